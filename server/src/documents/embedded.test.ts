/*
 * Exercises the embedded reader in two ways: through a test server whose health is sampled while a
 * document is analysed, and directly, with a time limit too short for its thread.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { slowestHealthDuring } from '../../test/documents.ts';
import { startTestServer } from '../../test/helper.ts';
import { blankRunPdf } from '../../test/hostile.ts';
import { embeddedModel } from './embedded.ts';

test('a text layer of long blank runs is read at once, and the server answers meanwhile', async (t) => {
  const server = await startTestServer(t);
  const pdf = await blankRunPdf(3);
  // Left unawaited so that the health requests overlap the analysis; its answer is collected
  // afterwards.
  const analysis = server.post(
    '/convertir-pdf-a-png',
    JSON.stringify({
      text: 'Extraé nombres y razón social',
      pdf_base64: pdf.toString('base64'),
      nombre_archivo: 'trampa.pdf',
    }),
  );
  // Health is asked all through the analysis: through its tools and through its reading.
  const slowestMs = await slowestHealthDuring(server, analysis);
  const answer = await analysis;

  assert.ok(slowestMs < 1000, `health answered after ${slowestMs} ms`);
  assert.equal(answer.status, 200);
  const content = (
    answer.body as { openai_response: { choices: [{ message: { content: string } }] } }
  ).openai_response.choices[0].message.content;
  assert.equal(content.split('\n').length, 3);
  // The instruction asks for names, so each line is a labelled pair whose value has no digit; `m`
  // lets the anchors match one of the three lines.
  assert.match(content, /^'Cargo' : 'x\uFEFF+#'$/m);
});

test('the embedded engine answers a time-out when its reading takes longer than its limit', async () => {
  const model = embeddedModel({ timeoutMs: 1 });
  const answer = await model.answer({
    instruction: 'Resumen',
    pages: [],
    text: 'Hola '.repeat(1e5),
  });
  // The 1 ms timer resolves the reading to null, which becomes this value rather than a rejection.
  assert.deepEqual(answer, { ok: false, reason: 'timeout' });
});
