import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    // Cases that start the service from its sources or sweep every path take a second or two alone and several
    // times that on a machine busy with other runs; the limit is there to end a hang, not to time them.
    testTimeout: 30_000,
  },
});
