/*
 * Two tests start a whole server through the helper and look at its metrics from outside, over
 * HTTP. The first makes a known set of requests, sign-ins and document analyses, then compares the
 * scraped samples with exact counts, so any request added before the scrape can change what it
 * must expect. It holds the analyses open to see them running and queued, and lets them end before
 * its last scrape. The second covers the server with no metrics port set.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { makePdf, startStandInModel } from '../../../test/documents.ts';
import { startTestServer } from '../../../test/helper.ts';
import type { TestServer } from '../../../test/helper.ts';
import { release } from '../../version.ts';

const MEMBER = { usuario: 'socia.metricas', clave: 'clave-de-metricas' };

/** The metrics as the scraper reads them: each sample's line, by its name and labels. */
async function scrape(server: TestServer): Promise<Map<string, number>> {
  const url = server.app.metrics.url();
  assert.ok(url !== null, 'the metrics are served');
  const response = await fetch(url);
  assert.equal(response.status, 200);
  assert.match(response.headers.get('content-type') ?? '', /^text\/plain; version=0\.0\.4/);
  const samples = new Map<string, number>();
  for (const line of (await response.text()).split('\n')) {
    // Skips blank lines and the `#` lines of help and type. The key is the whole text before the
    // space, labels included: `varnel_sign_ins_total{outcome="locked"} 0` gives that name with its
    // braces, and 0. A label value with a space in it would not match, and its sample would be
    // left out.
    const sample = /^([^#\s][^ ]*) (\S+)$/.exec(line);
    if (sample !== null) samples.set(sample[1] as string, Number(sample[2]));
  }
  return samples;
}

test('with METRICS_PORT the metrics are served on their own loopback port, and never on the app’s', async (t) => {
  // A model that hangs keeps each analysis running until the one-second timeout set below, long
  // enough to be seen in a scrape.
  const model = await startStandInModel(t, () => 'hang');
  const server = await startTestServer(t, {
    members: [MEMBER],
    env: {
      METRICS_PORT: '0',
      DOCUMENT_MODEL_BASE_URL: model.baseUrl,
      DOCUMENT_MODEL: 'stand-in',
      DOCUMENT_MODEL_TIMEOUT_MS: '1000',
      // The five analyses below come from one address.
      DOCUMENT_ANALYSES_PER_ADDRESS: '5',
    },
  });
  assert.match(server.app.metrics.url() ?? '', /^http:\/\/127\.0\.0\.1:\d+\/metrics$/);

  await server.request('GET', '/api/health');
  await server.request('GET', '/api/health');
  assert.equal((await server.signIn(MEMBER)).status, 200);
  assert.equal((await server.signIn({ ...MEMBER, clave: 'otra-clave-mala' })).status, 401);
  assert.equal((await server.request('GET', '/nada/que/ver')).status, 404);

  // Five analyses whose model never answers: four run, the fifth waits for its turn.
  const pdf = (await makePdf([['Recibo de haberes']])).toString('base64');
  // Not awaited here: the replies come only once the model has timed out, when nothing would be
  // running or queued any more.
  const analyses = Array.from({ length: 5 }, () =>
    server.post(
      '/convertir-pdf-a-png',
      JSON.stringify({ text: 'Resumen', pdf_base64: pdf, nombre_archivo: 'r.pdf' }),
    ),
  );
  let samples = await scrape(server);
  // The analyses reach the gate at their own pace, so it scrapes again every 20 ms, 200 times at
  // most. The running count checked next comes from the same scrape as the queued one.
  for (let tries = 0; samples.get('varnel_document_analyses{state="queued"}') !== 1; tries++) {
    assert.ok(tries < 200, 'the fifth analysis is queued');
    await new Promise((resolve) => setTimeout(resolve, 20));
    samples = await scrape(server);
  }
  assert.equal(samples.get('varnel_document_analyses{state="running"}'), 4);

  const { version, commit } = release();
  // Keys are compared as text, so the labels must stand in the order the server writes them.
  // `locked` is present at 0 because every outcome is counted from the start.
  const expected: Array<[string, number]> = [
    ['http_request_duration_seconds_count{method="GET",route="/api/health",status="200"}', 2],
    ['http_request_duration_seconds_count{method="POST",route="/api/sign-in",status="200"}', 1],
    ['http_request_duration_seconds_count{method="POST",route="/api/sign-in",status="401"}', 1],
    // An address nobody routes is counted under one name, whatever was asked.
    ['http_request_duration_seconds_count{method="GET",route="unmatched",status="404"}', 1],
    ['varnel_sign_ins_total{outcome="accepted"}', 1],
    ['varnel_sign_ins_total{outcome="refused"}', 1],
    ['varnel_sign_ins_total{outcome="locked"}', 0],
    [
      `varnel_build_info{version="${version}",commit="${commit}",node="${process.versions.node}"}`,
      1,
    ],
  ];
  for (const [name, value] of expected) assert.equal(samples.get(name), value, name);
  // A missing sample becomes -1 and fails the check below, while a true 0 passes.
  const connections = ['in_use', 'idle'].map(
    (state) => samples.get(`varnel_database_connections{state="${state}"}`) ?? -1,
  );
  assert.ok(connections.every((count) => count >= 0));
  assert.ok((samples.get('varnel_database_connections_max') ?? 0) >= 1);
  assert.equal(samples.get('varnel_database_waiting_queries'), 0);
  assert.ok((samples.get('nodejs_eventloop_lag_p99_seconds') ?? -1) >= 0, 'the event-loop delay');

  for (const address of ['/metrics', '/metrics/', '/metrics?format=text']) {
    const onTheApp = await server.request('GET', address);
    assert.equal(onTheApp.status, 404, address);
    assert.deepEqual(onTheApp.body, { error: 'not_found', message: 'Recurso inexistente.' });
  }
  const elsewhere = await fetch(new URL('/otra', server.app.metrics.url() ?? ''));
  assert.equal(elsewhere.status, 404);

  // The fifth analysis gets its turn when an earlier one ends, then times out as well, so all five
  // answer 502.
  for (const reply of await Promise.all(analyses)) assert.equal(reply.status, 502);
  samples = await scrape(server);
  assert.equal(samples.get('varnel_document_analyses{state="running"}'), 0);
});

test('without METRICS_PORT nothing serves the metrics', async (t) => {
  const server = await startTestServer(t);
  assert.equal(server.app.metrics.url(), null);
  assert.equal((await server.request('GET', '/metrics')).status, 404);
});
