// @vitest-environment jsdom
// The description is drawn through the sanitiser, whose behaviour only a real DOM shows.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { mountApp, stubPage, type MountedApp } from '@/platform/testing/harness'
import type { FakeBridge } from '@/platform/bridge/fake'
import type { HttpRequest } from '@/platform'
import { apiTable } from '@/common/js/api'
import type { ApiResponse } from '@/common/js/request'
import type { DealRecord } from '@/common/js/product'
import { useStore } from '@/store'
import { jinganShop, mallInfo, xuhuiShop, startupPaths } from '@/testing/mall-fixtures'
/**
 * Only the service-chat cases answer the mall start-up with this record; the other tests keep the
 * start-up answers they get by default.
 */
const mallWithService = { ...mallInfo, HaveCustomerService: true }
import type { GroupProductDetail, OpenGroup } from '@/pageA/pages/group/groupRecords'

const ROUTE = 'pages/groupDetail/groupDetail'
const SUBMIT = 'pageA/pages/submitOrder/submitOrder'
const LOGIN = 'pageA/pages/appLogin/login'
const SERVICE = 'pages/customerService/customerService'
const paths = {
  detail: apiTable.groupProductDetail,
  dealRecord: apiTable.dealRecord,
  longParam: startupPaths.getLongParam,
}

// Loading the app and the page component up front, with a limit of 60 seconds, keeps their import
// time out of the first test's own time limit.
beforeAll(async () => {
  await Promise.all([import('@/bootstrap'), import('./groupDetail.vue')])
}, 60000)
// Restored after each test, so fake timers cannot leak into the next one even when the test that
// installed them fails halfway.
afterEach(() => vi.useRealTimers())

const ok = <T,>(Result: T): ApiResponse<T> => ({ IsSuccess: true, Result, Message: '', ErrorCode: 0 })
/**
 * The activity id 9 equals the `fullId` that `open` puts in the address by default. A test that
 * must tell the group's activity from the page's has to override it, as the joining test does with
 * 12.
 */
const group = (Id: number, extra: Partial<OpenGroup> = {}): OpenGroup => ({ Id, ActivityFullId: 9, WxHeadUrl: '', WxNickname: `团长${Id}`, Waiting: 1, Ends: 3600, ...extra })
const deal = (i: number, extra: Partial<DealRecord> = {}): DealRecord =>
  ({ WxNickname: `买家${i}`, WxHeadUrl: '', ReceiveProvince: '浙江省', ReceiveCity: '杭州市', PayTime: '2024-05-20 09:00:00', ProductCount: 1, ...extra }) as DealRecord

/** A running activity of a member, two specs, no groups. */
function groupProduct(extra: Partial<GroupProductDetail> = {}): GroupProductDetail {
  // `ProductPrice` equals `MaxProductPrice`, so `groupPriceText` adds no "起" unless a test raises
  // the maximum. The 59.9 in `MinProductPrice` is the amount the footer cases expect beside
  // "单独购买", so changing it breaks those texts.
  return {
    ProductId: 1001,
    ProductName: '有机红富士苹果',
    SellCount: 268,
    Stock: 120,
    IsOpen: true,
    AttachedImgUrls: ['demo/apple-1.png'],
    ProductPrice: 39.9,
    MaxProductPrice: 39.9,
    MinProductPrice: 59.9,
    OriginPrice: 69.9,
    ShareProductPrice: 39.9,
    GroupMemberNum: 3,
    ActivityState: 1,
    Timer: 3600,
    Quota: 5,
    Groups: [],
    Specs: [
      { ProductSpecId: 501, SpecValue: '5斤装', SpecValue2: '', Stock: 9, Price: 39.9, ImgUrl: '' },
      { ProductSpecId: 502, SpecValue: '10斤装', SpecValue2: '', Stock: 9, Price: 45.9, ImgUrl: '' },
    ],
    SpecTitle: '规格',
    SpecTitle2: '',
    ProductCommentCount: 0,
    Details: '<p>产地直发</p>',
    IsLogin: true,
    ...extra,
  }
}

/**
 * Pages that a test may navigate to are replaced by stubs, so a test can look at the route and its
 * query without running the real page. The page under test is not in the list.
 */
const stubs = (): Record<string, Component> =>
  Object.fromEntries([SUBMIT, LOGIN, SERVICE, 'pages/detail/detail', 'pages/index/index', 'pageA/pages/userEvaluate/evaluateList'].map((r) => [r, stubPage(r)]))

