// Lint for faults, not looks: layout belongs to Prettier, whose overlapping rules are switched off last.
import js from '@eslint/js';
import { defineConfig } from 'eslint/config';
import prettier from 'eslint-config-prettier';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default defineConfig(
  { ignores: ['**/node_modules/', '**/dist/', '**/unpackage/', '**/test-results/', '.data/', '.h5/'] },
  js.configs.recommended,
  tseslint.configs.recommended,
  vue.configs['flat/recommended'],
  {
    rules: {
      // A leading underscore marks a parameter kept for its signature (the fake platform mirrors the real one).
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', ignoreRestSiblings: true }],
    },
  },
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
    rules: {
      // TypeScript (vue-tsc) already checks every name, and knows the platform globals (uni, plus, wx).
      'no-undef': 'off',
      // A uni-app page's file name is its route (pages/index/index.vue), so single-word names are the rule here.
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    // A promise nobody awaits or catches turns a failure into an unhandled rejection; these rules need the types,
    // so they cover the files the workspaces' tsconfigs hold.
    files: [
      'app/src/**/*.ts',
      'app/src/**/*.vue',
      'app/tests/**/*.ts',
      'service/src/**/*.ts',
      'service/tests/**/*.ts',
      'e2e/**/*.ts',
      'contract/*.ts',
    ],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname, extraFileExtensions: ['.vue'] },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    files: ['**/*.mjs', '**/*.js'],
    languageOptions: { globals: globals.node },
  },
  {
    // Import cycles leave a module half-initialised when it is first read; type-only imports are exempt.
    files: ['**/*.ts', '**/*.vue', '**/*.mjs', '**/*.js'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.vue', '.js', '.mjs'],
      'import-x/parsers': {
        'vue-eslint-parser': ['.vue'],
        '@typescript-eslint/parser': ['.ts'],
      },
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: ['app/tsconfig.json', 'service/tsconfig.json', 'e2e/tsconfig.json', 'contract/tsconfig.json'],
          extensions: ['.ts', '.d.ts', '.vue', '.js', '.mjs', '.json'],
          noWarnOnMultipleProjects: true,
        }),
      ],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  prettier,
);
