/*
 * Mounts the price block, the two promotion blocks and the community join block of the detail page
 * one at a time, and checks their texts, their taps and what they keep when the product is
 * replaced. The products come from the shared test kit; a small factory here builds the promotion
 * activities. Guests and members take different paths: a guest's tap ends in a login event, while
 * a member's leads to a page or a request. Countdown checks accept one tick of difference, and the
 * reload delay is measured with fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useStore } from '@/store'
import type { ProductActivity } from '@/common/js/product'
import { bodyOf, failed, member, ok, openBlock, paths, product, tee } from '../test-kit'
import joinGroup from './joinGroup.vue'
import priceModule from './priceModule.vue'
import promotionEvent from './promotionEvent.vue'
import promotionTag from './promotionTag.vue'

// The bind test fakes setTimeout. Restoring it here, even after a failed assertion, keeps the
// later test that waits 1100 ms of real time from hanging.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Type 2 gets the label 会员 and other types get 满减. The description is the flag plus 说明, so 包邮
 * becomes 包邮说明 and the popup rows can be told apart.
 */
const activity = (ActivityFullId: number, Type: number, Flag: string): ProductActivity => ({
  ActivityFullId,
  Type,
  ActivityType: Type === 2 ? '会员' : '满减',
  Flag,
  Description: `${Flag}说明`,
})

describe('priceModule', () => {
  it('shows the community-group price with the non-community range and the saving', async () => {
    const { text, q } = await openBlock(priceModule, {
      productInfo: product({ CGState: 1, CGJoined: true, CGTimer: 90061, CGMinPrice: 79, CGMaxPrice: 89, OriginPrice: 99, MaxOriginPrice: 129, CGDiscount: 20 }),
      isShowGroupPrice: true,
    })
    expect(text('.price-module__title')).toBe('社群专享福利价')
    expect(text('.price-module__price')).toBe('￥79~89')
    expect(text('.price-module__muted')).toBe('非社群价￥99-129')
    expect(text('.price-module__tag--solid')).toBe('立省20元')
    expect(text('.price-module__label')).toBe('距结束：')
    // 90061 seconds are 86400 + 3600 + 60 + 1, that is one day and 01:01:01. A final 00 is
    // accepted too, because the countdown may tick once before the text is read.
    expect(text('.countdown-text')).toMatch(/^1天01:01:0[01]$/)
    expect(q('.countdown-text')?.getAttribute('style')).toContain('color: #666')
  })

  it('leaves the day part out below one day', async () => {
    const { text } = await openBlock(priceModule, { productInfo: product({ CGState: 1, CGJoined: true, CGTimer: 59, CGMinPrice: 79 }), isShowGroupPrice: true })
    expect(text('.countdown-text')).toMatch(/^00:00:5[89]$/)
  })

  it('shows a limited-time discount with its default tag and countdown', async () => {
    const { text } = await openBlock(priceModule, {
      productInfo: product({ IsActivityDiscount: true, ActivityDiscountTimer: 3661, ProductPrice: 29, MaxProductPrice: 35, OriginPrice: 59 }),
    })
    expect(text('.price-module__price')).toBe('￥29~35')
    expect(text('.price-module__tag--outline')).toBe('限时折扣')
    expect(text('.price-module__crossed')).toBe('￥ 59')
    // 3661 seconds are 3600 + 60 + 1; this countdown writes its units out and again may have
    // ticked once.
    expect(text('.price-module__right')).toMatch(/^距结束01时01分0[01]秒$/)
  })

  // The expected lists hold the direct child spans in order, so an extra or absent part fails. A
  // highest price equal to 39 collapses the range, and OriginPrice 0 drops the crossed-out price.
  // In the points range the 100-point end takes the lower price, 3 rather than 5, and a price of 0
  // leaves out the money part.
  it.each([
    ['a member price', { IsVipDiscount: true, DiscountRate: '8.5折' }, ['￥39', '￥ 59', '会员价', '8.5折']],
    ['one price when the highest equals the lowest', { MaxProductPrice: 39, OriginPrice: 0 }, ['￥39']],
    [
      'a points range of two specs',
      { IsPointExchange: true, Specs: [tee(1, 'a', '', 5, { PointCount: 100, Price: 5 }), tee(2, 'b', '', 5, { PointCount: 100, Price: 3 }), tee(3, 'c', '', 5, { PointCount: 200, Price: 0 })] },
      ['100积分+3元~200积分', '￥ 59'],
    ],
    ['points of a single spec', { IsPointExchange: true, Specs: [tee(1, 'a', '', 5, { PointCount: 100, Price: 0 })], OriginPrice: 0 }, ['100积分']],
  ])('shows the normal price for %s', async (_, extra, expected) => {
    const { all } = await openBlock(priceModule, { productInfo: product(extra) })
    expect(all('.price-module__normal > span').map((s) => s.textContent)).toEqual(expected)
  })

  it('keeps the points range of its creation when the product is reloaded', async () => {
    const { app, state, text } = await openBlock(priceModule, {
      productInfo: product({ IsPointExchange: true, Specs: [tee(1, 'a', '', 5, { PointCount: 100, Price: 0 })] }),
    })
    // The new spec costs 30 points, yet 100 must stay, because the range is taken at creation.
    // OriginPrice 0 does take effect, which leaves the points as the whole text.
    state.productInfo = product({ IsPointExchange: true, Specs: [tee(2, 'b', '', 5, { PointCount: 30, Price: 0 })], OriginPrice: 0 })
    await app.flush()
    expect(text('.price-module__normal')).toBe('100积分')
  })
})

