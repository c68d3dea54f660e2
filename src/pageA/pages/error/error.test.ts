/*
 * Checks three small pages: the error page, the web view and the purchase notes. Most of it
 * concerns the error page, which shows a message, a picture or an offline text, and replaces
 * itself with the page named in its url parameter, either on a tap or when the network returns.
 * openError puts that page on top of the entry page with a chosen network type, and the tests then
 * drive network changes through the fake bridge and compare the page stack. The web view tests
 * check which addresses reach the iframe.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountApp, stubPage } from '@/platform/testing/harness'
import { settings } from '@/common/js/settings'
import { getCurrentPages, type NetworkType } from '@/platform'

const ERROR = 'pageA/pages/error/error'
const DETAIL = 'pages/detail/detail'

async function openError(query: string, network: NetworkType = 'wifi') {
  const app = await mountApp({
    pages: { [DETAIL]: stubPage('detail'), 'pages/index/index': stubPage('home') },
    // Set before mounting, so the page already finds this type when it first asks for the network.
    before: (b) => (b.network.type = network),
  })
  await app.open(`/${ERROR}${query ? `?${query}` : ''}`)
  // A picture wins over the text, so a picture appearing beside an expected message fails the
  // comparison.
  const shown = () => {
    const el = app.topElement()
    return el.querySelector('img')?.getAttribute('src') ?? el.querySelector('.error-page__text')?.textContent
  }
  return { app, shown }
}

describe('error page', () => {
  it.each([
    ['offline, with a message', 'msg=%E5%8A%A0%E8%BD%BD%E5%A4%B1%E8%B4%A5', 'none', '网络连接失败,请检查网络'],
    ['online, with a message', 'msg=%E5%8A%A0%E8%BD%BD%E5%A4%B1%E8%B4%A5', 'wifi', '加载失败'],
    ['online, without a message', '', 'wifi', `${settings.imgUrl}images/zezivezi/page-error.jpg`],
  ] as const)('shows exactly one thing: %s', async (_, query, network, expected) => {
    const { shown } = await openError(query, network)
    expect(shown()).toBe(expected)
  })

  it('follows every network change in its text', async () => {
    const { app, shown } = await openError('msg=x')
    app.bridge.network.change('none')
    await app.flush()
    expect(shown()).toBe('网络连接失败,请检查网络')
  })

  it.each([
    ['the failed page, decoded', `url=${encodeURIComponent(`${DETAIL}?id=12`)}`, `${DETAIL}?id=12`],
    ['the home page without a return address', 'msg=x', 'pages/index/index'],
  ])('reloads %s with "重新加载", once', async (_, query, expected) => {
    const { app } = await openError(query)
    // Searched anew on each call, because the first click may already have taken the button away;
    // hence the optional second click below.
    const button = () => [...app.topElement().querySelectorAll('button')].find((b) => b.textContent === '重新加载')
    button()!.click()
    // Clicked before anything is flushed, while the first navigation may still be under way. A
    // second navigation would show as an extra or different route.
    button()?.click()
    await app.flush()
    // Routes carry no query, so it is cut off here; the full path below proves that the query
    // survived.
    expect(app.routes()).toEqual(['pages/index/index', expected.split('?')[0]])
    expect(getCurrentPages().at(-1)!.fullPath).toBe(expected)
  })

  it('offers no reload while offline', async () => {
    const { app } = await openError('', 'none')
    expect(app.topElement().querySelector('.error-page__reload')).toBeNull()
  })

  it('keeps the message when asking for the network type fails', async () => {
    // Mounted directly because openError can only choose a network type, not make the question
    // fail.
    const app = await mountApp({ pages: { 'pages/index/index': stubPage('home') }, before: (b) => (b.network.failType = true) })
    await app.open(`/${ERROR}?msg=abc`)
    expect(app.topElement().textContent).toContain('abc')
  })

  it('replaces itself with the decoded page once the network is back, once only', async () => {
    // The address is encoded as a whole, so the inner %26 travels as %2526 and one decoding brings
    // back %26.
    const { app } = await openError(`url=${encodeURIComponent(`${DETAIL}?id=12&from=a%26b`)}`, 'none')
    // Two rounds of hiding and showing must leave a single listener, or one network change would
    // navigate several times.
    await app.appHide()
    await app.appShow()
    await app.appHide()
    await app.appShow()
    expect(app.bridge.network.listenerCount).toBe(1)
    app.bridge.network.change('4g')
    await app.flush()
    expect(app.routes()).toEqual(['pages/index/index', DETAIL])
    // Still %26, so the address was decoded once. A second decoding would give "a&b" and split b
    // off as a parameter of its own.
    expect(app.top().options).toEqual({ id: '12', from: 'a%26b' })
    // The error page is gone by now, so another loss and return of the network must move nothing,
    // and its listener must have been removed.
    app.bridge.network.change('none')
    app.bridge.network.change('wifi')
    await app.flush()
    expect(app.routes()).toEqual(['pages/index/index', DETAIL])
    expect(app.bridge.network.listenerCount).toBe(0)
  })

  it('returns even when the network came back while the app was in the background', async () => {
    const { app } = await openError(`url=${encodeURIComponent(DETAIL)}`, 'none')
    await app.appHide()
    // The change arrives while the app is hidden, and the page is expected to move on without
    // waiting for appShow.
    app.bridge.network.change('wifi')
    await app.flush()
    expect(app.routes().at(-1)).toBe(DETAIL)
  })

  it.each([
    ['no url', ''],
    ['an unregistered route', `url=${encodeURIComponent('pages/nowhere/nowhere?id=1')}`],
    ['an absolute address', `url=${encodeURIComponent('https://evil.example/pages/detail/detail')}`],
    ['a protocol-relative address', `url=${encodeURIComponent('//evil.example/x')}`],
  ])('goes to the entry page with %s', async (_, query) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { app } = await openError(query, 'none')
    app.bridge.network.change('wifi')
    await app.flush()
    // The entry page appears twice because the error page, which sat on top of one, is replaced by
    // another and not popped.
    expect(app.routes()).toEqual(['pages/index/index', 'pages/index/index'])
  })
})

describe('web view', () => {
  it.each([
    ['an https page of the mall web host', 'https://web.mall.test/fuwuxieyi.html', 'https://web.mall.test/fuwuxieyi.html'],
    ['a script address', 'javascript:alert(1)', null],
    ['a foreign host', 'https://evil.example/fuwuxieyi.html', null],
    ['plain http on the mall host', 'http://web.mall.test/yinsizhengce.html', null],
    ['nothing', '', null],
  ])('shows %s only when it is allowed', async (_, address, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Pins the allowed host, so the outcome does not depend on the configured settings.
    vi.spyOn(settings, 'webHost', 'get').mockReturnValue('https://web.mall.test')
    const app = await mountApp({ pages: { 'pages/index/index': stubPage('home') } })
    await app.open(`/pageA/pages/webview/webview?url=${encodeURIComponent(address)}`)
    // Without an iframe the chain gives undefined, which is turned into null to match the table.
    expect(app.topElement().querySelector('iframe')?.getAttribute('src') ?? null).toBe(expected)
    // A refused address says so; no address at all is the plain empty view.
    const refused = expected === null && address !== ''
    expect(app.topElement().textContent?.includes('无法打开该页面')).toBe(refused)
  })
})

describe('purchase notes', () => {
  it('shows its one picture of the asset host', async () => {
    const app = await mountApp({ pages: { 'pages/index/index': stubPage('home') } })
    await app.open('/pageA/pages/protocal/protocal')
    expect(app.topElement().querySelector('img')?.getAttribute('src')).toBe(`${settings.imgUrl}images/zezivezi/20200428115218.jpg`)
    expect(app.topElement().querySelector('.nav-bar__title')?.textContent?.trim()).toBe('购买须知')
  })
})
