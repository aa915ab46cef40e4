/*
 * Lints the whole project: the recommended JavaScript and type-checked TypeScript rules come
 * first, then the project's own, among them the import-direction rule from eslint/. Where two
 * entries match a file, the later one wins. So the entries that switch rules off for some files
 * have to stay below the general one.
 */
import js from '@eslint/js';
import { defineConfig } from 'eslint/config';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import house from './eslint/module_direction.js';

/**
 * An entry holding nothing but `ignores` applies globally, so no other entry sees those folders.
 */
export default defineConfig(
  { ignores: ['dist/', 'dist-e2e/', 'coverage/', 'node_modules/', 'e2e/screenshots/', 'eslint/fixtures/'] },
  js.configs.recommended,
  tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { house, 'react-hooks': reactHooks },
    rules: {
      'house/module-direction': 'error',
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'no-console': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The log is the one place that writes to the console; scripts and
    // tools print their own reports.
    files: ['src/common/log/**', 'scripts/**', 'bench/**', 'dev/**', 'e2e/**', 'eslint/**'],
    rules: { 'no-console': 'off' },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    extends: [tseslint.configs.disableTypeChecked],
  },
);
