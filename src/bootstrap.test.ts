/*
 * Makes the loaders of two pages fail and checks that the app shows its error page, then restarts
 * at the wanted address when that page is requested again. The loader table is shared and changed
 * in place, so it is patched before each test and put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pageLoaders } from './page-loaders'
import { getCurrentPages, redirectTo, type PageLoader } from './platform'
import { mountApp } from './platform/testing/harness'

// Offline on the first open: the chunks of these pages cannot arrive.
const UNREACHABLE = ['pages/index/index', 'pages/detail/detail']
const built: Record<string, PageLoader> = {}

beforeEach(() => {
  for (const route of UNREACHABLE) {
    built[route] = pageLoaders[route]
    // Has to happen before the mount: `createMallApp` copies the loader table when it is called.
    pageLoaders[route] = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
  }
})
afterEach(() => {
  Object.assign(pageLoaders, built)
})

describe('a first page that cannot arrive', () => {
  it.each([
    ['a link to a product', '/pages/detail/detail?id=5&shopId=2', 'pages/detail/detail?id=5&shopId=2'],
    ['a plain start', undefined, 'pages/index/index'],
  ])('opens the error page with its address instead of a blank page, for %s', async (_, url, address) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const app = await mountApp({ url })
    expect(app.routes()).toEqual(['pageA/pages/error/error'])
    // The failed address has its own "?" and "&", so it travels encoded as a single option.
    expect(decodeURIComponent(getCurrentPages()[0].options.url)).toBe(address)
    expect(app.topElement().querySelector('.error-page')).not.toBeNull()
  })

  it('starts again at the page when it is asked for again, since the browser keeps a failed chunk failed', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const restartAt = vi.fn()
    const app = await mountApp({ url: '/pages/detail/detail?id=5', before: (bridge) => Object.assign(bridge.history, { restartAt }) })
    // A first failure leads to the error page alone; the restart waits for a second request.
    expect(restartAt).not.toHaveBeenCalled()
    // The error page goes back once the network is back.
    await redirectTo({ url: '/pages/detail/detail?id=5' })
    await app.flush()
    expect(restartAt).toHaveBeenCalledExactlyOnceWith('pages/detail/detail?id=5')
  })
})
