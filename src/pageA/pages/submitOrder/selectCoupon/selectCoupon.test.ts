/*
 * Mounts the coupon choice page over a stub checkout, with the coupons already in the store, and
 * checks it from outside: the cards drawn, the route after a tap, and the answer left in storage.
 * That answer is read back through takeCouponAnswer, so the writing and the reading side are
 * tested together. The last block needs no page and calls splitCoupons directly to find the length
 * at which a note folds.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, stubPage } from '@/platform/testing/harness'
import { useStore } from '@/store'
import { coupon } from '../test-kit'
import type { MemberCoupon } from '../order-confirm'
import { splitCoupons, takeCouponAnswer } from './coupon-choice'
// Imported with the test file, so that the first test does not wait for the page's module.
import selectCoupon from './selectCoupon.vue'

const CHOICE = 'pageA/pages/submitOrder/selectCoupon/selectCoupon'
const CHECKOUT = 'test/checkout'

/**
 * One coupon per branch: an amount off with a threshold, a rate without one, and an unusable
 * coupon with its reason. The unusable one stands last, so the third card is the grey one.
 */
const COUPONS: MemberCoupon[] = [
  coupon(7, { CouponName: '满100减10元券', PreferMoney: 10, FullMoney: 100, StartTime: '2026-12-01', EndTime: '2027-01-31', UseInstruction: '' }),
  coupon(8, { CouponName: '新人折扣券', UseType: 1, Discount: 85, FullMoney: 0, StoreName: '静安旗舰店', ActivityRangeType: 1 }),
  coupon(9, { CouponName: '满300减50元券', PreferMoney: 50, IsAvailable: false, Unavailable: '订单金额未满300元' }),
]

/**
 * The checkout is opened first so that choosing a coupon has a page to go back to, and the store
 * is filled before the choice page opens. structuredClone gives each test its own records, so
 * nothing written to them reaches the shared COUPONS.
 */
async function openChoice(query = '', coupons: MemberCoupon[] = COUPONS) {
  const app = await mountApp({ url: CHECKOUT, pages: { [CHECKOUT]: stubPage('checkout'), [CHOICE]: selectCoupon } })
  useStore().setCoupon(structuredClone(coupons))
  await app.open(`/${CHOICE}${query}`)
  const el = () => app.topElement()
  // Queries anew on each call, so a card list taken after a tap shows the page as it then stands.
  const cards = (selector = '.select-coupon__card') => [...el().querySelectorAll<HTMLElement>(selector)]
  const textOf = (card: HTMLElement, selector: string) => [...card.querySelectorAll(selector)].map((n) => n.textContent?.replace(/\s/g, ''))
  return { app, el, cards, textOf }
}

describe('coupon choice page', () => {
  it('lists the usable coupons with their faces, then the others with why not', async () => {
    const { el, cards, textOf } = await openChoice('?id=8')
    const [first, second, off] = cards()
    expect(textOf(first, '.coupon-card__figure')).toEqual(['￥10'])
    expect(textOf(first, '.coupon-card__threshold')).toEqual(['满100可用'])
    // StoreName is empty for this coupon, so choiceLines puts the mall's name in its place.
    expect(textOf(first, '.coupon-card__line')).toEqual(['2026.12.01-2027.01.31', '演示商城'])
    expect(textOf(first, '.coupon-card__note')).toEqual(['全场通用'])
    // Discount 85 is in tenths of 折, hence 8.5; FullMoney 0 counts as no threshold.
    expect(textOf(second, '.coupon-card__figure')).toEqual(['8.5折'])
    expect(textOf(second, '.coupon-card__threshold')).toEqual(['无门槛'])
    expect(textOf(second, '.coupon-card__line')[1]).toBe('静安旗舰店')
    expect(textOf(second, '.coupon-card__note')).toEqual(['部分商品可用'])
    // The id arrives as the text "8" while the record holds the number 8; splitCoupons compares
    // both as text, so only the second card is marked.
    expect(cards().map((c) => c.querySelector('.select-coupon__check') !== null)).toEqual([false, true, false])
    expect(el().querySelector('.select-coupon__rule')?.textContent).toBe('不可用优惠券')
    expect(off.classList.contains('select-coupon__card--off')).toBe(true)
    expect(off.querySelector('.coupon-card--grey')).not.toBeNull()
    expect(off.querySelector('.select-coupon__reason')?.textContent).toBe('*不可使用原因：订单金额未满300元')
  })

  it('marks none for an id not in the list', async () => {
    const { el } = await openChoice('?id=404')
    expect(el().querySelectorAll('.select-coupon__check')).toHaveLength(0)
  })

  it('writes the tapped coupon for the checkout and goes back; a tap on a grey card does nothing', async () => {
    const { app, cards } = await openChoice()
    cards('.select-coupon__card--off')[0].click()
    await app.flush()
    expect(app.routes()).toEqual([CHECKOUT, CHOICE])
    cards()[1].click()
    await app.flush()
    expect(app.routes()).toEqual([CHECKOUT])
    // Taking the answer also empties the key, which is why the storage check comes after this
    // call.
    const answer = takeCouponAnswer()
    expect(answer).toMatchObject({ kind: 'coupon', coupon: { MemberCouponId: 8, selected: true, showArrow: false, autoHeight: false } })
    expect(app.bridge.storage.getSync('coupon')).toBe('')
  })

  it('declines every coupon with "不使用优惠券", and the answer stays for later shows', async () => {
    const { app, el } = await openChoice()
    el().querySelector<HTMLElement>('.select-coupon__none')!.click()
    await app.flush()
    expect(app.routes()).toEqual([CHECKOUT])
    expect(takeCouponAnswer()).toEqual({ kind: 'notUse' })
    // The second read must give the same answer: unlike a coupon, "notUse" is not cleared when
    // taken.
    expect(takeCouponAnswer()).toEqual({ kind: 'notUse' })
  })

  it('unfolds a long note on a tap of its bar without choosing the coupon', async () => {
    // 25 Chinese characters are the shortest such note that folds; 24 still fit.
    const long = '满'.repeat(25)
    const { app, cards } = await openChoice('', [coupon(7, { UseInstruction: long })])
    const card = cards()[0]
    expect(card.querySelector('.coupon-card__arrow')).not.toBeNull()
    card.querySelector<HTMLElement>('.coupon-card__note')!.click()
    await app.flush()
    expect(card.querySelector('.coupon-card__note--folded')).toBeNull()
    // The note lies inside the card, so the unchanged route shows that its tap did not also count
    // as choosing the coupon.
    expect(app.routes()).toEqual([CHECKOUT, CHOICE])
  })

  it('says so above the unusable ones when none fits', async () => {
    const { el } = await openChoice('', [COUPONS[2]])
    expect(el().querySelector('.select-coupon__empty')?.textContent?.trim()).toBe('暂无可用优惠券~')
    expect(el().querySelectorAll('.select-coupon__reason')).toHaveLength(1)
  })
})

describe('coupon note fold', () => {
  // The limit depends on the kind of character: 48 Latin letters stay unfolded where 25 Chinese
  // ones fold.
  it.each([
    ['24 Chinese characters', '券'.repeat(24), false],
    ['25 Chinese characters', '券'.repeat(25), true],
    ['48 Latin letters', 'a'.repeat(48), false],
    ['no note', null, false],
  ])('%s: arrow %s', (_name, note, arrow) => {
    expect(splitCoupons([coupon(1, { UseInstruction: note })], '').usable[0].showArrow).toBe(arrow)
  })
})
