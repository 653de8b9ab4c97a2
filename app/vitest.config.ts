import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: ['src/**/*.test.ts'],
      environment: 'node',
      server: { deps: { inline: ['vant'] } },
      // A guard against a hang, not a speed check: on a busy machine a first transform or a build inside a test
      // takes several times as long as alone, and it must not fail for that.
      testTimeout: 30_000,
      hookTimeout: 30_000,
    },
  }),
);