interface OpenOptions {
  query?: string
  /**
   * A plain record is wrapped as a successful reply. A function returns the whole envelope itself,
   * which is how a test makes the product request fail.
   */
  product?: GroupProductDetail | ((req: HttpRequest) => ApiResponse<GroupProductDetail | null>)
  ticker?: DealRecord[]
  /**
   * Runs before the app starts, after the default answers are registered.
   */
  before?: (b: FakeBridge) => void
}

async function open(options: OpenOptions = {}): Promise<MountedApp> {
  const reply = options.product ?? groupProduct()
  return mountApp({
    url: `${ROUTE}?${options.query ?? 'id=1001&fullId=9'}`,
    pages: stubs(),
    before: (b) => {
      b.system.info.platform = 'ios'
      // The ticker and the deal-record tab share this endpoint and differ by `UseCache`. The
      // default gives the rows of `ticker` to the cached request and an empty list to the tab.
      b.http.on(paths.dealRecord, (req) => {
        const body = req.data as { UseCache: boolean }
        return { statusCode: 200, data: ok({ Results: body.UseCache ? (options.ticker ?? []) : [], Total: 0 }) }
      })
      b.http.json(apiTable.spellGroupProductList, ok({ Products: [] }))
      b.http.json(apiTable.guess, ok({ Results: [], Total: 0 }))
      b.http.json('/V1/wap/mall/get-short-param', ok({ ParamId: 'p1', ParamString: '' }))
      b.http.json(apiTable.refreshsessionkey, ok(null))
      if (typeof reply === 'function') b.http.on(paths.detail, (req) => ({ statusCode: 200, data: reply(req) }))
      else b.http.json(paths.detail, ok(reply))
      // Must stay last: the deal-list test registers its own answer for a path that already has a
      // default, and it depends on the later one being used.
      options.before?.(b)
    },
  })
}

const el = (app: MountedApp) => app.topElement()
const q = (app: MountedApp, s: string) => el(app).querySelector<HTMLElement>(s)
/**
 * Whitespace shrinks to one space here, while `text` below removes it entirely. Strings expected
 * from `text` therefore run together: "￥39.9" followed by "3人成团" reads "￥39.93人成团".
 */
const texts = (app: MountedApp, s: string) => [...el(app).querySelectorAll<HTMLElement>(s)].map((e) => e.textContent!.replace(/\s+/g, ' ').trim())
const text = (app: MountedApp, s: string) => q(app, s)?.textContent?.replace(/\s+/g, '').trim() ?? null
/**
 * Clicks the first match whose text, without whitespace, contains the label; with no label the
 * first match is taken. A missing element throws and lists the texts that were found, so a failed
 * step shows what was on screen. The flush lets the page settle before the next step.
 */
async function tap(app: MountedApp, selector: string, label?: string) {
  const found = [...el(app).querySelectorAll<HTMLElement>(selector)].find((e) => label === undefined || e.textContent!.replace(/\s+/g, '').includes(label))
  if (!found) throw new Error(`no "${label}" in ${selector}: ${texts(app, selector).join(', ')}`)
  found.click()
  await app.flush()
}
const sentBodies = (app: MountedApp, path: string) => app.bridge.http.sentTo(path).map((r) => r.data as Record<string, unknown>)
/**
 * An absent popup, a hidden one and one still sliding out all count as closed.
 */
const loginOpen = (app: MountedApp) => {
  const popup = q(app, '.login-pop')
  // A closing popup keeps its box until its leave transition ends.
  return !!popup && popup.style.display !== 'none' && !popup.classList.contains('van-popup-slide-bottom-leave-active')
}

