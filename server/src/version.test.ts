/*
 * Checks the commit that release() reports, first in this process against git's own answer, then
 * in temporary copies holding just package.json and version.ts. Each copy is loaded by a new Node
 * process, which works out paths and release afresh.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { copyFile, mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { test } from 'node:test';

import { makeTempDir } from '../test/tempDir.ts';
import { release } from './version.ts';

const SERVER_DIR = path.resolve(import.meta.dirname, '..');

/** The release that a copy of the server without its git history reports, REVISION or not. */
async function releaseOfCopy(dir: string, revision?: string): Promise<unknown> {
  // version.ts looks for REVISION two directories above its own, so the copy must keep the
  // server/src layout.
  await mkdir(path.join(dir, 'server', 'src'), { recursive: true });
  for (const file of ['package.json', 'src/version.ts']) {
    await copyFile(path.join(SERVER_DIR, file), path.join(dir, 'server', file));
  }
  if (revision !== undefined) await writeFile(path.join(dir, 'REVISION'), revision);
  const script = `import(${JSON.stringify(path.join(dir, 'server', 'src', 'version.ts'))}).then((m) => console.log(JSON.stringify(m.release())))`;
  return JSON.parse(execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }));
}

test('the release names the clone’s commit, a copy’s REVISION, or "unknown"', async (t) => {
  // Git runs in the current directory, so the test has to start inside the clone.
  const commit = execFileSync('git', ['rev-parse', 'HEAD'], { encoding: 'utf8' }).trim();
  const { version } = release();
  assert.deepEqual(release(), { version, commit });
  const written = 'a'.repeat(40);
  // The first case's newline must be trimmed before the pattern can match; "not a commit" fails
  // the pattern, and undefined writes no file.
  for (const [revision, expected] of [
    [`${written}\n`, written],
    ['not a commit', 'unknown'],
    [undefined, 'unknown'],
  ] as const) {
    const copy = await releaseOfCopy(await makeTempDir(t), revision);
    assert.deepEqual(copy, { version, commit: expected }, String(revision));
  }
});
