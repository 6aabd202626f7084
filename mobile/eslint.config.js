const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', '.expo/*'] },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      // Icons come by family; the two large families only with the glyphs the app draws.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: '@expo/vector-icons', message: 'Import the family: @expo/vector-icons/NAME.' },
            ...['MaterialCommunityIcons', 'MaterialIcons'].map((family) => ({
              name: `@expo/vector-icons/${family}`,
              message: `Take ${family} from shell/icons, with the glyphs it draws.`,
            })),
          ],
        },
      ],
    },
  },
  {
    files: ['*.js', 'scripts/**/*.js'],
    languageOptions: { globals: globals.node },
  },
]);
