/*
 * Mounts the spec picker with props that stand for one product, taps and types in it, and reads
 * the outcome in three places: the drawn text and classes, the emitted events, and the toasts the
 * fake bridge recorded. `beforeEach` installs the bridge and activates a new pinia first, because
 * the mounts and direct `useStore()` calls depend on both. Mounting goes through `mountSku`, and
 * the small query helpers below it take the wrapper and look the elements up afresh on each call.
 * The cases run from row disabling and preselection through count, buttons and header to specs
 * replaced after mounting.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installBridge } from '@/platform'
import { createFakeBridge, type FakeBridge } from '@/platform/bridge/fake'
import type { ProductSpec } from '@/common/js/product'
import { useStore } from '@/store'
import { preselectedSpec, type SkuProps } from '.'
import sku from './sku.vue'

/**
 * Replaced before each test, so `fake.feedback.toasts` holds only what the running test caused.
 */
let fake: FakeBridge
let pinia: ReturnType<typeof createPinia>

// The same pinia is made active here and passed as a plugin in `mountSku`. A test that calls
// `useStore()` outside a component therefore changes the store the picker reads.
beforeEach(() => {
  fake = createFakeBridge()
  installBridge(fake)
  pinia = createPinia()
  setActivePinia(pinia)
})

/**
 * `extra` is spread last, so it can override the default Price of 59 as well as add fields such as
 * ImgUrl or PointCount.
 */
const spec = (ProductSpecId: number, SpecValue: string, SpecValue2: string, Stock: number, extra: Partial<ProductSpec> = {}): ProductSpec => ({
  ProductSpecId,
  SpecValue,
  SpecValue2,
  Stock,
  Price: 59,
  ...extra,
})

/** The example of two rows where only 红/S has stock. */
const COLOURS = [spec(1, '红', 'S', 5), spec(2, '红', 'M', 0), spec(3, '蓝', 'S', 0), spec(4, '蓝', 'M', 0)]
/**
 * Titles for both rows. A test with one-row specs has to pass its own titles, with '' in second
 * place.
 */
const TWO_ROWS = ['颜色', '尺码']

/**
 * The merge is shallow: a test that passes `product` replaces the whole default product. With `{
 * Stock: 10 }`, for example, ProductPrice and MaxProductPrice are gone as well.
 */
function mountSku(props: SkuProps = {}) {
  return mount(sku, {
    props: { visible: true, specs: COLOURS, specTitles: TWO_ROWS, product: { ProductPrice: 59, MaxProductPrice: 99, Stock: 5 }, ...props },
    global: { plugins: [pinia] },
  })
}

type Wrapper = VueWrapper<InstanceType<typeof sku>>
/**
 * Matches the whole text of a cell within one row, the first row by default. A value that isn't
 * drawn gives undefined despite the `!`, so the test fails at the following `trigger`.
 */
const cell = (w: Wrapper, value: string, row = 0) => w.findAll('.sku__row')[row].findAll('.sku__cell').find((c) => c.text() === value)!
/**
 * Returns the texts in drawn order, so the expected arrays depend on the order of the cells too.
 */
const disabled = (w: Wrapper, row: number) =>
  w.findAll('.sku__row')[row].findAll('.sku__cell').filter((c) => c.classes('sku__cell--disabled')).map((c) => c.text())
/**
 * Runs of white space become one blank, so a label laid out over several template lines, such as
 * the countdown, compares as one plain string.
 */
const buttons = (w: Wrapper) => w.findAll('.sku__footer button').map((b) => b.text().replace(/\s+/g, ' ').trim())
const button = (w: Wrapper, label: string) => w.findAll('.sku__footer button').find((b) => b.text().trim() === label)!
/**
 * The first argument of the newest report, null while no full choice stands. It needs at least one
 * report to exist, which the picker's report at creation provides.
 */
