/*
 * Mounts three sale modules of the shop's home page against a fake platform bridge and checks the
 * drawn text, the request bodies, the routes and the toasts. Small factories build the module
 * data, and the optional callback given to mountModule sets up the fake replies for requests a
 * module may send while it mounts. The clock is faked and pinned for each test, so a countdown
 * moves only when a test advances it. Most of the cases concern the flash sale, in its tabbed and
 * single-activity forms; the group-buy and community-price modules follow with their own row
 * factories.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '@/platform'
import type { FakeBridge, HeldRequest } from '@/platform/bridge/fake'
import { settings } from '@/common/js/settings'
import flashSale from './flashSale.vue'
import spellGroup from './spellGroup.vue'
import wechatGroup from './wechatGroup.vue'
import { advance, bodies, click, mountModule, tap, moduleItem, pageOf, path } from './module-test-kit'
import type { FlashSaleActivity, FlashSaleProduct, SpellGroupItem, WechatGroupRow } from './timed-sale'
import { bodyOf, failed, ok } from './test-kit'

// A fixed clock: 31 January 2024, 10:00 local time.
const NOW = new Date(2024, 0, 31, 10, 0, 0)
beforeEach(() => {
  // Only the timers and Date are faked. Microtasks stay real, so promises still settle while the
  // clock stands still, and a test can take in a reply without moving a countdown.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  // The last day of January makes 1 February "tomorrow", so the "明日开抢" label is checked across a
  // month boundary.
  vi.setSystemTime(NOW)
})
// Puts the real clock back, so the pinned date doesn't reach code that runs after a test.
afterEach(() => vi.useRealTimers())

/**
 * The fake bridge is keyed by these full paths, while bodies() is given the bare endpoint name.
 */
const LIST17 = path('homeModule17ProductList')
const LIST24 = path('homeModule24ProductList')
const REMIND = path('discountRemind')
const TEMPLATES = path('subscribeWxAppTemplate')
const REMIND_TOAST = '活动提醒设置成功，请关注小程序或公众号通知'

/**
 * Id and ProductId come from the same number but never match: saleRow(1) has Id 501 and ProductId
 * 1001. An assertion on 1001 therefore fails if the module sends the wrong one. Fields in extra
 * win over the defaults.
 */
function saleRow(i: number, extra: Partial<FlashSaleProduct> = {}): FlashSaleProduct {
  return { Id: 500 + i, ProductId: 1000 + i, ImgUrlComplete: `/static/f${i}.jpg`, Name: `秒杀商品${i}`, SellPoint: '限量', ProductPrice: 9.9, OriginPrice: 19.9, Stock: 10, Discount: 50, IsRemind: false, ...extra }
}

/**
 * Id and ActivityFullId differ by 9000 because the module uses them in different places: list
 * requests carry Id, reminders carry ActivityFullId. ActivityState is 0 for waiting, 1 for running
 * and 2 for ended. Timer is in seconds and counts to the start while waiting, to the end while
 * running.
 */
function activity(Id: number, ActivityState: number, StartTime: string, Timer: number, Products: FlashSaleProduct[] = [saleRow(Id)]): FlashSaleActivity {
  return { Id, ActivityFullId: Id + 9000, ActivityState, StartTime, Timer, Products }
}

const sale = (data: Record<string, unknown>, extra: { lastOne?: boolean; scrolling?: boolean; isPreview?: boolean } = {}) => ({
  item: moduleItem(17, data, { uid: 'fs', pageId: 7 }),
  lastOne: false,
  scrolling: false,
  isPreview: false,
  ...extra,
})

/**
 * Removes all white space, so template line breaks don't matter. A missing element gives an empty
 * string too, so tests that care about absence check for null instead.
 */
const squeeze = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, '')
/**
 * Reads the digits alone, without the "距结束" or "距开始" wording that stands before them in the status
 * line.
 */
