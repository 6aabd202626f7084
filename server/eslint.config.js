/*
 * Lints with neostandard minus its style rules, and requires type-only imports to be declared as
 * such.
 */
import neostandard from 'neostandard';

export default [
  ...neostandard({ ts: true, noStyle: true }),
  {
    files: ['**/*.ts'],
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
];
