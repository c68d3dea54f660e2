/*
 * Runs `useQuickPurchase` inside a mounted list page against a fake bridge and checks the
 * requests, routes, toasts and picker that card taps lead to. A tap asks for the specs, the reply
 * sets the record, and a 10 ms timer then opens the picker or, for some one-spec products, sends
 * the cart add. `open` has to come first in these tests because it fills the shared `quick`. Where
 * the order of replies matters, requests are held and answered by hand. The last group calls
 * `toQuickSkuRecord` directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { navigateBack, type HttpRequest } from '@/platform'
import type { FakeBridge } from '@/platform/bridge/fake'
import { mountApp, stubPage, type MountedApp } from '@/platform/testing/harness'
import { apiTable } from '@/common/js/api'
import { globalData } from '@/common/js/global-data'
import { prepareProductRows, style2 } from '@/components/product'
import { quickSku } from '@/components/sku'
import { failed, ok } from '@/testing/mall-fixtures'
import { cardiganSpecInfo, giftSpecInfo, productRows, specInfos, storeSpecInfo, teeSpecInfo } from '@/testing/product-fixtures'
import { toQuickSkuRecord, useQuickPurchase, type ProductSpecInfo, type QuickPurchase, type QuickPurchaseOptions } from './use-quick-purchase'

const OWNER = 'test/quickOwner'
const SUBMIT = 'pageA/pages/submitOrder/submitOrder'
const LOGIN = 'pageA/pages/appLogin/login'
const SPEC_INFO = apiTable.productSpecInfo
const CART_ADD = apiTable.cartAdd

// Matters when an expectation fails between faking and restoring the timers: `wait` runs on
// `setTimeout` and would hang in the tests that follow.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Tests address cards by index, and the expected ids run from 1001 for index 0 to 1004 for index
 * 3, so reordering the fixture breaks them.
 */
const rows = prepareProductRows(productRows.slice(0, 4), 'allProduct')
let quick: QuickPurchase

/** A list owner: four cards and the quick purchase's picker. */
function owner(options: QuickPurchaseOptions) {
  return defineComponent({
    setup() {
      quick = useQuickPurchase(options)
      return () => h('div', [...rows.map((record) => h(style2, { record, onShowSku: quick.handleShowSku })), h(quickSku, { purchase: quick })])
    },
  })
}

const bodyOf = (req: HttpRequest) => req.data as Record<string, unknown>

/**
 * A product that is null or absent in `infos` still gets HTTP 200; the refusal travels in the
 * body.
 */
function answerSpecInfo(infos: Record<number, ProductSpecInfo | null> = specInfos) {
  return (req: HttpRequest) => {
    const info = infos[Number(bodyOf(req).ProductId)]
    return { statusCode: 200, data: info ? ok(info) : failed('商品已下架') }
  }
}

