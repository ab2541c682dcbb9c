// Lint: typescript-eslint and eslint-plugin-vue recommended rules over the
// app, the server, the contract and the scripts.
import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'data/**', 'bench/results/**', 'bench/.out/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node }, ecmaVersion: 2022, sourceType: 'module' },
    rules: {
      // Unused names starting with "_" are deliberate (rest-destructuring to drop a field, unused handler arguments).
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none', destructuredArrayIgnorePattern: '^_' },
      ],
      // Layout is the formatter's business, not the linter's.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/attributes-order': 'off',
      // Screen files are named by their page path (index.vue, info.vue), as the route table requires.
      'vue/multi-word-component-names': 'off',
      // Some props carry the server's field names (is_update_app, update_url), as the screens that pass them do.
      'vue/prop-name-casing': 'off',
    },
  },
  {
    // Rules that need the types: a promise nobody waits for or catches, a
    // promise where a plain callback is expected (an event handler that
    // returns one), a switch over a union that misses a member.
    files: ['src/**/*.ts', 'src/**/*.vue', 'server/**/*.ts', 'rules/**/*.ts', 'contract/**/*.ts', 'e2e/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname, extraFileExtensions: ['.vue'] } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': ['error', { considerDefaultExhaustiveForUnions: true }],
    },
  },
  {
    // Tests read loosely typed replies and build small throw-away components and doubles.
    files: ['**/*.test.ts', 'e2e/**/*.ts', 'server/test-helpers.ts', 'src/testing/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off', 'vue/one-component-per-file': 'off' },
  },
  {
    // The app takes only types from the contract, so no schema code reaches the bundle.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/contract/**', '!**/contract/test', '!**/contract/test.ts', '@sinclair/typebox', '@sinclair/typebox/*'],
              allowTypeImports: true,
              message: 'The app imports only types from the contract.',
            },
            {
              group: ['**/contract/test', '**/contract/test.ts'],
              message: "The test control paths are not the app's: the app does not import contract/test.ts.",
            },
            { group: ['**/server/**'], message: 'The app does not import the server; shared rules live in rules/.' },
          ],
        },
      ],
    },
  },
  {
    // Neither tree imports the other: what both use lives in rules/ and contract/.
    files: ['server/**/*.ts'],
    ignores: ['server/services/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/src/**', '@/*'], message: 'The server does not import the app; shared rules live in rules/.' }] },
      ],
    },
  },
  {
    // Services take the database type and the category roots from server/types.ts and server/categoryRoots.ts, not from db/.
    files: ['server/services/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/src/**', '@/*'], message: 'The server does not import the app; shared rules live in rules/.' },
            { group: ['../db', '../db/**'], message: 'Services do not import db/.' },
          ],
        },
      ],
    },
  },
  {
    // Shared rules are plain TypeScript used by both sides: they import neither.
    files: ['rules/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/src/**', '**/server/**', '@/*'], message: 'Shared rules import neither the app nor the server.' }] },
      ],
    },
  },
);
