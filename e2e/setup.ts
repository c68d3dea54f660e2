import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { startServer } from '../server/index.mjs'
import { clearOverlay, setBaseUrl, setOverlayDir, standIn } from './browser'

// The end-to-end build: the production build plus the probe page the tests drive by address.
const dist = fileURLToPath(new URL('../dist-e2e', import.meta.url))
const shipped = fileURLToPath(new URL('../server/fixtures', import.meta.url))

// Files run in parallel workers, so each file has a stand-in of its own: a switch, a seeded
// member or a cart that one file sets up can never reach another.
let server: Awaited<ReturnType<typeof startServer>> | undefined
let overlay = ''

beforeAll(async () => {
  if (!existsSync(`${dist}/index.html`)) throw new Error('build the app first: npm run build:e2e')
  // A test may lay fixtures of its own over the shipped ones (`useOverlay`, `writeOverlay`).
  overlay = mkdtempSync(join(tmpdir(), 'stand-in-'))
  setOverlayDir(overlay)
  server = await startServer({ port: 0, appDir: dist, quiet: true, fixtureDirs: [overlay, shipped] })
  setBaseUrl(server.url as string)
})

afterAll(async () => {
  await server?.close()
  if (overlay) rmSync(overlay, { recursive: true, force: true })
})

// Every test starts from a clean stand-in: what an earlier test of the file left behind must not
// decide what a later one sees.
beforeEach(async () => {
  clearOverlay()
  await standIn('reset')
})
