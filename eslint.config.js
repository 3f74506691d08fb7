// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import tseslint from 'typescript-eslint';

/**
 * The app's layers, top first. A file may import from its own layer and the layers below it, never
 * from one above (see the README's layout). `src/environments` is read through `core/constants.ts` only.
 */
const LAYERS = ['app', 'pages', 'features', 'components', 'service', 'core', 'plugins'];

/** One zone per layer: its files may not import from any layer above it. */
const layerZones = LAYERS.slice(1).map((layer, i) => ({
  target: `./src/${layer}`,
  from: LAYERS.slice(0, i + 1).map((above) => `./src/${above}`),
  message: `src/${layer} sits below ${LAYERS.slice(0, i + 1)
    .map((above) => `src/${above}`)
    .join(', ')}: move the shared code down, or hand it in from above (an InjectionToken).`,
}));

/**
 * The sandbox server's layers: routes → records and repo → db; lib (rules and helpers) and schemas
 * under all of them. Each zone lists what its folder may not import.
 */
const SERVER_ZONES = [
  { target: 'routes', from: ['db'], why: 'routes reach the database through repo/' },
  { target: 'records', from: ['routes', 'db', 'plugins'], why: 'records shape rows for the routes' },
  { target: 'repo', from: ['routes', 'records', 'plugins', 'schemas'], why: 'repo/ holds the SQL only' },
  { target: 'db', from: ['routes', 'records', 'repo', 'plugins', 'schemas'], why: 'db/ sits at the bottom' },
  {
    target: 'lib',
    from: ['routes', 'records', 'repo', 'db', 'plugins'],
    why: 'lib/ is shared by every layer',
  },
  { target: 'plugins', from: ['routes', 'records'], why: 'plugins serve every route' },
  { target: 'schemas', from: ['routes', 'records', 'repo', 'db', 'plugins', 'lib'], why: 'schemas are data' },
].map(({ target, from, why }) => ({
  target: `./server/${target}`,
  from: from.map((folder) => `./server/${folder}`),
  message: `server/${target} may not import server/${from.join(', server/')}: ${why}.`,
}));

/** The protocol both programs speak stands alone: nothing of either may leak into it. */
const PROTOCOL_MESSAGE =
  'protocol/ holds the codes and records the app and the server share, and imports nothing from outside it: keep rules and texts in their program.';

const PROTOCOL_SIBLING = '[source.value!=/^\\.\\/[\\w.-]+$/]';

/** The screens' unit-test harness stands on core alone, so any layer's tests may use it. */
const testingZone = {
  target: './src/testing',
  from: LAYERS.filter((layer) => !['core', 'plugins'].includes(layer)).map((layer) => `./src/${layer}`),
  message: 'src/testing holds the harness every screen test shares: it may use core only.',
};

const environmentZone = {
  target: [...LAYERS.filter((layer) => layer !== 'core').map((layer) => `./src/${layer}`), './src/core/*/**'],
  from: './src/environments',
  message: 'Settings are read through src/core/constants.ts.',
};

/** Node's globals, for the plain JavaScript scripts. */
const NODE_GLOBALS = Object.fromEntries(
  [
    'process',
    'console',
    'URL',
    'Buffer',
    'setTimeout',
    'clearTimeout',
    'setInterval',
    'clearInterval',
    'fetch',
    'AbortController',
    'performance',
    'structuredClone',
  ].map((name) => [name, 'readonly']),
);

/** The browser's globals that the benchmarks' page functions use. */
const BROWSER_GLOBALS = Object.fromEntries(
  [
    'window',
    'document',
    'innerHeight',
    'requestAnimationFrame',
    'PerformanceObserver',
    'MutationObserver',
  ].map((name) => [name, 'readonly']),
);

export default tseslint.config(
  {
    ignores: [
      'www/**',
      'node_modules/**',
      'native/node_modules/**',
      '.angular/**',
      'test-results/**',
      'playwright-report/**',
      'coverage/**',
      'android/**',
      'ios/**',
      'server/data/**',
    ],
  },
  {
    files: ['**/*.ts', '**/*.mjs', '**/*.js'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'tsconfig.json' })],
    },
  },
  {
    files: ['src/**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      // Screens are pages (`page-…`), reusable parts are components (`app-…`).
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: ['app', 'page'], style: 'kebab-case' },
      ],
      // Ionic calls screens' life-cycle methods by name, without Angular's interfaces.
      '@angular-eslint/use-lifecycle-interface': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // One way through the layers, and no cycle anywhere (lazy `import()`s count too).
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [...layerZones, testingZone, environmentZone],
        },
      ],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // Code that runs before the tab bar shows. Importing Ionic's Angular index from it puts every Ionic
    // component any screen uses into the start-up bundle (the index re-exports them all).
    files: [
      'src/main.ts',
      'src/app/**/*.ts',
      'src/core/**/*.ts',
      'src/features/session/**/*.ts',
      'src/features/sandbox/**/*.ts',
      'src/service/**/*.ts',
      'src/plugins/**/*.ts',
      'src/pages/tabs/**/*.ts',
      'src/pages/home/home.page.ts',
      'src/components/{empty-view,wheel-picker}/**/*.ts',
    ],
    ignores: ['src/**/*.spec.ts', 'src/**/*.testing.ts'],
    rules: {
      'no-restricted-imports': [
        'warn',
        {
          paths: [
            {
              name: '@ionic/angular',
              message:
                "Start-up code: import components one by one ('@ionic/angular/ion-button'), overlay controllers through OVERLAYS (src/core/overlays.ts), types from '@ionic/core/components'.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.spec.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off', '@typescript-eslint/no-non-null-assertion': 'off' },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {
      // A touch app: tappable rows are reported, not refused.
      '@angular-eslint/template/click-events-have-key-events': 'warn',
      '@angular-eslint/template/interactive-supports-focus': 'warn',
    },
  },
  {
    // The sandbox server: routes → records and repositories → database, no cycle.
    files: ['server/**/*.ts'],
    ignores: ['server/**/*.test.ts', 'server/test/**'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: SERVER_ZONES }] },
  },
  {
    files: ['server/**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['server/**/*.test.ts', 'server/test/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off', '@typescript-eslint/no-non-null-assertion': 'off' },
  },
  {
    files: ['e2e/**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['scripts/**/*.mjs', 'src/**/*.mjs', '*.js', '*.mjs'],
    extends: [eslint.configs.recommended],
    languageOptions: { globals: NODE_GLOBALS },
    rules: { 'no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }] },
  },
  {
    // The benchmarks hand functions to the browser page (`page.evaluate`).
    files: ['scripts/bench*.mjs'],
    languageOptions: { globals: BROWSER_GLOBALS },
  },
  {
    files: ['protocol/**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
    rules: {
      'no-restricted-syntax': [
        'error',
        // Its files may name each other ('./envelope'), nothing else.
        {
          selector: `:matches(ImportDeclaration, ImportExpression, ExportAllDeclaration, ExportNamedDeclaration[source])${PROTOCOL_SIBLING}`,
          message: PROTOCOL_MESSAGE,
        },
        { selector: "CallExpression[callee.name='require']", message: PROTOCOL_MESSAGE },
      ],
    },
  },
  {
    files: ['*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
  },
  {
    // The blank tabs app the benchmark measures beside ours.
    files: ['bench/**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
  },
);
