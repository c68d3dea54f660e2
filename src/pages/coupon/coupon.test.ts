/*
 * Drives the coupon wallet page against a fake bridge, first its list and then the popup with a
 * coupon's verification code. A test registers its server replies before the mount, because the
 * page sends its first list request while mounting; it then taps real elements, flushes, and reads
 * the DOM and the requests sent. Replies are either immediate or held, and a held one is released
 * by hand to put it after a later action. The list tests cover paging, tabs and the return from
 * login, the popup tests the order of attempts and what a closed popup leaves behind.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '@/platform'
import type { FakeBridge, HeldRequest } from '@/platform/bridge/fake'
import { navigateBack } from '@/platform'
import { mountApp, stubPage, type MountedApp } from '@/platform/testing/harness'
import { apiTable } from '@/common/js/api'
import type { MemberCoupon } from '@/common/js/coupon-face'
import { failed, ok } from '@/testing/mall-fixtures'

const ROUTE = 'pages/coupon/coupon'
const LIST = apiTable.memberCouponList
const CODE = apiTable.getVerificationCode
const bodyOf = (req: HttpRequest) => req.data as Record<string, unknown>

const LONG_NOTE = '本券仅限服饰鞋包类目下的指定商品使用，特价商品与预售商品除外'

/**
 * `CouponId` is derived as 500 + `Id`, so a test can tell which of the two the page sent: coupon 3
 * has `CouponId` 503.
 */
const coupon = (Id: number, over: Partial<MemberCoupon> = {}): MemberCoupon => ({
  Id,
  CouponId: 500 + Id,
  CouponName: `券${Id}`,
  UseType: 0,
  PreferMoney: 10,
  FullMoney: 100,
  StartTime: '2026-12-01 00:00:00',
  EndTime: '2026-12-31 23:59:59',
  Remark: '',
  ActivityRangeType: 0,
  ...over,
})

/** A first page of 15: a discount of 8 and of 8.5, a shop's coupon, a long note. */
const firstPage = (): MemberCoupon[] => [
  coupon(1, { UseType: 1, Discount: 8, FullMoney: 0 }),
  coupon(2, { UseType: 1, Discount: 8.5, StoreId: 7, MallStoreName: '静安旗舰店', Remark: LONG_NOTE }),
  coupon(3, { ActivityRangeType: 2 }),
  ...Array.from({ length: 12 }, (_, i) => coupon(4 + i)),
]

/**
 * `before` runs ahead of the mount, so the list route is in place for the first request. The goods
 * page is a stub, as just its route and query matter here.
 */
async function openWallet(before: (b: FakeBridge) => void) {
  return mountApp({ url: ROUTE, pages: { 'pages/availableGoods/availableGoods': stubPage('goods') }, before })
}
const rows = (app: MountedApp) => [...app.topElement().querySelectorAll<HTMLElement>('.coupon-wallet__row')]
const text = (el: Element | null | undefined) => el?.textContent?.trim() ?? null
const figure = (row: HTMLElement) => text(row.querySelector('.coupon-card__figure'))
const empty = (app: MountedApp) => text(app.topElement().querySelector('.coupon-wallet__empty p'))
/**
 * The list requests in the order they were sent; the tests count them to prove that no extra
 * request went out.
 */
const listBodies = (app: MountedApp) => app.bridge.http.sentTo(LIST).map(bodyOf)
const tabs = (app: MountedApp) => [...app.topElement().querySelectorAll<HTMLElement>('.van-tab')]
const popup = (app: MountedApp) => app.topElement().querySelector<HTMLElement>('.verification-popup__content')

/** Answers the list by state and `Skip`: the usable state has 15 then `more` rows. */
const byState = (more: MemberCoupon[] = []) => (req: HttpRequest) => {
  const { CouponState, Skip } = bodyOf(req)
  // States other than 1 get the same single row whatever `Skip` is; its name tells it apart from
  // the rows of the usable tab.
  if (CouponState !== 1) return { data: ok({ Results: [coupon(90, { CouponName: '已用券' })], Total: 1 }) }
  // `Total` is the same on both pages: with one more row, `Skip` 0 gives 15 rows, `Skip` 15 gives
  // 1, and both say 16.
  return { data: ok({ Results: Skip === 0 ? firstPage() : more, Total: 15 + more.length }) }
}

