// What the back end answers, beside the app, from the web build: the robots' file as the build
// carries it, and 404 JSON for the addresses that are never the app's page.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { startSystem, WEB_BUILD } from './harness.ts';
import type { System } from './harness.ts';

let system: System;
before(async () => {
  system = await startSystem();
});
after(() => system.stop());

test('robots.txt is the build’s own file, served as text', async () => {
  const answer = await fetch(`${system.baseUrl}/robots.txt`);
  assert.equal(answer.status, 200);
  assert.match(answer.headers.get('content-type') ?? '', /^text\/plain/);
  const text = await answer.text();
  assert.equal(text, readFileSync(path.join(WEB_BUILD, 'robots.txt'), 'utf8'));
  assert.match(text, /^Disallow: \/$/m);
});

test('an unknown API address and the metrics answer 404 JSON, not the app’s page', async () => {
  for (const address of ['/api/nothing', '/metrics']) {
    const answer = await fetch(system.baseUrl + address);
    assert.equal(answer.status, 404, address);
    assert.deepEqual(await answer.json(), { error: 'not_found', message: 'Recurso inexistente.' });
  }
});
