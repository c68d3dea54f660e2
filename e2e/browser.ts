import { execFileSync } from 'node:child_process'
import { cpSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { afterAll, beforeAll } from 'vitest'

export const outputDir = new URL('../test-output/e2e/', import.meta.url).pathname

/** The system Chromium: `CHROME_PATH`, else `chromium` on the PATH. Never a downloaded one. */
export function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  throw new Error('no Chromium found: install it or set CHROME_PATH')
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    // The machine's network is closed: background connections only fail and slow the start.
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

/**
 * One Chromium for every test of the calling file: launched before the first, closed after the
 * last. The getter throws when read outside a test, where there is no browser yet.
 */
export function sharedBrowser(): () => Browser {
  let browser: Browser | undefined
  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => browser?.close())
  return () => {
    if (!browser) throw new Error('the browser of this file has not started')
    return browser
  }
}

export const PHONE = { width: 375, height: 720 }

/** The page on top of the app's page stack. */
export const TOP = '.page-frame:last-of-type'

/** The route of the page on top, as its frame names it. */
export const routeOnTop = (page: Page) => page.locator(TOP).getAttribute('data-route')

/**
 * A phone-sized page in a context of its own. The build's service worker stays out unless a test
 * asks for it: a test that goes offline must see what the network alone gives.
 */
export async function phonePage(
  browser: Browser,
  viewport = PHONE,
  { serviceWorkers = 'block' }: { serviceWorkers?: 'allow' | 'block' } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers })
  const page = await context.newPage()
  page.on('pageerror', (err) => console.error('page error:', err.message))
  return { context, page }
}

let currentBaseUrl = ''
let currentOverlay = ''

/** Set by the per-file setup once that file's stand-in server listens. */
export function setBaseUrl(url: string): void {
  currentBaseUrl = url
}

/** Set by the per-file setup: a folder whose fixture files win over the shipped ones. */
export function setOverlayDir(dir: string): void {
  currentOverlay = dir
}

function overlayDir(): string {
  if (!currentOverlay) throw new Error('the stand-in server of this file has not started')
  return currentOverlay
}

const overlayFolders = fileURLToPath(new URL('./fixtures', import.meta.url))

/** Empties this file's overlay: the stand-in answers from its shipped fixtures alone again. */
export function clearOverlay(): void {
  rmSync(overlayDir(), { recursive: true, force: true })
  mkdirSync(overlayDir(), { recursive: true })
}

/** Lays one of the folders of `e2e/fixtures` over the shipped fixtures, alone. */
export function useOverlay(name: string): void {
  clearOverlay()
  cpSync(join(overlayFolders, name), overlayDir(), { recursive: true })
}

/** Writes one fixture file (`main/V1/...json`) into this file's overlay; the next call reads it. */
export function writeOverlay(path: string, fixture: unknown): void {
  const file = join(overlayDir(), path)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, typeof fixture === 'string' ? fixture : JSON.stringify(fixture))
}

/** The address of this file's stand-in server, which also serves the end-to-end build. */
export function baseUrl(): string {
  if (!currentBaseUrl) throw new Error('the stand-in server of this file has not started')
  return currentBaseUrl
}

/** Opens the app at a route (`#/<route>?<query>`), or at its plain start. */
export async function openApp(page: Page, route = ''): Promise<void> {
  await page.goto(`${baseUrl()}/${route ? `#/${route}` : ''}`)
  await page.locator('.page-frame').last().waitFor()
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(outputDir, { recursive: true })
  await page.screenshot({ path: `${outputDir}${name}.png` })
}

export async function standIn(path: string, body: unknown = {}): Promise<unknown> {
  const res = await fetch(`${baseUrl()}/__stand-in/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return res.json().catch(() => null)
}

/** A call the stand-in server received, as its log gives it. */
export interface LoggedRequest {
  method: string
  host: string
  path: string
  query: Record<string, string>
  body: Record<string, unknown>
  cookie: string | null
}

/** The calls the stand-in server at `origin` received on API paths ending in `path`. */
export async function requestsTo(path: string, origin = baseUrl()): Promise<LoggedRequest[]> {
  const res = await fetch(`${origin}/__stand-in/log`)
  const { requests } = (await res.json()) as { requests: LoggedRequest[] }
  return requests.filter((r) => r.path.endsWith(path))
}
