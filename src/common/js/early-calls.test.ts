import { describe, expect, it } from 'vitest'
import { earlyCallScript } from '../../../build/early-calls'
import { appSettings } from '@/pages'
import { mountApp } from '@/platform/testing/harness'
import { earlyCalls } from './early-calls'
import { settings } from './settings'

/** What the page's head sends at an address, as method, address and body. */
function sentByHead(hash: string): string[] {
  const sent: string[] = []
  const fetch = (url: string, init: RequestInit) => {
    sent.push(`${init.method} ${url} ${init.body ?? ''}`)
    return new Promise(() => undefined)
  }
  new Function('location', 'window', 'fetch', earlyCallScript(earlyCalls(settings, appSettings.entryPage), appSettings.entryPage))({ hash }, {}, fetch)
  return sent
}

// A reply asked for early is taken by the app's own call; a call the app would not make at that
// start, or with another address or body, would reach the server once more than before.
describe('the calls the page’s head sends early', () => {
  it.each([
    ['a plain start', '', 4],
    ['a link to a product', '/pages/detail/detail?id=1001', 3],
    ['a link to the entry page with a share scene', '/pages/index/index?scene=f%3D3', 3],
  ])('are calls the app itself makes at %s, with the same address and body', async (_, url, count) => {
    const early = sentByHead(url ? `#${url}` : '')
    expect(early).toHaveLength(count)
    // Only what is asked for counts here: no call is answered.
    const app = await mountApp({ url, before: (bridge) => bridge.http.on(() => true, () => new Promise(() => undefined)) })
    const made = app.bridge.http.requests.map((req) => `${req.method} ${req.url} ${req.data === undefined ? '' : JSON.stringify(req.data)}`)
    for (const call of early) expect(made).toContain(call)
  })
})
