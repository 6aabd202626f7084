// The house rules of the import graph, checked by `npm run deps` (part of `npm test`).
const fs = require('node:fs');
const path = require('node:path');

const FEATURES = '(signin|home|accounts|transfers|qr)';

/** The screens are what the navigators register: every feature module that app/ imports by default. */
function screens() {
  const found = ['MainStack.tsx', 'RootStack.tsx'].flatMap((navigator) => {
    const source = fs.readFileSync(path.join(__dirname, 'mobile', 'app', navigator), 'utf8');
    return [...source.matchAll(/^import \w+ from '\.\.\/(\w+\/\w+)';$/gm)].map((m) => m[1]);
  });
  if (found.length === 0) {
    throw new Error('no screen imports found in mobile/app/MainStack.tsx and RootStack.tsx');
  }
  const escaped = found.map((screen) => screen.replace('/', '\\/'));
  return `^mobile/(${escaped.join('|')})\\.tsx$`;
}

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'A module never reaches itself through its imports.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'no-undeclared-package',
      severity: 'error',
      comment: "Every package a module imports is declared in its own workspace's package.json.",
      from: {},
      to: { dependencyTypes: ['npm-no-pkg', 'npm-unknown'] },
    },
    {
      name: 'no-unresolvable',
      severity: 'error',
      comment: 'Every import leads to a file or a package.',
      from: {},
      to: { couldNotResolve: true },
    },
    {
      name: 'server-never-reaches-mobile',
      severity: 'error',
      comment:
        'The back end and its tools stand on their own: nothing under server/ loads the app.',
      from: { path: '^server/' },
      to: { path: '^mobile/' },
    },
    {
      name: 'server-settings-at-the-bottom',
      severity: 'error',
      comment:
        "The server's settings stand under everything else: they import only the credential rules, a leaf.",
      from: { path: '^server/src/settings\\.ts$' },
      to: { path: '^server/src/', pathNot: '^server/src/credentials\\.ts$' },
    },
    {
      name: 'server-credentials-a-leaf',
      severity: 'error',
      comment: 'The credential rules import nothing of the server.',
      from: { path: '^server/src/credentials\\.ts$' },
      to: { path: '^server/src/' },
    },
    {
      name: 'lower-rooms-never-import-a-feature',
      severity: 'error',
      comment:
        'The shell, the service clients, the settings and the platform adapters serve every feature and know none.',
      from: { path: '^mobile/(shell|services|config|platform)/' },
      to: { path: `^mobile/${FEATURES}/` },
    },
    {
      name: 'features-never-import-other-features-screens',
      severity: 'error',
      comment: 'A screen is reached through navigation, never imported by another feature.',
      from: { path: `^mobile/${FEATURES}/` },
      to: { path: screens(), pathNot: '^mobile/$1/' },
    },
    {
      name: 'test-support-only-in-tests',
      severity: 'error',
      comment: 'mobile/testing/ serves the component tests and nothing that ships.',
      from: { path: '^mobile/', pathNot: ['\\.test\\.tsx?$', '^mobile/testing/'] },
      to: { path: '^mobile/testing/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: ['^mobile/dist/', '^e2e/\\.web-build/', '^mobile/\\.expo/'] },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'mobile/tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.cjs', '.mjs', '.json'],
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      mainFields: ['main', 'types', 'typings'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
