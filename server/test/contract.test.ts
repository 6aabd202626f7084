// The API's contract, checked by tools of others against the real back end: Spectral lints the
// document the server serves with the OpenAPI and OWASP rulesets (.spectral.yaml at the
// repository's root), and Portman makes contract tests and fuzzed variations of every
// operation from the same document, which newman runs against the server on a fresh database.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { test } from 'node:test';
import type { TestContext } from 'node:test';
import { promisify } from 'node:util';

import { OPENAPI_PATH } from '../src/plugins/external/openapi.ts';
import { PERSONA } from './identity.ts';
import { createTestDatabase } from './database.ts';
import { makePdf } from './documents.ts';
import { startInstance } from './instance.ts';
import { makeTempDir } from './tempDir.ts';

/**
 * Starts a server on a fresh database, saves the OpenAPI document it serves and gives that file to
 * command-line tools. One test lints it. The other writes a Portman configuration, has Portman
 * turn document and configuration into a collection, runs that with newman and reads the JSON
 * report. The demo user and the callback secret reach both the server's environment and the
 * generated requests from the same constants, so the two sides agree. At the end the names in the
 * report are held against the document's operations.
 */
const run = promisify(execFile);
/**
 * ES modules have no `require`; this one finds installed packages and reads their JSON manifests.
 */
const require = createRequire(import.meta.url);
const ROOT = path.join(import.meta.dirname, '..', '..');

/** A package's command, run on this Node. */
function tool(pkg: string, bin: string, args: string[], cwd: string) {
  const manifest = require.resolve(`${pkg}/package.json`);
  // The lookup by command name needs a manifest whose `bin` is an object; one that gives a single
  // string has no such entry.
  const bins = (require(manifest) as { bin: Record<string, string> }).bin;
  // The promise rejects when the tool exits non-zero, with the captured stdout on the error, which
  // both callers that catch it rely on. The buffer is raised to 64 MiB because execFile kills a
  // child whose output passes its limit, 1 MiB by default.
  return run(process.execPath, [path.join(path.dirname(manifest), bins[bin]), ...args], {
    cwd,
    maxBuffer: 64 * 1024 * 1024,
    // No tool reports home or looks for updates.
    env: { ...process.env, NO_UPDATE_NOTIFIER: '1', SCARF_ANALYTICS: 'false', DO_NOT_TRACK: '1' },
  });
}

const DEMO = { usuario: 'socio.contrato', clave: randomBytes(12).toString('hex') };
/**
 * Hexadecimal text, so it can stand between the quotes of the SIGN_CALLBACK script without
 * escaping.
 */
const CALLBACK_SECRET = randomBytes(32).toString('hex');

/** The running server, its document and a folder for the tools' files. */
async function serverWithDocument(t: TestContext) {
  const database = await createTestDatabase(t);
  // These variables create the account that the signIn request uses and set the secret with which
  // SIGN_CALLBACK signs.
  const { url } = await startInstance(t, database, {
    DEMO_USER: DEMO.usuario,
    DEMO_PASSWORD: DEMO.clave,
    IDENTITY_CALLBACK_SECRET: CALLBACK_SECRET,
  });
  const dir = await makeTempDir(t);
  const answer = await fetch(url + OPENAPI_PATH);
  // Checked before the file is written, so that an error answer is never passed to the tools as if
  // it were the document.
  assert.equal(answer.status, 200);
  assert.match(answer.headers.get('content-type') ?? '', /^application\/json/);
  const document = path.join(dir, 'openapi.json');
  await writeFile(document, await answer.text());
  return { url, dir, document };
}