const lastReport = (w: Wrapper) => w.emitted('getSelectedSpec')!.at(-1)![0]
const input = (w: Wrapper) => w.find<HTMLInputElement>('.sku__input')

describe('spec picker rows', () => {
  // Before any tap 蓝 has 0 + 0 in stock and M has 0 + 0, so both are disabled. Choosing 红 leaves S
  // with 5 and M with 0, so the second row doesn't change.
  it('disables what has no stock and restricts the other row to what the choice reaches', async () => {
    const w = mountSku()
    expect(disabled(w, 0)).toEqual(['蓝'])
    expect(disabled(w, 1)).toEqual(['M'])
    await cell(w, '红').trigger('click')
    expect(disabled(w, 1)).toEqual(['M'])
    await cell(w, 'S', 1).trigger('click')
    expect(lastReport(w)).toEqual({ selectedSpec: COLOURS[0], count: 1 })
    expect(buttons(w)).not.toContain('商品卖完了')
  })

  // With nothing chosen, M is reachable through 蓝 (4 in stock), but under 红 it has 0. The second
  // tap on 红 clears the row and frees M again. Choosing S then disables 蓝 because no 蓝/S spec
  // exists: a missing combination counts like one without stock.
  it('re-enables the other row when a row is cleared, leaving cells without stock disabled', async () => {
    const specs = [spec(1, '红', 'S', 5), spec(2, '红', 'M', 0), spec(3, '蓝', 'M', 4)]
    const w = mountSku({ specs })
    await cell(w, '红').trigger('click')
    expect(disabled(w, 1)).toEqual(['M'])
    await cell(w, '红').trigger('click')
    expect(disabled(w, 1)).toEqual([])
    expect(lastReport(w)).toBeNull()
    await cell(w, 'S', 1).trigger('click')
    expect(disabled(w, 0)).toEqual(['蓝'])
  })

  it('does nothing on a disabled cell', async () => {
    const w = mountSku()
    // Creation has already emitted a report, so the test compares the number of events before and
    // after the tap instead of expecting none.
    const before = w.emitted('getSelectedSpec')!.length
    await cell(w, '蓝').trigger('click')
    expect(w.emitted('getSelectedSpec')!.length).toBe(before)
    expect(w.find('.sku__cell--chosen').exists()).toBe(false)
  })

  // A title of one blank still counts as a row, drawn without a heading, while an empty title
  // gives no row. That is why the two entries of `specTitles` lead to exactly one row.
  it('shows a row titled with one blank without its title', () => {
    const w = mountSku({ specs: [spec(1, '默认规格', '', 3)], specTitles: [' ', ''] })
    expect(w.findAll('.sku__row')).toHaveLength(1)
    expect(w.find('.sku__row-title').exists()).toBe(false)
  })
})