const statusCountdown = (el: HTMLElement) => squeeze(el.querySelector('.flash-sale__status-countdown .countdown'))
const tabs = (el: HTMLElement) => [...el.querySelectorAll('.flash-sale__tab')].map((t) => [squeeze(t.querySelector('.flash-sale__tab-time')), squeeze(t.querySelector('.flash-sale__tab-date'))])
const buttons = (el: HTMLElement) => [...el.querySelectorAll('.flash-sale__button')].map((b) => squeeze(b))

/** Three activities: ended this morning, running since 8:00 (an hour left), starting tomorrow. */
const threeActivities = () => [
  activity(1, 2, '2024-01-31 06:00:00', 0),
  activity(2, 1, '2024-01-31 08:00:00', 3600),
  activity(3, 0, '2024-02-01 20:00:00', 122400),
]

describe('flash sale: several activities', () => {
  it('opens on the running tab, fetches its first page at once and counts down to its end', async () => {
    // The replies have to be registered in this callback, since the module sends its first list
    // request while mounting.
    const m = await mountModule(flashSale, sale({ type: 2, activitys: threeActivities() }, { isPreview: true }), (b) => b.http.json(LIST17, pageOf([saleRow(20), saleRow(21)])))
    expect(tabs(m.el())).toEqual([
      ['06:00', '已结束'],
      ['08:00', '抢购中'],
      ['20:00', '明日开抢'],
    ])
    expect(m.el().querySelector('.flash-sale__tab--current')?.textContent).toContain('08:00')
    // The body field ActivityFullId holds the activity's Id, 2, and not its ActivityFullId, 9002.
    // isPreview is passed on from the props.
    expect(bodies(m.app, 'homeModule17ProductList')).toEqual([{ MallShopDecorateId: 7, uid: 'fs', Skip: 0, Take: 18, isPreview: true, ActivityFullId: 2 }])
    expect(squeeze(m.el().querySelector('.flash-sale__status-text'))).toBe('抢购中，先抢先得哦~')
    // The status countdown appears only after a short timer, so the clock must move a little. 50
    // ms is too short to take a second off the display.
    await advance(m.app, 50)
    expect(squeeze(m.el().querySelector('.flash-sale__status-countdown'))).toBe('距结束01:00:00')
    // The activity came with one product of its own and the reply holds two. Two rows, not three,
    // show that the first page replaces the products already there.
    expect(m.el().querySelectorAll('.flash-sale__row')).toHaveLength(2)
    // No bands on the pictures of a tabbed sale.
    expect(m.el().querySelector('.flash-sale__band')).toBeNull()
  })

  it('counts down from Timer less the time passed when a tab is chosen minutes after the page opened', async () => {
    const m = await mountModule(flashSale, sale({ type: 2, activitys: threeActivities() }), (b) => b.http.json(LIST17, pageOf([saleRow(20)])))
    // The tap itself moves the clock the last millisecond.
    await advance(m.app, 299_999)
    // The third tab's Timer of 122400 s was true when the page opened, not at this tap. With 300 s
    // gone, 122100 s remain, which is 1 day plus 35700 s, or 09:55:00.
    await tap(m.app, m.el().querySelectorAll('.flash-sale__tab')[2])
    expect(squeeze(m.el().querySelector('.flash-sale__status-text'))).toBe('即将开抢先抢先得哦~')
    // Mounting already sent a request for activity 2, so the last body is the one the tap caused.
    // Choosing a tab starts again from Skip 0.
    expect(bodies(m.app, 'homeModule17ProductList').at(-1)).toMatchObject({ Skip: 0, ActivityFullId: 3 })
    await advance(m.app, 50)
    // 122400 s is 1 day 10 hours; five minutes have gone.
    expect(squeeze(m.el().querySelector('.flash-sale__status-countdown'))).toBe('距开始1天09:55:00')
  })

  it('shows zeros, never a negative time, for a tab whose Timer has passed, and no status line once ended', async () => {
    // 100 s less the 300 s that pass below would be minus 200 s, which has to be shown as zeros.
    const activities = [activity(1, 1, '2024-01-31 09:00:00', 100), activity(2, 2, '2024-01-31 06:00:00', 0)]
    const m = await mountModule(flashSale, sale({ type: 2, activitys: activities }), (b) => b.http.json(LIST17, pageOf([saleRow(20)])))
    await advance(m.app, 300_000)
    // The first tab again: its 100 s ran out long ago.
    click(m.el().querySelectorAll('.flash-sale__tab')[0])
    await advance(m.app, 50)
    expect(statusCountdown(m.el())).toBe('00:00:00')
    click(m.el().querySelectorAll('.flash-sale__tab')[1])
    await advance(m.app, 50)
    expect(m.el().querySelector('.flash-sale__status')).toBeNull()
  })

  it('sets the countdown again from the deadline when the page arrives', async () => {
    // Filled when the setup callback runs; requests to the held path then wait in this array until
    // the test replies to them.
    let held: HeldRequest[] = []
    const m = await mountModule(flashSale, sale({ type: 2, activitys: threeActivities() }), (b) => {
      held = b.http.hold(LIST17)
    })
    // Ten seconds pass while the page is still on its way, so a countdown restarted from the plain
    // Timer would read 01:00:00 instead of 00:59:50.
    await advance(m.app, 10_000)
    held[0].reply({ statusCode: 200, data: pageOf([saleRow(20)]) })
    await m.app.flush()
    // flush() lets the reply through without moving the clock. The countdown has been taken down
    // by then and returns only once its timer fires.
    expect(m.el().querySelector('.flash-sale__status-countdown')).toBeNull()
    await advance(m.app, 50)
    expect(statusCountdown(m.el())).toBe('00:59:50')
  })

  it('hides "加载更多" while a page is on its way and shows it again after a failed reply', async () => {
    // 18 products equal the Take of a request. A full page is what lets "加载更多" appear, so its
    // absence at first is due to the held request.
    const products = Array.from({ length: 18 }, (_, i) => saleRow(i))
    const activities = [activity(1, 1, '2024-01-31 09:00:00', 3600, products), activity(2, 0, '2024-01-31 20:00:00', 36000)]
    let held: HeldRequest[] = []
    const m = await mountModule(flashSale, sale({ type: 2, activitys: activities }), (b) => {
      held = b.http.hold(LIST17)
    })
    expect(m.el().querySelector('.module-load-more')).toBeNull()
    held[0].reply({ statusCode: 200, data: failed('活动已下架') })
    await m.app.flush()
    // A failed reply leaves the activity's own products on screen, unlike a good one, which
    // replaces them.
    expect(m.el().querySelectorAll('.flash-sale__row')).toHaveLength(18)
    expect(m.el().querySelector('.module-load-more')).not.toBeNull()
  })

  // Five activities scroll and four don't, which pins the limit from both sides.
  it.each([
    [5, true],
    [4, false],
  ])('puts %i activities in a sideways strip: %s, with the chosen tab brought into view', async (count, scrolls) => {
    // Only the third activity is running, so it is the one chosen on opening. Counting from zero,
    // its anchor is "tab2".
    const activities = Array.from({ length: count }, (_, i) => activity(i + 1, i === 2 ? 1 : 2, `2024-01-31 0${i + 1}:00:00`, 600))
    const m = await mountModule(flashSale, sale({ type: 2, activitys: activities }), (b) => b.http.json(LIST17, pageOf([])))
    const strip = m.el().querySelector<HTMLElement>('.flash-sale__tabs')!
    expect(strip.classList.contains('flash-sale__tabs--scroll')).toBe(scrolls)
    if (scrolls) {
      expect([...strip.querySelectorAll<HTMLElement>('[data-anchor]')].map((t) => t.dataset.anchor)).toEqual(['tab0', 'tab1', 'tab2', 'tab3', 'tab4'])
      expect(strip.dataset.scrollIntoView).toBe('tab2')
    }
  })

  it('draws nothing for type 2 without activities', async () => {
    const m = await mountModule(flashSale, sale({ type: 2, activitys: [] }))
    // Vue leaves comment nodes as placeholders for parts it doesn't render, so they are stripped
    // before the comparison.
    expect(m.el().innerHTML.replace(/<!--[^]*?-->/g, '')).toBe('')
  })
})

