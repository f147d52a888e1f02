import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: ['test/**/*.test.ts', 'src/**/*.test.ts', 'server/**/*.test.ts'],
      setupFiles: ['test/setup.ts'],
      restoreMocks: true,
      // a mounted app under a loaded machine can take seconds; a time-out is a hang detector, not a speed check
      testTimeout: 20_000,
      // likewise what a test polls for (a socket's message, a file written): its limit tells a hang
      expect: { poll: { timeout: 15_000 } },
      server: { deps: { inline: ['vant', '@vant/use'] } },
      // each service a temporary data folder of its own; the sandbox calls on
      env: { TZ: 'Asia/Shanghai', DATA_DIR: '', SANDBOX: '1' },
    },
  }),
)
