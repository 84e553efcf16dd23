import { defineConfig, mergeConfig } from 'vitest/config'
import base from './vite.config.ts'

export default mergeConfig(
  base,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'mock-server/**/*.test.ts', 'scripts/**/*.test.ts'],
      setupFiles: ['src/test-setup.ts'],
      restoreMocks: true,
      // The 10 000-item tests need more than the default 5 s on a machine that others share.
      testTimeout: 20_000,
      // Vant's per-component style imports load as CSS in tests too.
      server: { deps: { inline: ['vant'] } },
    },
  }),
)