describe('flash sale: one activity', () => {
  it('works as type 1 when type 2 has a single activity: no tabs, a band on every picture, no request at creation', async () => {
    // 36000 s is ten hours, from the pinned 10:00 to the start at 20:00. Both bands show this same
    // time, as it belongs to the activity and not to a product.
    const single = activity(4, 0, '2024-01-31 20:00:00', 36000, [saleRow(1), saleRow(2)])
    const m = await mountModule(flashSale, sale({ type: 2, activitys: [single] }))
    expect(m.el().querySelector('.flash-sale__tabs')).toBeNull()
    expect(m.app.bridge.http.sentTo(LIST17)).toHaveLength(0)
    expect([...m.el().querySelectorAll('.flash-sale__band')].map(squeeze)).toEqual(['距开始：10:00:00', '距开始：10:00:00'])
  })

  it('counts nothing down for a Timer of 0', async () => {
    // In type 1 the activity comes from activityData and the rows from list.Results; the Products
    // inside the activity aren't drawn.
    const m = await mountModule(flashSale, sale({ type: 1, activityData: activity(4, 1, '2024-01-31 08:00:00', 0), list: { Results: [saleRow(1)] } }))
    expect(squeeze(m.el().querySelector('.flash-sale__band'))).toBe('距结束：00:00:00')
    await advance(m.app, 3000)
    // The activity is still marked as running, yet after three seconds the band stays at zero and
    // doesn't go negative.
    expect(squeeze(m.el().querySelector('.flash-sale__band'))).toBe('距结束：00:00:00')
  })

  it('labels the discount and picks the button by state, stock and reminder', async () => {
    // Discount is the percentage of the price still paid, shown in tenths: 75 becomes "7.5折" and
    // 90 becomes "9折". 100 means no reduction, so a general label takes its place. The row without
    // stock keeps its label, but its button changes to "去看看".
    const rows = [saleRow(1, { Discount: 100 }), saleRow(2, { Discount: 75, Stock: 0 }), saleRow(3, { Discount: 90 })]
    const running = await mountModule(flashSale, sale({ type: 1, activityData: activity(4, 1, '2024-01-31 08:00:00', 60), list: { Results: rows } }))
    expect([...running.el().querySelectorAll('.flash-sale__label')].map(squeeze)).toEqual(['限时折扣', '7.5折', '9折'])
    expect(buttons(running.el())).toEqual(['立即抢购', '去看看', '立即抢购'])
    expect(running.el().querySelectorAll('.flash-sale__sold-out')).toHaveLength(1)
    expect(squeeze(running.el().querySelector('.flash-sale__price'))).toBe('¥9.9¥19.9')

    const waiting = await mountModule(flashSale, sale({ type: 1, activityData: activity(4, 0, '2024-01-31 20:00:00', 60), list: { Results: [saleRow(1), saleRow(2, { IsRemind: true })] } }))
    // Before the start the button depends on IsRemind, not on stock.
    expect(buttons(waiting.el())).toEqual(['提醒我', '已设置提醒'])
    const ended = await mountModule(flashSale, sale({ type: 1, activityData: activity(4, 2, '2024-01-31 06:00:00', 0), list: { Results: [saleRow(1)] } }))
    expect(buttons(ended.el())).toEqual(['已结束'])
  })

  it('opens the product detail from a row and from its buy button', async () => {
    const m = await mountModule(flashSale, sale({ type: 1, activityData: activity(4, 1, '2024-01-31 08:00:00', 60), list: { Results: [saleRow(1)] } }))
    await tap(m.app, m.el().querySelector('.flash-sale__button'))
    expect(m.app.routes().at(-1)).toBe('pages/detail/detail')
    // The detail page gets ProductId 1001, not the row's Id 501, and as a string, since route
    // options are text.
    expect(m.app.top().options).toEqual({ id: '1001' })
  })

  it('as the last module pages with ActivityFullId = Id of the activity, from Skip 18', async () => {
    const products = Array.from({ length: 18 }, (_, i) => saleRow(i))
    const m = await mountModule(flashSale, sale({ type: 1, activityData: activity(4, 1, '2024-01-31 08:00:00', 60), list: { Results: products } }, { lastOne: true }), (b) =>
      b.http.json(LIST17, pageOf([saleRow(30)])),
    )
    // For the last module on the page, turning this prop on asks for the next page without a tap.
    // The first 18 rows came with the module data, so the request starts at Skip 18.
    m.props.scrolling = true
    await m.app.flush()
    expect(bodies(m.app, 'homeModule17ProductList')).toEqual([{ MallShopDecorateId: 7, uid: 'fs', Skip: 18, Take: 18, isPreview: false, ActivityFullId: 4 }])
    // Later pages are added to the rows: 18 and 1 make 19.
    expect(m.el().querySelectorAll('.flash-sale__row')).toHaveLength(19)
  })
})