describe('entry and loading', () => {
  it('loads the product with the shop and the sharer once a shop is chosen, and the ticker beside it', async () => {
    // `hold` keeps the default-shop request unanswered, so the test can look at the page while no
    // shop is chosen. The assignment sits inside `before` because the request goes out during
    // start-up, before `open` returns.
    let held: ReturnType<FakeBridge['http']['hold']> = []
    const app = await open({ before: (b) => (held = b.http.hold(startupPaths.defaultShop)) })
    expect(app.bridge.http.sentTo(paths.detail)).toHaveLength(0)
    held[0].reply({ statusCode: 200, data: ok(jinganShop) })
    await app.flush()
    // An exact comparison: the product and activity ids leave as numbers although the address
    // carries them as text, and an entry without a sharer sends 0 and an empty type. `From` is 0
    // because the address has no `plat`.
    expect(sentBodies(app, paths.detail)).toEqual([
      { ProductId: 1001, FromMemberId: 0, FromMemberType: '', ActivityFullId: 9, ShopId: jinganShop.Id, Province: jinganShop.Province, From: 0, WxAppOpenId: '' },
    ])
    // The 100 rows are `TICKER_TAKE`; the tab asks for pages of 15 through the same path.
    expect(sentBodies(app, paths.dealRecord)).toEqual([{ ProductId: 1001, UseCache: true, Skip: 0, Take: 100 }])
    expect(app.top().nav.title).toBe('有机红富士苹果')
  })

  it('expands an md5 scene first; the scene ids win over the query ids', async () => {
    const app = await open({
      query: `id=1001&fullId=9&scene=${encodeURIComponent('md5=k9')}`,
      // The expanded text carries id 1002 and fid 14, against 1001 and 9 in the query.
      // `resolveGroupEntry` takes the scene's value first, so both query ids must lose.
      before: (b) => b.http.json(paths.longParam, ok({ ParamString: 'f=12&t=1&id=1002&s=2&fid=14' })),
    })
    expect(sentBodies(app, paths.detail).at(-1)).toMatchObject({ ProductId: 1002, ActivityFullId: 14 })
  })

  it('loads nothing when the md5 scene cannot be expanded', async () => {
    const app = await open({
      query: `scene=${encodeURIComponent('md5=gone')}`,
      before: (b) => b.http.json(paths.longParam, { IsSuccess: false, Result: null, Message: '参数已过期', ErrorCode: 1 }),
    })
    // The missing ids would otherwise resolve to "0", so zero requests proves that the page stops
    // at the failed expansion instead of asking for product 0.
    expect(app.bridge.http.sentTo(paths.detail)).toHaveLength(0)
    expect(app.bridge.http.sentTo(paths.dealRecord)).toHaveLength(0)
  })

  it('reads product and ticker again on the next show and when the shop changes, without a second coupon popup', async () => {
    // With `shouldAdvanceTime` the fake clock also moves along with real time, so waits during
    // mounting still end, while the test can jump over the coupon delay.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const app = await open({ product: groupProduct({ ActivityCouponGifts: [{ CouponName: '满10减2', UseType: 1, PreferMoney: 2, FullMoney: 10 }] }) })
    // Matches `COUPON_DELAY_MS`: the coupon tip appears only after this delay, not with the reply.
    await vi.advanceTimersByTimeAsync(1000)
    await app.flush()
    expect(text(app, '.coupon-tip')).toContain('满10减2')
    await app.open('pages/detail/detail?id=1001')
    const { navigateBack } = await import('@/platform')
    await navigateBack()
    await app.flush()
    // Two requests each: one from the first load and one from the page being shown again after the
    // stubbed detail page is left.
    expect(app.bridge.http.sentTo(paths.detail)).toHaveLength(2)
    expect(app.bridge.http.sentTo(paths.dealRecord)).toHaveLength(2)
    useStore().setStore(xuhuiShop)
    await app.flush()
    expect(sentBodies(app, paths.detail).at(-1)).toMatchObject({ ShopId: xuhuiShop.Id })
  })

  it('shows only the newest reply when an older one arrives late', async () => {
    // Each held request stays open until the test answers it, which lets the replies arrive in the
    // wrong order.
    let held: ReturnType<FakeBridge['http']['hold']> = []
    const app = await open({ before: (b) => (held = b.http.hold(paths.detail)) })
    useStore().setStore(xuhuiShop)
    await app.flush()
    expect(held).toHaveLength(2)
    // Index 1 is the request sent after the shop change. It is answered first; the reply for the
    // earlier shop follows and must not overwrite the name already shown.
    held[1].reply({ statusCode: 200, data: ok(groupProduct({ ProductName: '徐汇店的苹果' })) })
    await app.flush()
    held[0].reply({ statusCode: 200, data: ok(groupProduct({ ProductName: '静安店的苹果' })) })
    await app.flush()
    expect(text(app, '.group-detail__name')).toBe('徐汇店的苹果')
  })

  it('replaces itself with the error page when the product cannot be had', async () => {
    const app = await open({ product: () => ({ IsSuccess: false, Result: null, Message: '活动不存在', ErrorCode: 1 }) })
    // The whole route stack is compared, so an error page pushed on top of the product page would
    // fail here; going back must not lead to the broken product.
    expect(app.routes()).toEqual(['pageA/pages/error/error'])
  })
})

