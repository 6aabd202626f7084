// Lint rules of the Node side: the back end, the browser tests, the benchmarks and the repo's
// scripts (the app has its own, mobile/eslint.config.js). Layout is Prettier's, so neostandard
// keeps its rules without its style.
import neostandard from 'neostandard';

export default [
  // bench/app/blank is the benchmark's stand-in for a new Expo project, kept as one writes it.
  { ignores: ['mobile/**', 'e2e/.web-build/**', 'server/data/**', 'bench/app/blank/**'] },
  ...neostandard({ ts: true, noStyle: true }),
  {
    files: ['**/*.ts'],
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
];
