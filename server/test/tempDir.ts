/*
 * Gives tests disposable folders: mkdtemp's random suffix keeps parallel ones apart, and `force`
 * tolerates one that is already gone.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { TestContext } from 'node:test';

/** A fresh folder, removed after the test. */
export async function makeTempDir(t: TestContext): Promise<string> {
  const dir = await mkdtemp(path.join(tmpdir(), 'varnel-server-'));
  t.after(() => rm(dir, { recursive: true, force: true }));
  return dir;
}
