import assert from 'node:assert/strict';
import { mkdir, writeFile } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { test } from 'node:test';

import { QR_DEVELOPMENT_PASSPHRASE } from '../settings.ts';
import { createTestDatabase } from '../../test/database.ts';
import { makeTempDir, startTestServer } from '../../test/helper.ts';
import { spawnServer } from '../../test/instance.ts';
import { RELEASE_CSP, RELEASE_SETTINGS, writeWebBuild } from '../../test/webBuild.ts';

test('serves the web app, falls back to index.html for its routes, and keeps /api and /metrics answers JSON', async (t) => {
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
  assert.equal((await page('/api/health'))[0], 200);
  // The API's addresses and the metrics' are never the page, even when nothing answers them.
  for (const address of ['/api/nada', '/api', '/metrics', '/metrics/']) {
    assert.deepEqual(
      await page(address),
      [404, 'application/json', '{"error":"not_found","message":"Recurso inexistente."}'],
      address,
    );
  }
  assert.equal((await server.post('/nada', '{}')).status, 404);

  // The page may run only its own script files: no inline script, no eval.
  const csp = (await fetch(server.url + '/')).headers.get('content-security-policy') ?? '';
  assert.match(csp, /script-src 'self';/);
  assert.doesNotMatch(csp, /script-src[^;]*'unsafe-(inline|eval)'/);
});

test('sends the compressed copy a browser accepts, and lets it keep only the hashed files', async (t) => {
  const webRoot = path.join(await makeTempDir(t), 'dist');
  const bundle = path.join(webRoot, '_expo', 'static', 'js', 'web');
  await mkdir(bundle, { recursive: true });
  const files: Record<string, string> = {
    'index.html': 'page',
    'index.html.gz': 'page gzip',
    'index.html.br': 'page brotli',
    '_expo/static/js/web/index-0a1b.js': 'bundle',
    '_expo/static/js/web/index-0a1b.js.br': 'bundle brotli',
  };
  for (const [name, text] of Object.entries(files)) {
    await writeFile(path.join(webRoot, name), text);
  }
  const server = await startTestServer(t, { webRoot });

  // Uses http.get because fetch would try to decompress a body marked gzip or br, and these copies
  // are plain text that merely names its encoding.
  const get = (route: string, acceptEncoding: string) =>
    new Promise<string[]>((resolve, reject) => {
      http
        .get(server.url + route, { headers: { 'accept-encoding': acceptEncoding } }, (answer) => {
          let body = '';
          answer.on('data', (chunk) => (body += chunk));
          answer.on('end', () =>
            resolve([
              String(answer.statusCode),
              answer.headers['content-encoding'] ?? 'identity',
              String(answer.headers['content-type']).split(';')[0],
              String(answer.headers['cache-control']),
              body,
            ]),
          );
        })
        .on('error', reject);
    });
  const js = '/_expo/static/js/web/index-0a1b.js';
  const forever = 'public, max-age=31536000, immutable';
  // The script has only a brotli copy, so accepting gzip alone yields the plain file. '/Cuentas'
  // shows that the fallback page is negotiated too, and stays no-cache since index.html lies
  // outside the hashed folders.
  for (const [route, accepts, expected] of [
    ['/', 'gzip, deflate, br', ['200', 'br', 'text/html', 'no-cache', 'page brotli']],
    ['/', 'gzip', ['200', 'gzip', 'text/html', 'no-cache', 'page gzip']],
    ['/Cuentas', 'gzip', ['200', 'gzip', 'text/html', 'no-cache', 'page gzip']],
    ['/', 'identity', ['200', 'identity', 'text/html', 'no-cache', 'page']],
    [js, 'br', ['200', 'br', 'application/javascript', forever, 'bundle brotli']],
    [js, 'gzip', ['200', 'identity', 'application/javascript', forever, 'bundle']],
  ] as const) {
    assert.deepEqual(await get(route, accepts), expected, `${route} accepting ${accepts}`);
  }
});

test('a production start refuses a web root that holds a development build, in one line naming WEB_ROOT, and serves a release one', async (t) => {
  const production = {
    NODE_ENV: 'production',
    IDENTITY_CALLBACK_SECRET: 'k'.repeat(32),
    ...RELEASE_CSP,
    ...(await createTestDatabase(t)).env,
  };
  const development = await writeWebBuild(t, {
    ...RELEASE_SETTINGS,
    EXPO_PUBLIC_QR_PASSPHRASE: QR_DEVELOPMENT_PASSPHRASE,
  });
  let output = '';
  await assert.rejects(
    spawnServer({ ...production, WEB_ROOT: development }, (chunk) => (output += chunk)),
  );
  assert.match(output, /^Settings: WEB_ROOT \(.*\) holds a development build of the app: .*\n$/);

  const server = await spawnServer({ ...production, WEB_ROOT: await writeWebBuild(t) });
  t.after(() => server.child.kill('SIGKILL'));
  assert.equal((await fetch(server.url + '/')).status, 200);
});
