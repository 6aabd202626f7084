import assert from 'node:assert/strict';
import { execFileSync, spawn } from 'node:child_process';
import path from 'node:path';
import { test } from 'node:test';

import manifest from '../package.json' with { type: 'json' };
import { createTestDatabase } from './database.ts';
import { makeTempDir, startTestServer } from './helper.ts';
import { spawnServer } from './instance.ts';

/**
 * JSON.parse throws on a line that isn't whole JSON, so parsing alone already fails a test whose
 * record was broken over lines.
 */
const parsed = (lines: string[]) =>
  lines.map((line) => JSON.parse(line) as Record<string, unknown>);

test('each log record is one line of JSON stamped in UTC, a user name with line breaks included', async (t) => {
  const server = await startTestServer(t);
  const forged = '{"level":50,"msg":"forjada"}';
  await server.signIn({ usuario: `ana\n${forged}\r\nb`, clave: 'una-clave-cualquiera' });
  // Here the line break is raw inside a JSON string, which JSON forbids, so the text arrives in a
  // malformed body rather than as a parsed user name.
  await server.post('/api/sign-in', `{"usuario":"x\n${forged}","clave":1}`);
  await server.close();

  const records = parsed(server.logs);
  assert.ok(records.length > 0);
  assert.equal(
    server.logs.some((line) => line.startsWith(forged)),
    false,
    'no forged line',
  );
  for (const record of records) {
    assert.match(String(record.time), /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  }
});

test("a request's records carry its id, and only its own", async (t) => {
  const server = await startTestServer(t);
  await server.signIn({ usuario: 'ana', clave: 'una-clave-cualquiera' });
  await server.signIn({ usuario: 'beto', clave: 'otra-clave-cualquiera' });
  await server.close();

  const records = parsed(server.logs);
  const ids = (message: string) =>
    records.filter((record) => record.msg === message).map((record) => record.reqId);
  assert.equal(new Set(ids('request')).size, 2);
  // Equal lists mean one outcome per request, in the same order and with the same ids.
  assert.deepEqual(ids('sign-in'), ids('request'), "each outcome with its request's line");
});

test('passwords, tokens, credentials, keys, documents and identity data are censored wherever a record holds them', async (t) => {
  const server = await startTestServer(t);
  const secrets = {
    clave: 'secreto-clave',
    password: 'secreto-password',
    token: 'secreto-token',
    access_token: 'secreto-access',
    deviceToken: 'secreto-dispositivo',
    authorization: 'Bearer secreto-bearer',
    secret: 'secreto-secret',
    apiKey: 'secreto-apikey',
    pdf_base64: 'JVBERi0secreto',
    text: 'secreto-instruccion',
  };
  const person = {
    apellido: 'SecretoApellido',
    nombre: 'SecretoNombre',
    fecha_nacimiento: '1901-01-01',
    nro_doc: '99887766',
    foto_perfil: 'data:image/png;base64,secreto',
  };
  const failure = Object.assign(new Error('duplicate key'), {
    detail: 'Key (usuario)=(secreto-fila) already exists.',
  });
  server.app.log.info({ ...secrets, data: person }, 'top level');
  server.app.log.info({ request: secrets, verification: person, err: failure }, 'one level down');
  server.app.log.child({ ...secrets, member: person }).info('in the bindings');
  server.app.log.info('in the message: %j %o', { ...secrets }, { verification: person });
  await server.close();

  const log = server.logs.join('\n');
  for (const value of [...Object.values(secrets), ...Object.values(person), 'secreto-fila']) {
    assert.equal(log.includes(value), false, value);
  }
  assert.ok(log.includes('duplicate key'), 'the error itself is kept');
  for (const message of ['top level', 'one level down', 'in the bindings', 'in the message']) {
    assert.ok(log.includes(message), message);
  }
});

test('a production server writes JSON records alone to standard output, each naming its release, which /api/health tells too', async (t) => {
  const database = await createTestDatabase(t);
  let output = '';
  const server = await spawnServer(
    {
      ...database.env,
      NODE_ENV: 'production',
      IDENTITY_CALLBACK_SECRET: 'k'.repeat(32),
      DEMO_USER: 'socio.demo',
      DEMO_PASSWORD: 'una-clave-de-demo',
      SERVE_WEB_APP: 'off',
    },
    (chunk) => (output += chunk),
  );
  t.after(() => server.child.kill('SIGKILL'));
  const health = (await (await fetch(`${server.url}/api/health`)).json()) as Record<
    string,
    unknown
  >;
  server.child.kill('SIGTERM');
  await server.ended;

  const commit = execFileSync('git', ['rev-parse', 'HEAD'], { encoding: 'utf8' }).trim();
  assert.deepEqual(health, { status: 'ok', version: manifest.version, commit });
  const records = parsed(output.split('\n').filter(Boolean));
  for (const record of records) {
    assert.deepEqual(
      [record.version, record.commit],
      [manifest.version, commit],
      String(record.msg),
    );
  }
  assert.ok(records.some((record) => /^Varnel listening on http:/.test(String(record.msg))));
  assert.ok(records.some((record) => /^Demo sign-in: /.test(String(record.msg))));
});

test('a server process writes a request line to standard output, one per quick read sampled, the last ones as it stops', async (t) => {
  const database = await createTestDatabase(t);
  let output = '';
  const server = await spawnServer(
    {
      ...database.env,
      WEB_ROOT: path.join(await makeTempDir(t), 'no-web'),
      LOG_LEVEL: 'info',
      REQUEST_LOG_SAMPLE: '3',
    },
    (chunk) => (output += chunk),
  );
  // Covers a test that fails before the SIGTERM below; otherwise the process would outlive it.
  t.after(() => server.child.kill('SIGKILL'));
  // Four quick reads with a sample of 3: the first is logged, the second and third are skipped,
  // and the fourth is logged.
  const routes = ['/api/health?token=secreto-consulta', '/conceptos', '/api/health', '/conceptos'];
  for (const route of routes) await fetch(server.url + route);
  await fetch(`${server.url}/nada`);
  // `fetch` labels a string body as text/plain, hence the 415 expected below.
  await fetch(`${server.url}/api/sign-in`, { method: 'POST', body: '{}' });
  server.child.kill('SIGTERM');
  await server.ended;

  // Output lines that don't start with a brace are dropped, since `parsed` would throw on plain
  // text.
  const records = parsed(output.split('\n').filter((line) => line.startsWith('{')));
  const requests = records.filter((record) => record.msg === 'request');
  assert.deepEqual(
    requests.map(({ method, path, status, sampled }) => [method, path, status, sampled]),
    [
      // The first and the fourth quick read, each standing for three.
      ['GET', '/api/health', 200, 3],
      ['GET', '/conceptos', 200, 3],
      // A failure and a write, each logged.
      ['GET', '/nada', 404, undefined],
      ['POST', '/api/sign-in', 415, undefined],
    ],
  );
  assert.equal(output.includes('secreto-consulta'), false, 'no query in the log');
  assert.equal(records.at(-1)?.msg, 'stopping');
});

/** The first lines a server writes when its standard output is a terminal (through script(1)). */
async function linesInTerminal(env: Record<string, string>): Promise<string> {
  const start = path.join(import.meta.dirname, '..', 'src', 'start.ts');
  const child = spawn('script', ['-qec', `'${process.execPath}' '${start}'`, '/dev/null'], {
    env: { PATH: process.env.PATH, HOST: '127.0.0.1', PORT: '0', ...env },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  let output = '';
  await new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (chunk) => {
      output += chunk;
      if (output.includes('listening on') && output.includes('document analysis engine')) {
        resolve();
      }
    });
    child.once('exit', () => reject(new Error(`ended at start: ${output}`)));
  });
  child.kill('SIGKILL');
  return output;
}

test('in a terminal a development server writes its log readable, a production one keeps the JSON lines', async (t) => {
  const database = await createTestDatabase(t);
  const common = { ...database.env, WEB_ROOT: path.join(await makeTempDir(t), 'no-web') };
  const development = await linesInTerminal({ ...common, NODE_ENV: 'development' });
  assert.match(development, /^\[\d\d:\d\d:\d\d\.\d{3}\] .*INFO.*: .*document analysis engine/m);
  assert.doesNotMatch(development, /^\{"level"/m);

  // A database of its own: the development start left its demo member, which production refuses.
  const production = await linesInTerminal({
    ...common,
    ...(await createTestDatabase(t)).env,
    NODE_ENV: 'production',
    IDENTITY_CALLBACK_SECRET: 'k'.repeat(32),
    SERVE_WEB_APP: 'off',
  });
  assert.match(production, /^\{"level":30,.*"msg":"document analysis engine"\}\r?$/m);
});