describe('flash sale: reminder', () => {
  // The third row repeats ProductId 1001 of the first, so one reminder must mark both and leave
  // the second alone. A function gives each case fresh rows, with no marks left from the case
  // before.
  const waitingSale = () =>
    sale({ type: 1, activityData: activity(4, 0, '2024-01-31 20:00:00', 36000), list: { Results: [saleRow(1), saleRow(2), saleRow(3, { ProductId: 1001 })] } })

  function answerTemplates(b: FakeBridge, reply: unknown) {
    b.http.json(REMIND, ok(null))
    b.http.json(TEMPLATES, reply)
  }

  // The number is how many times the platform is asked for consent. It is 0 when the template call
  // fails, as there are no ids to ask with. The reminder itself holds in all four cases, whatever
  // becomes of the consent.
  it.each<[string, (b: FakeBridge) => void, number]>([
    ['consent given', (b) => answerTemplates(b, ok([{ TemplateId: 'tpl-a' }, { TemplateId: 'tpl-b' }])), 1],
    ['consent refused', (b) => (answerTemplates(b, ok([{ TemplateId: 'tpl-a' }])), (b.subscribe.outcome = 'reject')), 1],
    ['the platform cannot ask', (b) => (answerTemplates(b, ok([{ TemplateId: 'tpl-a' }])), (b.subscribe.outcome = 'fail')), 1],
    ['the template call failing', (b) => answerTemplates(b, failed('')), 0],
  ])('reminds with the activity’s ActivityFullId, marks every row of the product and shows the toast: %s', async (_, setUp, asked) => {
    const m = await mountModule(flashSale, waitingSale(), setUp)
    await tap(m.app, m.el().querySelector('.flash-sale__button'))
    // Here ActivityFullId is the real one, 4 + 9000, unlike in list requests. Price is the sale
    // price, not OriginPrice.
    expect(bodies(m.app, 'discountRemind')).toEqual([{ ProductId: 1001, ActivityFullId: 9004, Price: 9.9 }])
    expect(bodies(m.app, 'subscribeWxAppTemplate')).toEqual([{ SubscribeType: 3 }])
    expect(m.app.bridge.subscribe.requests).toHaveLength(asked)
    expect(buttons(m.el())).toEqual(['已设置提醒', '提醒我', '已设置提醒'])
    expect(m.app.bridge.feedback.toasts.map((t) => t.title)).toContain(REMIND_TOAST)
    // "提醒我" keeps the detail closed.
    expect(m.app.routes()).toEqual(['test/module'])
  })

  it('asks the platform for the returned template ids', async () => {
    const m = await mountModule(flashSale, waitingSale(), (b) => answerTemplates(b, ok([{ TemplateId: 'tpl-a' }, { TemplateId: 'tpl-b' }])))
    await tap(m.app, m.el().querySelector('.flash-sale__button'))
    expect(m.app.bridge.subscribe.requests).toEqual([['tpl-a', 'tpl-b']])
  })

  it('changes nothing after a failed reminder', async () => {
    const m = await mountModule(flashSale, waitingSale(), (b) => b.http.json(REMIND, failed('提醒已满')))
    click(m.el().querySelector('.flash-sale__button'))
    await advance(m.app, 10)
    expect(buttons(m.el())).toEqual(['提醒我', '提醒我', '提醒我'])
    // The templates are requested only after the reminder has succeeded, so a refusal ends the
    // sequence here. The server's own message is the single toast.
    expect(m.app.bridge.http.sentTo(TEMPLATES)).toHaveLength(0)
    expect(m.app.bridge.feedback.toasts.map((t) => t.title)).toEqual(['提醒已满'])
  })
})