// The first mount compiles the app and this page: on a busy machine that alone can outlast a test.
beforeAll(async () => {
  // Loaded modules stay cached for the tests below. `vi.waitFor` gives up after one second by
  // default, so loading the two drawing libraries here keeps their load time out of the popup
  // waits.
  await Promise.all([import('@/bootstrap'), import('./coupon.vue'), import('qrcode'), import('jsbarcode')])
}, 60000)

describe('coupon wallet list', () => {
  it('shows the usable coupons of the first page with their faces, shops and notes', async () => {
    const app = await openWallet((b) => b.http.on(LIST, byState()))
    expect(listBodies(app)).toEqual([{ CouponState: 1, Skip: 0, Take: 15 }])
    const [discount, shop, partial] = rows(app)
    // `UseType` 1 shows `Discount` with one decimal, so 8 becomes 8.0; `UseType` 0 shows
    // `PreferMoney`, here 10.
    expect([figure(discount), figure(shop), figure(partial)]).toEqual(['8.0折', '8.5折', '￥10'])
    // `FullMoney` 0 reads as "no minimum", while the default 100 of the third coupon is written
    // out as an amount.
    expect(text(discount.querySelector('.coupon-card__threshold'))).toBe('无门槛')
    expect(text(partial.querySelector('.coupon-card__threshold'))).toBe('满100可用')
    expect([...discount.querySelectorAll('.coupon-card__line')].map(text)).toEqual(['2026.12.01 00:00:00-2026.12.31 23:59:59', '演示商城'])
    // A shop's coupon names its shop and has no verification badge; a mall coupon has one.
    expect(text(shop.querySelectorAll('.coupon-card__line')[1])).toBe('静安旗舰店')
    expect(shop.querySelector('.coupon-wallet__badge')).toBeNull()
    expect(text(discount.querySelector('.coupon-wallet__badge'))).toBe('核销码')
    // An empty note says the scope, and has no arrow.
    expect([text(discount.querySelector('.coupon-card__note')), text(partial.querySelector('.coupon-card__note'))]).toEqual(['全部商品可用', '部分商品可用'])
    expect(discount.querySelector('.coupon-card__arrow')).toBeNull()
  })

  it('unfolds and folds a note on a tap, with the arrow turning', async () => {
    const app = await openWallet((b) => b.http.on(LIST, byState()))
    // The second row is the one with `LONG_NOTE`. `prepareWalletRow` starts each row with
    // `autoHeight` false, so the note is folded before the first tap.
    const row = rows(app)[1]
    const note = row.querySelector<HTMLElement>('.coupon-card__note')!
    const arrow = () => row.querySelector('img.coupon-card__arrow')?.getAttribute('src')
    expect(arrow()).toMatch(/images\/zezivezi\/expandIcon\.png$/)
    expect(note.classList).toContain('coupon-card__note--folded')
    note.click()
    await app.flush()
    expect(arrow()).toMatch(/closeIcon\.png$/)
    expect(note.classList).not.toContain('coupon-card__note--folded')
    note.click()
    await app.flush()
    expect(arrow()).toMatch(/expandIcon\.png$/)
  })

  it('opens the goods a coupon applies to', async () => {
    const app = await openWallet((b) => b.http.on(LIST, byState()))
    rows(app)[2].querySelector<HTMLElement>('.coupon-wallet__use')!.click()
    await app.flush()
    expect(app.routes().at(-1)).toBe('pages/availableGoods/availableGoods')
    // The goods page gets the `CouponId` (500 + 3), not the `Id` of the held coupon.
    expect(app.top().queryText).toBe('id=503')
  })

  it('appends a second page formatted as it arrives, keeping the first page as it was', async () => {
    const app = await openWallet((b) => b.http.on(LIST, byState([coupon(20, { UseType: 1, Discount: 9 })])))
    await app.reachBottom()
    expect(listBodies(app).map((b) => b.Skip)).toEqual([0, 15])
    // Keeps the discount rows and drops the money ones. The first two texts were fixed when their
    // page arrived, so the second page must leave them alone and add just its own 9.0.
    expect(rows(app).map(figure).filter((f) => f!.endsWith('折'))).toEqual(['8.0折', '8.5折', '9.0折'])
    await app.reachBottom()
    // The second page had 1 row out of 15, so reaching the bottom again sends nothing.
    expect(listBodies(app)).toHaveLength(2)
  })

  it('asks once more after exactly 15 rows and stops on the empty page', async () => {
    const app = await openWallet((b) => b.http.on(LIST, byState([])))
    await app.reachBottom()
    await app.reachBottom()
    // `Total` is already reached after the first page, yet `Skip` 15 is still asked: a page that
    // is not full ends the paging, not the total. The empty second page is what stops the third
    // request.
    expect(listBodies(app).map((b) => b.Skip)).toEqual([0, 15])
    expect(rows(app)).toHaveLength(15)
  })

  it('drops a late reply of the tab left, and shows the other states in grey without actions', async () => {
    let held: HeldRequest[] = []
    const app = await openWallet((b) => {
      b.http.on(LIST, byState())
      // The hold wins over the route registered just above for state 1, while state 2 is still
      // answered at once. The array fills as requests come in, so `held[0]` is the request of the
      // mount.
      held = b.http.hold((req) => req.url.includes(LIST) && bodyOf(req).CouponState === 1)
    })
    expect(empty(app)).toBe('暂无优惠券~')
    tabs(app)[1].click()
    await app.flush()
    // The reply for the first tab arrives when the second is already drawn; if it were accepted,
    // its 15 usable coupons would replace or join the used one.
    held[0].reply({ data: ok({ Results: firstPage(), Total: 15 }) })
    await app.flush()
    expect(listBodies(app).map((b) => b.CouponState)).toEqual([1, 2])
    expect(rows(app).map((r) => text(r.querySelector('.coupon-card__name')))).toEqual(['已用券'])
    expect(rows(app)[0].classList).toContain('coupon-card--grey')
    // The selector matches either element, so null means that both the badge and the use button
    // are absent.
    expect(rows(app)[0].querySelector('.coupon-wallet__badge, .coupon-wallet__use')).toBeNull()
  })

  it('asks again on coming back from the login page that stopped the first load', async () => {
    const app = await mountApp({
      url: ROUTE,
      pages: { 'pageA/pages/appLogin/login': stubPage('login') },
      before: (b) => b.http.json(LIST, failed('请先登录', 401)),
    })
    expect(app.routes()).toEqual([ROUTE, 'pageA/pages/appLogin/login'])
    // Replaces the 401 reply before going back, so that the load on return can succeed.
    app.bridge.http.on(LIST, byState())
    await navigateBack()
    await app.flush()
    expect(rows(app)).toHaveLength(15)
    await app.appHide()
    await app.appShow()
    // One request was refused and one followed the return. Hiding and showing the app adds none,
    // as the list is loaded by then.
    expect(listBodies(app)).toHaveLength(2)
  })

  it.each([
    ['an empty page', () => ({ data: ok({ Results: [], Total: 0 }) })],
    ['a refusal', () => ({ data: failed('请稍后再试') })],
  ])('shows the empty text after %s, and the pull-down stops', async (_name, reply) => {
    const app = await openWallet((b) => b.http.on(LIST, reply))
    expect(empty(app)).toBe('暂无优惠券~')
    await app.pullDown()
    // The first request is from the mount, the second from the pull-down; a failed or empty load
    // must not block the refresh.
    expect(listBodies(app)).toHaveLength(2)
    expect(app.top().refreshing).toBe(false)
  })
})