describe('spec picker preselection', () => {
  // Preselection happens once. After the tap clears the cell the picker reports null and leaves
  // the only spec unchosen.
  it('chooses the only spec at creation with count 1; a tap on it clears it', async () => {
    const only = spec(9, '默认规格', '', 3)
    const w = mountSku({ specs: [only], specTitles: [' ', ''] })
    expect(lastReport(w)).toEqual({ selectedSpec: only, count: 1 })
    expect(w.find('.sku__choice').text()).toBe('已选择: 默认规格')
    await cell(w, '默认规格').trigger('click')
    expect(lastReport(w)).toBeNull()
    expect(w.find('.sku__choice').text()).toBe('请选择规格')
  })

  it('chooses both cells of a one-spec product with two rows', () => {
    const only = spec(9, '红', 'S', 3)
    const w = mountSku({ specs: [only] })
    expect(lastReport(w)).toEqual({ selectedSpec: only, count: 1 })
    expect(w.findAll('.sku__cell--chosen').map((c) => c.text())).toEqual(['红', 'S'])
  })

  it.each([
    ['one spec without stock', [spec(9, '红', 'S', 0)]],
    ['several specs', COLOURS],
  ])('reports nothing chosen for %s', (_, specs) => {
    const w = mountSku({ specs })
    // Exactly one event whose single argument is null: the parent is told at creation that nothing
    // is chosen, not left without a report.
    expect(w.emitted('getSelectedSpec')).toEqual([[null]])
    expect(w.find('.sku__cell--chosen').exists()).toBe(false)
  })

  // A page that draws the picker late starts from this choice: it must be what the picker reports.
  it.each([
    ['one spec in stock with two rows', [spec(9, '红', 'S', 3)], TWO_ROWS],
    ['one spec in stock under a blank title', [spec(9, '默认规格', '', 3)], [' ', '']],
    ['one spec without stock', [spec(9, '红', 'S', 0)], TWO_ROWS],
    ['one spec and no titles', [spec(9, '红', 'S', 3)], ['', '']],
    ['several specs', COLOURS, TWO_ROWS],
  ])('knows without the picker what it reports at creation for %s', (_, specs, specTitles) => {
    const w = mountSku({ specs, specTitles })
    // A null report has no `selectedSpec`, so `?? null` brings it to the same form as the result
    // of `preselectedSpec`. The table doesn't name the expected spec; the two sides only have to
    // agree.
    expect(preselectedSpec(specs, specTitles)).toEqual(lastReport(w)?.selectedSpec ?? null)
  })
})

describe('spec picker count', () => {
  // The ceiling is the smaller of Limit and stock, and a Limit of 0 means no limit: 2 and 10 give
  // 2, 0 and 3 give 3, 5 and 3 give 3.
  it.each([
    [2, 10, 2],
    [0, 3, 3],
    [5, 3, 3],
  ])('with Limit %i and stock %i stops at %i', async (Limit, Stock, max) => {
    const w = mountSku({ specs: [spec(9, '红', '', Stock)], specTitles: ['颜色', ''], product: { Limit, Stock } })
    // The count starts at 1, so six taps overshoot each maximum in the table and prove that
    // further taps change nothing.
    for (let i = 0; i < 6; i++) await w.find('.sku__plus').trigger('click')
    expect(input(w).element.value).toBe(String(max))
    expect(lastReport(w)).toMatchObject({ count: max })
    expect(w.find('.sku__plus').attributes('disabled')).toBeDefined()
  })

  // `setValue` writes the text and fires the input event, as typing does. 20 against a stock of 10
  // must fall back to 10 in the box and in the report alike, or the parent would order a count the
  // box doesn't show.
  it('sets a typed count above the stock back with "库存不足" and reports the count that stands', async () => {
    const w = mountSku({ specs: [spec(9, '红', '', 10)], specTitles: ['颜色', ''], product: { Stock: 10 } })
    await input(w).setValue('20')
    expect(fake.feedback.toasts).toEqual([{ title: '库存不足', icon: 'none', duration: 1000 }])
    expect(input(w).element.value).toBe('10')
    expect(lastReport(w)).toMatchObject({ count: 10 })
  })

  // Stock 10 would allow 5, so the 2 can only come from Limit.
  it('keeps a typed count within the purchase limit', async () => {
    const w = mountSku({ specs: [spec(9, '红', '', 10)], specTitles: ['颜色', ''], product: { Stock: 10, Limit: 2 } })
    await input(w).setValue('5')
    expect(lastReport(w)).toMatchObject({ count: 2 })
    expect(w.find('.sku__limit').text()).toBe('(每人限购2件)')
  })

  it('disables the count box while nothing is chosen', () => {
    expect(input(mountSku()).attributes('disabled')).toBeDefined()
  })
})