describe('promotionTag and promotionEvent', () => {
  // Id 1 occurs twice, so the tests can tell a list that keeps duplicates from one that drops
  // them. Types 13, 2 and 6 cover the special cases of rows and buttons.
  const activities = [activity(1, 3, '满99减10'), activity(1, 3, '满99减10'), activity(2, 13, '积分'), activity(3, 2, '会员价'), activity(4, 6, '包邮')]

  it('shows every activity as a chip, coloured by position, and each activity once in the popup', async () => {
    const { app, all, q, text } = await openBlock(promotionTag, { productInfo: member({ Activities: activities, IsDisplayJoinVip: true }) })
    const chips = all('.promotion-tag__chip')
    expect(chips.map((c) => c.textContent)).toEqual(['满99减10', '满99减10', '积分', '会员价', '包邮'])
    // Five chips must equal the store's colours followed by two blanks, so the fourth and fifth
    // chips carry no inline background.
    expect(chips.map((c) => c.style.background)).toEqual([...useStore().tagColors, '', ''])

    q('.promotion-tag')!.click()
    await app.flush()
    expect(text('.promotion-popup__title')).toBe('优惠明细')
    // With whitespace removed, a row reads as label, description and button run together. Here
    // types 13 and 6 get no button, and type 2 gets 成为会员 because IsDisplayJoinVip is on.
    expect(all('.promotion-popup__row').map((r) => r.textContent!.replace(/\s+/g, ''))).toEqual(['满减满99减10说明去凑单', '满减积分说明', '会员会员价说明成为会员', '满减包邮说明'])
  })

  it('leaves type 13 out of the "促销" rows and offers a button for every type but 6', async () => {
    const { app, all, q } = await openBlock(promotionEvent, { productInfo: member({ Activities: activities }) })
    // Of five activities three rows remain: the repeated id and type 13 drop out. The heading
    // stands on the first row, and the others keep an empty title.
    expect(all('.promotion-event__title').map((t) => t.textContent)).toEqual(['促销', '', ''])
    q('.promotion-event')!.click()
    await app.flush()
    // The popup rows are of types 3, 2 and 6, and type 6 has no button. Without IsDisplayJoinVip
    // the type 2 row offers 去凑单 as well.
    expect(all('.promotion-popup__go').map((b) => b.textContent!.trim())).toEqual(['去凑单', '去凑单'])
  })

  it.each([
    ['promotionTag', promotionTag, '.promotion-tag'],
    ['promotionEvent', promotionEvent, '.promotion-event'],
  ])('%s sends a guest who taps "去凑单" to the login and a member to the activity page', async (_, block, row) => {
    const guest = await openBlock(block, { productInfo: product({ Activities: [activity(41, 3, '满减')] }) }, { events: ['login'] })
    guest.q(row)!.click()
    await guest.app.flush()
    guest.q('.promotion-popup__go')!.click()
    await guest.app.flush()
    expect(guest.events.map((e) => e.name)).toEqual(['login'])
    // The guest stays on the host page; moving to the login is left to whoever handles the event.
    expect(guest.app.routes()).toEqual(['test/host'])

    const buyer = await openBlock(block, { productInfo: member({ Activities: [activity(41, 3, '满减')] }) }, { events: ['login'] })
    buyer.q(row)!.click()
    await buyer.app.flush()
    buyer.q('.promotion-popup__go')!.click()
    await buyer.app.flush()
    expect(buyer.app.top().route).toBe('pages/f/f')
    expect(buyer.app.top().queryText).toBe('id=41')
  })

  it('follows a reloaded product', async () => {
    const { app, state, all } = await openBlock(promotionEvent, { productInfo: member({ Activities: [activity(1, 3, '满减')] }) })
    state.productInfo = member({ Activities: [activity(1, 3, '满减'), activity(5, 3, '折扣')] })
    await app.flush()
    expect(all('.promotion-event__row')).toHaveLength(2)
  })
})

