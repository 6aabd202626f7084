// The identity flow under hostile input: lookups spread over one IPv6 /64 and over an
// IPv4 address and its mapped form, the lookup counts that a burst leaves behind,
// callbacks steered at internal addresses and through a redirect, a forged Host header,
// impossible identity data, unknown token fields, and production starts that carry the
// development keys.
import { randomUUID } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { MAX_MISSES_PER_MINUTE } from '../../server/src/routes/verification.ts';
import { loadSettings } from '../../server/src/settings.ts';
import { callbackBody, countRows, IDENTITY_DATA, sleep } from './attacks.ts';
import { signed } from './fuzz.ts';
import { pool, send, Tally } from './http.ts';
import { startServer } from './server.ts';
import type { Database, Server } from './server.ts';

type Row = (check: string, measured: string, goal: string, ok: boolean) => void;

const DEVELOPMENT = loadSettings({}).identity;
const JSON_TYPE = { 'content-type': 'application/json' };
/** A lookup count lives its minute, then waits at most one pruning round (every minute). */
const PRUNED_WITHIN_MS = 130_000;

/** A loopback listener that answers every request with `status` (and `location`), counting them. */
async function listener(status: number, location?: string) {
  let heard = 0;
  const server = createServer((request, response) => {
    heard += 1;
    request.resume();
    response.writeHead(status, location === undefined ? {} : { location }).end('{}');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    heard: () => heard,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** The server's own callback address as the sandbox knows it by default. */
const ownBackpage = (server: Server) => `${server.url.replace('127.0.0.1', 'localhost')}/backpage`;

function lookUp(server: Server, address: string, id: string) {
  return send(server.url, {
    path: '/verDatos',
    headers: { ...JSON_TYPE, 'x-forwarded-for': address },
    body: JSON.stringify({ id }),
  });
}

function requestToken(server: Server, body: string) {
  const basic = Buffer.from(`${DEVELOPMENT.clientId}:${DEVELOPMENT.clientSecret}`);
  return send(server.url, {
    path: '/identity/api/v1/oauth/token',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      authorization: `Basic ${basic.toString('base64')}`,
    },
    body,
  });
}

function requestLink(
  server: Server,
  authorization: string,
  callbackUrl: string,
  headers: Record<string, string> = {},
) {
  return send(server.url, {
    path: '/identity/api/v1/links',
    headers: { ...JSON_TYPE, authorization, ...headers },
    body: JSON.stringify({
      type: 'FULL FLOW',
      callbackUrl,
      externalUserId: '123456',
      metadata: {},
    }),
  });
}

/** Lookups from `addresses`, in turn: how many were answered rather than held back. */
async function answeredLookups(server: Server, addresses: string[]): Promise<number> {
  let answered = 0;
  for (const [i, address] of addresses.entries()) {
    if ((await lookUp(server, address, `adivinado-${i}`)).status === 200) answered += 1;
  }
  return answered;
}

const photoOf = (type: string, bytes: Buffer) =>
  `data:image/${type};base64,${bytes.toString('base64')}`;
const IMPOSSIBLE: Array<Record<string, string>> = [
  { fecha_nacimiento: '2023-02-30' },
  { fecha_nacimiento: '0000-00-00' },
  { fecha_nacimiento: '2999-01-01' },
  { fecha_nacimiento: '2023-02-29' },
  { foto_perfil: photoOf('png', Buffer.from('no soy una imagen')) },
  { foto_perfil: photoOf('png', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { foto_perfil: photoOf('jpeg', Buffer.from([0xff, 0xd8, 0xff, 0xd9])) },
  {
    foto_perfil: photoOf(
      'jpeg',
      Buffer.from(IDENTITY_DATA.foto_perfil.split(',')[1] ?? '', 'base64'),
    ),
  },
];

export async function identityChecks(
  database: Database,
  env: Record<string, string>,
  row: Row,
  addresses: number,
): Promise<void> {
  const inside = await listener(200);
  const redirect = await listener(307, `${inside.url}/admin`);
  const configured = `${redirect.url}/notificaciones`;
  const server = await startServer(database, {
    ...env,
    TRUST_PROXY: '127.0.0.1',
    IDENTITY_SANDBOX_CALLBACK_URLS: configured,
  });
  try {
    const subnet = Array.from(
      { length: addresses },
      (_, i) => `2001:db8:7:1::${(i + 1).toString(16)}`,
    );
    const fromSubnet = await answeredLookups(server, subnet);
    row(
      `/verDatos from ${addresses} addresses of one IPv6 /64`,
      `${fromSubnet} answered, the rest 429`,
      `≤ ${MAX_MISSES_PER_MINUTE} answered`,
      fromSubnet <= MAX_MISSES_PER_MINUTE,
    );
    const mapped = Array.from({ length: 20 }, (_, i) =>
      i % 2 === 0 ? '198.51.100.7' : '::ffff:198.51.100.7',
    );
    const fromMapped = await answeredLookups(server, mapped);
    row(
      '/verDatos from an IPv4 address and its IPv4-mapped form, 20 in turn',
      `${fromMapped} answered, the rest 429`,
      `≤ ${MAX_MISSES_PER_MINUTE} answered`,
      fromMapped <= MAX_MISSES_PER_MINUTE,
    );

    // A burst from as many IPv4 addresses, whose counts must go once their minute is over.
    const burst = Array.from({ length: addresses }, (_, i) => `10.7.${i >> 8}.${i & 255}`);
    const burstStarted = Date.now();
    await pool(burst, 16, async (address) => {
      await lookUp(server, address, randomUUID());
    });
    const afterBurst = await countRows(database, 'verification_lookups');

    const authorization = await (async () => {
      const got = await requestToken(server, 'grant_type=client_credentials');
      const { token_type: type, access_token: token } = JSON.parse(got.body) as Record<
        string,
        string
      >;
      return `${type} ${token}`;
    })();
    const steered = [
      `${inside.url}/admin`,
      `${inside.url}/backpage`,
      `${server.url}/backpage`,
      `${ownBackpage(server)}?x=1`,
      `${configured}/otra`,
      'http://169.254.169.254/latest/meta-data/',
      'http://[::1]:22/',
      'http://10.0.0.1/backpage',
    ];
    const links = new Tally();
    for (const callbackUrl of steered) {
      links.add((await requestLink(server, authorization, callbackUrl)).status);
    }
    const viaRedirect = JSON.parse((await requestLink(server, authorization, configured)).body) as {
      linkId: string;
    };
    const delivered = await send(server.url, {
      path: `/identity/api/v1/links/${viaRedirect.linkId}/resultado`,
      headers: JSON_TYPE,
      body: JSON.stringify({ data: IDENTITY_DATA }),
    });
    row(
      `sandbox links to ${steered.length} internal or unlisted callback addresses, and one to a configured address that redirects inside`,
      `${links.count((s) => s === 400)} of ${steered.length} refused (${links.summary()}); the redirecting one ${delivered.status}; ` +
        `${inside.heard()} requests reached the internal listener, ${redirect.heard()} the configured one`,
      '100 % refused, the redirect not followed: 0 reached inside',
      links.count((s) => s === 400) === steered.length &&
        inside.heard() === 0 &&
        redirect.heard() === 1,
    );

    const forged = new Tally();
    let forgedHosts = 0;
    for (let i = 0; i < 20; i++) {
      const got = await requestLink(server, authorization, ownBackpage(server), {
        host: 'atacante.example',
        'x-forwarded-host': 'atacante.example',
      });
      forged.add(got.status);
      if (got.body.includes('atacante')) forgedHosts += 1;
    }
    row(
      'sandbox links asked for with a forged Host header, 20',
      `${forgedHosts} page addresses on the forged host (${forged.summary()})`,
      '0',
      forgedHosts === 0 && forged.count((s) => s === 200) === 20,
    );

    const storedBefore = await countRows(database, 'identity_verifications');
    const impossible = new Tally();
    for (const change of IMPOSSIBLE) {
      const body = callbackBody(randomUUID(), { ...IDENTITY_DATA, ...change });
      impossible.add(
        (
          await send(server.url, {
            path: '/backpage',
            headers: { ...JSON_TYPE, ...signed(env.IDENTITY_CALLBACK_SECRET ?? '', body) },
            body,
          })
        ).status,
      );
    }
    const stored = (await countRows(database, 'identity_verifications')) - storedBefore;
    row(
      `signed callbacks with impossible data (30 February, 0000-00-00, 2999, photos that are no PNG or JPEG), ${IMPOSSIBLE.length}`,
      `${impossible.count((s) => s === 400)} refused with 400 (${impossible.summary()}); ${stored} stored`,
      '100 % refused, 0 stored',
      impossible.count((s) => s === 400) === IMPOSSIBLE.length && stored === 0,
    );

    const tokens = new Tally();
    for (let i = 0; i < 50; i++) {
      const extra = `scope=verificar&audience=varnel&campo${i}=${'x'.repeat(i * 100)}`;
      tokens.add((await requestToken(server, `${extra}&grant_type=client_credentials`)).status);
    }
    const huge = await requestToken(
      server,
      `grant_type=client_credentials&nota=${'x'.repeat(16 * 1024)}`,
    );
    row(
      'token requests with unknown form fields (up to 5 KB), 50; one of 16 KiB',
      `${tokens.summary()}; the large one ${huge.status}`,
      '100 % 200, then 413',
      tokens.count((s) => s === 200) === 50 && huge.status === 413,
    );

    let left = afterBurst;
    while (left > 0 && Date.now() - burstStarted < PRUNED_WITHIN_MS) {
      await sleep(5000);
      left = await countRows(database, 'verification_lookups');
    }
    row(
      `verification_lookups rows after a burst from ${addresses} addresses`,
      `${afterBurst} → ${left} after ${((Date.now() - burstStarted) / 1000).toFixed(0)} s`,
      `0 within ${PRUNED_WITHIN_MS / 1000} s (the minute's window and one pruning round)`,
      left === 0,
    );
  } finally {
    await server.stop();
    await inside.close();
    await redirect.close();
  }

  const live = { NODE_ENV: 'production', ...database.env, LOG_LEVEL: 'warn' };
  const starts: Array<Record<string, string>> = [
    { ...live, IDENTITY_CALLBACK_SECRET: DEVELOPMENT.callbackSecret },
    {
      ...live,
      IDENTITY_CALLBACK_SECRET: env.IDENTITY_CALLBACK_SECRET ?? '',
      IDENTITY_SANDBOX: 'on',
      IDENTITY_SANDBOX_URL: 'https://identidad.example',
      IDENTITY_CLIENT_ID: DEVELOPMENT.clientId,
      IDENTITY_CLIENT_SECRET: DEVELOPMENT.clientSecret,
    },
  ];
  let refused = 0;
  for (const start of starts) {
    try {
      const started = await startServer(database, start);
      await started.stop();
    } catch (error) {
      if (/is the development key/.test(String(error))) refused += 1;
    }
  }
  row(
    'production starts given the development callback key, or the sandbox with the development client secret',
    `${refused} of ${starts.length} refused`,
    '100 % refused',
    refused === starts.length,
  );
}
