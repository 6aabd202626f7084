// Random and malformed requests for every route: JSON of any shape, broken JSON,
// bodies of the route's own shape with wrong types, extra and prototype-poisoning
// keys and over-long texts, under several content types. A route must answer each
// with a 2xx or 4xx status and the process must stay up.
import { createHmac } from 'node:crypto';

import fc from 'fast-check';

import { pool, send, Tally } from './http.ts';
import type { Sent } from './http.ts';

export type FuzzRoute = {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  /** Field names of the route's body, with the longest text each takes. */
  fields: Record<string, number>;
  /** Headers a real caller adds (a signature over the body, a credential). */
  headers?: (body: string) => Record<string, string>;
};

const CONTENT_TYPES = [
  'application/json',
  'application/json',
  'application/json',
  'application/json; charset=utf-8',
  'text/plain',
  'application/x-www-form-urlencoded',
  'multipart/form-data; boundary=x',
  'application/octet-stream',
  '',
];

const POISON = ['__proto__', 'constructor', 'prototype'];

function shapedBody(fields: Record<string, number>): fc.Arbitrary<string> {
  const names = Object.keys(fields);
  const value = (max: number) =>
    fc.oneof(
      fc.string({ maxLength: max }),
      fc.string({ minLength: max + 1, maxLength: max * 3 + 2 }),
      fc.string({ unit: 'binary', maxLength: 40 }),
      fc.integer(),
      fc.double(),
      fc.boolean(),
      fc.constant(null),
      fc.array(fc.string({ maxLength: 8 }), { maxLength: 4 }),
      fc.dictionary(fc.string({ maxLength: 6 }), fc.string({ maxLength: 6 }), { maxKeys: 3 }),
    );
  const record = fc.record(
    Object.fromEntries(names.map((name) => [name, value(fields[name] ?? 64)])),
    { requiredKeys: [] },
  );
  return fc
    .tuple(
      record,
      fc.option(fc.tuple(fc.constantFrom(...POISON, 'extra', 'admin'), fc.jsonValue())),
    )
    .map(([object, extra]) => {
      const text = JSON.stringify(object);
      if (extra === null) return text;
      // Poisoning keys written into the text itself, where JSON.stringify would not put them.
      const member = `${JSON.stringify(extra[0])}:${JSON.stringify(extra[1] ?? null)}`;
      return text === '{}' ? `{${member}}` : `{${member},${text.slice(1)}`;
    });
}

function bodies(route: FuzzRoute): fc.Arbitrary<string> {
  return fc.oneof(
    { weight: 4, arbitrary: shapedBody(route.fields) },
    { weight: 2, arbitrary: fc.json() },
    { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 200 }) },
    {
      weight: 1,
      arbitrary: fc.jsonValue().map((value) => JSON.stringify(value).slice(0, -1)),
    },
  );
}

function requests(route: FuzzRoute, count: number, seed: number): Sent[] {
  const arbitrary = fc.tuple(bodies(route), fc.constantFrom(...CONTENT_TYPES), fc.string());
  return fc.sample(arbitrary, { numRuns: count, seed }).map(([body, contentType, query]) => ({
    method: route.method,
    path:
      route.method === 'GET'
        ? `${route.path}?${encodeURIComponent(query)}=${query.length}`
        : route.path,
    headers: {
      ...(contentType === '' ? {} : { 'content-type': contentType }),
      ...route.headers?.(body),
    },
    body: route.method === 'GET' ? '' : body,
  }));
}

/** Signs a body as the identity provider signs its callbacks. */
export function signed(secret: string, body: string, nowMs = Date.now()): Record<string, string> {
  const timestamp = Math.floor(nowMs / 1000);
  return {
    'x-identity-timestamp': String(timestamp),
    'x-identity-signature': createHmac('sha256', secret)
      .update(`${timestamp}.${body}`)
      .digest('hex'),
  };
}

export async function fuzzRoute(
  base: string,
  route: FuzzRoute,
  count: number,
  seed: number,
): Promise<Tally> {
  const tally = new Tally();
  // Sources spread over loopback addresses, as many clients would be.
  let n = 0;
  await pool(requests(route, count, seed), 8, async (sent) => {
    n += 1;
    const got = await send(base, { ...sent, from: `127.0.${(n >> 8) & 255}.${(n & 255) | 1}` });
    tally.add(got.status);
  });
  return tally;
}
