// Sign-in on a member's own device while strangers spend the name's failures: a device that
// signed in once shows its device token (when the server handed it one) and signs in again from
// addresses it never used, during and after guesses from as many addresses as guesses; strangers
// showing made-up tokens, and a device without one, still share the strangers' five checks. Every
// request comes from its own loopback address, as the other sign-in rows send them.
import { randomBytes } from 'node:crypto';

import { pool, send, Tally } from './http.ts';
import { allOutput } from './server.ts';
import type { Database, Server } from './server.ts';

type Row = (check: string, measured: string, goal: string, ok: boolean) => void;
type Member = { usuario: string; clave: string };

const TOKEN_HEADER = 'device-token';

/** A device: the token it was handed last, if any, shown at each sign-in. */
function device(server: Server, member: Member) {
  let token: string | undefined;
  const handed: string[] = [];
  return {
    handed,
    async signIn(from: string) {
      const got = await send(server.url, {
        path: '/api/sign-in',
        headers: {
          'content-type': 'application/json',
          ...(token === undefined ? {} : { [TOKEN_HEADER]: token }),
        },
        body: JSON.stringify(member),
        from,
      });
      const fresh = got.headers[TOKEN_HEADER];
      if (got.status === 200 && typeof fresh === 'string') {
        token = fresh;
        handed.push(fresh);
      }
      return got;
    },
  };
}

/** Wrong passwords for the name, each from an address of its own, maybe with a made-up token. */
async function guesses(
  server: Server,
  usuario: string,
  count: number,
  first: number,
  madeUpTokens = false,
): Promise<Tally> {
  const tally = new Tally();
  const items = Array.from({ length: count }, (_, i) => first + i);
  await pool(items, 8, async (i) => {
    const got = await send(server.url, {
      path: '/api/sign-in',
      headers: {
        'content-type': 'application/json',
        ...(madeUpTokens ? { [TOKEN_HEADER]: randomBytes(32).toString('base64url') } : {}),
      },
      body: JSON.stringify({ usuario, clave: `adivinanza-${i}` }),
      from: `127.4.${i >> 8}.${(i & 255) | 1}`,
    });
    tally.add(got.status);
  });
  return tally;
}

const checked = (tally: Tally) => tally.count((status) => status === 401 || status === 200);

export async function deviceChecks(
  database: Database,
  server: Server,
  member: Member,
  row: Row,
  count: number,
  dialect: string,
): Promise<void> {
  const logFrom = allOutput.length;
  // A second member, with the same password (its stored hash has its own salt), for the longer
  // attack on a name that no lock holds yet.
  const other = { ...member, usuario: `${member.usuario}.dos` };
  await database.query(
    `insert into members (usuario, password_hash, created_at) select '${other.usuario}', password_hash, created_at from members where usuario = '${member.usuario}'`,
  );
  const phone = device(server, member);
  const otherPhone = device(server, other);
  const first = await phone.signIn('127.3.0.1');
  const otherFirst = await otherPhone.signIn('127.3.0.1');

  // The attack as it was reported: four wrong passwords from four addresses, a fifth, then the
  // member's own device from an address it never used.
  const five = await guesses(server, member.usuario, 5, 0);
  const after = await phone.signIn('127.3.0.2');
  const wait = after.headers['retry-after'];
  row(
    `the member's device at a new address after 5 wrong passwords from 5 addresses, ${dialect}`,
    `${after.status}${wait === undefined ? '' : `, Retry-After ${String(wait)}`} (strangers ${five.summary()})`,
    '200',
    first.status === 200 && after.status === 200,
  );

  // A longer attack on the other member: the device signs in again and again, each time from
  // another address, while the guesses come.
  const statuses = new Tally();
  const attack = guesses(server, other.usuario, count, 1000);
  for (let i = 0; i < 10; i++) statuses.add((await otherPhone.signIn(`127.3.1.${i + 1}`)).status);
  const spread = await attack;
  row(
    `the member's device signing in 10 times, each from a new address, during ${count} guesses from as many addresses, ${dialect}`,
    `device ${statuses.summary()}; strangers ${spread.summary()}: ${checked(spread)} passwords checked`,
    'every device sign-in 200; ≤ 5 checked, 0 × 5xx',
    otherFirst.status === 200 &&
      statuses.count((status) => status === 200) === 10 &&
      checked(spread) <= 5 &&
      spread.errors5xx === 0,
  );

  const madeUp = await guesses(server, 'nadie', count, 2000, true);
  row(
    `${count} guesses on another name from as many addresses, each with a made-up device token, ${dialect}`,
    `${madeUp.summary()}: ${checked(madeUp)} passwords checked`,
    '≤ 5 checked, 0 × 5xx',
    checked(madeUp) <= 5 && madeUp.errors5xx === 0,
  );

  const stranger = await device(server, member).signIn('127.3.2.1');
  row(
    `a device without a token, at a new address, with the right password after the attack, ${dialect}`,
    String(stranger.status),
    "429 (the strangers' lock)",
    stranger.status === 429,
  );

  const lines = allOutput.slice(logFrom);
  const handed = [...phone.handed, ...otherPhone.handed];
  const found = handed.filter((token) => lines.some((line) => line.includes(token)));
  row(
    `device tokens handed out, searched for in the section's ${lines.length} log lines, ${dialect}`,
    `${handed.length} tokens: ${found.length} found`,
    '0 found',
    found.length === 0,
  );
}