describe('the screen', () => {
  // Each row lays its fields over `groupProduct` and gives the resulting texts. The inline list
  // stops at three groups, and "more" appears from the fourth. A maximum of 45.9 against a price
  // of 39.9 brings the "起", and an original price of 0 drops the last amount. A timer of 3661
  // seconds is one hour, one minute and one second, hence 01:01:01. Sold out and off the shelf
  // keep `ActivityState` 1, which shows that `footerRight` tests availability before the
  // activity's state.
  it.each<[string, Partial<GroupProductDetail>, { price: string; groups: string[]; more: boolean; tip: string; footer: string }]>([
    [
      'three groups, one price',
      { Groups: [group(1), group(2), group(3)] },
      { price: '拼团价￥39.93人成团￥69.9', groups: ['团长1', '团长2', '团长3'], more: false, tip: '', footer: '￥59.9单独购买￥39.9发起拼团' },
    ],
    [
      'four groups, a price range, leader free',
      { Groups: [group(1), group(2), group(3), group(4)], MaxProductPrice: 45.9, IsOpenGroupLeaderFree: true, OriginPrice: 0 },
      { price: '拼团价￥39.9起3人成团', groups: ['团长1', '团长2', '团长3'], more: true, tip: '', footer: '￥59.9单独购买￥39.9发起拼团，团长免单' },
    ],
    ['sold out', { Stock: 0 }, { price: '拼团价￥39.93人成团￥69.9', groups: [], more: false, tip: '商品卖完了，去看看其他商品吧~', footer: '去商城首页逛逛' }],
    ['off the shelf', { IsOpen: false }, { price: '拼团价￥39.93人成团￥69.9', groups: [], more: false, tip: '商品下架了，去看看其他商品吧~', footer: '去商城首页逛逛' }],
    ['not started', { ActivityState: 0, Timer: 3661 }, { price: '拼团价￥39.93人成团￥69.9', groups: [], more: false, tip: '', footer: '距开始01:01:01' }],
    ['ended', { ActivityState: 2 }, { price: '拼团价￥39.93人成团￥69.9', groups: [], more: false, tip: '', footer: '￥59.9单独购买活动已结束' }],
  ])('%s', async (_, extra, expected) => {
    const app = await open({ product: groupProduct(extra) })
    expect(text(app, '.group-detail__price-left')).toBe(expected.price)
    expect(texts(app, '.group-detail__groups .group-row__name')).toEqual(expected.groups)
    expect(!!q(app, '.group-detail__groups-more')).toBe(expected.more)
    // The tip line may be missing from the page altogether, in which case `text` gives null; that
    // counts the same as an empty tip.
    expect(text(app, '.group-footer__tip') ?? '').toBe(expected.tip)
    expect(text(app, '.group-footer__right')).toBe(expected.footer)
  })

  it('shows the state label in grey and no countdown once the activity has ended', async () => {
    const app = await open({ product: groupProduct({ ActivityState: 2 }) })
    // The exact match also excludes a countdown, whose digits would be part of the same text.
    expect(text(app, '.group-detail__price-right')).toBe('活动已结束')
    expect(q(app, '.group-detail__price-right')!.style.background).toBe('rgb(153, 153, 153)')
  })

  it('lists every group in the popup behind "查看更多"', async () => {
    const app = await open({ product: groupProduct({ Groups: [group(1), group(2), group(3), group(4)] }) })
    await tap(app, '.group-detail__groups-more')
    // The popup has its own container, so the inline rows, cut at three, are not counted here.
    expect(texts(app, '.group-detail__list .group-row__name')).toEqual(['团长1', '团长2', '团长3', '团长4'])
  })

  it('rolls one buyer six times, "**" for a buyer without a name', async () => {
    const app = await open({ ticker: [deal(1, { WxNickname: '' })] })
    // One row in the reply must fill six lines. Province and city are joined without a separator,
    // and "**" stands where the nickname is empty.
    expect(texts(app, '.group-swiper__text')).toEqual(Array(6).fill('浙江省杭州市** 购买了该商品'))
  })

  it('names a lone spec without value "默认规格" and chooses it', async () => {
    // `adjustGroupProduct` selects a spec by itself only when there is exactly one, and names it
    // only when its value is empty. With the two specs of the default fixture nothing would be
    // chosen.
    const app = await open({ product: groupProduct({ Specs: [{ ProductSpecId: 501, SpecValue: '', SpecValue2: '', Stock: 3, Price: 39.9, ImgUrl: '' }] }) })
    expect(text(app, '.group-detail__label-value')).toBe('已选择:″默认规格″')
  })

  // The columns are the case name, the ticker rows, the record switch and whether tabs are
  // expected. Both conditions are needed; without either one there is no tab bar at all.
  it.each([
    ['with ticker rows and the switch', [deal(1)], true, true],
    ['without ticker rows', [], true, false],
    ['without the switch', [deal(1)], false, false],
  ])('shows the tabs only %s', async (_, ticker, on, tabs) => {
    const app = await open({ ticker, product: groupProduct({ IsOpenRecordToWapProductDetail: on }) })
    expect(texts(app, '.product-content__tab')).toEqual(tabs ? ['商品详情', '成交记录'] : [])
  })

  it('ends the deal list on a short reply, the ticker\'s included', async () => {
    const rows = Array.from({ length: 20 }, (_, i) => deal(i))
    const app = await open({
      ticker: rows,
      product: groupProduct({ IsOpenRecordToWapProductDetail: true }),
      // Replaces the default answer, which gives the tab no rows. The cached request gets all 20
      // rows whatever its `Skip`; the tab gets slices of at most 15.
      before: (b) =>
        b.http.on(paths.dealRecord, (req) => {
          const body = req.data as { UseCache: boolean; Skip: number }
          const list = body.UseCache ? rows : rows.slice(body.Skip, body.Skip + 15)
          return { statusCode: 200, data: ok({ Results: list, Total: 20 }) }
        }),
    })
    await tap(app, '.product-content__tab', '成交记录')
    expect(sentBodies(app, paths.dealRecord).at(-1)).toEqual({ ProductId: 1001, UseCache: false, Skip: 0, Take: 15 })
    expect(texts(app, '.product-content__record-name')).toHaveLength(15)
    // The first page is full with 15 rows, so the list stays open. The second starts at 15 and
    // brings the remaining 5; being shorter than `RECORD_PAGE_SIZE` it ends the list, and the
    // "more" element goes away.
    await tap(app, '.product-content__more')
    expect(sentBodies(app, paths.dealRecord).at(-1)).toMatchObject({ Skip: 15 })
    expect(texts(app, '.product-content__record-name')).toHaveLength(20)
    expect(q(app, '.product-content__more')).toBeNull()
  })

  it('runs nothing from the description', async () => {
    // Each piece of script would write a different number to `window.ran`: 1 from the script
    // element, 2 from the image's error handler, 3 from the link.
    const app = await open({
      product: groupProduct({ Details: '<p>好</p><script>window.ran=1</script><img src="x" onerror="window.ran=2"><a href="javascript:window.ran=3">链接</a>' }),
    })
    const rich = q(app, '.product-content__rich')!
    expect(rich.querySelector('script')).toBeNull()
    expect(rich.querySelector('img')!.getAttribute('onerror')).toBeNull()
    // Nothing clicks the link, so its address is checked directly. A removed link and a link
    // without `href` both pass.
    expect(rich.querySelector('a')?.getAttribute('href') ?? '').not.toMatch(/javascript/i)
    expect((window as { ran?: number }).ran).toBeUndefined()
  })
})