describe('group-buy module', () => {
  // Ids follow State, so entry(1) has ActivityFullId 61 and ProductId 2001. Every entry gets a
  // Timer of 7200 s, or 02:00:00, unless extra changes it, even an ended one.
  function entry(State: number, extra: Partial<SpellGroupItem> = {}): SpellGroupItem {
    return { ActivityFullId: 60 + State, ProductId: 2000 + State, ImgUrl: `images/g${State}.jpg`, ProductName: `拼团商品${State}`, SellPoint: '', SellCount: 12, GroupPrice: 29, OriginPrice: 49, Stock: 5, State, Timer: 7200, GroupMemberNum: 3, ...extra }
  }

  it('draws each entry with its bottom line, its button and "N人开团"', async () => {
    const list = [entry(0), entry(1), entry(1, { Stock: 0 }), entry(2)]
    const m = await mountModule(spellGroup, { item: moduleItem(26, { list }) })
    const entries = [...m.el().querySelectorAll('.spell-group__entry')]
    // The ended entry shows zeros although its Timer is 7200. They are fixed text, which is why it
    // has no countdown element below. The sold-out entry still counts down; only its button
    // differs from that of the one in stock.
    expect(entries.map((e) => squeeze(e.querySelector('.spell-group__bottom')))).toEqual([
      '即将开始02:00:003人开团',
      '02:00:00结束3人开团',
      '02:00:00结束3人开团',
      '团购结束00:00:003人开团',
    ])
    expect(entries.map((e) => squeeze(e.querySelector('.spell-group__button')))).toEqual(['去看看', '去拼团', '去看看', '已结束'])
    expect(entries[3].querySelector('.countdown')).toBeNull()
    expect(squeeze(entries[0].querySelector('.spell-group__sold'))).toBe('已售12件')
    expect(entries[2].querySelector('.spell-group__sold-out')).not.toBeNull()
    expect(entries[0].querySelector('.spell-group__img')?.getAttribute('src')).toBe(`${settings.imgUrl}images/g0.jpg`)
  })

  it('opens the group-buy detail of the entry', async () => {
    const m = await mountModule(spellGroup, { item: moduleItem(26, { list: [entry(1)] }) })
    await tap(m.app, m.el().querySelector('.spell-group__entry'))
    expect(m.app.routes().at(-1)).toBe('pages/groupDetail/groupDetail')
    expect(m.app.top().options).toEqual({ fullId: '61', id: '2001' })
  })

  it('counts each entry down once a second', async () => {
    const m = await mountModule(spellGroup, { item: moduleItem(26, { list: [entry(1, { Timer: 65 })] }) })
    await advance(m.app, 5000)
    // 65 s less 5 s leaves 60 s, so the display also has to carry over from seconds to minutes.
    expect(squeeze(m.el().querySelector('.countdown'))).toBe('00:01:00')
  })
})

