import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { TestProject } from 'vitest/node'
import { startServer } from '../server/index.mjs'

// The end-to-end build: the production build plus the probe page the tests drive by address.
const dist = fileURLToPath(new URL('../dist-e2e', import.meta.url))

export default async function setup(project: TestProject) {
  if (!existsSync(`${dist}/index.html`)) throw new Error('build the app first: npm run build:e2e')
  const server = await startServer({ port: 0, appDir: dist, quiet: true })
  project.provide('baseUrl', server.url as string)
  return async () => server.close()
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
  }
}