describe('opening and joining a group', () => {
  const specs = async (app: MountedApp, label: string) => tap(app, '.sku__cell', label)

  it('orders a new group of this activity with the chosen spec and count', async () => {
    const app = await open()
    await tap(app, '.group-footer__half', '发起拼团')
    await specs(app, '5斤装')
    // The count starts at 1, so one tap gives the `count=2` in the address.
    await tap(app, '.sku__plus')
    await tap(app, '.sku__btn', '发起拼团')
    expect(app.routes().at(-1)).toBe(SUBMIT)
    // A new group takes the activity id of the page's entry and carries no `groupId`; that
    // parameter is what `groupOrderRoute` adds for joining.
    expect(app.top().queryText).toBe('id=1001&specId=501&count=2&fullId=9')
  })

  it('joins a group of another activity with that activity and the group, opening one page for a double tap', async () => {
    const app = await open({ product: groupProduct({ Groups: [group(77, { ActivityFullId: 12 })] }) })
    await tap(app, '.group-row__join')
    await specs(app, '10斤装')
    // The button is fetched by hand because `tap` flushes after its click. Both clicks have to
    // land before the first navigation has had time to finish.
    const button = [...el(app).querySelectorAll<HTMLElement>('.sku__btn')].find((b) => b.textContent!.includes('立即参团'))!
    button.click()
    button.click()
    await app.flush()
    expect(app.routes().filter((r) => r === SUBMIT)).toHaveLength(1)
    // `fullId` is the group's own activity, 12, and not the 9 the page was opened with.
    expect(app.top().queryText).toBe('id=1001&specId=502&count=1&fullId=12&groupId=77')
  })

  it('asks a guest to log in once on its own, on "发起拼团", and on the order button of a joined group; a login reloads', async () => {
    const app = await open({ product: groupProduct({ IsLogin: false, Groups: [group(77)] }) })
    expect(loginOpen(app)).toBe(true)
    await tap(app, '.login-pop__refuse')
    expect(loginOpen(app)).toBe(false)
    // The prompt that comes on its own appears once per visit: after a refusal, pulling down
    // leaves it closed although the product still says the member is not logged in.
    await app.pullDown()
    expect(loginOpen(app)).toBe(false)

    await tap(app, '.group-footer__half', '发起拼团')
    expect(loginOpen(app)).toBe(true)
    await tap(app, '.login-pop__refuse')

    // A guest may open the picker of a group and choose a spec; login is asked for only at the
    // order button, and the route stays where it was.
    await tap(app, '.group-row__join')
    await specs(app, '5斤装')
    await tap(app, '.sku__btn', '立即参团')
    expect(loginOpen(app)).toBe(true)
    expect(app.routes().at(-1)).toBe(ROUTE)
  })
})

