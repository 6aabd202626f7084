import assert from 'node:assert/strict';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { test } from 'node:test';

import { makeTempDir, startTestServer } from '../../test/helper.ts';

test('serves the web app, falls back to index.html for its routes, and keeps /api answers JSON', async (t) => {
  const webRoot = path.join(await makeTempDir(t), 'dist');
  await mkdir(webRoot);
  await writeFile(path.join(webRoot, 'index.html'), '<!doctype html><title>app</title>');
  await writeFile(path.join(webRoot, 'bundle.js'), 'console.log(1)');
  const server = await startTestServer(t, { webRoot });

  const page = async (route: string) => {
    const response = await fetch(server.url + route);
    return [
      response.status,
      response.headers.get('content-type')?.split(';')[0],
      await response.text(),
    ];
  };
  assert.deepEqual(await page('/'), [200, 'text/html', '<!doctype html><title>app</title>']);
  assert.deepEqual(await page('/bundle.js'), [200, 'application/javascript', 'console.log(1)']);
  assert.deepEqual(await page('/Login/algo'), [
    200,
    'text/html',
    '<!doctype html><title>app</title>',
  ]);
  assert.deepEqual(await page('/api/health'), [200, 'application/json', '{"status":"ok"}']);
  assert.deepEqual(await page('/api/nada'), [
    404,
    'application/json',
    '{"error":"not_found","message":"Recurso inexistente."}',
  ]);
  assert.equal((await server.post('/nada', '{}')).status, 404);

  // The page may run only its own script files: no inline script, no eval.
  const csp = (await fetch(server.url + '/')).headers.get('content-security-policy') ?? '';
  assert.match(csp, /script-src 'self';/);
  assert.doesNotMatch(csp, /script-src[^;]*'unsafe-(inline|eval)'/);
});
