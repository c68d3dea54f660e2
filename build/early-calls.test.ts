/*
 * Checks that the script for the page's head and the browser bridge agree on the calls sent early.
 * The script is built from a fixed plan and run as a function with its own location, window and
 * fetch; the list it leaves is then published as a global for the bridge to look in. In the bridge
 * tests the head's fetch and the global fetch are separate, so a reply marked head or network
 * tells which one served a request. The head has to run before the bridge's request, or there is
 * no early reply to take.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { earlyCalls } from '../src/common/js/early-calls'
import { createBrowserBridge } from '../src/platform/bridge/browser'
import { EARLY_CALLS } from '../src/platform/bridge/early-calls'
import { TransportError } from '../src/platform/bridge/types'
import { earlyCallScript } from './early-calls'

const ENTRY = 'pages/index/index'
/**
 * The key holds a closing script tag on purpose: it is percent-encoded in the addresses but stands
 * as it is in the JSON body, so the escaping has something to act on.
 */
const calls = earlyCalls({ host: '/mall', mallKey: 'k</script>', mallId: undefined }, ENTRY)
const FIXED = '?MallKey=k%3C%2Fscript%3E&fromMemberId=&fromMemberType=&fromClientType=3&referer='
const SESSION = '/mall/V1/wap/sessionId'
const MALL = `/mall/V1/wap/mall/mallbaseconfig${FIXED}`
const SHOPS = `/mall/V1/wap/shop/list${FIXED}`
const HOME = `/mall/V1/wap/shop/home${FIXED}`

type Sent = { url: string; init: RequestInit }

/** Runs the head script at an address with the network given; gives what it sent. */
function runHead(hash: string, answer: (url: string) => Promise<Response> = async () => new Response('{}')) {
  const sent: Sent[] = []
  // The call is recorded before it is answered, so one that fails or never settles is still
  // listed.
  const fetch = (url: string, init: RequestInit) => {
    sent.push({ url, init })
    return answer(url)
  }
  const window: Record<string, unknown> = {}
  // Parameters named location, window and fetch shadow the real globals inside the script, which
  // uses these names freely.
  new Function('location', 'window', 'fetch', earlyCallScript(calls, ENTRY))({ hash }, window, fetch)
  // The script wrote to the plain object above, so its list is copied to the global scope, as a
  // stub that the cleanup can remove.
  vi.stubGlobal(EARLY_CALLS, window[EARLY_CALLS])
  return sent
}

afterEach(() => {
  // A list or fetch left over would answer the next test's requests; the last test depends on
  // finding no list.
  vi.unstubAllGlobals()
})

describe('the start’s calls sent from the page’s head', () => {
  it.each([
    ['a plain start', '', [SESSION, MALL, SHOPS, HOME]],
    ['the entry page by name, with a query', '#/pages/index/index?room_id=3', [SESSION, MALL, SHOPS, HOME]],
    ['another page', '#/pages/detail/detail?id=1001', [SESSION, MALL, SHOPS]],
    // The start reads the scene first and may make no shop-list call after all.
    ['a share scene', '#/pages/index/index?scene=md5%3Dab12', [SESSION, MALL, HOME]],
  ])('sends for %s the calls that start makes', (_, hash, urls) => {
    // Order counts as well as content. For the scene case the script splits the hash at the
    // question mark into the route pages/index/index and the query scene=md5%3Dab12, which drops
    // the shop list alone.
    expect(runHead(hash).map((call) => call.url)).toEqual(urls)
  })

  it('sends them as the HTTP bridge would: POST with the browser’s session, a JSON body only where there is one', () => {
    const [session, mall] = runHead('')
    expect(session.init).toEqual({ method: 'POST', credentials: 'include' })
    expect(mall.init).toEqual({ method: 'POST', credentials: 'include', body: '{"MallKey":"k</script>"}', headers: { 'content-type': 'application/json' } })
  })

  it('keeps a text of the settings from ending its script element', () => {
    // Each opening angle bracket is written as a unicode escape, which the script's own parsing
    // turns back, so the body sent still has the plain character.
    expect(earlyCallScript(calls, ENTRY)).not.toContain('</')
  })
})

describe('the HTTP bridge and the calls sent early', () => {
  // Every call makes a new bridge, so a reply taken through one must be gone for the next as well.
  const http = () => createBrowserBridge().http
  const network = () => {
    const fetch = vi.fn(async (url: string) => new Response(JSON.stringify({ from: 'network', url })))
    vi.stubGlobal('fetch', fetch)
    return fetch
  }

  it('takes an early reply once, for the first request of the same method, address and body, and sends the next one', async () => {
    runHead('', async (url) => new Response(JSON.stringify({ from: 'head', url }), { status: 200, headers: { 'x-served': 'early' } }))
    const fetch = network()
    // A cookie header does not prevent the match, unlike the x-token header in the cases further
    // down.
    const first = await http().request({ url: MALL, method: 'POST', header: { cookie: 'sid=1' }, data: { MallKey: 'k</script>' } })
    expect(first).toMatchObject({ statusCode: 200, data: { from: 'head', url: MALL }, header: { 'x-served': 'early' } })
    expect(fetch).not.toHaveBeenCalled()

    const second = await http().request({ url: MALL, method: 'POST', data: { MallKey: 'k</script>' } })
    expect(second.data).toEqual({ from: 'network', url: MALL })
    expect(fetch).toHaveBeenCalledOnce()
  })

  it.each([
    ['another body', { url: MALL, method: 'POST' as const, data: { MallKey: 'other' } }],
    ['another method', { url: SESSION, method: 'GET' as const }],
    ['a body where the early call had none', { url: SESSION, method: 'POST' as const, data: {} }],
    ['a header of its own', { url: SESSION, method: 'POST' as const, header: { 'x-token': 't' } }],
    ['no session', { url: SESSION, method: 'POST' as const, anonymous: true }],
  ])('sends a request with %s to the network and leaves the early reply for its own call', async (_, req) => {
    runHead('', async (url) => new Response(JSON.stringify({ from: 'head', url })))
    const fetch = network()
    expect((await http().request(req)).data).toMatchObject({ from: 'network' })
    expect(fetch).toHaveBeenCalledOnce()
    const own = await http().request({ url: SESSION, method: 'POST' })
    expect(own.data).toEqual({ from: 'head', url: SESSION })
    // Still one call: the second request was served from the head's list, so the mismatched one
    // had not used it up.
    expect(fetch).toHaveBeenCalledOnce()
  })

  it('fails the request that takes an early call the network never answered, as one of its own would', async () => {
    // An async function that throws gives a rejected promise, as fetch does. The script's empty
    // catch silences the replies nobody takes, while the stored promise still rejects for the
    // request that takes it.
    runHead('', async () => {
      throw new TypeError('Failed to fetch')
    })
    const fetch = network()
    await expect(http().request({ url: SESSION, method: 'POST' })).rejects.toBeInstanceOf(TransportError)
    expect(fetch).not.toHaveBeenCalled()
  })

  it('gives up on an early reply that does not come within the request’s time-out', async () => {
    runHead('', () => new Promise(() => undefined))
    // This network would answer if asked, so the rejection also shows that a late early reply is
    // not replaced by a second call.
    network()
    await expect(http().request({ url: SESSION, method: 'POST', timeout: 20 })).rejects.toMatchObject({ name: 'TransportError', message: 'request timed out' })
  })

  it('sends everything to the network when the page’s head sent nothing', async () => {
    const fetch = network()
    await http().request({ url: SESSION, method: 'POST' })
    expect(fetch).toHaveBeenCalledOnce()
  })
})
