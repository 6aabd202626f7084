// The house rules of the import graph, checked by `npm run deps` (part of `npm test`).
// The app's features, and screens/: the root stack's own screens that belong to no feature.
const FEATURES = '(signin|home|accounts|transfers|qr|screens)';
/**
 * Matches by the end of the path, so mobile/qr/scan.test.tsx and mobile/format/money.test.ts are
 * tests wherever they lie, while scan.test.js is not. The rules for mobile/ use it in two ways: in
 * pathNot it lets a test import what shipped code may not, and in test-support-reached it is a
 * starting point of the walk. The server's rules spell out their own pattern, which takes .ts
 * alone, so a change here does not reach them.
 */
const TESTS = '\\.test\\.tsx?$';
/**
 * The setup file does not end in .test.ts, so TESTS misses it and it has to be named beside that
 * pattern. It may import mobile/testing/ as a test does, and app-files-reached leaves it out,
 * because its reach is not counted from the app's roots. In test-support-reached it is a start of
 * its own: a helper that only the setup loads still counts as used. If the file is renamed or
 * moved, this anchored pattern must follow.
 */
const JEST_SETUP = '^mobile/jest\\.setup\\.ts$';
// What loads an app file other than an import: the entry, the platform variants (the bundler
// picks them by suffix), the configuration files, the scripts run by hand, and the UI kit's
// icons (metro.config.js hands the kit that module).
const APP_ROOTS = [
  '^mobile/index\\.ts$',
  '^mobile/.+\\.(web|native|ios|android)\\.[jt]sx?$',
  '^mobile/[^/]+\\.config\\.js$',
  '^mobile/scripts/',
  '^mobile/shell/uiKitIcons\\.ts$',
];
/**
 * Takes mobile/testing/ and any fixtures folder at least one folder down:
 * mobile/qr/fixtures/codes.ts matches, mobile/fixtures/codes.ts does not, since something must
 * stand before /fixtures. The two reachability rules split the files with it: app-files-reached
 * skips these, and test-support-reached asks that a test or the setup lead to them. The ban on
 * importing test support from shipped code is narrower, as it names mobile/testing/ alone and
 * leaves the fixtures out.
 */
const TEST_SUPPORT = '^mobile/(testing|.+/fixtures)/';

// A rule is broken by an import that meets its from and its to together; within a list of paths,
// one match is enough. $1 in a pathNot stands for what the first parentheses of from.path caught:
// for mobile/qr/a.ts it is qr, so mobile/qr/b.ts is allowed and mobile/home/b.ts is not. FEATURES
// must therefore keep its parentheses, with no group before them. The rules with reachable: false
// look at whole chains of imports instead. tsPreCompilationDeps keeps type-only imports in the
// graph, so they count in cycles too, and the type-only exceptions have something to match.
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
      name: 'server-http-side-from-above',
      severity: 'error',
      comment:
        "The server's plugins and routes are registered by app.ts: nothing under them (the services, the repositories, the databases, the HTTP answers, the settings, the tools) imports one. The identity sandbox, routes of its own, shares the routes' schemas.",
      from: {
        path: '^server/src/',
        pathNot: ['^server/src/(app\\.ts$|plugins/|routes/|identitySandbox/)', '\\.test\\.ts$'],
      },
      to: { path: '^server/src/(plugins|routes)/' },
    },
    {
      name: 'server-plugins-never-import-a-route',
      severity: 'error',
      comment: 'The routes stand on the plugins: a plugin knows none of them.',
      from: { path: '^server/src/plugins/', pathNot: '\\.test\\.ts$' },
      to: { path: '^server/src/routes/' },
    },
    {
      name: 'server-runs-without-dev-packages',
      severity: 'error',
      comment:
        "A production install (`npm ci --omit=dev -w server`) leaves out the server's devDependencies: its code, not its tests, loads none of them (a type-only import is erased before it runs).",
      from: { path: '^server/src/', pathNot: '\\.test\\.ts$' },
      to: { dependencyTypes: ['npm-dev'], dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'contracts-stand-alone',
      severity: 'error',
      comment: 'The shared declarations of the bodies load neither the app nor the back end.',
      from: { path: '^contracts/' },
      to: { path: '^(mobile|server)/' },
    },
    {
      name: 'app-takes-only-types-from-contracts',
      severity: 'error',
      comment:
        "The app takes the bodies' types from contracts/, never its schemas: the bundle carries no validator.",
      from: { path: '^mobile/' },
      to: { path: '^contracts/', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'only-the-entry-imports-the-app',
      severity: 'error',
      comment:
        'app/ (the navigators and what the app does at its start) stands above every other room: only the entry and the tests import it.',
      from: { path: '^mobile/', pathNot: ['^mobile/(app|testing)/', '^mobile/index\\.ts$', TESTS] },
      to: { path: '^mobile/app/' },
    },
    {
      name: 'leaves-of-the-app',
      severity: 'error',
      comment:
        'The route table with its parameters, and the number formatting, stand under every screen and import nothing else of the app.',
      from: { path: '^mobile/(navigation|format)/' },
      to: { path: '^mobile/', pathNot: '^mobile/$1/' },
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
      name: 'features-never-import-other-features',
      severity: 'error',
      comment:
        'A feature reaches another through navigation; what two features share lives in the shell or a room below it.',
      from: { path: `^mobile/${FEATURES}/` },
      to: { path: `^mobile/${FEATURES}/`, pathNot: '^mobile/$1/' },
    },
    {
      name: 'platform-never-imports-the-shell',
      severity: 'error',
      comment: 'The platform adapters stand under the shell: what they draw with comes as input.',
      from: { path: '^mobile/platform/', pathNot: TESTS },
      to: { path: '^mobile/(shell|app)/' },
    },
    {
      name: 'test-support-only-in-tests',
      severity: 'error',
      comment: 'mobile/testing/ serves the component tests and nothing that ships.',
      from: {
        path: '^mobile/',
        pathNot: [TESTS, '^mobile/testing/', JEST_SETUP],
      },
      to: { path: '^mobile/testing/' },
    },
    {
      name: 'app-files-reached',
      severity: 'error',
      comment:
        "No file of the app lies unused: each is reached from the entry, a platform variant, a configuration file or a script (tests don't count).",
      from: { path: APP_ROOTS },
      to: {
        path: '^mobile/',
        pathNot: [...APP_ROOTS, TESTS, TEST_SUPPORT, JEST_SETUP, '/node_modules/'],
        reachable: false,
      },
    },
    {
      name: 'test-support-reached',
      severity: 'error',
      comment: 'No file of the test support lies unused: each is reached from a test.',
      from: { path: [TESTS, JEST_SETUP] },
      to: { path: TEST_SUPPORT, reachable: false },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: ['^mobile/dist/', '^e2e/\\.web-build/', '^mobile/\\.expo/'] },
    tsPreCompilationDeps: true,
    // Calls that load a module as require does: jest's stand-ins, the bundler's worker.
    exoticRequireStrings: ['jest.requireActual', 'require.unstable_resolveWorker'],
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
