/*
 * Checks how an employee hands out coupons: first the two pure functions that make the share code
 * and the link, then the page that uses them. The page tests mount it with a prepared reply for
 * the coupon list and read the cards on screen, the requests sent and the share cards that reached
 * the fake bridge. The link is compared in parts, since its `uid` is random and differs from card
 * to card.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { HttpRequest } from '@/platform'
import type { FakeBridge } from '@/platform/bridge/fake'
import { mountApp, type MountedApp } from '@/platform/testing/harness'
import { apiTable } from '@/common/js/api'
import type { ActivityCoupon } from '@/common/js/coupon-face'
import { globalData } from '@/common/js/global-data'
import { failed, ok } from '@/testing/mall-fixtures'
import { handOutPath, shareCode } from './hand-out'

const ROUTE = 'pages/couponCenter/couponCenter'
const CENTER = apiTable.couponCenter
const MEMBER = apiTable.getmemberinfo
const bodyOf = (req: HttpRequest) => req.data as Record<string, unknown>
/**
 * An "a" and then 32 hex digits in groups of 8-4-4-4-12, so the first group is nine characters
 * long. Without a `g` flag, `test` keeps no position between calls.
 */
const CODE = /^a[0-9a-f]{8}(-[0-9a-f]{4}){3}-[0-9a-f]{12}$/

const template = (ActivityCouponId: number, over: Partial<ActivityCoupon> = {}): ActivityCoupon => ({
  ActivityCouponId,
  CouponName: `模板${ActivityCouponId}`,
  UseType: 0,
  MinMoney: 10,
  FullMoney: 99,
  ValidTimeString: '2026.12.01-2026.12.31',
  ActivityRangeType: 0,
  ...over,
})

/**
 * The employee's name and the logo come with the list, beside the page of rows; the share card
 * takes its title and picture from them.
 */
const centerReply = (rows: ActivityCoupon[]) => ({
  data: ok({ MallEmployeeName: '王店长', MallLogo: 'images/logo.png', PageResponse: { Results: rows, Total: rows.length } }),
})

async function openCenter(query: string, before: (b: FakeBridge) => void) {
  return mountApp({
    url: `${ROUTE}${query}`,
    before: (b) => {
      // The member request gets an empty answer unless a test registers another one afterwards in
      // `before`.
      b.http.json(MEMBER, ok({}))
      before(b)
    },
  })
}
const rows = (app: MountedApp) => [...app.topElement().querySelectorAll<HTMLElement>('.coupon-center__row')]
const text = (el: Element | null | undefined) => el?.textContent?.trim() ?? null

beforeAll(async () => {
  await Promise.all([import('@/bootstrap'), import('./couponCenter.vue')])
}, 60000)

describe('share code', () => {
  it('writes eight random blocks as four hex digits each, zero-padded', () => {
    // Small values show the padding: 0x0001 must give "0001" and 0x0000 "0000", or the groups
    // would lose their fixed length.
    const blocks = [0x0001, 0xabcd, 0x00ff, 0xffff, 0x1234, 0x0000, 0x9abc, 0x0f0f]
    // The comma expression fills the array it was given and returns it. Blocks 1 and 2 form the
    // first group, 3 to 5 the middle ones, and 6 to 8 the last.
    expect(shareCode((b) => (b.set(blocks), b))).toBe('a0001abcd-00ff-ffff-1234-00009abc0f0f')
    expect(shareCode()).toMatch(CODE)
  })

  it('leaves an unset value of the link empty instead of writing "undefined"', () => {
    // Employee 0 is a set value and is written as "0"; undefined leaves the parameter empty. The
    // "&" in the `uid` must be encoded, as it would otherwise start a new parameter.
    const path = handOutPath({ employeeId: 0, couponId: 5, shareMemberId: undefined, shareMemberType: 1, shopId: undefined, uid: 'a&b' })
    expect(path).toBe('pages/couponCenter/receive/receive?employeeId=0&id=5&fromMemberId=&fromMemberType=1&shopId=&uid=a%26b')
  })
})

