// @ts-check
import js from '@eslint/js';
import solid from 'eslint-plugin-solid/configs/typescript';
import testingLibrary from 'eslint-plugin-testing-library';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['dist/', 'data/', 'android/', 'test-results/', 'playwright-report/'] },
  js.configs.recommended,
  tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      // Passing on a rejection reason as it came (typed `unknown`) is fine.
      '@typescript-eslint/prefer-promise-reject-errors': ['error', { allowThrowingUnknown: true }],
      // A leading underscore marks what is left out on purpose (`{ amount: _amount, ...rest }`).
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ...solid,
    languageOptions: { ...solid.languageOptions, globals: { ...globals.browser } },
  },
  {
    // The screen tests. The plugin has no Solid flavour: the DOM one fits, and the setting tells
    // it that our Testing Library is @solidjs/testing-library (else the rules that look for an
    // import of an official package never run).
    files: ['src/**/*.test.{ts,tsx}'],
    ...testingLibrary.configs['flat/dom'],
    settings: { 'testing-library/utils-module': '@solidjs/testing-library' },
    rules: {
      ...testingLibrary.configs['flat/dom'].rules,
      // The screens own their focus, live regions and inert background, and some tests check that
      // markup in a reply made no element: none of that has a query, so those tests read the DOM.
      'testing-library/no-node-access': 'off',
    },
  },
  {
    // Fastify registers plugins and handlers as async functions, with or without an await.
    files: ['server/**/*.ts'],
    rules: { '@typescript-eslint/require-await': 'off' },
  },
  {
    // Asymmetric matchers such as `expect.any(String)` are typed `any`.
    files: ['**/*.test.{ts,tsx}'],
    rules: { '@typescript-eslint/no-unsafe-assignment': 'off' },
  },
  {
    // Playwright reads a fixture's needs from its first parameter, so `{}` means "none".
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': ['error', { allowObjectPatternsAsParameters: true }] },
  },
  {
    files: ['**/*.js'],
    ...tseslint.configs.disableTypeChecked,
  },
);
