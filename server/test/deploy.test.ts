// The files an operator copies (deploy/): the service units pass systemd's own check, and the
// site for nginx passes nginx's and, run in front of a server, sends HTTP to HTTPS and the
// member's requests with their address, never the metrics. Each where its program is installed.
import assert from 'node:assert/strict';
import { execFile, spawn, spawnSync } from 'node:child_process';
import { readFile, writeFile } from 'node:fs/promises';
import { request } from 'node:https';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { describe, test } from 'node:test';
import { promisify } from 'node:util';

import { loadSettings } from '../src/settings.ts';
import { createTestDatabase } from './database.ts';
import { spawnServer } from './instance.ts';
import { makeTempDir } from './tempDir.ts';

/**
 * Hands copies of the deployment files to the programs that use them. The units have their paths
 * replaced and go to systemd-analyze; the nginx site gets a test certificate, ports and back end,
 * and is first only checked, then run in front of a real server. The files in the repository are
 * only read, and the altered copies lie in a temporary folder. A suite is skipped when a program
 * it needs is missing. The replacements look for exact text, so they must change together with the
 * deployed files.
 */
const run = promisify(execFile);
const ROOT = path.resolve(import.meta.dirname, '..', '..');
const DEPLOY = path.join(ROOT, 'deploy');
/** Where the units and the site expect the clone. */
const APP_DIR = '/srv/varnel/app';

/**
 * Gives true or a text with the reason, never false: the text is truthy too, so callers must
 * compare with `true`.
 */
const installed = (program: string) =>
  spawnSync('sh', ['-c', `command -v ${program}`]).status === 0 || `${program} is not installed`;

describe(
  'the service units',
  { skip: installed('systemd-analyze') !== true && 'no systemd-analyze' },
  () => {
    test('pass systemd-analyze verify, run on this clone', async (t) => {
      const dir = await makeTempDir(t);
      const units = ['varnel.service', 'varnel-backup.service', 'varnel-backup.timer'];
      for (const unit of units) {
        const text = await readFile(path.join(DEPLOY, unit), 'utf8');
        // The check looks for the programs the units start, so the installed path is swapped for
        // this clone, where they exist.
        await writeFile(path.join(dir, unit), text.replaceAll(APP_DIR, ROOT));
      }
      const { stdout, stderr } = await run(
        'systemd-analyze',
        ['verify', '--man=no', ...units.map((unit) => `./${unit}`)],
        { cwd: dir },
      );
      // Warnings count as well: the command may print them and still exit with zero.
      assert.equal(stdout + stderr, '');
    });

    test('give the server longer to stop than it gives the requests in flight', async () => {
      const unit = await readFile(path.join(DEPLOY, 'varnel.service'), 'utf8');
      // `TimeoutStopSec=30s` gives 30,000 ms. If the line is missing or written in another unit
      // the result is NaN, and the comparison below fails.
      const timeout = Number(/^TimeoutStopSec=(\d+)s$/m.exec(unit)?.[1]) * 1000;
      const { shutdownGraceMs } = loadSettings({});
      // systemd kills what is left when its timeout ends, so the server's own grace period must
      // end at least 5 seconds earlier: 10,000 ms of grace needs 15,000 here.
      assert.ok(timeout >= shutdownGraceMs + 5000, `${timeout} ms against ${shutdownGraceMs} ms`);
      assert.match(unit, /^KillMode=mixed$/m, 'the signal goes to the server alone');
    });
  },
);

/** A port free on loopback now. */
function freePort(): Promise<number> {
  const probe = createServer();
  return new Promise((resolve) =>
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      // Resolved only once the probe has closed, because the port cannot be bound again while it
      // listens.
      probe.close(() => resolve(port));
    }),
  );
}

/** The site, its certificate made for the test, its ports and back end those given. */
async function site(dir: string, ports: { http: number; https: number; app: number }) {
  const key = path.join(dir, 'key.pem');
  const certificate = path.join(dir, 'cert.pem');
  // Self-signed and valid for a day; `-nodes` leaves the key unencrypted, so nginx starts without
  // asking for a passphrase.
  await run('openssl', [
    ...['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1'],
    ...['-subj', '/CN=banca.example.org', '-keyout', key, '-out', certificate],
  ]);
  const text = (await readFile(path.join(DEPLOY, 'nginx.conf'), 'utf8'))
    .replace('/etc/letsencrypt/live/banca.example.org/fullchain.pem', certificate)
    .replace('/etc/letsencrypt/live/banca.example.org/privkey.pem', key)
    .replace('server 127.0.0.1:8080;', `server 127.0.0.1:${ports.app};`)
    .replace(/listen \[::\]:\d+[^;]*;\n/g, '')
    .replace('listen 80;', `listen 127.0.0.1:${ports.http};`)
    .replace('listen 443 ssl http2;', `listen 127.0.0.1:${ports.https} ssl http2;`);
  await writeFile(path.join(dir, 'site.conf'), text);
  const main = path.join(dir, 'nginx.conf');
  // The site is included inside `http`, so a main file has to surround it. Without daemon and
  // master process nginx stays one foreground process, the very child that the test signals. The
  // pid, the logs and the temporary paths are kept in the test's folder instead of the system's.
  await writeFile(
    main,
    [
      'daemon off;',
      'master_process off;',
      `pid ${dir}/nginx.pid;`,
      `error_log ${dir}/error.log;`,
      'events {}',
      'http {',
      `  access_log ${dir}/access.log;`,
      ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(
        (kind) => `  ${kind}_temp_path ${dir}/${kind};`,
      ),
      `  include ${dir}/site.conf;`,
      '}',
    ].join('\n'),
  );
  return main;
}

