// Lint: type-aware TypeScript rules for the app, Angular's rules for components and templates
// (accessibility included), plain recommended rules for the Node scripts, server and benchmarks.
import js from '@eslint/js';
import angular from 'angular-eslint';
import globals from 'globals';
import tseslint from 'typescript-eslint';

import importCycles from './scripts/lint-rules/import-cycles.mjs';

// The app's layers point one way: shell (src/app) > pages > ui and pipes > services > platform > domain.
// Each folder may import only what lies below it; the patterns name what lies above, as a relative
// import from that folder writes it ("../pages/...", "../../app/..."). The message says where to go.
const UP = (folders, why) => ({ regex: `^(\\.\\./)+(${folders.join('|')})(/|$)`, message: why });
const NOTHING_OF_THE_FRAMEWORKS = {
  regex: '^(@angular|@ionic|@capacitor|@googlemaps|ionicons|firebase|swiper|rxjs)(/|$)',
  message: 'The domain layer holds plain rules: no framework, UI kit, device plugin or database client.',
};
const REGISTRY = {
  regex: '(^|/)page-registry$',
  message: 'Only the shell imports the page registry; pages open one another through the navigation service.',
};
// A dynamic import() is held to the same patterns (the import rule reads only static imports).
const dynamicImports = (patterns) =>
  patterns.map(({ regex, message }) => ({
    selector: `ImportExpression > Literal[value=/${regex.replaceAll('/', '\\x2F')}/]`,
    message,
  }));
const layer = (files, patterns, ignores = []) => ({
  // Plain modules that the app shares with the server (*.mjs) belong to their folder's layer as well.
  files: files.flatMap((glob) => [glob, glob.replace(/\.ts$/, '.mjs')]),
  ignores,
  rules: {
    'no-restricted-imports': ['error', { patterns: [...patterns, REGISTRY] }],
    'no-restricted-syntax': ['error', ...dynamicImports([...patterns, REGISTRY])],
  },
});
const PAGE_UP = UP(['app'], 'A page imports no shell file; what pages share lives in services, ui or domain.');
// A page reaches another page only through the navigation service: no import leaves its own folder for
// a sibling page's. Tests may put several pages together.
const OTHER_PAGE = (depth) => ({
  regex: `^(\\.\\./){${depth}}(?!\\.\\./)`,
  message: 'A page imports no other page; open it, or load its code, through the navigation service.',
});
const layers = [
  layer(['src/pages/**/*.ts'], [PAGE_UP]),
  layer(['src/pages/*/*.ts'], [PAGE_UP, OTHER_PAGE(1)], ['src/**/*.spec.ts']),
  layer(['src/pages/*/*/**/*.ts'], [PAGE_UP, OTHER_PAGE(2)], ['src/**/*.spec.ts']),
  layer(['src/ui/**/*.ts', 'src/pipes/**/*.ts'], [UP(['app', 'pages'], 'Shared pieces import no shell file and no page.')]),
  layer(['src/services/**/*.ts'], [UP(['app', 'pages', 'ui', 'pipes'], 'Services import no shell file, page or UI piece.')]),
  layer(['src/platform/**/*.ts'], [UP(['app', 'pages', 'ui', 'pipes', 'services'], 'Platform adapters import only the domain.')]),
  layer(
    ['src/domain/**/*.ts'],
    [
      UP(['app', 'pages', 'ui', 'pipes', 'services', 'platform'], 'The domain imports no other layer.'),
      NOTHING_OF_THE_FRAMEWORKS,
    ],
  ),
];

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'test-results/', '.angular/', 'src/assets/', 'android/', 'ios/'] },
  {
    files: ['src/**/*.ts'],
    extends: [js.configs.recommended, ...tseslint.configs.recommendedTypeChecked, ...angular.configs.tsRecommended],
    languageOptions: {
      parserOptions: { project: ['./tsconfig.lint.json'], tsconfigRootDir: import.meta.dirname },
    },
    processor: angular.processInlineTemplates,
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports', prefer: 'type-imports' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Page classes carry the names the app's page registry gives them (Page1Page, Subscribe, ...),
      // and pages are pushed by name rather than selected in templates.
      '@angular-eslint/component-class-suffix': 'off',
      '@angular-eslint/component-selector': 'off',
    },
  },
  ...layers,
  {
    // The same rule holds everything that imports by relative paths: the app, the server, the scripts.
    files: ['src/**/*.ts', 'e2e/**/*.ts', '**/*.mjs'],
    plugins: { velmora: importCycles },
    rules: { 'velmora/no-import-cycle': 'error' },
  },
  {
    files: ['src/**/*.spec.ts', 'src/testing/**/*.ts'],
    rules: {
      // Tests hand fakes to the code under test and read back what it did with them.
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  {
    // The benchmark's reference page: a small Angular app of its own, with its own TypeScript project.
    files: ['bench/reference/**/*.ts'],
    extends: [js.configs.recommended, ...tseslint.configs.recommendedTypeChecked, ...angular.configs.tsRecommended],
    languageOptions: {
      parserOptions: { project: ['./bench/reference/tsconfig.json'], tsconfigRootDir: import.meta.dirname },
    },
    processor: angular.processInlineTemplates,
  },
  {
    files: ['src/**/*.html', 'bench/reference/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
  {
    files: ['e2e/**/*.ts', '*.ts'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.mjs'],
    extends: [js.configs.recommended],
    languageOptions: { globals: { ...globals.node }, sourceType: 'module' },
    rules: { 'no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }] },
  },
  {
    // Scripts that the embedded server hands to the app's page run in the browser.
    files: ['server/database/preview/**/*.js'],
    extends: [js.configs.recommended],
    languageOptions: { globals: { ...globals.browser }, sourceType: 'script' },
  },
  {
    // The app's offline worker runs as a classic service worker script.
    files: ['src/worker/**/*.js'],
    extends: [js.configs.recommended],
    languageOptions: { globals: { ...globals.serviceworker }, sourceType: 'script' },
  },
  {
    // Functions that the benchmark hands to the page run in the browser.
    files: ['bench/measure.mjs'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
);