describe('coupon hand-out page', () => {
  it('lists one kind per tab for the employee of the link, and asks for the member once', async () => {
    const app = await openCenter('?employeeId=7', (b) => b.http.on(CENTER, centerReply([template(1)])))
    await app.topElement().querySelectorAll<HTMLElement>('.van-tab')[2].click()
    await app.flush()
    // The third tab asks for `UseType` 2 and starts from `Skip` 0 again. The employee id stays the
    // string it was in the query.
    expect(app.bridge.http.sentTo(CENTER).map(bodyOf)).toEqual([
      { UseType: 0, MallEmployeeId: '7', Skip: 0, Take: 15 },
      { UseType: 2, MallEmployeeId: '7', Skip: 0, Take: 15 },
    ])
    expect(app.bridge.http.sentTo(MEMBER)).toHaveLength(1)
  })

  it.each([
    ['a discount', template(1, { UseType: 1, Discount: 85, FullMoney: 0 }), '8.5折', '无使用门槛'],
    ['a random amount: its lower bound', template(2, { UseType: 2, MinMoney: 3, MaxMoney: 9 }), '￥3', '满99可用'],
  ])('shows %s on its face', async (_name, row, figure, threshold) => {
    const app = await openCenter('?employeeId=7', (b) => b.http.on(CENTER, centerReply([row])))
    const card = rows(app)[0]
    // `Discount` counts in tenths of the figure here: 85 shows as 8.5, whereas the wallet shows
    // 8.5 for 8.5. A random amount shows `MinMoney` 3, not `MaxMoney` 9.
    expect(text(card.querySelector('.coupon-card__figure'))).toBe(figure)
    expect(text(card.querySelector('.coupon-card__threshold'))).toBe(threshold)
    expect(text(card.querySelector('.coupon-card__line'))).toBe('2026.12.01-2026.12.31')
  })

  it.each([
    ['an empty note', { Remark: '' }, '全场通用', false],
    ['no note, part of the goods', { ActivityRangeType: 1 }, '部分商品可用', false],
    ['a long note', { Remark: '限'.repeat(25) }, '限'.repeat(25), true],
  ])('shows %s in the strip, with an arrow only when it folds', async (_name, over, note, arrow) => {
    const app = await openCenter('', (b) => b.http.on(CENTER, centerReply([template(1, over)])))
    const card = rows(app)[0]
    // An empty note and a missing one both give way to a scope text chosen by `ActivityRangeType`:
    // 0 for all goods, 1 for part of them.
    expect(text(card.querySelector('.coupon-card__note'))).toBe(note)
    expect(!!card.querySelector('.coupon-card__arrow')).toBe(arrow)
  })

  it('hands out a card whose link differs only in its fresh code, with 0 for a missing employee', async () => {
    const app = await openCenter('', (b) => b.http.on(CENTER, centerReply([template(31)])))
    // A missing employee is sent as the number 0, and the link below carries the same 0.
    expect(bodyOf(app.bridge.http.sentTo(CENTER)[0]).MallEmployeeId).toBe(0)
    const give = rows(app)[0].querySelector<HTMLElement>('.coupon-center__give')!
    // Two taps with no flush between them must still give two cards, each with a code of its own.
    give.click()
    give.click()
    await app.flush()
    const [first, second] = app.bridge.share.cards
    expect(first).toMatchObject({ title: '王店长分享给你一张优惠券，赶紧去领取~', imageUrl: '/static/images/logo.png', miniProgram: { id: 'gh_3a8f21c07d5e' } })
    const path = first.miniProgram!.path
    // The pattern has no end anchor: it fixes everything up to the "a" that starts the random
    // code, which is checked separately.
    expect(path).toMatch(/^pages\/couponCenter\/receive\/receive\?employeeId=0&id=31&fromMemberId=0&fromMemberType=1&shopId=2&uid=a/)
    const uid = (p: string) => new URLSearchParams(p.split('?')[1]).get('uid')!
    expect([uid(path), uid(second.miniProgram!.path)].every((u) => CODE.test(u))).toBe(true)
    expect(uid(path)).not.toBe(uid(second.miniProgram!.path))
    // `uid` is the last parameter, so cutting from there leaves the whole fixed part of the link
    // for comparison.
    expect(second.miniProgram!.path.replace(/uid=.*/, '')).toBe(path.replace(/uid=.*/, ''))
  })

  it('shows only the tabs until an answer came, then the empty text, and marks the page ready to share', async () => {
    // The route calls `answer` anew for each request, so assigning it later changes the reply to
    // the pull-down without registering the route again.
    let answer: () => { data: unknown } = () => ({ data: failed('服务繁忙') })
    const app = await openCenter('?employeeId=7', (b) => b.http.on(CENTER, () => answer()))
    // After a failure the page does not know that there are no coupons, so it must not claim so.
    expect(app.topElement().querySelector('.coupon-center__empty')).toBeNull()
    expect(globalData().isSystemHide).toBeFalsy()
    answer = () => centerReply([])
    await app.pullDown()
    expect(text(app.topElement().querySelector('.coupon-center__empty p'))).toBe('暂无优惠券~')
    // The flag was unset after the failed load and turns true with the first good answer, even
    // though that list is empty.
    expect(globalData().isSystemHide).toBe(true)
    expect(app.top().refreshing).toBe(false)
  })

  it('unfolds a long note on a tap', async () => {
    const app = await openCenter('', (b) => b.http.on(CENTER, centerReply([template(1, { Remark: 'x'.repeat(49) })])))
    const note = rows(app)[0].querySelector<HTMLElement>('.coupon-card__note')!
    expect(note.className).toContain('coupon-card__note--lines-1')
    // The class list is read from the same element before and after the tap, so unfolding must
    // change the note in place.
    note.click()
    await app.flush()
    expect(note.className).not.toContain('coupon-card__note--folded')
    expect(rows(app)[0].querySelector('img.coupon-card__arrow')?.getAttribute('src')).toMatch(/closeIcon\.png$/)
  })
})
