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
      // Icons come by family, the app's families from shell/icons: the two large ones with only
      // the glyphs the app draws, each drawn in the browser by glyphFamily.web.tsx.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: '@expo/vector-icons', message: 'Import the family: @expo/vector-icons/NAME.' },
            ...['MaterialCommunityIcons', 'MaterialIcons', 'FontAwesome', 'Entypo'].map(
              (family) => ({
                name: `@expo/vector-icons/${family}`,
                message: `Take ${family} from shell/icons.`,
              }),
            ),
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
