// The tree's lint rules. Type-aware where a rule needs types (floating promises); page code
// (src/, outside tests) prints only through the log modules.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

// Tests and the pages and helpers that only tests load.
const TEST_FILES = [
  '**/*.test.ts',
  '**/*.testutil.ts',
  '**/*.support.ts',
  '**/*.cases.ts',
  '**/*.page.entry.ts',
  'src/tessaron/layouts/layoutTestPage.ts',
];
// The one page module that writes to the console.
const LOG_MODULE = 'src/tessaron/lang/pageConsole.ts';

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'build/',
      'test-results/',
      'test/fixtures/',
      '.kiosk-data/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      // A `let` that a closure reads before its one assignment stays a `let`: as a `const` the
      // closure would meet it uninitialised if it ran early.
      'prefer-const': ['error', { ignoreReadBeforeAssign: true }],
    },
  },
  {
    files: ['src/**/*.ts'],
    ignores: [...TEST_FILES, LOG_MODULE],
    rules: { 'no-console': 'error' },
  },
  {
    // Tests reach into the page and the host with loosely typed handles.
    files: [...TEST_FILES, 'test/**/*.ts', 'bench/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
    languageOptions: {
      ...tseslint.configs.disableTypeChecked.languageOptions,
      globals: globals.node,
    },
  },
);
