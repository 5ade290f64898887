const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'dist-bench/*', 'data/*', 'android/*', 'ios/*', 'coverage/*'],
  },
  {
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      'import/no-cycle': 'error',
      'import/order': [
        'error',
        {
          groups: [
            ['builtin', 'external'],
            ['internal', 'parent', 'sibling', 'index'],
          ],
          alphabetize: { order: 'asc', caseInsensitive: true },
          'newlines-between': 'always',
        },
      ],
      // Icons come from components/icons, which keeps only the glyphs the app draws.
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@expo/vector-icons/*', '!@expo/vector-icons/createIconSet'],
              message: 'Import icons from components/icons and list new glyphs in its wanted.json.',
            },
          ],
        },
      ],
      // The wire contract in protocol/ is the only code the app and the server share.
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './server', from: ['./app', './screens', './components'] },
            { target: ['./app', './screens', './components'], from: './server' },
            { target: './protocol', from: ['./app', './screens', './components', './server'] },
          ],
        },
      ],
    },
  },
  {
    // jest.mock factories must require their stand-ins lazily.
    files: ['test/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
