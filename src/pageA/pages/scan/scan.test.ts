/*
 * Runs the scan page mounted in the test harness, driving it through its DOM and reading the
 * outcome from the page stack, the sent requests and the global data. openScan puts a host page
 * underneath, answers the product calls with empty lists, opens the page and returns helpers bound
 * to that one app. The helpers look up the top page afresh on each call, and type and confirm
 * flush before they return, so an assertion can follow directly.
 */
import { describe, expect, it } from 'vitest'
import type { HttpRequest } from '@/platform'
import { mountApp, stubPage } from '@/platform/testing/harness'
import { apiTable } from '@/common/js/api'
import { globalData } from '@/common/js/global-data'
import { ok } from '@/testing/mall-fixtures'
import { useStore } from '@/store'

const HOST = 'test/host'
const SCAN = 'pageA/pages/scan/scan'
const LIST = 'pages/allProduct/allProduct'

async function openScan() {
  const app = await mountApp({
    url: HOST,
    pages: { [HOST]: stubPage('host') },
    before: (b) => {
      b.http.json(apiTable.allProduct, ok({ Results: [], Total: 0 }))
      b.http.json(apiTable.getGroupList, ok({ Results: [], Total: 0 }))
    },
  })
  // Cleared before the page opens, so a true value read later must have been set after this point.
  globalData().isSystemHide = false
  await app.open(`/${SCAN}`)
  const el = () => app.topElement()
  const input = () => el().querySelector<HTMLInputElement>('.scan__input')!
  const type = async (text: string) => {
    input().value = text
    input().dispatchEvent(new Event('input'))
    await app.flush()
  }
  const confirm = async () => {
    // The event is cancelable so that a handler's preventDefault can take effect, as with a real
    // form submit.
    el().querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }))
    await app.flush()
  }
  const productNumbers = () => app.bridge.http.sentTo(apiTable.allProduct).map((r: HttpRequest) => (r.data as { ProductNo?: string }).ProductNo)
  return { app, el, input, type, confirm, productNumbers }
}

describe('scan page', () => {
  it.each([
    ['a code with signs', '690123&x', '690123%26x'],
    ['a plain code', '6901234567890', '6901234567890'],
    ['an empty box', '', ''],
  ])('confirming %s opens the product list searching that exact product number', async (_, code, wire) => {
    const { app, type, confirm, productNumbers } = await openScan()
    await type(code)
    await confirm()
    expect(app.routes()).toEqual([HOST, SCAN, LIST])
    // A bare & would end the value: no=690123&x parses as no=690123 plus a key x. Hence %26 in the
    // query, while the product request carries the decoded 690123&x.
    expect(app.top().queryText).toBe(`no=${wire}`)
    expect(productNumbers()).toEqual([code])
  })

  it('shows the clear mark only while there is text, and clearing opens nothing', async () => {
    const { app, el, input, type } = await openScan()
    expect(input().placeholder).toBe('请输入商品编码或条形码搜索')
    expect(el().querySelector('.scan__clear')).toBeNull()
    await type('6901')
    el().querySelector<HTMLElement>('.scan__clear')!.click()
    await app.flush()
    expect(input().value).toBe('')
    expect(el().querySelector('.scan__clear')).toBeNull()
    expect(app.routes()).toEqual([HOST, SCAN])
  })

  it('starts nothing from the round scan button', async () => {
    const { app, el } = await openScan()
    const sent = app.bridge.http.requests.length
    el().querySelector<HTMLElement>('.scan__button')!.click()
    await app.flush()
    expect(app.routes()).toEqual([HOST, SCAN])
    expect(app.bridge.http.requests.length).toBe(sent)
  })

  it('marks the trip out as the app\'s own while the mall is known, again when the mall changes', async () => {
    const { app } = await openScan()
    expect(globalData().isSystemHide).toBe(true)
    globalData().isSystemHide = false
    // The spread makes a new object with the same fields, so replacing the mall info is enough to
    // set the flag again, even with no value changed.
    useStore().setMallInfo({ ...useStore().mallInfo })
    await app.flush()
    expect(globalData().isSystemHide).toBe(true)
  })
})
