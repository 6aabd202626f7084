// Which release runs: the server's package version and the commit it was made from, for the
// health answer, the log and the metrics. A clone answers git; a tree copied without its git
// history carries the commit in the file REVISION at its root (written where it was copied
// from: `git rev-parse HEAD > REVISION`). Neither: "unknown".
import { execFileSync } from 'node:child_process';
import { readFileSync, realpathSync } from 'node:fs';
import path from 'node:path';

import manifest from '../package.json' with { type: 'json' };

const REPOSITORY_DIR = path.resolve(import.meta.dirname, '..', '..');
export const REVISION_FILE = path.join(REPOSITORY_DIR, 'REVISION');

/** A commit's name in hexadecimal: abbreviated (7 digits or more) or whole (SHA-1, SHA-256). */
export const COMMIT_PATTERN = /^[0-9a-f]{7,64}$/;
export const UNKNOWN_COMMIT = 'unknown';

/** How long git may take to name the commit before the start goes on without it. */
const GIT_TIMEOUT_MS = 2000;

export type Release = { version: string; commit: string };

function fromFile(): string | undefined {
  try {
    const text = readFileSync(REVISION_FILE, 'utf8').trim();
    return COMMIT_PATTERN.test(text) ? text : undefined;
  } catch {
    return undefined;
  }
}

/** The commit of the clone this server is, not of a repository that a copy lies inside. */
function fromGit(): string | undefined {
  try {
    // The service's own user rarely owns the clone, which git refuses to read unless told.
    const [top, commit] = execFileSync(
      'git',
      [
        ...['-c', `safe.directory=${REPOSITORY_DIR}`, '-C', REPOSITORY_DIR],
        ...['rev-parse', '--show-toplevel', 'HEAD'],
      ],
      { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'], timeout: GIT_TIMEOUT_MS },
    ).split('\n');
    const ours = top !== undefined && realpathSync(top) === realpathSync(REPOSITORY_DIR);
    return ours && commit !== undefined && COMMIT_PATTERN.test(commit) ? commit : undefined;
  } catch {
    return undefined;
  }
}

let known: Release | undefined;

/** The release of this process, read once. */
export function release(): Release {
  known ??= Object.freeze({
    version: manifest.version,
    commit: fromGit() ?? fromFile() ?? UNKNOWN_COMMIT,
  });
  return known;
}
