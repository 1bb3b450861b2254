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
    // Import cycles leave a module half-initialised when it is first read. Type-only imports count too:
    // a circle of types still ties the modules together, and is one value import away from a real one.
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
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
    },
  },
  ...clientLayers(),
  routeNames(),
  serviceLayers(),
  prettier,
);

/**
 * The client's layers point one way: screens (pages*) → components → composables and the store →
 * services → api → utils → platform → domain, config and styles → the contract. A file imports its
 * own layer and those below it; nothing imports a screen (a screen's own files are './'), and
 * nothing climbs out of its folder by '../', so every path the rule judges is an '@/' path.
 */
function clientLayers() {
  // top to bottom: name, the folders (under app/src), the import paths that lead into the layer,
  // and how many '../' take a file out of its folder
  const layers = [
    ['a screen', ['pages*/**'], '^@/pages[^/]*/', 1],
    ['components', ['components/**'], '^@/components/', 2],
    ['composables or the store', ['composables/**', 'store/**'], '^@/(composables|store)(/|$)', 1],
    ['services', ['services/**'], '^@/services/', 1],
    ['api', ['api/**'], '^@/api/', 1],
    ['utils', ['utils/**'], '^@/utils/', 1],
    ['the platform', ['platform/**'], '^@/platform(/|$)', 1],
    ['domain, config or styles', ['domain/**', 'styles/**', 'config.ts'], '^@/(domain|config|styles)(/|$)', 1],
  ];
  const shell = { regex: '^@/(App\\.vue|main|appLogic)$', message: 'the app shell sits above every layer' };
  return layers.map(([, folders, , depth], i) => ({
    files: folders.map((f) => 'app/src/' + (f.endsWith('/**') ? f + '/*.{ts,vue}' : f)),
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            shell,
            // a screen imports no other screen, so its own layer counts as above it
            ...layers
              .slice(0, i === 0 ? 1 : i)
              .map(([name, , regex]) => ({ regex, message: `${name} sits above this layer; move what is shared down` })),
            { regex: '^(\\.\\./){' + depth + '}', message: "leave the folder through '@/', where the layer rule can judge the path" },
          ],
        },
      ],
    },
  }));
}

/**
 * A screen is opened by its name in the route table (SCREEN.editName, routeUrl), so a misspelt
 * route fails the type check and each route is written once, in domain/routes.ts. A path-shaped
 * text or template anywhere else in the app fails here; logger names ('pagesC/x/x.ts') are file
 * names and pass.
 */
function routeNames() {
  // esquery's regex may hold no '/', hence \x2F
  const route = '/^\\x2F?pages[A-D]?\\x2F\\w+\\x2F\\w+(\\?|$)/';
  const message = "open a screen by its name in '@/domain/routes' (SCREEN.x, routeUrl), not by its path";
  const selectors = [`Literal[value=${route}]`, `TemplateElement[value.raw=${route}]`].map((selector) => ({ selector, message }));
  return {
    files: ['app/src/**/*.ts', 'app/src/**/*.vue'],
    ignores: ['app/src/domain/routes.ts'],
    rules: { 'no-restricted-syntax': ['error', ...selectors], 'vue/no-restricted-syntax': ['error', ...selectors] },
  };
}

/**
 * The service's layers point one way too: the shell (start, the Fastify instance, reset) → routes →
 * money, auth, the dev stand-ins and the handlers' services → repositories (db/, where all SQL lives) →
 * primitives (http/, media/, crypto/, settings). The rule judges resolved paths, so relative imports
 * of any depth are caught; type-only imports count as well.
 */
function serviceLayers() {
  const src = 'service/src/';
  const layers = [
    // files are written as globs ('@(a|b).ts'): the rule takes a layer's paths all as globs or none
    ['the shell', ['@(main|app|reset).ts']],
    ['routes', ['routes/**']],
    ['money, auth, the stand-ins or the services', ['money/**', 'auth/**', 'dev/**', '@(services).ts']],
    ['the repositories', ['db/**']],
  ];
  const below = ['http/**', 'media/**', 'crypto/**', '@(settings).ts'];
  const all = [...layers.map(([, paths]) => paths), below];
  const zones = all.slice(1).flatMap((paths, i) =>
    layers.slice(0, i + 1).map(([name, from]) => ({
      target: paths.map((p) => src + p),
      from: from.map((p) => src + p),
      message: `${name}: a layer above this one; move what is shared down`,
    })),
  );
  return {
    files: [src + '**/*.ts'],
    plugins: { 'import-x': importX },
    rules: { 'import-x/no-restricted-paths': ['error', { basePath: import.meta.dirname, zones }] },
  };
}
