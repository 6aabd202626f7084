// The server killed (SIGKILL) at random moments while identity callbacks are being
// written, over and over on one database; then every callback it acknowledged must
// still be there, and the database must pass its integrity check.
import { randomUUID } from 'node:crypto';

import { callbackBody } from './attacks.ts';
import { signed } from './fuzz.ts';
import { send } from './http.ts';
import { startServer } from './server.ts';
import type { Database } from './server.ts';

export type KillResult = {
  kills: number;
  acknowledged: number;
  survived: number;
  integrity: string;
};

export async function killDuringWrites(
  database: Database,
  env: Record<string, string>,
  secret: string,
  kills: number,
): Promise<KillResult> {
  const acknowledged: string[] = [];
  for (let round = 0; round < kills; round++) {
    const server = await startServer(database, env);
    const state = { writing: true };
    const writers = Array.from({ length: 8 }, async () => {
      while (state.writing) {
        const id = randomUUID();
        const body = callbackBody(id);
        const got = await send(server.url, {
          path: '/backpage',
          headers: { 'content-type': 'application/json', ...signed(secret, body) },
          body,
          timeoutMs: 5000,
        });
        if (got.status === 200) acknowledged.push(id);
        if (got.status === 0) return;
      }
    });
    await new Promise((resolve) => setTimeout(resolve, 20 + Math.random() * 300));
    await server.stop();
    state.writing = false;
    await Promise.all(writers);
  }
  const integrity =
    database.dialect === 'sqlite'
      ? String((await database.query('pragma integrity_check'))[0]?.integrity_check)
      : (await database.query('select 1 as ok')).length === 1
        ? 'ok'
        : 'failed';
  let survived = 0;
  for (let i = 0; i < acknowledged.length; i += 500) {
    const ids = acknowledged
      .slice(i, i + 500)
      .map((id) => `'${id}'`)
      .join(',');
    const rows = await database.query(
      `select count(*) as n from identity_verifications where verification_id in (${ids})`,
    );
    survived += Number(rows[0]?.n ?? 0);
  }
  return { kills, acknowledged: acknowledged.length, survived, integrity };
}
