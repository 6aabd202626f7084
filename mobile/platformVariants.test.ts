// The bundler looks for a module's extensions in turn, each with the platform's suffix and then
// without it: for `./plain` it takes plain.web.ts, then plain.ts, then plain.web.tsx. A browser
// variant whose phone twin has an earlier extension is never bundled.
import { readdirSync } from 'node:fs';
import path from 'node:path';

const SKIPPED = new Set(['node_modules', 'dist']);

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    if (SKIPPED.has(entry.name) || entry.name.startsWith('.')) return [];
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? sources(full) : /\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

test('no browser variant is hidden by its phone twin of an earlier extension', () => {
  const files = sources(__dirname);
  const present = new Set(files);
  const shadowed = files
    .filter((file) => /\.web\.tsx$/.test(file))
    .map((file) => file.replace(/\.web\.tsx$/, '.ts'))
    .filter((twin) => present.has(twin))
    .map((twin) => path.relative(__dirname, twin));
  expect(shadowed).toEqual([]);
});
