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
      server: { deps: { inline: ['vant', '@vant/use'] } },
      // each service a temporary data folder of its own; the sandbox calls on
      env: { TZ: 'Asia/Shanghai', DATA_DIR: '', SANDBOX: '1' },
    },
  }),
)