describe('spec picker buttons', () => {
  // The first tap comes with no choice made: it raises the toast and emits nothing, and `emitted`
  // gives undefined for an event that was never sent. After both rows are chosen, each button
  // sends one event with the same payload as the report.
  it('refuses an incomplete choice and sends a complete one with its count', async () => {
    const w = mountSku()
    await button(w, '加入购物车').trigger('click')
    expect(fake.feedback.toasts.at(-1)).toEqual({ title: '请选择商品规格', icon: 'none', duration: 1000 })
    expect(w.emitted('addCart')).toBeUndefined()
    await cell(w, '红').trigger('click')
    await cell(w, 'S', 1).trigger('click')
    await button(w, '加入购物车').trigger('click')
    await button(w, '立即购买').trigger('click')
    expect(w.emitted('addCart')).toEqual([[{ selectedSpec: COLOURS[0], count: 1 }]])
    expect(w.emitted('Submit')).toEqual([[{ selectedSpec: COLOURS[0], count: 1 }]])
  })

  // 立即购买 is missing only when both flags are true. `notShowBuyBtn` without `IsAddCart` still shows
  // it, so a picker with stock in normal mode keeps at least one button.
  it.each([
    [{ IsAddCart: true, notShowBuyBtn: false }, ['加入购物车', '立即购买']],
    [{ IsAddCart: true, notShowBuyBtn: true }, ['加入购物车']],
    [{ IsAddCart: false, notShowBuyBtn: true }, ['立即购买']],
    [{ IsAddCart: false, notShowBuyBtn: false }, ['立即购买']],
  ])('with %o shows %j', (props, shown) => {
    expect(buttons(mountSku(props))).toEqual(shown)
  })

  // Copies with Stock 0, since COLOURS is shared by the tests and must not be changed.
  const soldOut = COLOURS.map((s) => ({ ...s, Stock: 0 }))
  // Sold out takes precedence over the buttons of each mode listed here.
  it.each([
    ['the normal mode', {}],
    ['the points mode', { product: { IsPointExchange: true } }],
    ['the group-buy mode', { isGroupActivity: true, groupState: 1 }],
  ])('shows only "商品卖完了" when every spec is sold out, in %s', (_, props) => {
    expect(buttons(mountSku({ specs: soldOut, ...props }))).toEqual(['商品卖完了'])
  })

  it('shows no button at all in share-only mode', () => {
    // The platform is set before the mounts. Share-only mode also outranks the sold-out button,
    // which is why specs without stock are tried first and specs with stock second.
    useStore().setPlat('1')
    expect(buttons(mountSku({ specs: soldOut }))).toEqual([])
    expect(buttons(mountSku())).toEqual([])
  })

  // State 1 is the running group buy, where `isJoin` picks the label. 2 and 7 both read as ended,
  // so an unfamiliar state offers no purchase.
  it.each([
    [1, false, '发起拼团'],
    [1, true, '立即参团'],
    [2, false, '活动已结束'],
    [7, false, '活动已结束'],
  ])('in group state %i (joining %s) shows only "%s"', (groupState, isJoin, label) => {
    expect(buttons(mountSku({ isGroupActivity: true, groupState, isJoin }))).toEqual([label])
  })

  // `timer` is in seconds: 90061 = 86400 + 3600 + 60 + 1, one day and 01:01:01. With 3661 there is
  // no full day, and the day part is left out.
  it.each([
    [90061, '距开始 1天01:01:01'],
    [3661, '距开始 01:01:01'],
  ])('before a group buy starts counts down %i seconds as "%s"', (timer, label) => {
    expect(buttons(mountSku({ isGroupActivity: true, groupState: 0, timer }))).toEqual([label])
  })

  it('shows a grey "已售罄" in a running group buy when the chosen spec has no stock', async () => {
    const w = mountSku({ isGroupActivity: true, groupState: 1 })
    await cell(w, '红').trigger('click')
    await cell(w, 'S', 1).trigger('click')
    // The stock drops only after the choice, because a cell without stock ignores taps. Now all
    // specs are at 0 and the sold-out button wins.
    await w.setProps({ specs: COLOURS.map((s) => ({ ...s, Stock: s.ProductSpecId === 1 ? 0 : s.Stock })) })
    expect(buttons(w)).toEqual(['商品卖完了'])
    // The added 绿/S brings 2 pieces, so the product as a whole isn't sold out any more. The choice
    // still stands on spec 1 with 0, and that alone gives 已售罄.
    await w.setProps({ specs: [...COLOURS.map((s) => ({ ...s, Stock: s.ProductSpecId === 1 ? 0 : s.Stock })), spec(5, '绿', 'S', 2)] })
    expect(buttons(w)).toEqual(['已售罄'])
  })

  // The member has 150 points: enough for 小 at 100, too few for 大 at 200. A Price of 0 drops the
  // money part, so the range ends in plain 200积分. Without a choice the buy button stays and asks
  // for a spec.
  it('offers points only while the member has enough of them', async () => {
    const specs = [spec(1, '小', '', 5, { PointCount: 100, Price: 3 }), spec(2, '大', '', 5, { PointCount: 200, Price: 0 })]
    const w = mountSku({ specs, specTitles: ['规格', ''], product: { IsPointExchange: true, MemberPoint: 150 } })
    expect(w.find('.sku__price').text()).toBe('100积分+3元~200积分')
    await button(w, '立即购买').trigger('click')
    expect(fake.feedback.toasts.at(-1)?.title).toBe('请选择商品规格')
    await cell(w, '大').trigger('click')
    expect(buttons(w)).toEqual(['积分不足以兑换'])
    expect(w.find('.sku__footer .sku__btn--grey').exists()).toBe(true)
    await cell(w, '小').trigger('click')
    expect(buttons(w)).toEqual(['立即购买'])
    expect(w.find('.sku__price').text()).toBe('100积分+3元')
  })
})