describe('service chat', () => {
  // The columns are `IsLogin` from the product reply, the member id put in the store and the final
  // route. The two sources can disagree: the reply decides about the popup, and a member whom only
  // the server knows is sent to the login page.
  it.each<[string, boolean, number | undefined, string]>([
    ['a guest of the server gets the login popup', false, 10001, ROUTE],
    ['a member unknown to the store gets the login page', true, undefined, LOGIN],
    ['a member opens the chat with the product', true, 10001, SERVICE],
  ])('%s', async (_, IsLogin, MemberId, route) => {
    const app = await open({ product: groupProduct({ IsLogin, MallEmployeeId: 36 }), before: (b) => b.http.json(startupPaths.mallInit, ok({ ...mallWithService })) })
    if (MemberId) useStore().login({ MemberId, NickName: '小林', HeadUrl: '', Phone: '' })
    // Only a guest meets the login popup on entry. Refusing it first means that a popup seen later
    // comes from the service button; for members `tap` finds no such button and throws, which is
    // swallowed here.
    await tap(app, '.login-pop__refuse').catch(() => undefined)
    await tap(app, '.group-detail__service')
    expect(app.routes().at(-1)).toBe(route)
    if (route === ROUTE) expect(loginOpen(app)).toBe(true)
    if (route === SERVICE) {
      expect(app.top().queryText).toBe('employeeId=36&productId=1001')
      // The product is handed to the chat through the store as well as through the address.
      expect(useStore().shopInfo).toMatchObject({ ProductId: 1001 })
    }
  })
})

describe('share-only mode and logging in from the popup', () => {
  it('offers only "分享", asks with From 1 and gives the picker no button', async () => {
    const app = await open({ query: 'id=1001&fullId=9&plat=1' })
    // `plat=1` in the address is what turns the request's `From` from 0 to 1.
    expect(sentBodies(app, paths.detail).at(-1)).toMatchObject({ From: 1 })
    expect(texts(app, '.group-footer__bar button')).toEqual(['分享'])
    await tap(app, '.group-detail__label', '选择')
    // The picker still opens from the spec row, but without a button no order can start from it.
    expect(texts(app, '.sku__btn')).toEqual([])
  })

  it('loads the product again once the member has logged in through the popup', async () => {
    const app = await open({
      product: groupProduct({ IsLogin: false }),
      // Answers the login request behind the popup's allow button with a member, so the login
      // succeeds.
      before: (b) => b.http.json(apiTable.microprogramauth, ok({ MemberId: 10001, NickName: '小林', HeadUrl: '', Phone: '' })),
    })
    expect(loginOpen(app)).toBe(true)
    await tap(app, '.login-pop__allow')
    expect(loginOpen(app)).toBe(false)
    // The first request is the entry, the second the reload after login. The reply still says
    // `IsLogin` false, yet the popup has to stay closed.
    expect(app.bridge.http.sentTo(paths.detail)).toHaveLength(2)
  })
})
