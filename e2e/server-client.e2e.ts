/*
 * Checks how the app's server client behaves in a real browser: what it sends, and what the member
 * sees when a reply reports failure, is unusable or does not come. Each test opens the probe page
 * by address; the page makes the call as it loads and puts the outcome in `data-status`, after
 * which reply, toast, route or server log are read. Faults therefore have to be arranged before
 * the page opens. The browser is shared, but each test has a context of its own, so a session
 * cookie does not carry over.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { baseUrl, launchBrowser, openApp, phonePage, screenshot, standIn } from './browser'

let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
// The optional call covers a launch that failed and left `browser` unset.
afterAll(async () => browser?.close())
beforeEach(async () => {
  await standIn('reset')
})

/**
 * Open pages are stacked as sibling frames, and the last one is the page on top.
 */
const top = '.page-frame:last-of-type'
const PATH = '/V1/wap/mall/technicalSupport'

interface LoggedRequest {
  path: string
  query: Record<string, string>
  cookie: string | null
}

/** The probe page of the end-to-end build, calling `api` with the given `query` option. */
function probe(api: string, query?: Record<string, string | number>) {
  // The options are turned into JSON and then percent-encoded, so an `&` inside a value such as
  // `a&b` stays within `q` and does not start a new parameter.
  const q = query ? `&q=${encodeURIComponent(JSON.stringify(query))}` : ''
  return `probe/probe?api=${api}${q}`
}

async function probeDone(page: Page) {
  // Either outcome ends the wait; whether the call succeeded is for the caller to check.
  await expect.poll(() => page.locator(`${top} .probe`).getAttribute('data-status')).toMatch(/done|failed/)
}

/** What the stand-in server received on a path, oldest first. */
async function serverRequests(path: string): Promise<LoggedRequest[]> {
  const log = (await (await fetch(`${baseUrl()}/__stand-in/log`)).json()) as { requests: LoggedRequest[] }
  return log.requests.filter((r) => r.path === path)
}

describe('server client in the browser', () => {
  it('sends the exact query string and the session cookie the server set earlier', async () => {
    const { context, page } = await phonePage(browser)
    // Set up before the page opens, since the call goes out during loading. The second condition
    // leaves out other calls to the same path.
    const sent = page.waitForRequest((r) => r.url().includes(PATH) && r.url().includes('SubmitOrderReferer'))
    await openApp(page, probe('technicalSupport', { SubmitOrderReferer: 1, SubmitOrderPromoteCodeId: '', Remark: 'a&b' }))
    // The client's own parameters come before those of the call, empty values stay as `Key=`, and
    // `a&b` goes out as `a%26b`.
    expect(new URL((await sent).url()).search).toBe(
      '?MallKey=nvlpxna&fromMemberId=&fromMemberType=&fromClientType=3&referer=&SubmitOrderReferer=1&SubmitOrderPromoteCodeId=&Remark=a%26b',
    )
    await probeDone(page)
    expect(JSON.parse((await page.locator(`${top} .probe__reply`).textContent()) ?? '')).toMatchObject({ IsSuccess: true })

    const session = (await context.cookies()).find((c) => c.name === 'mall_session')
    expect(session?.value).toMatch(/^[0-9a-f]{32}$/)
    await page.locator(`${top} .probe__again`).click()
    await probeDone(page)
    const calls = await serverRequests(PATH)
    // The last call is the one from the second click. By then the first answer has set the cookie,
    // so the request has to bring the same value back.
    expect(calls.at(-1)?.cookie).toContain(`mall_session=${session!.value}`)
    expect(calls.at(-1)?.query.Remark).toBe('a&b')
    await screenshot(page, 'server-client-reply')
    await context.close()
  })

  it('shows the message of a failed reply as a toast', async () => {
    // The server does answer here, but with an error code. The call still yields a reply, shown
    // with `IsSuccess` false, and the toast appears in addition.
    await standIn('switch', { path: PATH, errorCode: 3000001, message: '活动太火爆，请稍后再试' })
    const { context, page } = await phonePage(browser)
    await openApp(page, probe('technicalSupport'))
    await probeDone(page)
    await expect.poll(() => page.locator('.van-toast__text').textContent()).toBe('活动太火爆，请稍后再试')
    expect(await page.locator(`${top} .probe__reply`).textContent()).toContain('"IsSuccess":false')
    await screenshot(page, 'server-client-failure-toast')
    await context.close()
  })

  it('replaces the page by the error page when no answer comes', async () => {
    await standIn('switch', { path: PATH, drop: true })
    const { context, page } = await phonePage(browser)
    const address = probe('technicalSupport')
    await openApp(page, address)
    await expect.poll(() => page.locator(top).getAttribute('data-route')).toBe('pageA/pages/error/error')
    // The failed address is encoded as a whole, `?api=` included, so it remains one `url`
    // parameter that the error page can open again.
    expect(await page.evaluate(() => location.hash)).toBe(`#/pageA/pages/error/error?url=${encodeURIComponent(address)}`)
    await screenshot(page, 'server-client-transport-failure')
    await context.close()
  })

  it.each([
    ['a gateway status', { status: 502 }],
    ['an HTML page with status 200', null],
  ])('shows one "网络错误" for %s and rejects the call', async (_, sw) => {
    const { context, page } = await phonePage(browser)
    if (sw) await standIn('switch', { path: PATH, ...sw })
    else await page.route(`**${PATH}?*`, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>maintenance</body></html>' }))
    await openApp(page, probe('technicalSupport'))
    await probeDone(page)
    expect(await page.locator(`${top} .probe__error`).textContent()).toMatch(/HttpStatusError|MalformedReplyError/)
    await expect.poll(() => page.locator('.van-toast__text').textContent()).toBe('网络错误')
    await context.close()
  })

  it('goes back to the failed page with "重新加载" once the server answers again', async () => {
    const { context, page } = await phonePage(browser)
    const address = probe('technicalSupport')
    await openApp(page, `pageA/pages/error/error?url=${encodeURIComponent(address)}`)
    // The picture matters only for the screenshot, so a failure to decode it is swallowed and does
    // not stop the test.
    await page.locator(`${top} .error-page__picture`).evaluate((img: HTMLImageElement) => img.decode().catch(() => undefined))
    await screenshot(page, 'error-page-reload')
    await page.getByRole('button', { name: '重新加载' }).click()
    await expect.poll(() => page.locator(top).getAttribute('data-route')).toBe('probe/probe')
    await probeDone(page)
    expect(await page.locator(`${top} .probe__reply`).textContent()).toContain('"IsSuccess":true')
    await context.close()
  })
})
