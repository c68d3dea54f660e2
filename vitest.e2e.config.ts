import { availableParallelism } from 'node:os'
import { defineConfig } from 'vitest/config'

// End-to-end flows: the built app in the system Chromium against the stand-in mall server. Each
// file starts its own stand-in and browser, so files run side by side in worker processes.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    setupFiles: ['e2e/setup.ts'],
    testTimeout: 30000,
    hookTimeout: 60000,
    pool: 'forks',
    maxWorkers: Math.max(2, Math.min(8, availableParallelism() - 1)),
  },
})