async function open(options: QuickPurchaseOptions = {}, before?: (bridge: FakeBridge) => void) {
  const app = await mountApp({
    url: OWNER,
    pages: { [OWNER]: owner(options), [SUBMIT]: stubPage('submit'), [LOGIN]: stubPage('login') },
    before: (b) => {
      b.http.on(SPEC_INFO, answerSpecInfo())
      b.http.json(CART_ADD, ok({ ProductCount: 3 }))
      // Runs after the defaults, so a test's own handler for the same call takes their place.
      before?.(b)
    },
  })
  return app
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

async function tapCart(app: MountedApp, index: number) {
  app.topElement().querySelectorAll<HTMLElement>('.product-card__cart')[index].click()
  await app.flush()
}

/** Taps the card's control and lets the 10 ms opening pass. */
async function showSku(app: MountedApp, index: number) {
  await tapCart(app, index)
  // 20 real milliseconds leave room for `OPEN_DELAY_MS` (10). Under faked timers this would not
  // resolve until they are advanced, so the timing test calls `tapCart` instead.
  await wait(20)
  await app.flush()
}

const picker = (app: MountedApp) => app.topElement().querySelector<HTMLElement>('.sku')
/**
 * Absent and hidden are different states: the picker is gone when `productInfo` is null, but stays
 * in the page with `display: none` when the record is kept and `showSku` is false.
 */
const pickerShown = (app: MountedApp) => !!picker(app) && picker(app)!.style.display !== 'none'
const tap = async (app: MountedApp, selector: string, text?: string) => {
  const el = [...app.topElement().querySelectorAll<HTMLElement>(selector)].find((e) => text === undefined || e.textContent?.trim() === text)
  // Throwing keeps a missing button from passing for a tap that had no effect.
  if (!el) throw new Error(`nothing to tap: ${selector} ${text ?? ''}`)
  el.click()
  await app.flush()
}
const footer = (app: MountedApp) => [...app.topElement().querySelectorAll('.sku__footer button')].map((b) => b.textContent?.trim())

describe('quick purchase', () => {
  it('asks for the specs of the row, creates the picker hidden and opens it 10 ms later', async () => {
    const app = await open()
    // Faked after mounting and limited to the two timeout functions, so the mount itself runs on
    // real timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tapCart(app, 0)
    expect(app.bridge.http.sentTo(SPEC_INFO).map(bodyOf)).toEqual([{ ProductId: 1001 }])
    expect(picker(app)).not.toBeNull()
    // Nine milliseconds must leave the picker hidden and the tenth must open it, which pins the
    // delay from both sides.
    await vi.advanceTimersByTimeAsync(9)
    await app.flush()
    expect(pickerShown(app)).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    vi.useRealTimers()
    expect(pickerShown(app)).toBe(true)
    expect(app.routes()).toEqual([OWNER])
  })

  it('adds the choice with the live room and closes the picker for good on success', async () => {
    const app = await open()
    // Takes effect although the page is already mounted, since `cartAddBody` reads `roomId` when
    // the add is sent.
    globalData().roomId = '8001'
    await showSku(app, 0)
    await tap(app, '.sku__cell', '红')
    await tap(app, '.sku__cell', 'S')
    // Raises the count from 1 to 2, the `ProductCount` expected in the request.
    await tap(app, '.sku__plus')
    await tap(app, '.sku__btn', '加入购物车')
    expect(app.bridge.http.sentTo(CART_ADD).map(bodyOf)).toEqual([{ ProductId: 1001, ProductSpecId: 50011, ProductCount: 2, RoomId: '8001' }])
    expect(app.bridge.feedback.toastTitles).toEqual(['添加成功'])
    expect(picker(app)).toBeNull()
    expect(quick.productInfo.value).toBeNull()
  })

  it('sends RoomId null without a live room', async () => {
    const app = await open()
    await showSku(app, 1)
    await tap(app, '.sku__btn', '加入购物车')
    expect(bodyOf(app.bridge.http.sentTo(CART_ADD)[0]).RoomId).toBeNull()
  })

  it('keeps the picker and the choice after a failed add, with only the server client toast, and sends again', async () => {
    const app = await open({}, (b) => b.http.json(CART_ADD, failed('库存不足，请重新选择')))
    await showSku(app, 0)
    await tap(app, '.sku__cell', '蓝')
    await tap(app, '.sku__cell', 'S')
    await tap(app, '.sku__btn', '加入购物车')
    await wait(5)
    expect(app.bridge.feedback.toastTitles).toEqual(['库存不足，请重新选择'])
    expect(pickerShown(app)).toBe(true)
    expect(app.topElement().querySelector('.sku__choice')?.textContent).toBe('已选择: 蓝 S')
    // The failed reply has ended the pending add for this product, so the same choice goes out
    // again with an equal body.
    await tap(app, '.sku__btn', '加入购物车')
    expect(app.bridge.http.sentTo(CART_ADD).map(bodyOf)).toEqual([
      { ProductId: 1001, ProductSpecId: 50013, ProductCount: 1, RoomId: null },
      { ProductId: 1001, ProductSpecId: 50013, ProductCount: 1, RoomId: null },
    ])
  })

  it('sends a guest to the login page and keeps the list and picker underneath', async () => {
    const app = await open({}, (b) => b.http.json(CART_ADD, { IsSuccess: false, ErrorCode: 401, Message: '请先登录', Result: null }))
    await showSku(app, 1)
    await tap(app, '.sku__btn', '加入购物车')
    expect(app.routes()).toEqual([OWNER, LOGIN])
    // `sendCartAdd` returns before `close` when the reply is not a success, so the record survives
    // the trip to the login page.
    expect(quick.productInfo.value?.Id).toBe(1002)
  })

  // The gift package needs no cell tapped and its address leaves out spec and count. `storeId` is
  // filled just for the seller store's product, with 7.
  it.each([
    ['a product of the mall', 0, ['红', 'S'], `id=1001&specId=50011&count=1&storeId=`],
    ['a seller store product', 3, ['奶油白'], `id=1004&specId=50042&count=1&storeId=7`],
    ['a gift package', 2, [], `id=1003&fromGift=1&storeId=`],
  ])('opens order submission for %s and only hides the picker', async (_, index, cells, query) => {
    const app = await open()
    await showSku(app, index)
    for (const value of cells) await tap(app, '.sku__cell', value)
    await tap(app, '.sku__btn', '立即购买')
    expect(app.routes()).toEqual([OWNER, SUBMIT])
    expect(app.top().queryText).toBe(query)
    expect(quick.productInfo.value).not.toBeNull()
    expect(quick.showSku.value).toBe(false)
  })

  // Both replies make `getProductInfo` return before it calls `done`, so no record is stored and
  // there is nothing to build a picker on.
  it.each([
    ['a failed reply', { 1001: null }],
    ['a reply without ProductSpecList', { 1001: { ...teeSpecInfo, ProductSpecList: undefined } }],
  ])('opens no picker on %s', async (_, infos) => {
    const app = await open({}, (b) => b.http.on(SPEC_INFO, answerSpecInfo(infos)))
    await showSku(app, 0)
    expect(picker(app)).toBeNull()
  })

  it('labels an empty spec "默认规格" in a row without a title, already chosen', async () => {
    const app = await open()
    await showSku(app, 1)
    expect(app.topElement().querySelector('.sku__row-title')).toBeNull()
    expect(app.topElement().querySelector('.sku__cell--chosen')?.textContent?.trim()).toBe('默认规格')
    await tap(app, '.sku__btn', '加入购物车')
    expect(app.bridge.http.sentTo(CART_ADD).map(bodyOf)).toEqual([{ ProductId: 1002, ProductSpecId: 50021, ProductCount: 1, RoomId: null }])
  })

  // Storing a record raises `skuKey`. A picker carried over from the gift package would keep its
  // old choice instead of preselecting the new product's single spec.
  it('builds the picker afresh for each record, so a one-spec product is preselected again', async () => {
    const app = await open()
    await showSku(app, 2)
    expect(app.topElement().querySelector('.sku__cell--chosen')?.textContent?.trim()).toBe('推广礼包')
    await tap(app, '.sku__btn', '立即购买')
    await navigateBack()
    await app.flush()
    expect(pickerShown(app)).toBe(false)
    await showSku(app, 1)
    expect(app.topElement().querySelector('.sku__cell--chosen')?.textContent?.trim()).toBe('默认规格')
    expect(app.topElement().querySelectorAll('.sku')).toHaveLength(1)
  })

  it('opens the picker of the card tapped last, whichever reply arrives first', async () => {
    const app = await open()
    // Held requests are listed in tap order: `held[0]` belongs to card 0 and `held[1]` to card 3.
    // Card 0's reply carries request number 1 while the latest is 2, so it is dropped.
    const held = app.bridge.http.hold(SPEC_INFO)
    await tapCart(app, 0)
    await tapCart(app, 3)
    held[1].reply({ statusCode: 200, data: ok(storeSpecInfo) })
    await app.flush()
    held[0].reply({ statusCode: 200, data: ok(teeSpecInfo) })
    await app.flush()
    await wait(20)
    await app.flush()
    expect(quick.productInfo.value?.Id).toBe(1004)
    expect(pickerShown(app)).toBe(true)
    expect([...app.topElement().querySelectorAll('.sku__cell')].map((c) => c.textContent?.trim())).toEqual(['雾霾蓝', '奶油白'])
  })
})

describe('quick purchase of the coupon and landing pages', () => {
  // `IsAddCart` decides the path for a single spec: true sends the add without a picker, false
  // opens the picker.
  const oneSpec = (IsAddCart: boolean) => ({ ...cardiganSpecInfo, IsAddCart })

  it.each(['coupon', 'landing'] as const)('%s: adds a one-spec product to the cart at once, without a picker', async (variant) => {
    const app = await open({ variant }, (b) => b.http.on(SPEC_INFO, answerSpecInfo({ 1002: oneSpec(true) })))
    // The wait inside `showSku` also covers this path, because the add is sent after the same 10
    // ms delay.
    await showSku(app, 1)
    expect(app.bridge.http.sentTo(CART_ADD).map(bodyOf)).toEqual([{ ProductId: 1002, ProductSpecId: 50021, ProductCount: 1, RoomId: null }])
    expect(app.bridge.feedback.toastTitles).toEqual(['添加成功'])
    expect(pickerShown(app)).toBe(false)
    expect(quick.productInfo.value).toBeNull()
  })

  it('opens a one-spec product that cannot go into the cart with "默认规格" and only "立即购买"', async () => {
    const app = await open({ variant: 'coupon' }, (b) => b.http.on(SPEC_INFO, answerSpecInfo({ 1002: oneSpec(false) })))
    await showSku(app, 1)
    expect(pickerShown(app)).toBe(true)
    expect(app.topElement().querySelector('.sku__cell--chosen')?.textContent?.trim()).toBe('默认规格')
    // "立即购买" has to remain here although this variant sets `notShowBuyBtn`; without the cart
    // button the footer would otherwise be empty.
    expect(footer(app)).toEqual(['立即购买'])
  })

  it('never drops a one-spec add when another card was tapped after it', async () => {
    const app = await open({ variant: 'landing' }, (b) => b.http.on(SPEC_INFO, answerSpecInfo({ ...specInfos, 1002: oneSpec(true) })))
    const held = app.bridge.http.hold(SPEC_INFO)
    await tapCart(app, 1)
    await tapCart(app, 0)
    held[1].reply({ statusCode: 200, data: ok(teeSpecInfo) })
    await app.flush()
    // This reply is no longer the latest, so it does not replace the stored record, yet its add
    // still goes out. On success `close` is skipped because the current record is 1001's, and that
    // picker stays open.
    held[0].reply({ statusCode: 200, data: ok(oneSpec(true)) })
    await app.flush()
    await wait(20)
    await app.flush()
    expect(app.bridge.http.sentTo(CART_ADD).map((r) => bodyOf(r).ProductId)).toEqual([1002])
    expect(quick.productInfo.value?.Id).toBe(1001)
    expect(pickerShown(app)).toBe(true)
    expect(footer(app)).toEqual(['加入购物车'])
  })
})

describe('one add per tap', () => {
  const oneSpec = { ...cardiganSpecInfo, IsAddCart: true }

  // `prepare` brings the page to where `add` can be repeated. The first case guards the picker's
  // button under `add:1002`; the second guards the card itself under `card:1002`, which stays
  // pending until the add has been answered.
  it.each<[string, QuickPurchaseOptions, (app: MountedApp) => Promise<void>, (app: MountedApp) => Promise<void>]>([
    ['the picker\u2019s 加入购物车', {}, (app) => showSku(app, 1), (app) => tap(app, '.sku__btn', '加入购物车')],
    ['a one-spec card of a landing page', { variant: 'landing' }, async () => undefined, (app) => tapCart(app, 1)],
  ])('%s: three quick taps send one cartAdd, a tap after the reply sends the next', async (_, options, prepare, add) => {
    const app = await open(options, (b) => b.http.on(SPEC_INFO, answerSpecInfo({ ...specInfos, 1002: oneSpec })))
    await prepare(app)
    const held = app.bridge.http.hold(CART_ADD)
    for (let i = 0; i < 3; i++) await add(app)
    await wait(20)
    expect(held).toHaveLength(1)
    // A failure is used so that the picker stays open for the next tap, and it shows that an
    // unsuccessful reply also frees the product for another add.
    held[0].reply({ statusCode: 200, data: failed('库存不足') })
    await app.flush()
    await add(app)
    await wait(20)
    expect(held).toHaveLength(2)
  })
})

describe('quick purchase record', () => {
  it('reads the reply like a product record', () => {
    const record = toQuickSkuRecord(storeSpecInfo)
    // `Id`, `Stock`, `Limit` and the two prices are copies under other names, for example
    // `MinPrice` 69 becomes `ProductPrice`. The reply's own fields are kept beside them, hence the
    // partial match.
    expect(record).toMatchObject({
      Id: 1004,
      AttachedImgUrls: ['images/products/1004.jpg'],
      Stock: 30,
      Limit: 0,
      ProductPrice: 69,
      MaxProductPrice: 89,
      SpecTitle: '颜色',
      StoreId: 7,
    })
  })

  // The standard flow labels each empty value. The coupon flow does so just for a single spec that
  // cannot go into the cart, so two empty values stay empty. The title is not empty and is kept in
  // both.
  it.each([
    ['standard', ['默认规格', '默认规格'], '颜色'],
    ['coupon', ['', ''], '颜色'],
  ] as const)('labels empty values of several specs in the %s flow as %j', (variant, values, title) => {
    const info = { ...giftSpecInfo, SpecTitle: '颜色', ProductSpecList: [{ ...giftSpecInfo.ProductSpecList![0], SpecValue: '' }, { ...giftSpecInfo.ProductSpecList![0], ProductSpecId: 2, SpecValue: '' }] }
    const record = toQuickSkuRecord(info, variant)
    expect(record.Specs.map((s) => s.SpecValue)).toEqual(values)
    expect(record.SpecTitle).toBe(title)
  })
})