describe('coupon verification code', () => {
  const codeReply = (VerificationCode: string) => ({ data: ok({ VerificationCode }) })

  it.each([
    ['twelve', 'AB12CD34EF56', ['AB12', 'CD34', 'EF56']],
    ['ten', 'AB12CD34EF', ['AB12', 'CD34', 'EF']],
    ['fourteen', 'AB12CD34EF5678', ['AB12', 'CD34', 'EF56']],
  ])('shows a code of %s characters in groups, under the barcode and over the QR code', async (_n, code, groups) => {
    // The popup shows at most twelve characters as text: from fourteen, `codeGroups` leaves out
    // the last "78", and from ten the third group is the shorter "EF".
    const app = await openWallet((b) => {
      b.http.on(LIST, byState())
      b.http.on(CODE, codeReply(code))
    })
    rows(app)[0].querySelector<HTMLElement>('.coupon-wallet__badge')!.click()
    await app.flush()
    // The code is asked by the `Id` of the held coupon, 1, not by its `CouponId` 501.
    expect(app.bridge.http.sentTo(CODE).map(bodyOf)).toEqual([{ Id: 1 }])
    // The pictures are drawn asynchronously after the reply, and the content appears once `ready`
    // sees both, so a single flush need not be enough.
    await vi.waitFor(() => expect(popup(app)).not.toBeNull())
    const shown = popup(app)!
    expect(text(shown.querySelector('.verification-popup__tip'))).toBe('请向店员出示优惠券用于核销')
    expect([...shown.querySelectorAll('.verification-popup__groups span')].map(text)).toEqual(groups)
    for (const img of shown.querySelectorAll('img')) expect(img.getAttribute('src')).toMatch(/^data:image\/svg\+xml/)
    // `open` takes the loading mark away when the reply comes, before it sets the code.
    expect(app.bridge.feedback.current).toBeNull()
  })

  it('shows the code of the badge tapped last, after closing the popup on another one', async () => {
    let held: HeldRequest[] = []
    const app = await openWallet((b) => {
      b.http.on(LIST, byState())
      held = b.http.hold(CODE)
    })
    // The second coupon belongs to a shop and has no badge, so index 1 here is coupon 3. That is
    // why the ids at the end are 1 and 3.
    const badges = () => app.topElement().querySelectorAll<HTMLElement>('.coupon-wallet__badge')
    badges()[0].click()
    await app.flush()
    expect(app.bridge.feedback.current).toEqual({ kind: 'loading', title: '正在生成图片...' })
    app.topElement().querySelector<HTMLElement>('.van-overlay')!.click()
    await app.flush()
    badges()[1].click()
    await app.flush()
    // The second `open` has raised `attempt`, so this reply no longer matches its own number and
    // returns before `hideLoading`. The loading mark checked below therefore belongs to the second
    // request and has to stay.
    held[0].reply(codeReply('OLDC0DE11111'))
    await app.flush()
    expect(app.bridge.feedback.current).toEqual({ kind: 'loading', title: '正在生成图片...' })
    held[1].reply(codeReply('NEWC0DE22222'))
    await vi.waitFor(() => expect(popup(app)).not.toBeNull())
    expect([...popup(app)!.querySelectorAll('.verification-popup__groups span')].map(text)).toEqual(['NEWC', '0DE2', '2222'])
    expect(held.map((h) => bodyOf(h.req).Id)).toEqual([1, 3])
  })

  it('forgets the pictures on closing, so the next code draws afresh', async () => {
    let held: HeldRequest[] = []
    const app = await openWallet((b) => {
      b.http.on(LIST, byState())
      b.http.on(CODE, codeReply('AB12CD34EF56'), 1)
    })
    const badge = () => rows(app)[0].querySelector<HTMLElement>('.coupon-wallet__badge')!
    badge().click()
    await vi.waitFor(() => expect(popup(app)).not.toBeNull())
    app.topElement().querySelector<HTMLElement>('.verification-popup__close')!.click()
    await app.flush()
    // `forget` empties the code, which turns `renderersOn` off and removes the renderers with
    // their pictures.
    expect(app.topElement().querySelector('.code-renderer')).toBeNull()
    held = app.bridge.http.hold(CODE)
    badge().click()
    await app.flush()
    // Nothing may show while the second code is on its way. Had the old pictures been kept,
    // `ready` would turn true as soon as the new code came, and the new groups would stand beside
    // the old barcode and QR code.
    expect(popup(app)).toBeNull()
    held[0].reply(codeReply('ZZ12CD34EF56'))
    await vi.waitFor(() => expect(popup(app)).not.toBeNull())
    expect(text(popup(app)!.querySelector('.verification-popup__groups span'))).toBe('ZZ12')
  })

  it.each([
    ['a refusal', { data: failed('核销码获取失败') }, ['核销码获取失败']],
    ['an empty code', { data: ok({ VerificationCode: '' }) }, []],
  ])('keeps the popup open and empty after %s', async (_name, reply, toasts) => {
    const app = await openWallet((b) => {
      b.http.on(LIST, byState())
      b.http.on(CODE, reply)
    })
    rows(app)[0].querySelector<HTMLElement>('.coupon-wallet__badge')!.click()
    await app.flush()
    // A real wait: the toast of a refusal comes a tick after the loading mark is hidden, and
    // content shown by mistake would also have time to appear.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(app.topElement().querySelector('.van-popup')?.getAttribute('style') ?? '').not.toContain('display: none')
    expect(popup(app)).toBeNull()
    expect(app.topElement().querySelector('.code-renderer')).toBeNull()
    expect(app.bridge.feedback.toastTitles).toEqual(toasts)
    // The loading mark is gone in both cases: the refusal leaves its toast in place, the empty
    // code leaves nothing.
    expect(app.bridge.feedback.current?.kind ?? null).toBe(toasts.length ? 'toast' : null)
  })
})
