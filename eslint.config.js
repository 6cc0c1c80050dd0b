// @ts-check
const eslint = require('@eslint/js');
/**
 * Its `config` helper flattens the entries below: each config under `extends` takes over the
 * `files` and `ignores` of the entry it stands in, so the type-aware rule set of the third entry
 * never reaches spec files.
 */
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

// Entries that match the same file are merged from top to bottom and the later one wins, so their
// order matters. For `src/app/app-routing.spec.ts`, the second entry sets `no-non-null-assertion`
// to error and the later spec entry turns it off again; swapped, spec files would fail on every
// `!`.
module.exports = tseslint.config(
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ['*.ts'] },
        tsconfigRootDir: __dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',

      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/prefer-standalone': 'off',
      '@angular-eslint/prefer-inject': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      eqeqeq: ['error', 'always'],
    },
  },
  {
    files: ['src/app/**/*.ts'],
    rules: { '@typescript-eslint/no-non-null-assertion': 'error' },
  },
  {
    // The app itself (not its tests and test doubles) is held to the type-aware rules.
    files: ['src/app/**/*.ts'],
    ignores: ['**/*.spec.ts', 'src/app/services/platform/testing.ts'],
    extends: [...tseslint.configs.recommendedTypeChecked],
    rules: {
      // Angular's validators (Validators.required) are static functions meant to be passed.
      '@typescript-eslint/unbound-method': ['error', { ignoreStatic: true }],
      '@typescript-eslint/only-throw-error': 'error',
    },
  },
  {
    files: ['**/*.spec.ts', 'src/testing/**/*.ts'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
  {
    // Playwright reads a fixture's dependencies from its destructured first argument.
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': 'off' },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended],
    rules: {},
  },
);
