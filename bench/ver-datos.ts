// Time of a /verDatos answer for an id that holds data, beside ids that hold none: unknown,
// expired (a result older than the retention window) and never stored. The three empty
// answers should take about the same time, so that their timing tells nothing apart.
//   npm run bench:ver-datos [-- iterations]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { buildApp } from '../server/src/app.ts';
import { loadSettings } from '../server/src/settings.ts';

const ITERATIONS = Number(process.argv[2] ?? 2000);
const PHOTO = `data:image/jpeg;base64,${'A'.repeat(24_000)}`;
const DATA = {
  apellido: 'Pérez',
  nombre: 'Ana',
  fecha_nacimiento: '1990-05-17',
  sexo: 'F',
  nro_doc: '30123456',
  foto_perfil: PHOTO,
};

const dir = mkdtempSync(path.join(tmpdir(), 'varnel-bench-'));
const settings = loadSettings({
  DATABASE_PATH: path.join(dir, 'bench.sqlite'),
  WEB_ROOT: path.join(dir, 'no-web'),
  LOG_LEVEL: 'silent',
});
const app = await buildApp({ settings });
const { identityVerifications } = app.repositories;
const retention = settings.identity.retentionMs;

// Many stored results, as on a busy day, and as many past the window (not yet pruned).
const STORED = 2000;
for (let i = 0; i < STORED; i++) {
  await identityVerifications.save(`guardado-${i}`, DATA, Date.now());
  await identityVerifications.save(`vencido-${i}`, DATA, Date.now() - retention - 60_000);
}

let request = 0;
/** Each request from its own address, so that the hold-back of guessers stays out of the figures. */
async function ask(id: string): Promise<void> {
  request += 1;
  const answer = await app.inject({
    method: 'POST',
    url: '/verDatos',
    payload: { id },
    remoteAddress: `10.${(request >> 16) & 255}.${(request >> 8) & 255}.${request & 255}`,
  });
  if (answer.statusCode !== 200) throw new Error(`HTTP ${answer.statusCode}`);
}

type Case = { name: string; id: (i: number) => string };
const cases: Case[] = [
  { name: 'stored (data)', id: (i) => `guardado-${i % STORED}` },
  { name: 'unknown', id: (i) => `desconocido-${i}` },
  { name: 'expired', id: (i) => `vencido-${i % STORED}` },
  { name: 'never stored', id: () => '00000000-0000-0000-0000-000000000000' },
];

const figures: Record<string, number> = {};
for (const round of ['warm-up', 'measured']) {
  for (const { name, id } of cases) {
    let total = 0;
    for (let i = 0; i < (round === 'warm-up' ? 200 : ITERATIONS); i++) {
      const start = performance.now();
      await ask(id(i));
      total += performance.now() - start;
    }
    if (round === 'measured') figures[name] = (total / ITERATIONS) * 1000;
  }
}
await app.close();
rmSync(dir, { recursive: true, force: true });

console.log(`POST /verDatos, ${ITERATIONS} requests each (µs per answer, in-process):`);
for (const [name, micros] of Object.entries(figures)) {
  console.log(`  ${name.padEnd(14)} ${micros.toFixed(1).padStart(8)} µs`);
}
const empty = ['unknown', 'expired', 'never stored'].map((name) => figures[name]);
const spread = (Math.max(...empty) / Math.min(...empty) - 1) * 100;
console.log(`  spread of the empty answers: ${spread.toFixed(1)} %`);