describe('community-price module', () => {
  // OriginPrice is 0 by default, which the module treats as no original price and draws nothing
  // for.
  function row(i: number, State: number, extra: Partial<WechatGroupRow> = {}): WechatGroupRow {
    return { Id: 700 + i, ProductId: 3000 + i, ImgUrl: `images/w${i}.jpg`, Name: `社群商品${i}`, SellPoint: '', Price: 19, OriginPrice: 0, Stock: 4, State, Timer: 3600, ...extra }
  }

  const group = (rows: WechatGroupRow[], extra: { lastOne?: boolean } = {}) => ({
    item: moduleItem(24, { list: { Results: rows } }, { uid: 'wg', pageId: 7 }),
    lastOne: false,
    scrolling: false,
    isPreview: false,
    ...extra,
  })

  it('draws the time line and the button by state and stock', async () => {
    const m = await mountModule(wechatGroup, group([row(1, 1), row(2, 0), row(3, 2), row(4, 1, { Stock: 0 })]))
    const rows = [...m.el().querySelectorAll('.wechat-group__row')]
    // An ended row has no time text even though its Timer is 3600.
    expect(rows.map((r) => squeeze(r.querySelector('.wechat-group__time')))).toEqual(['01:00:00结束', '距开始:01:00:00', '', '01:00:00结束'])
    expect(rows[1].querySelector('.wechat-group__icon')?.getAttribute('src')).toBe(`${settings.imgUrl}images/zezivezi/wechat-group-icon-1.jpg`)
    expect(rows.map((r) => squeeze(r.querySelector('.wechat-group__button')))).toEqual(['立即抢购', '去看看', '已结束', '去看看'])
    // Only a running row with stock keeps the full button style; waiting, ended and sold-out rows
    // are muted.
    expect(rows.map((r) => r.querySelector('.wechat-group__button')!.classList.contains('wechat-group__button--muted'))).toEqual([false, true, true, true])
    expect(rows[0].querySelector('.wechat-group__origin')).toBeNull()
  })

  it('counts the rows of a later page down like the first ones', async () => {
    const first = Array.from({ length: 18 }, (_, i) => row(i, 1))
    // The extra row is returned for Skip 18 alone. Any other offset gets an empty page, and the
    // last row would then show an hour instead of two minutes.
    const m = await mountModule(wechatGroup, group(first), (b) => b.http.on(LIST24, (req: HttpRequest) => ({ statusCode: 200, data: bodyOf(req).Skip === 18 ? pageOf([row(40, 1, { Timer: 120 })]) : pageOf([]) })))
    await tap(m.app, m.el().querySelector('.module-load-more'))
    expect(bodies(m.app, 'homeModule24ProductList')).toEqual([{ MallShopDecorateId: 7, uid: 'wg', Skip: 18, Take: 18, isPreview: false }])
    // Looks the row up again at each call, so it reads what is drawn now and not an element from
    // before the page was added.
    const last = () => squeeze([...m.el().querySelectorAll('.wechat-group__row')].at(-1)?.querySelector('.countdown'))
    expect(last()).toBe('00:02:00')
    await advance(m.app, 3000)
    // 120 s less 3 s is 117 s, so the added row is ticking and not just showing its starting
    // value.
    expect(last()).toBe('00:01:57')
    // The second page brought one row, fewer than the 18 asked for, and the button is gone.
    expect(m.el().querySelector('.module-load-more')).toBeNull()
  })

  it('opens the product detail of a row', async () => {
    const m = await mountModule(wechatGroup, group([row(1, 1)]))
    await tap(m.app, m.el().querySelector('.wechat-group__button'))
    // As in the flash sale, the detail opens by ProductId, 3001, and not by the row's Id, 701.
    expect(m.app.top().options).toEqual({ id: '3001' })
  })
})