test('the API document passes the OpenAPI and OWASP rulesets', async (t) => {
  const { dir, document } = await serverWithDocument(t);
  // `hint` is Spectral's lowest severity, so a finding of any level makes the command fail.
  const { stdout } = await tool(
    '@stoplight/spectral-cli',
    'spectral',
    [
      'lint',
      document,
      '--ruleset',
      path.join(ROOT, '.spectral.yaml'),
      '--fail-severity',
      'hint',
      '--verbose',
    ],
    dir,
  ).catch((error: { stdout?: string; message: string }) => {
    // Spectral prints its findings to stdout, while execFile's own message tells little more than
    // the command line. The message is used only when the error carries no stdout, as when the
    // process could not start.
    throw new Error(error.stdout ?? error.message);
  });
  t.diagnostic(stdout.trim().split('\n').join(' | '));
});

/** The pre-request script that signs the identity callbacks, fuzzed or not, as the provider does. */
const SIGN_CALLBACK = `
if (pm.request.url.getPath() !== '/backpage') return;
const timestamp = String(Math.floor(Date.now() / 1000));
const body = pm.variables.replaceIn(pm.request.body.raw);
const cryptoJs = require('crypto-js');
const signature = cryptoJs.HmacSHA256(timestamp + '.' + body, '${CALLBACK_SECRET}').toString(cryptoJs.enc.Hex);
pm.request.headers.upsert({ key: 'x-identity-timestamp', value: timestamp });
pm.request.headers.upsert({ key: 'x-identity-signature', value: signature });
`;

/**
 * The parts of an operation read back from the served document. An absent requestBody means that
 * no fuzzed request is expected for it.
 */
type Operation = { operationId: string; summary: string; requestBody?: unknown };

/** Contract tests of an answer: its status, content type, JSON body and schema. */
function contractTests(status?: number) {
  // Without a status any 2xx answer passes; with one, only that code does. Each check is an object
  // of its own because the configuration below spreads them into separate entries, one per check.
  return [
    status === undefined
      ? { statusSuccess: { enabled: true } }
      : { statusCode: { enabled: true, code: status } },
    { contentType: { enabled: true } },
    { jsonBody: { enabled: true } },
    { schemaValidation: { enabled: true } },
    { headersPresent: { enabled: true } },
  ];
}

/** Request bodies of a wrong type, field by field: each is refused as malformed. */
const WRONG_TYPES: Array<[string, string, unknown]> = [
  ['signIn', 'usuario', 12345],
  ['signIn', 'clave', ['demo1234']],
  ['verifiedData', 'id', { id: 'x' }],
  ['analyzeDocument', 'text', 42],
  ['analyzeDocument', 'pdf_base64', true],
  ['receiveIdentityCallback', 'data', 'persona'],
];

