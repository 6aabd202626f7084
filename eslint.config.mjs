// Lint rules of the Node side: the back end, the browser tests, the benchmarks and the repo's
// scripts (the app has its own, mobile/eslint.config.js). Layout is Prettier's, so neostandard
// keeps its rules without its style.
import neostandard from 'neostandard';

export default [
  { ignores: ['mobile/**', 'e2e/.web-build/**', 'server/data/**'] },
  ...neostandard({ ts: true, noStyle: true }),
  {
    files: ['**/*.ts'],
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
];
