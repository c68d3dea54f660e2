import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'build/**/*.test.ts'],
      setupFiles: ['src/platform/testing/setup.ts'],
      restoreMocks: true,
      // A page test's first case also compiles the page and its components; on a loaded machine
      // that alone can pass the default 5 s.
      testTimeout: 20000,
      // The server client's expected rejections end a caller's chain on purpose; the app filters
      // them out of its own report, and so does the test run. Anything else still fails it.
      onUnhandledError: (error) =>
        ['LoginRequiredError', 'HttpStatusError', 'MalformedReplyError', 'TransportError'].includes((error as Error)?.name) ? false : undefined,
      // Vant's components import their own CSS, which only a transform can take.
      server: { deps: { inline: ['vant'] } },
    },
  }),
)