test("the back end keeps the document's contract under Portman's tests and fuzzing", async (t) => {
  const { url, dir, document } = await serverWithDocument(t);
  // A readable PDF, so that the analysis request that is not fuzzed can be answered with success.
  const pdf = (await makePdf([['Recibo de haberes', 'Total a cobrar: $ 1.000,00']])).toString(
    'base64',
  );
  const config = {
    version: 1.0,
    tests: {
      contractTests: contractTests().map((check) => ({ openApiOperation: '*::/*', ...check })),
      variationTests: [
        {
          openApiOperation: '*::/*',
          openApiResponse: '400',
          variations: [
            {
              name: 'Fuzzed',
              fuzzing: [
                {
                  requestBody: [
                    {
                      requiredFields: { enabled: true },
                      minimumNumberFields: { enabled: true },
                      maximumNumberFields: { enabled: true },
                      minLengthFields: { enabled: true },
                      maxLengthFields: { enabled: true },
                    },
                  ],
                },
              ],
              tests: { contractTests: contractTests(400) },
            },
          ],
        },
        ...WRONG_TYPES.map(([operation, field, value]) => ({
          openApiOperationId: operation,
          openApiResponse: '400',
          variations: [
            {
              name: `${field} of a wrong type`,
              overwrites: [{ overwriteRequestBody: [{ key: field, value }] }],
              tests: { contractTests: contractTests(400) },
            },
          ],
        })),
      ],
    },
    overwrites: [
      {
        openApiOperationId: 'signIn',
        overwriteRequestBody: [
          { key: 'usuario', value: DEMO.usuario },
          { key: 'clave', value: DEMO.clave },
        ],
      },
      {
        openApiOperationId: 'analyzeDocument',
        overwriteRequestBody: [
          { key: 'text', value: 'Indique el total a cobrar.' },
          { key: 'pdf_base64', value: pdf },
          { key: 'nombre_archivo', value: 'recibo.pdf' },
        ],
      },
      {
        openApiOperationId: 'receiveIdentityCallback',
        overwriteRequestSecurity: { remove: true },
        overwriteRequestBody: [
          { key: 'verificationId', value: 'contrato-1' },
          { key: 'externalUserId', value: '123456' },
          { key: 'data', value: PERSONA },
        ],
      },
      {
        openApiOperationId: 'verifiedData',
        overwriteRequestBody: [{ key: 'id', value: '{{$guid}}' }],
      },
    ],
    globals: { collectionPreRequestScripts: [SIGN_CALLBACK] },
  };
  const configFile = path.join(dir, 'portman-config.json');
  await writeFile(configFile, JSON.stringify(config, null, 2));
  const collection = path.join(dir, 'collection.json');
  await tool(
    '@apideck/portman',
    'portman',
    [
      '--local',
      document,
      '--baseUrl',
      url,
      '--portmanConfigFile',
      configFile,
      '--output',
      collection,
    ],
    dir,
  );

  // The command's failure is turned into a value below, null for success or the output text
  // otherwise, so that the report can still be read and its totals shown before the test fails.
  const report = path.join(dir, 'newman.json');
  // newman exits non-zero on any failed assertion; its report and its output say which.
  const newman = await tool(
    'newman',
    'newman',
    [
      'run',
      collection,
      '--reporters',
      'cli,json',
      '--reporter-json-export',
      report,
      '--color',
      'off',
    ],
    dir,
  ).then(
    () => null,
    (error: { stdout?: string; message: string }) => error.stdout ?? error.message,
  );
  // Renamed on reading because `run` is already the promisified execFile of this module.
  const { run: summary } = JSON.parse(await readFile(report, 'utf8')) as {
    run: {
      stats: Record<string, { total: number; failed: number }>;
      failures: unknown[];
      executions: Array<{ item: { name: string } }>;
    };
  };
  const { requests, assertions } = summary.stats;
  t.diagnostic(
    `newman: ${requests.total} requests, ${assertions.total} assertions, ${assertions.failed} failed`,
  );
  // Either sign is enough: a non-zero exit, or a failure listed in the report.
  if (newman !== null || summary.failures.length > 0) throw new Error(newman ?? 'newman failed');

  // Every operation of the document was tried, each that takes a body fuzzed, and each wrong
  // type sent: a renamed operation cannot leave its tests out unnoticed.
  const executed = summary.executions.map((execution) => execution.item.name);
  const { paths } = JSON.parse(await readFile(document, 'utf8')) as {
    paths: Record<string, Record<string, Operation>>;
  };
  // Every value under a path is taken as an operation, so the document's paths must hold methods
  // only.
  const operations = Object.values(paths).flatMap((methods) => Object.values(methods));
  const byId = new Map(operations.map((operation) => [operation.operationId, operation]));
  // An operation that takes a body is expected twice, by its summary and as "summary[Fuzzed]".
  // When an id of WRONG_TYPES is not in the document, the id itself stands in for the summary; no
  // request bears that name, so it turns up in `missing`.
  const expected = [
    ...operations.map((operation) => operation.summary),
    ...operations
      .filter((operation) => operation.requestBody !== undefined)
      .map((operation) => `${operation.summary}[Fuzzed]`),
    ...WRONG_TYPES.map(([id, field]) => `${byId.get(id)?.summary ?? id}[${field} of a wrong type]`),
  ];
  // Names are compared by their beginning, so a request whose name goes on with further detail
  // still counts.
  const missing = expected.filter((name) => !executed.some((item) => item.startsWith(name)));
  // Comparing with an empty list makes a failure print the names that were not run.
  assert.deepEqual(missing, []);
});
