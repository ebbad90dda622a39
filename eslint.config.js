const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tseslint = require('typescript-eslint');

module.exports = defineConfig([
  expoConfig,
  ...tseslint.configs.recommended,
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.expo/**',
      '**/web-build/**',
      'e2e/artifacts/**',
      '**/test-results/**',
    ],
  },
  {
    files: ['eslint.config.js', '**/*.cjs', 'scripts/**', 'app/scripts/**', 'bench/**/*.mjs', 'bench/**/*.js'],
    languageOptions: { globals: { ...require('globals').node } },
  },
  {
    // Type-aware checks: a promise is awaited, returned or marked `void`, never dropped or passed where none is expected.
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    rules: {
      'import/order': [
        'error',
        {
          groups: [
            ['builtin', 'external'],
            ['internal', 'parent', 'sibling', 'index'],
          ],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-require-imports': 'off',
      // Namespace-style default imports (fast-check's `fc`) are intended.
      'import/no-named-as-default-member': 'off',
    },
  },
]);
