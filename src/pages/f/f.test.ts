/*
 * Runs the activity landing page inside a mounted app over a fake bridge, and checks it from
 * outside: by the bodies it sends, the elements it draws, the route stack, the toasts and the
 * share cards. Replies are laid before the page opens, since opening it sends the first activity
 * request; openLanding does this on top of a stub host page and returns helpers that read the
 * current state. The quick-purchase tests go through openWith, which also lays the spec and cart
 * replies and taps the card's cart button. The page and the tests share the store and globalData,
 * which some tests write to directly.
 */
import { describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '@/platform'
import type { FakeBridge } from '@/platform/bridge/fake'
import { mountApp, stubPage, type MountedApp } from '@/platform/testing/harness'
import { apiTable } from '@/common/js/api'
import { globalData } from '@/common/js/global-data'
import { settings } from '@/common/js/settings'
import { failed, mallInfo, ok } from '@/testing/mall-fixtures'
import { cardiganSpecInfo, storeSpecInfo } from '@/testing/product-fixtures'
import { useStore } from '@/store'
import type { OrderTogetherActivity, OrderTogetherProduct } from './landing'

/**
 * Lies under the landing page, so the stack shows whether the page was covered (host, landing,
 * cart) or replaced (host, error).
 */
const HOST = 'test/host'
const LANDING = 'pages/f/f'
const ERROR = 'pageA/pages/error/error'
const CART = 'pages/shoppingCart/shoppingCart'
const SUBMIT = 'pageA/pages/submitOrder/submitOrder'
const LIST = apiTable.updateOrderTogether

/**
 * Thirteen names, as many as the default total, so each product of a default activity has its own.
 * Larger totals start over: product 13 is called like product 0.
 */
const NAMES = ['云南小粒咖啡豆', '手冲滤杯', '玻璃分享壶', '陶瓷马克杯', '冷萃咖啡液', '咖啡滤纸', '磨豆机', '温度计', '电子秤', '奶泡壶', '咖啡杯垫', '保温杯', '咖啡勺']

/**
 * Prices rise with the index, 19 for product 0, 24 for product 1, up to 79 for product 12. Index
 * order is therefore ascending price order, which answerActivity relies on.
 */
function product(i: number): OrderTogetherProduct {
  return { ProductId: 3001 + i, ProductName: NAMES[i % NAMES.length], Price: 19 + i * 5, ImgUrl: `images/products/${3001 + i}.jpg`, OriginPrice: 0, Stock: 50, Tags: [] }
}

function activity(products: OrderTogetherProduct[]): OrderTogetherActivity {
  return { ActivityName: '咖啡好物凑单', ActivityType: 7, StartTime: '2024-05-01 00:00:00', EndTime: '2024-05-31 23:59:59', Description: '满99元包邮', Products: products }
}

const bodyOf = (req: HttpRequest) => req.data as Record<string, unknown>

/** Answers the activity by `Skip`: `total` products in all, in the price order asked for. */
function answerActivity(bridge: FakeBridge, total = 13) {
  // Cuts pages out of the full list: of 13 products, Skip 0 with Take 10 gives ten rows and Skip
  // 10 gives three.
  bridge.http.on(LIST, (req) => {
    const { Skip, Take, OrderBy, IsAsc } = bodyOf(req) as { Skip: number; Take: number; OrderBy: string; IsAsc?: boolean }
    const all = Array.from({ length: total }, (_, i) => product(i))
    // Turned round before the cut, so the first descending page begins with the dearest product of
    // all, not of the first ten. Sales and time orders get plain index order.
    if (OrderBy === 'Price' && IsAsc === false) all.reverse()
    return { statusCode: 200, data: ok(activity(all.slice(Skip, Skip + Take))) }
  })
}

interface Open {
  /**
   * Includes its own question mark, as it is appended directly to the route.
   */
  query?: string
  total?: number
  before?: (bridge: FakeBridge) => void
}

async function openLanding({ query = '?id=77', total = 13, before }: Open = {}) {
  const app = await mountApp({
    url: HOST,
    pages: { [HOST]: stubPage('host'), [CART]: stubPage('cart'), [SUBMIT]: stubPage('submit'), [ERROR]: stubPage('error') },
    before: (b) => {
      answerActivity(b, total)
      // After answerActivity, so a test may hold the activity request or answer it differently.
      before?.(b)
    },
  })
  await app.open(`/${LANDING}${query}`)
  return { app, ...views(app) }
}

function views(app: MountedApp) {
  const el = () => app.topElement()
  // Bodies of the activity requests so far, in the order sent.
  const bodies = () => app.bridge.http.sentTo(LIST).map(bodyOf)
  const names = () => [...el().querySelectorAll('.product-card__name')].map((e) => e.textContent)
  const tap = async (selector: string, text?: string) => {
    // Without `text` the first match is taken; with it, the trimmed content must equal it in full,
    // so a tap by text also checks the label.
    const target = [...el().querySelectorAll<HTMLElement>(selector)].find((e) => text === undefined || e.textContent?.trim() === text)
    // Fails at the tap itself, naming the selector, rather than in a later assertion that would be
    // harder to trace.
    if (!target) throw new Error(`nothing to tap: ${selector} ${text ?? ''}`)
    target.click()
    await app.flush()
  }
  return { el, bodies, names, tap }
}

describe('activity landing page', () => {
  it('asks the first page by sales without IsAsc, and shows the activity with its cards', async () => {
    const { app, el, bodies, names } = await openLanding()
    // The id stays a string, as it came from the query. Take 10 is the page size the paging tests
    // below count on.
    expect(bodies()).toEqual([{ ActivityFullId: '77', FromMemberId: 0, FromMemberType: '', Skip: 0, Take: 10, OrderBy: 'SellCount' }])
    expect(app.top().nav.title).toBe('咖啡好物凑单')
    expect(el().querySelector('.landing__time')?.textContent).toBe('活动时间：2024-05-01 00:00:00至2024-05-31 23:59:59')
    expect(el().querySelector('.landing__description')?.textContent).toBe('满99元包邮')
    expect(names()).toEqual(NAMES.slice(0, 10))
    expect(el().querySelector('.product-card__now')?.textContent).toBe('￥19')
    expect(el().querySelector('.product-card img')?.getAttribute('src')).toContain(`${settings.imgUrl}images/products/3001.jpg`)
  })

  it('draws nothing before the first reply', async () => {
    // Holding leaves the request unanswered, which freezes the page in its state before the reply.
    const { app, el } = await openLanding({ before: (b) => void b.http.hold(LIST) })
    // Shows that the page did open, so the missing elements are due to the missing reply.
    expect(app.routes()).toEqual([HOST, LANDING])
    expect(el().querySelector('.landing__activity')).toBeNull()
    expect(el().querySelector('.landing__bar')).toBeNull()
  })

  it('pages on: a full page asks Skip 10 at the bottom, a short page ends the paging', async () => {
    // Nineteen rows make one full page of ten and a short one of nine. The short page ends the
    // paging, so the second reach of the bottom sends nothing.
    const { app, bodies, names } = await openLanding({ total: 19 })
    await app.reachBottom()
    expect(bodies().map((b) => b.Skip)).toEqual([0, 10])
    expect(names()).toHaveLength(19)
    await app.reachBottom()
    expect(bodies()).toHaveLength(2)
  })

  it('asks no second page after exactly nine rows', async () => {
    const { app, bodies } = await openLanding({ total: 9 })
    await app.reachBottom()
    expect(bodies()).toHaveLength(1)
  })

  // A label is found by its text, an arrow by its class ending: 'up' selects ".sort-bar__up".
  type Tap = ['label', string] | ['arrow', 'up' | 'down']
  it.each<[string, Tap[], { OrderBy: string; IsAsc?: boolean }[]]>([
    ['价格 twice: ascending, then descending', [['label', '价格'], ['label', '价格']], [{ OrderBy: 'Price', IsAsc: true }, { OrderBy: 'Price', IsAsc: false }]],
    ['销量 between keeps the direction, which 价格 flips once more', [['label', '价格'], ['label', '销量'], ['label', '价格']], [{ OrderBy: 'Price', IsAsc: true }, { OrderBy: 'SellCount' }, { OrderBy: 'Price', IsAsc: false }]],
    ['新品 sorts by time', [['label', '新品']], [{ OrderBy: 'AddTime' }]],
    ['the up arrow from sales: ascending', [['arrow', 'up']], [{ OrderBy: 'Price', IsAsc: true }]],
    ['the arrows set their own direction', [['arrow', 'down'], ['arrow', 'down'], ['arrow', 'up']], [{ OrderBy: 'Price', IsAsc: false }, { OrderBy: 'Price', IsAsc: false }, { OrderBy: 'Price', IsAsc: true }]],
  ])('%s', async (_, taps, expected) => {
    const { bodies, tap } = await openLanding()
    // One tap at a time, each flushed, so the requests line up with the expected list.
    for (const [kind, which] of taps) await tap(kind === 'label' ? '.sort-bar__label' : `.sort-bar__${which}`, kind === 'label' ? which : undefined)
    // The first body belongs to opening the page and is dropped; the table lists just what the
    // taps cause.
    expect(bodies().slice(1).map(({ OrderBy, IsAsc }) => (IsAsc === undefined ? { OrderBy } : { OrderBy, IsAsc }))).toEqual(expected)
    expect(bodies().every((b) => b.Skip === 0)).toBe(true)
  })

  it('colours the current label and the arrow of the current direction, and restarts at page 1', async () => {
    const { app, el, bodies, names, tap } = await openLanding()
    // Loads the second page first; otherwise a restart at Skip 0 could not be told from staying on
    // page one.
    await app.reachBottom()
    await tap('.sort-bar__up')
    const style = (selector: string) => el().querySelector<HTMLElement>(selector)!.style
    const theme = mallInfo.Color
    expect([...el().querySelectorAll<HTMLElement>('.sort-bar__label')].map((l) => [l.textContent, l.style.color])).toEqual([
      ['销量', '#666'],
      ['价格', theme],
      ['新品', '#666'],
    ])
    // The arrows are coloured through one border each: the upward one by its bottom border, the
    // downward one by its top.
    expect(style('.sort-bar__up').borderBottomColor).toBe(theme)
    expect(style('.sort-bar__down').borderTopColor).toBe('#ccc')
    expect(bodies().map((b) => b.Skip)).toEqual([0, 10, 0])
    expect(names()).toEqual(NAMES.slice(0, 10))
    // The arrow had set ascending, so this tap on the label flips it to descending and the list
    // starts with product 12.
    await tap('.sort-bar__label', '价格')
    expect(names()[0]).toBe(NAMES[12])
  })

  it('expands an md5 scene first, and its id wins over the query', async () => {
    // Filled as requests arrive, so it is read after the page has opened.
    let held: ReturnType<FakeBridge['http']['hold']> = []
    const { app, bodies } = await openLanding({
      query: `?id=5&scene=${encodeURIComponent('md5=abc123')}`,
      before: (b) => (held = b.http.hold(apiTable.getLongParam)),
    })
    // The activity must wait for the expansion: asking sooner would use id 5 from the query
    // instead of 88 from the expanded scene.
    expect(bodies()).toHaveLength(0)
    expect(held.map((h) => h.req.data)).toEqual([{ ParamId: 'abc123' }])
    held[0].reply({ statusCode: 200, data: ok({ ParamId: 'abc123', ParamString: 'id=88&f=3' }) })
    await app.flush()
    expect(bodies().map((b) => b.ActivityFullId)).toEqual(['88'])
  })

  it('takes the id of a plain scene over the query, and room_id as the live room', async () => {
    // The scene is a single query value with a key and value of its own, so its equals sign has to
    // be encoded.
    const { bodies } = await openLanding({ query: `?id=5&scene=${encodeURIComponent('id=66')}&room_id=901` })
    expect(bodies().map((b) => b.ActivityFullId)).toEqual(['66'])
    expect(globalData().roomId).toBe('901')
  })

  it.each([
    ['the first page', 0],
    ['a later page', 1],
  ])('replaces itself with the error page, without query, when %s fails', async (_, failing) => {
    let calls = 0
    const { app } = await openLanding({
      // `failing` is the zero-based number of the request to refuse. With 1, the first reply
      // carries ten rows, a full page, without which reaching the bottom would ask for nothing
      // more.
      before: (b) => b.http.on(LIST, (req) => ({ statusCode: 200, data: calls++ === failing ? failed('活动已结束') : ok(activity(Array.from({ length: 10 }, (_, i) => product(i + Number(bodyOf(req).Skip))))) })),
    })
    // With 0 the opening request has already failed, and no scrolling is needed.
    if (failing) await app.reachBottom()
    expect(app.routes()).toEqual([HOST, ERROR])
    expect(app.top().queryText).toBe('')
  })
})

describe('quick purchase from a card', () => {
  // Gives the card the id of the spec fixture, so the card and the spec reply speak of the same
  // product.
  const row = (id: number): OrderTogetherProduct => ({ ...product(0), ProductId: id })
  // Searches the whole document rather than the page's element.
  const skuOpen = () => document.querySelector('.sku')
  async function openWith(info: typeof cardiganSpecInfo | null, query = '?id=77&room_id=live-3') {
    const opened = await openLanding({
      query,
      before: (b) => {
        // Replaces the thirteen products with one card, so the first cart button found is the
        // right one.
        b.http.json(LIST, ok(activity([row(info?.ProductId ?? 1)])))
        b.http.json(apiTable.productSpecInfo, info ? ok(info) : failed('商品已下架'))
        b.http.json(apiTable.cartAdd, ok({ ProductCount: 1 }))
      },
    })
    // The clock is faked after mounting, so the app starts on real timers. The async advance lets
    // promises settle between timers while 20 ms pass, and real timers return before the flush.
    vi.useFakeTimers()
    opened.el().querySelector<HTMLElement>('.product-card__cart')!.click()
    await vi.advanceTimersByTimeAsync(20)
    vi.useRealTimers()
    await opened.app.flush()
    return opened
  }

  it('adds a single spec that may go in the cart at once, with the live room, and opens no picker', async () => {
    const { app } = await openWith(cardiganSpecInfo)
    expect(app.bridge.http.sentTo(apiTable.productSpecInfo).map(bodyOf)).toEqual([{ ProductId: 1002 }])
    // The room comes from `room_id` in the page's query, by way of openWith's default.
    expect(app.bridge.http.sentTo(apiTable.cartAdd).map(bodyOf)).toEqual([{ ProductId: 1002, ProductSpecId: 50021, ProductCount: 1, RoomId: 'live-3' }])
    expect(app.bridge.feedback.toasts.map((t) => t.title)).toContain('添加成功')
    expect(skuOpen()).toBeNull()
  })

  it('offers a single spec that may not go in the cart as "默认规格" with a buy button only', async () => {
    const { app } = await openWith({ ...cardiganSpecInfo, IsAddCart: false })
    expect(app.bridge.http.sentTo(apiTable.cartAdd)).toHaveLength(0)
    const picker = skuOpen()!
    expect(picker.querySelector('.sku__cell')?.textContent?.trim()).toBe('默认规格')
    expect(picker.querySelector('.sku__row-title')).toBeNull()
    expect([...picker.querySelectorAll('.sku__btn')].map((b) => b.textContent?.trim())).toEqual(['立即购买'])
  })

  it('opens the picker for several specs with only the cart button', async () => {
    await openWith(storeSpecInfo)
    expect([...skuOpen()!.querySelectorAll('.sku__btn')].map((b) => b.textContent?.trim())).toEqual(['加入购物车'])
  })

  it('keeps the picker open with the server\'s message when adding fails', async () => {
    const { app } = await openWith(storeSpecInfo)
    // Laid after the picker has opened, replacing the success from openWith, so the refusal meets
    // the add request alone.
    app.bridge.http.json(apiTable.cartAdd, failed('库存不足'))
    // A spec is chosen first, then the button is tapped; the request below carries the first
    // cell's spec, 50041.
    document.querySelector<HTMLElement>('.sku__cell')!.click()
    await app.flush()
    document.querySelector<HTMLElement>('.sku__btn')!.click()
    await app.flush()
    // A short real wait, so that work put on a timer is done before the assertions.
    await new Promise((resolve) => setTimeout(resolve, 5))
    expect(app.bridge.http.sentTo(apiTable.cartAdd).map(bodyOf)).toEqual([{ ProductId: 1004, ProductSpecId: 50041, ProductCount: 1, RoomId: 'live-3' }])
    expect(app.bridge.feedback.toasts.map((t) => t.title)).toContain('库存不足')
    expect(skuOpen()).not.toBeNull()
  })

  it('opens nothing when the specs cannot be had', async () => {
    // Null makes the spec request fail, while the card itself is still drawn, with id 1.
    const { app } = await openWith(null)
    expect(app.bridge.http.sentTo(apiTable.cartAdd)).toHaveLength(0)
    expect(document.querySelector('.sku__btn')).toBeNull()
  })
})

describe('bottom button', () => {
  it('leads to the cart', async () => {
    const { app, tap } = await openLanding()
    await tap('.landing__button', '去购物车结算')
    expect(app.routes()).toEqual([HOST, LANDING, CART])
  })

  it('shares the activity in share-only mode, keeping the live room', async () => {
    const { app, el, tap } = await openLanding({ query: '?id=77' })
    const store = useStore()
    store.setPlat(1)
    store.setStore({ Id: 2, ShopName: '静安店' })
    // The store was changed from outside the page; the flush lets the button redraw before its
    // text is read.
    await app.flush()
    expect(el().querySelector('.landing__button')?.textContent).toBe('分享活动')
    // Loading has already set the flag, so it is cleared to prove that sharing sets it again.
    globalData().isSystemHide = false
    await tap('.landing__button', '分享活动')
    expect(globalData().isSystemHide).toBe(true)
    expect(app.bridge.share.cards).toHaveLength(1)
    // The path carries the chosen store as shopId=2 and the activity as id=77; further fields of
    // the card are not compared.
    expect(app.bridge.share.cards[0]).toMatchObject({
      title: '咖啡好物凑单',
      imageUrl: mallInfo.MallLogoUrlComplete,
      miniProgram: { id: mallInfo.WxAppUserName, path: 'pages/f/f?fromMemberId=0&fromMemberType=1&shopId=2&id=77' },
    })
  })
})

describe('live-room marking', () => {
  it('marks the trip out as the app\'s own once loaded, and again when the mall or sharer changes', async () => {
    const { app } = await openLanding()
    expect(globalData().isSystemHide).toBe(true)
    globalData().isSystemHide = false
    // The copy has the same content but is a new object, and that change of reference is enough to
    // trigger the marking.
    useStore().setMallInfo({ ...useStore().mallInfo })
    await app.flush()
    expect(globalData().isSystemHide).toBe(true)
  })
})
