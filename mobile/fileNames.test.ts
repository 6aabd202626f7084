// A file system that ignores case (macOS's and Windows') takes two names that differ only by case
// for one, so that `./name` could load either: no module or file of the app has such a twin. A
// module's name is its path without extension and platform suffix, as an import gives it.
import { appEntries } from './testing/appFiles';

const MODULE_SUFFIX = /(\.(web|native|ios|android))?\.(tsx?|jsx?|json)$/;

test('no two names of a folder differ only by case', () => {
  const spellings = new Map<string, Set<string>>();
  for (const entry of appEntries()) {
    const name = entry.replace(/\/$/, '').replace(MODULE_SUFFIX, '');
    const key = name.toLowerCase();
    spellings.set(key, (spellings.get(key) ?? new Set()).add(name));
  }
  const twins = [...spellings.values()]
    .filter((names) => names.size > 1)
    .map((names) => [...names]);
  expect(twins).toEqual([]);
});