describe('spec picker header', () => {
  // Without a choice the header reads the product: range 59 to 99, its first picture, stock 8.
  // With 红/S chosen it reads the spec: 69, its own ImgUrl, stock 5.
  it('shows the range without a choice and the spec price, picture, stock and values with one', async () => {
    const specs = [spec(1, '红', 'S', 5, { Price: 69, ImgUrl: 'p/red.jpg' }), spec(2, '蓝', 'S', 3)]
    const product = { ProductPrice: 59, MaxProductPrice: 99, Stock: 8, AttachedImgUrls: ['p/main.jpg'], WapProductDetailStockDisplayType: 0 }
    const w = mountSku({ specs, product })
    expect(w.find('.sku__price').text()).toBe('￥59~99')
    expect(w.find('.sku__picture').attributes('src')).toBe('/static/p/main.jpg@!cut320')
    expect(w.find('.sku__stock').text()).toBe('剩余8件')
    await cell(w, '红').trigger('click')
    await cell(w, 'S', 1).trigger('click')
    expect(w.find('.sku__price').text()).toBe('￥69')
    expect(w.find('.sku__picture').attributes('src')).toBe('/static/p/red.jpg@!cut320')
    expect(w.find('.sku__stock').text()).toBe('剩余5件')
    expect(w.find('.sku__choice').text()).toBe('已选择: 红 S')
  })

  // The total of 11 is above the maximum of 10, so the figure disappears. The specs add up to only
  // 5, which shows that the rule looks at the product's Stock.
  it('hides the stock figure by the stock display rule on the total stock', () => {
    const w = mountSku({ product: { Stock: 11, WapProductDetailStockDisplayType: 2, WapProductDetailStockDisplayMax: 10 } })
    expect(w.find('.sku__stock').exists()).toBe(false)
  })

  // The rows test precedence, since most also set the flag of a lower tag: 社群专享, then the group
  // price, points, 限时折扣 and 会员价. The group price tag takes its number from GroupMemberNum. In the
  // last row no tag appears although IsVipDiscount is set.
  it.each([
    ['社群专享', { isShowGroupPrice: true, isGroupActivity: true, product: { GroupMemberNum: 3, IsPointExchange: true } }],
    ['3人拼团价', { isGroupActivity: true, product: { GroupMemberNum: 3, IsPointExchange: true } }],
    ['积分兑换', { product: { IsPointExchange: true, IsActivityDiscount: true } }],
    ['限时折扣', { product: { IsActivityDiscount: true, IsVipDiscount: true } }],
    ['会员价', { product: { IsVipDiscount: true } }],
    ['', { isShowGroupPrice: true, product: { IsAuthGift: true, IsVipDiscount: true } }],
  ] as const)('shows the tag "%s" for %o', (tag, props) => {
    const el = mountSku(props as SkuProps).find('.sku__tag')
    expect(el.exists() ? el.text() : '').toBe(tag)
  })

  // The chosen spec's flags replace the product's and aren't merged with them: 红 has only
  // IsVipDiscount, so 限时折扣 gives way even though the product still sets it.
  it('takes the discount tags from the chosen spec once there is one', async () => {
    const specs = [spec(1, '红', '', 5, { IsVipDiscount: true }), spec(2, '蓝', '', 5)]
    const w = mountSku({ specs, specTitles: ['颜色', ''], product: { IsActivityDiscount: true } })
    expect(w.find('.sku__tag').text()).toBe('限时折扣')
    await cell(w, '红').trigger('click')
    expect(w.find('.sku__tag').text()).toBe('会员价')
  })

  it('asks to close from its close icon and its mask', async () => {
    const w = mountSku()
    await w.find('.sku__close').trigger('click')
    await w.find('.van-overlay').trigger('click')
    // Two events without arguments, one for each tap. The picker only asks; `visible` belongs to
    // the parent.
    expect(w.emitted('close')).toEqual([[], []])
  })
})

