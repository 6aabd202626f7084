// Test support: the app's own files and folders as they stand on disk, for the tests that check
// how the bundler finds modules by name.
import { readdirSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');
// Not the app's own: the installed packages, the web build, and the native projects a prebuild
// writes (git ignores all three), and hidden entries such as Expo's cache.
const SKIPPED = new Set(['node_modules', 'dist', 'android', 'ios']);

/** Every file and folder under mobile/, as paths relative to it; a folder's path ends in '/'. */
export function appEntries(dir = ''): string[] {
  return readdirSync(path.join(ROOT, dir), { withFileTypes: true }).flatMap((entry) => {
    if (SKIPPED.has(entry.name) || entry.name.startsWith('.')) return [];
    const relative = path.posix.join(dir, entry.name);
    return entry.isDirectory() ? [`${relative}/`, ...appEntries(relative)] : [relative];
  });
}
