import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    // A guard against a hang, not a speed check: on a busy machine a test that starts a service or walks every
    // path takes several times as long as alone, and it must not fail for that.
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
