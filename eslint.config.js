import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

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
    files: ['app/src/platform/web/**', 'e2e/**', 'scripts/**', 'bench/**', '**/*.test.ts'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
  {
    files: ['service/**', 'scripts/**', 'e2e/**', '**/*.config.{ts,js}', '.ci/**'],
    languageOptions: { globals: { ...globals.node } },
  },
  prettier,
);