describe('joinGroup', () => {
  // CGJoined is not part of this base; each test that spreads it states the value, since it
  // decides between the bind prompt and the bound text.
  const community = { CGState: 1, CGTimer: 3600, CGMinPrice: 79, CGDiscount: 20, WeixinGroupId: 88 }

  it('binds a member from a chat group, then asks the page to reload after 1000 ms', async () => {
    const { app, text, q, events } = await openBlock(
      joinGroup,
      { productInfo: member({ ...community, CGJoined: false }) },
      { scene: 1008, events: ['reload', 'login'], before: (b) => b.http.json(paths.weixingroupBind, ok(null)) },
    )
    // Faked after mounting, so opening the block runs on real timers and just the reload delay
    // falls under the test's control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    expect(text('.join-group__hint')).toBe('还差最后一步，绑定社群立享福利价！')
    q('.join-group__bind')!.click()
    await app.flush()
    expect(bodyOf(app.bridge.http.sentTo(paths.weixingroupBind)[0])).toEqual({ WeixinGroupId: 88 })
    expect(app.bridge.feedback.toastTitles).toContain('群绑定成功')
    await vi.advanceTimersByTimeAsync(999)
    expect(events).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(events.map((e) => e.name)).toEqual(['reload'])
  })

  it('binds nothing for a guest, or when the bind fails', async () => {
    const guest = await openBlock(joinGroup, { productInfo: product({ ...community, CGJoined: false }) }, { scene: 1008, events: ['login', 'reload'] })
    guest.q('.join-group__bind')!.click()
    await guest.app.flush()
    expect(guest.events.map((e) => e.name)).toEqual(['login'])
    // The login check comes before the request, so a guest's tap sends no bind at all.
    expect(guest.app.bridge.http.sentTo(paths.weixingroupBind)).toHaveLength(0)

    const refused = await openBlock(
      joinGroup,
      { productInfo: member({ ...community, CGJoined: false }) },
      { scene: 1008, events: ['login', 'reload'], before: (b) => b.http.json(paths.weixingroupBind, failed('群已解散')) },
    )
    refused.q('.join-group__bind')!.click()
    await refused.app.flush()
    // A real wait beyond the 1000 ms reload delay, so that a reload scheduled in spite of the
    // refusal would be caught.
    await new Promise((r) => setTimeout(r, 1100))
    expect(refused.events).toEqual([])
  })

  it.each([
    ['unbound outside a chat group', { CGJoined: false }, 1001, '加入商城社群，每天专享社群福利价！'],
    ['bound outside a chat group', { CGJoined: true, QyWeixinGroupName: '静安福利1群' }, 1001, '你已绑定企业微信群【静安福利1群】，从群内链接进入商城，可享受社群专享价优惠哦'],
  ])('%s', async (_, extra, scene, expected) => {
    const { text } = await openBlock(joinGroup, { productInfo: member({ ...community, ...extra }) }, { scene })
    // The two rows render different elements; when there is no hint, the text of the bound element
    // is compared.
    expect(text('.join-group__hint') ?? text('.join-group__bound')).toBe(expected)
    expect(text('.join-group__price')).toBe('￥79')
    expect(text('.join-group__save')).toBe('立省20元')
  })

  // A bound member sees a text at scene 1001 in the table above but nothing at 1008. The second
  // row shows that the scene alone does not bring the block up.
  it.each([
    ['bound inside a chat group', { ...community, CGJoined: true }, 1008],
    ['no community activity', {}, 1008],
  ])('shows nothing when %s', async (_, extra, scene) => {
    const { q } = await openBlock(joinGroup, { productInfo: member(extra) }, { scene })
    expect(q('.join-group')).toBeNull()
  })

  it('explains the bound state in a popup that "我知道了" closes', async () => {
    const { app, q, text } = await openBlock(joinGroup, { productInfo: member({ ...community, CGJoined: true, QyWeixinGroupName: '群' }) })
    q('.join-group__how')!.click()
    await app.flush()
    expect(text('.join-group__popup-text')).toBe('从群内链接进入商城，即可享受优惠~')
    q('.join-group__popup-ok')!.click()
    await app.flush()
    // The closed popup keeps its element, so the test reads its display style instead of expecting
    // it to be gone.
    expect(q('.join-group__popup')?.style.display).toBe('none')
  })
})
