/*
 * Builds the lint rules for the whole workspace as one flat ESLint array, which is read from top
 * to bottom for each linted file. The shared presets come first, then path-scoped objects that
 * keep the app and the workstation off browser globals, keep pure modules free of platform, Vue,
 * session and service imports, and keep the app's main package from importing its sub-packages.
 * All objects whose `files` match a path and whose `ignores` don't are merged, so one file can
 * fall under several of these limits at once. When two of them set the same rule, the later
 * options replace the earlier ones instead of adding to them.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

/**
 * Order matters here. An object holding nothing but `ignores` applies to the whole run; with
 * another key beside it, it would limit that object only. The Vue preset follows the TypeScript
 * one so that its parser wins for .vue files, and `prettier` stays last to switch off formatting
 * rules set above. The two import bans use different rule names on purpose:
 * app/src/common/layout.ts matches both the main-package and the pure-module object, and under one
 * name the later list would drop the sub-package ban. app/src/common/measure.ts, exempt from the
 * pure-module object, still keeps the sub-package and globals bans.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'service/data/**',
      'e2e/test-results/**',
      'e2e/playwright-report/**',
      '**/*.d.ts',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    // The type checker already knows which names exist; no-undef only misreads DOM and timer types.
    files: ['**/*.ts', '**/*.vue'],
    rules: { 'no-undef': 'off' },
  },
  {
    languageOptions: { globals: { ...globals.es2022 } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/require-default-prop': 'off',
    },
  },
  {
    // Only the web platform, the service, tests, their helpers and scripts may touch runtime globals.
    files: ['app/src/**/*.{ts,vue}'],
    ignores: ['app/src/platform/web/**', 'app/src/**/*.test.ts', 'app/src/test-support/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'window', message: 'Go through platform() instead.' },
        { name: 'document', message: 'Go through platform() instead.' },
        { name: 'localStorage', message: 'Go through the session store or platform().storage.' },
        { name: 'sessionStorage', message: 'Go through platform().storage.' },
        { name: 'navigator', message: 'Go through platform() instead.' },
        { name: 'fetch', message: 'Go through the endpoint catalogue.' },
        { name: 'location', message: 'Go through platform() instead.' },
        { name: 'history', message: 'Go through the page stack.' },
      ],
    },
  },
  {
    // The workstation reaches the browser through its platform too.
    files: ['workstation/src/**/*.{ts,vue}'],
    ignores: ['workstation/src/platform/web/**', 'workstation/src/**/*.test.ts', 'workstation/src/test-support/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'window', message: 'Go through platform() instead.' },
        { name: 'document', message: 'Go through platform() instead.' },
        { name: 'localStorage', message: 'Go through the session.' },
        { name: 'sessionStorage', message: 'Go through platform().storage.' },
        { name: 'navigator', message: 'Go through platform() instead.' },
        { name: 'fetch', message: 'Go through the staff API.' },
        { name: 'XMLHttpRequest', message: 'Go through the staff API.' },
        { name: 'location', message: 'Go through the router.' },
        { name: 'history', message: 'Go through the router.' },
      ],
    },
  },
  {
    // The workstation's rules are plain functions over plain records, tested in Node.
    files: ['workstation/src/**/*-rules.ts', 'workstation/src/common/*.ts', 'workstation/src/routes.ts'],
    ignores: ['workstation/src/**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/platform', '@/platform/*'],
              allowTypeImports: true,
              message: 'A pure module does not reach the platform.',
            },
            { group: ['vue', '**/*.vue'], message: 'A pure module does not depend on Vue.' },
            {
              group: ['@/session', '@/router', '@/service/client', '@/service/staff-api'],
              message: 'A pure module keeps no state and calls no service.',
            },
          ],
        },
      ],
    },
  },
  {
    // The main package loads without the sub-packages; what both use lives in components/ or common/.
    files: ['app/src/{App,common,components,library,pages,platform,platforms,store}/**/*.{ts,vue}', 'app/src/main.ts'],
    ignores: ['app/src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/pages-main1', '**/pages-main1/**', '**/pages-mine1', '**/pages-mine1/**'],
              message:
                'The main package does not import sub-package code: move what both use to components/ or common/.',
            },
            {
              group: ['**/pages-demo', '**/pages-demo/**'],
              message: 'The demonstration pages are reached by their route only.',
            },
          ],
        },
      ],
    },
  },
  {
    // Rules modules and the common modules beside common.ts are plain functions over plain records, tested in Node:
    // they take what the platform knows as arguments. A common module that needs the platform is listed here.
    files: ['app/src/**/*-rules.ts', 'app/src/common/*.ts'],
    ignores: [
      'app/src/**/*.test.ts',
      'app/src/common/{common,measure,page-base,use-page-base,tips,rich-text,open-document,store-map}.ts',
    ],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/platform', '@/platform/*'],
              allowTypeImports: true,
              message: 'A pure module does not reach the platform: take what it needs as an argument.',
            },
            { group: ['vue', '**/*.vue'], message: 'A pure module does not depend on Vue.' },
            { group: ['@/store', '@/store/*', '@/App/*'], message: 'A pure module keeps no session or page state.' },
            {
              group: ['@/library/http*', '@/library/web-service', '@/library/service-call'],
              message: 'A pure module does not call the service: the page hands it the reply.',
            },
            {
              group: [
                '@/common/common',
                '@/common/measure',
                '@/common/page-base',
                './common',
                './measure',
                './page-base',
              ],
              message:
                'common.ts and measure.ts use the platform: import the pure module (code-tables, texts, layout, ext …).',
            },
          ],
        },
      ],
    },
  },
  {
    files: [
      'app/src/platform/web/**',
      'workstation/src/platform/web/**',
      'shared/src/**',
      'e2e/**',
      'scripts/**',
      'bench/**',
      '**/*.test.ts',
    ],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
  {
    files: ['service/**', 'scripts/**', 'e2e/**', '**/*.config.{ts,js}', '.ci/**'],
    languageOptions: { globals: { ...globals.node } },
  },
  prettier,
);
