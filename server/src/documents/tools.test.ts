// The document tools' processes: held in a sandbox without privilege whoever runs the
// server, stopped whole at their time limit, and never outliving the server that started
// them, nor leaving their folders behind.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { randomInt } from 'node:crypto';
import { access, chmod, readdir, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { promisify } from 'node:util';

import { createTestDatabase } from '../../test/database.ts';
import { makeDocx, makePdf } from '../../test/documents.ts';
import { makeTempDir, startTestServer } from '../../test/helper.ts';
import {
  escapeReport,
  escapingTool,
  hangingConverterBin,
  killAfter,
  processesWith,
  useHangingConverter,
  usePath,
  waitForNoProcessWith,
} from '../../test/hostile.ts';
import { spawnServer } from '../../test/instance.ts';
import { createTools, missingSandboxOptions } from './tools.ts';

const ROUTE = '/convertir-pdf-a-png';

const body = (document: Buffer, name: string) =>
  JSON.stringify({
    text: 'Resumen',
    pdf_base64: document.toString('base64'),
    nombre_archivo: name,
  });

test('a tool can neither remount, nor write any folder but its own, nor gain a capability, whoever runs the server', async (t) => {
  const { bin, work, escaped } = await escapingTool(await makeTempDir(t), String(randomInt(1e9)));
  // Registered before the tool runs, so a file that did escape is removed even when an assertion
  // fails; `force` accepts the expected case, where there is none.
  t.after(() => rm(escaped, { force: true }));
  // `run` looks the tool up in process.env.PATH at each call, so the folder has to be on it before
  // the run below.
  usePath(t, bin);
  const tools = createTools({ memoryBytes: 512 * 1024 * 1024 });
  // Under root this gives the folder to uid 65534, without which the tool could not write there
  // and `own` would not be 'yes'. For another user it does nothing.
  await tools.handOver(work);

  const seen = escapeReport(await tools.run('escape', [], { timeoutMs: 10_000, dir: work }));
  // 'yes' for `own` is the control: it shows that the tool ran and could write, so each 'no' is a
  // refusal and not a tool that never tried. The Cap masks are hexadecimal, one bit a capability,
  // and zero means none.
  assert.deepEqual(seen, {
    remount: 'no',
    usr: 'no',
    program: 'no',
    fonts: 'no',
    userNamespace: 'no',
    own: 'yes',
    CapPrm: '0000000000000000',
    CapEff: '0000000000000000',
    CapBnd: '0000000000000000',
    CapAmb: '0000000000000000',
    NoNewPrivs: '1',
  });
  // The report is the tool's own word from inside the sandbox; these two checks look at the disk
  // from outside it.
  await assert.rejects(access(escaped), 'a file written through the read-only /usr');
  // The owner seen here is the one outside the user namespace. Had root started bubblewrap, uid
  // 65534 inside would map to 0 here, which is why `launch` changes user before it spawns.
  assert.notEqual((await stat(path.join(work, 'own'))).uid, 0, 'the tool ran as root');
});

test('a bubblewrap without an option of the sandbox is named with what it lacks', async () => {
  const help = (await promisify(execFile)('/usr/bin/bwrap', ['--help'])).stdout;
  assert.deepEqual(missingSandboxOptions(help), []);
  // Cuts two options out of the real help text to imitate a bubblewrap that lacks them. The result
  // comes in the order of SANDBOX_OPTIONS, whatever the order of the help.
  const older = help.replace(/--disable-userns\b/, '').replace(/--new-session\b/, '');
  assert.deepEqual(missingSandboxOptions(older), ['--disable-userns', '--new-session']);
});

test(
  'when the tools cannot run in their sandbox, the start says why in one line and every analysis is refused',
  { skip: process.getuid?.() !== 0 && 'only root is kept out of a folder of its own' },
  async (t) => {
    const dir = await makeTempDir(t);
    const database = await createTestDatabase(t);
    let output = '';
    // The analyses' folders in a folder that their unprivileged user cannot enter.
    const server = await spawnServer(
      { ...database.env, WEB_ROOT: `${dir}/no-web`, TMPDIR: dir, LOG_LEVEL: 'warn' },
      (chunk) => (output += chunk),
    );
    t.after(async () => {
      server.child.kill('SIGKILL');
      await server.ended;
    });
    const answer = await fetch(server.url + ROUTE, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: body(await makePdf([['Hola']]), 'a.pdf'),
    });
    // 503 and not 422: the fault lies with the machine, not with the document sent.
    assert.equal(answer.status, 503);
    assert.equal(((await answer.json()) as { error: string }).error, 'documents_unavailable');
    // The log is written at least once a second.
    await sleep(1500);
    const lines = output.split('\n').filter((line) => line.includes('cannot run in their sandbox'));
    // One line in all, although both the start and an analysis have met the failure by now.
    assert.equal(lines.length, 1, output);
    // bubblewrap's stderr reaches the log through ToolFailedError's message, of which `probe`
    // keeps the first line.
    assert.match(lines[0] ?? '', /bwrap: .*Permission denied/);
  },
);

test(
  'a converter past its time limit is stopped with every process it started, answered as out of time, and its place given back',
  { timeout: 60_000 },
  async (t) => {
    const marker = await useHangingConverter(t);
    const server = await startTestServer(t, { env: { DOCUMENT_CONVERT_TIMEOUT_MS: '1000' } });

    // As many as there are places, from as many addresses: each must be given back for the
    // PDF after them.
    const answers = await Promise.all(
      Array.from({ length: 4 }, (_, i) =>
        server.post(
          ROUTE,
          body(makeDocx(['Hola']), 'a.docx'),
          'application/json',
          {},
          `127.0.0.${i + 2}`,
        ),
      ),
    );
    for (const answer of answers) {
      assert.equal(answer.status, 422);
      assert.equal((answer.body as { error: string }).error, 'document_timeout');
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
    // Set before any converter starts, so that none survives a test that fails halfway.
    killAfter(t, marker);
    const dir = await makeTempDir(t);
    const tmp = await makeTempDir(t);
    // The analyses' folders are in it, for the tools' unprivileged user to reach.
    await chmod(tmp, 0o755);
    const database = await createTestDatabase(t);
    // Both starts share this environment: the second has to find the first one's TMPDIR to sweep
    // it.
    const env = {
      ...database.env,
      WEB_ROOT: `${dir}/no-web`,
      PATH: await hangingConverterBin(dir, marker),
      TMPDIR: tmp,
    };
    const first = await spawnServer(env);
    // Not awaited, since the converter hangs and the server is killed before it answers; the catch
    // keeps the broken connection from being an unhandled rejection.
    fetch(first.url + ROUTE, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: body(makeDocx(['Hola']), 'a.docx'),
    }).catch(() => {});
    const started = Date.now();
    // Waits until at least two processes carry the marker, so that the kill finds a converter at
    // work.
    while ((await processesWith(marker)).length < 2) {
      assert.ok(Date.now() - started < 20_000, 'the converter did not start');
      await sleep(50);
    }
    assert.equal((await readdir(tmp)).length, 1, 'the analysis has its folder');

    // SIGKILL cannot be caught, so the server gets no chance to call stopAll: the sandbox's
    // --die-with-parent has to end the converters.
    first.child.kill('SIGKILL');
    await first.ended;
    assert.deepEqual(await waitForNoProcessWith(marker, 2000), [], 'converter processes left');

    const second = await spawnServer(env);
    t.after(async () => {
      second.child.kill('SIGKILL');
      await second.ended;
    });
    // Read as soon as the second server is up, so the sweep has to be over by then.
    assert.deepEqual(await readdir(tmp), []);
  },
);