describe('spec picker on new specs', () => {
  it('keeps the choice by ProductSpecId and the count, without preselecting again', async () => {
    const w = mountSku()
    await cell(w, '红').trigger('click')
    await cell(w, 'S', 1).trigger('click')
    await w.find('.sku__plus').trigger('click')
    // New objects with the same ids and a price 10 higher. 69 in the header and in the `addCart`
    // payload shows that the picker looked the spec up again by id and didn't keep the old object.
    const reloaded = COLOURS.map((s) => ({ ...s, Price: s.Price + 10 }))
    await w.setProps({ specs: reloaded })
    expect(w.find('.sku__price').text()).toBe('￥69')
    expect(w.findAll('.sku__cell--chosen').map((c) => c.text())).toEqual(['红', 'S'])
    await button(w, '加入购物车').trigger('click')
    expect(w.emitted('addCart')!.at(-1)).toEqual([{ selectedSpec: reloaded[0], count: 2 }])
  })

  it('drops a choice whose spec is gone and says so', async () => {
    const w = mountSku()
    await cell(w, '红').trigger('click')
    await cell(w, 'S', 1).trigger('click')
    // Removes spec 1, the chosen one. The parent must hear null, or it would go on holding a spec
    // that no longer exists.
    await w.setProps({ specs: COLOURS.slice(1) })
    expect(lastReport(w)).toBeNull()
    expect(w.find('.sku__choice').text()).toBe('请选择规格')
  })

  it('restores the disabling from stock alone', async () => {
    const specs = [spec(1, '红', 'S', 5), spec(2, '红', 'M', 0), spec(3, '蓝', 'M', 4)]
    const w = mountSku({ specs })
    await cell(w, '红').trigger('click')
    expect(disabled(w, 1)).toEqual(['M'])
    // Same values in a new array. M becomes available again because 蓝/M has 4 in stock; the
    // restriction that 红 had put on the second row isn't carried over.
    await w.setProps({ specs: specs.map((s) => ({ ...s })) })
    expect(disabled(w, 1)).toEqual([])
  })
})
