import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { startServer } from '../server/index.mjs'
import { setBaseUrl, standIn } from './browser'

// The end-to-end build: the production build plus the probe page the tests drive by address.
const dist = fileURLToPath(new URL('../dist-e2e', import.meta.url))

// Files run in parallel workers, so each file has a stand-in of its own: a switch, a seeded
// member or a cart that one file sets up can never reach another.
let server: Awaited<ReturnType<typeof startServer>> | undefined

beforeAll(async () => {
  if (!existsSync(`${dist}/index.html`)) throw new Error('build the app first: npm run build:e2e')
  server = await startServer({ port: 0, appDir: dist, quiet: true })
  setBaseUrl(server.url as string)
})

afterAll(async () => {
  await server?.close()
})

// Every test starts from a clean stand-in: what an earlier test of the file left behind must not
// decide what a later one sees.
beforeEach(async () => {
  await standIn('reset')
})