/** A request over HTTPS to nginx on loopback, for the site's name, trusting its test certificate. */
function overTls(
  port: number,
  route: string,
  certificate: Buffer,
  { method = 'GET', headers = {}, body = '' } = {},
) {
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    // The connection goes to loopback, while `servername` gives the name that the certificate is
    // checked against. `host` comes after the caller's headers, so they cannot replace it.
    const asked = request(
      {
        host: '127.0.0.1',
        port,
        path: route,
        method,
        headers: { ...headers, host: 'banca.example.org' },
        servername: 'banca.example.org',
        ca: certificate,
      },
      (answer) => {
        let text = '';
        answer.on('data', (chunk) => (text += chunk));
        answer.on('end', () => resolve({ status: answer.statusCode ?? 0, body: text }));
      },
    );
    asked.on('error', reject);
    asked.end(body);
  });
}

describe(
  'the nginx site',
  {
    skip: [installed('nginx'), installed('openssl')].find((found) => found !== true) || false,
  },
  () => {
    test('passes nginx -t', async (t) => {
      const dir = await makeTempDir(t);
      const main = await site(dir, { http: 80, https: 443, app: 8080 });
      const { stderr } = await run('nginx', ['-t', '-q', '-c', main, '-p', dir]);
      // With `-q` nginx prints errors and warnings only, so any output is a complaint about the
      // site.
      assert.equal(stderr, '');
    });

    test('in front of a server: HTTP goes to HTTPS, the member’s own address reaches the server, the metrics do not', async (t) => {
      const dir = await makeTempDir(t);
      const ports = { http: await freePort(), https: await freePort() };
      const database = await createTestDatabase(t);
      let output = '';
      // Started before the site is written, because the port it listens on goes into the site as
      // the back end. Loopback is the trusted proxy, since nginx connects from there.
      const server = await spawnServer(
        {
          ...database.env,
          TRUST_PROXY: '127.0.0.1',
          METRICS_PORT: '0',
          WEB_ROOT: path.join(dir, 'no-web'),
        },
        (chunk) => (output += chunk),
      );
      t.after(() => server.child.kill('SIGKILL'));
      const main = await site(dir, { ...ports, app: Number(new URL(server.url).port) });
      const nginx = spawn('nginx', ['-c', main, '-p', dir], { stdio: 'ignore' });
      // Listening from the start, so the exit is not missed even if nginx ends before the cleanup
      // awaits it.
      const ended = new Promise((resolve) => nginx.once('exit', resolve));
      t.after(async () => {
        nginx.kill('SIGTERM');
        await ended;
      });
      const certificate = await readFile(path.join(dir, 'cert.pem'));
      const health = async () => overTls(ports.https, '/api/health', certificate);
      // A refused connection becomes null and is tried again, up to 100 times 50 ms apart, about 5
      // seconds. Any HTTP answer ends the wait, whatever its status.
      for (let tries = 0; (await health().catch(() => null)) === null; tries++) {
        assert.ok(tries < 100, 'nginx answers');
        await new Promise((resolve) => setTimeout(resolve, 50));
      }

      // The redirect is not followed, so its status and location can be read; the query shows that
      // the whole address is carried over.
      const plain = await fetch(`http://127.0.0.1:${ports.http}/api/health?x=1`, {
        redirect: 'manual',
      });
      assert.equal(plain.status, 301);
      assert.equal(plain.headers.get('location'), 'https://banca.example.org/api/health?x=1');
      const answer = await health();
      assert.equal(answer.status, 200);
      assert.match(answer.body, /"version":"\d+\.\d+\.\d+"/);
      const metrics = await overTls(ports.https, '/metrics', certificate);
      assert.equal(metrics.status, 404);
      // The status alone would not show that the body is free of metric names.
      assert.doesNotMatch(metrics.body, /nodejs_|varnel_/);

      // An address the request claims is replaced by the one nginx saw, which the server believes.
      const signIn = await overTls(ports.https, '/api/sign-in', certificate, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': '203.0.113.9' },
        body: JSON.stringify({ usuario: 'nadie', clave: 'una-clave-cualquiera' }),
      });
      assert.equal(signIn.status, 401);
      // The log line comes through the child's output, apart from the HTTP answer, and may arrive
      // after it.
      for (let tries = 0; !output.includes('"msg":"sign-in"'); tries++) {
        assert.ok(tries < 100, 'the sign-in is logged');
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      // `[^\n]*` keeps the address and the outcome within one log line, so they belong to the same
      // sign-in.
      assert.match(output, /"address":"127\.0\.0\.1",[^\n]*"outcome":"refused","msg":"sign-in"/);
      // The claimed address must not appear anywhere in the server's output, not just in the
      // sign-in line.
      assert.equal(output.includes('203.0.113.9'), false);
    });
  },
);
