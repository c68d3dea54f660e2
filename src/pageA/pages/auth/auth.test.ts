/*
 * Mounts the printer-operator page directly and checks its load request, its texts and its
 * authorise button. Replies to the bind request are either held, to look at the page while a tap
 * is pending, or refused, to see that the button works again afterwards.
 */
import { describe, expect, it } from 'vitest'
import type { FakeBridge } from '@/platform/bridge/fake'
import { mountApp } from '@/platform/testing/harness'
import { apiTable } from '@/common/js/api'
import { failed, ok } from '@/testing/mall-fixtures'
import { el, texts } from '@/pageA/pages/myRefundList/components/refund-fixtures'

const ROUTE = 'pageA/pages/auth/auth'
const BIND = apiTable.printerBind

/**
 * The member-centre reply is registered first, then the test's own setup, all before the page
 * loads and sends its request.
 */
const open = (before: (b: FakeBridge) => void) =>
  mountApp({ url: ROUTE, before: (b) => (b.http.json(apiTable.CenterIndex, ok({})), before(b)) })

describe('printer-operator authorisation', () => {
  it('asks the member centre on load and authorises on every tap, once while a tap is pending', async () => {
    // Assigned inside the setup callback, which runs while the app is being mounted; the array
    // then gains an entry for each bind request that arrives.
    let held: ReturnType<FakeBridge['http']['hold']> = []
    const app = await open((b) => (held = b.http.hold(BIND)))
    expect(app.bridge.http.sentTo(apiTable.CenterIndex).map((r) => r.data)).toEqual([{ WxAppOpenId: '' }])
    expect(el<HTMLImageElement>(app, '.printer-auth__logo')?.getAttribute('src')).toBe('/static/images/logo.png')
    expect(texts(app, '.printer-auth__text')).toEqual(['授权打印员后，可使用微信打单软件进行批量打单'])
    const button = el(app, '.printer-auth__button')!
    button.click()
    // The second tap comes before any reply, so it must not send another request.
    button.click()
    await app.flush()
    expect(held).toHaveLength(1)
    held[0].reply({ data: ok(null) })
    await app.flush()
    expect(app.bridge.feedback.toastTitles).toEqual(['授权成功'])
    button.click()
    await app.flush()
    // A finished authorisation does not lock the button: the tap after the reply sends a second
    // request.
    expect(held).toHaveLength(2)
  })

  it('leaves the refusal to the request layer and stays available', async () => {
    const app = await open((b) => b.http.json(BIND, failed('该微信已授权')))
    el(app, '.printer-auth__button')!.click()
    await app.flush()
    // The exact list matters: the refusal message appears once, with no further toast from the
    // page.
    expect(app.bridge.feedback.toastTitles).toEqual(['该微信已授权'])
    el(app, '.printer-auth__button')!.click()
    await app.flush()
    expect(app.bridge.http.sentTo(BIND)).toHaveLength(2)
  })
})
