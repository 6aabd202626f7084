// The document tools' processes: stopped whole at their time limit, and never outliving
// the server that started them, nor leaving their folders behind.
import assert from 'node:assert/strict';
import { randomInt } from 'node:crypto';
import { readdir } from 'node:fs/promises';
import { test } from 'node:test';
import type { TestContext } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { createTestDatabase } from '../../test/database.ts';
import { makeDocx, makePdf } from '../../test/documents.ts';
import { makeTempDir, startTestServer } from '../../test/helper.ts';
import {
  hangingConverterBin,
  killAfter,
  processesWith,
  waitForNoProcessWith,
} from '../../test/hostile.ts';
import { spawnServer } from '../../test/instance.ts';

const ROUTE = '/convertir-pdf-a-png';

const body = (document: Buffer, name: string) =>
  JSON.stringify({
    text: 'Resumen',
    pdf_base64: document.toString('base64'),
    nombre_archivo: name,
  });

function usePath(t: TestContext, bin: string): void {
  const saved = process.env.PATH;
  process.env.PATH = bin;
  t.after(() => {
    process.env.PATH = saved;
  });
}

test(
  'a converter past its time limit is stopped with every process it started, answered, and its place given back',
  { timeout: 60_000 },
  async (t) => {
    const marker = String(randomInt(1e9));
    killAfter(t, marker);
    usePath(t, await hangingConverterBin(await makeTempDir(t), marker));
    const server = await startTestServer(t, { env: { DOCUMENT_CONVERT_TIMEOUT_MS: '1000' } });

    // As many as there are places: each must be given back for the PDF after them.
    const answers = await Promise.all(
      Array.from({ length: 4 }, () => server.post(ROUTE, body(makeDocx(['Hola']), 'a.docx'))),
    );
    for (const answer of answers) {
      assert.equal(answer.status, 422);
      assert.equal((answer.body as { error: string }).error, 'invalid_document');
    }
    assert.deepEqual(await waitForNoProcessWith(marker, 2000), [], 'converter processes left');
    const pdf = await server.post(ROUTE, body(await makePdf([['Hola']]), 'a.pdf'));
    assert.equal(pdf.status, 200);
  },
);

test(
  "a killed server's converters end with it, and the next start sweeps the folders it left",
  { timeout: 60_000 },
  async (t) => {
    const marker = String(randomInt(1e9));
    killAfter(t, marker);
    const dir = await makeTempDir(t);
    const tmp = await makeTempDir(t);
    const database = await createTestDatabase(t);
    const env = {
      ...database.env,
      WEB_ROOT: `${dir}/no-web`,
      PATH: await hangingConverterBin(dir, marker),
      TMPDIR: tmp,
    };
    const first = await spawnServer(env);
    fetch(first.url + ROUTE, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: body(makeDocx(['Hola']), 'a.docx'),
    }).catch(() => {});
    const started = Date.now();
    while ((await processesWith(marker)).length < 2) {
      assert.ok(Date.now() - started < 20_000, 'the converter did not start');
      await sleep(50);
    }
    assert.equal((await readdir(tmp)).length, 1, 'the analysis has its folder');

    first.child.kill('SIGKILL');
    await first.ended;
    assert.deepEqual(await waitForNoProcessWith(marker, 2000), [], 'converter processes left');

    const second = await spawnServer(env);
    t.after(async () => {
      second.child.kill('SIGKILL');
      await second.ended;
    });
    assert.deepEqual(await readdir(tmp), []);
  },
);
