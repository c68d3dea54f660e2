/*
 * Opens the real sign-in page on the fake bridge, with stubs for the pages it leads to, and checks
 * the texts, popups, requests and routes that follow from the server's records. `openSign` lays
 * the replies for the model, the awards and the reminder before mounting, and a test's own
 * `before` can replace them or add the sign-in reply. Tests then tap elements by selector and read
 * the result from the DOM or from the requests the bridge recorded. Expected texts are written out
 * here, so a change of wording in the page or in its helpers shows up as a failure.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { HttpRequest } from '@/platform'
import type { FakeBridge } from '@/platform/bridge/fake'
import { mountApp, stubPage, type MountedApp } from '@/platform/testing/harness'
import { apiTable } from '@/common/js/api'
import { globalData } from '@/common/js/global-data'
import { failed, ok } from '@/testing/mall-fixtures'
import type { ContinueSignAward, SignInAward, SignModel } from './sign'

const ROUTE = 'pages/userSign/userSign'
const MODEL = apiTable.memberSignModel
const AWARDS = apiTable.GetContinueAword
const SIGN_IN = apiTable.memberSignIn
const REMIND = apiTable.IsOpen

/**
 * An open sign-in, not yet done today, with the reminder off. `fields` is spread last, so a test
 * names just what differs.
 */
const model = (fields: Partial<SignModel> = {}): SignModel => ({
  Title: '',
  IsOpenSign: true,
  AwardContentDay: '5积分',
  ContinueDay: 2,
  IsSignDay: false,
  IsOpenSignWarn: false,
  SignCycle: '每月',
  SignRules: '',
  MonthSignTime: ['2026-12-01 08:00:00', '2026-12-02 09:30:00'],
  ...fields,
})
/**
 * One kind of award, so `withMoreGift` leaves `moreGift` false and the cell shows the points
 * themselves.
 */
const points: ContinueSignAward = { ContinueSignDay: 3, IsSendPoint: true, PointNum: 30 }
/**
 * Points and coupons make two kinds, which is enough for `moreGift`; `awardCell` tests that before
 * the single kinds, so the cell is a package.
 */
const pointsAndCoupon: ContinueSignAward = {
  ContinueSignDay: 7,
  IsSendPoint: true,
  PointNum: 70,
  IsSendCoupon: true,
  CouponListDetail: [{ UseType: 2, MinMoney: 1, MaxMoney: 5 }, { UseType: 1, Discount: 85 }],
}
/**
 * Two coupons are still one kind of award: the cell lists both values instead of becoming a
 * package.
 */
const coupons: ContinueSignAward = { ContinueSignDay: 10, IsSendCoupon: true, CouponListDetail: [{ UseType: 2, MinMoney: 1, MaxMoney: 5 }, { UseType: 0, MinMoney: 10 }] }
/**
 * Two gifts, of which the cell names the first.
 */
const gift: ContinueSignAward = { ContinueSignDay: 15, IsSendGift: true, GiftList: [{ ProductName: '保温杯' }, { ProductName: '帆布袋' }] }
/**
 * No kind is set, so `awardCell` falls through to 'none'.
 */
const nothing: ContinueSignAward = { ContinueSignDay: 20 }

const daily: SignInAward = { IsContinue: false, IsPoint: true, PointNum: 5 }
/**
 * One entry that gives two kinds, so `resultItems` makes two items of it: the coupon, then the
 * gift. Together with `daily` that makes three. A CouponDiscount of 85 is in tenths and reads
 * 8.5折.
 */
const streak: SignInAward = { IsContinue: true, IsCoupon: true, CouponUseType: 1, CouponDiscount: 85, CouponId: 71, IsGifts: true, ProductName: '保温杯' }

/**
 * The pages that the popups or a failed load lead to. The sign-in page is not among them, as it is
 * the one under test.
 */
const STUBS = {
  'pageA/pages/pointsCenter/pointsRecord/pointsRecord': stubPage('points-record'),
  'pages/availableGoods/availableGoods': stubPage('goods'),
  'pageA/pages/personalCenter/myGift/myGift': stubPage('gift'),
  'pageA/pages/error/error': stubPage('error'),
}

async function openSign(options: { model?: SignModel | ReturnType<typeof failed>; awards?: ContinueSignAward[]; query?: string; before?: (b: FakeBridge) => void } = {}) {
  return mountApp({
    url: `${ROUTE}${options.query ?? ''}`,
    pages: STUBS,
    // The order counts: `options.before` runs last, so a reply it lays for the same path takes the
    // place of the default one.
    before: (b) => {
      const m = options.model ?? model()
      // A model record has no `IsSuccess`, a whole reply does. `failed(...)` therefore goes out as
      // it is, while a plain model is wrapped as a success.
      b.http.json(MODEL, 'IsSuccess' in m ? m : ok(m))
      b.http.json(AWARDS, ok(options.awards ?? [points]))
      b.http.json(REMIND, ok(null))
      options.before?.(b)
    },
  })
}

const el = (app: MountedApp) => app.root
const text = (app: MountedApp, selector: string) => el(app).querySelector(selector)?.textContent?.trim() ?? null
const texts = (app: MountedApp, selector: string) => [...el(app).querySelectorAll(selector)].map((e) => e.textContent?.trim())
/**
 * A popup that was never opened may be missing from the DOM, and a closed one stays there with
 * display none; both count as closed.
 */
const isOpen = (app: MountedApp, popup: string) => {
  const box = el(app).querySelector<HTMLElement>(`.van-popup.${popup}`)
  return !!box && box.style.display !== 'none'
}
/**
 * With `times` above 1 the clicks follow each other without a flush between them, so the later
 * ones land before a reply can arrive. A selector that matches nothing throws instead of passing
 * quietly.
 */
async function tap(app: MountedApp, selector: string, times = 1) {
  for (let i = 0; i < times; i++) el(app).querySelector<HTMLElement>(selector)!.click()
  await app.flush()
}
/**
 * The state of the switch is read from the file name of its picture; the folder in front of it is
 * left out of the comparison.
 */
const switchPicture = (app: MountedApp) => el(app).querySelector<HTMLImageElement>('.user-sign__switch img')!.src.split('/').pop()
const bodies = (app: MountedApp, path: string) => app.bridge.http.sentTo(path).map((r: HttpRequest) => r.data)

// The first mount compiles the app and this page: on a busy machine that alone can outlast a test.
beforeAll(async () => {
  await Promise.all([import('@/bootstrap'), import('./userSign.vue')])
}, 60000)

describe('daily sign-in: the model', () => {
  it('loads the model and the awards once, and shows the streak, the marked days and the awards', async () => {
    const app = await openSign({ query: '?room_id=66' })
    expect(app.bridge.http.sentTo(MODEL)).toHaveLength(1)
    expect(app.bridge.http.sentTo(AWARDS)).toHaveLength(1)
    expect(globalData().roomId).toBe('66')
    expect(app.top().nav.title).toBe('每日签到')
    expect(text(app, '.user-sign__heading')).toBe('每日签到送5积分')
    expect(text(app, '.user-sign__streak')).toBe('当前周期已连续签到2天')
    // The times of day are cut off: '2026-12-01 08:00:00' marks the cell of the 1st.
    expect(texts(app, '.ss-calendar__cell--marked')).toEqual(['1', '2'])
    expect(text(app, '.user-sign__button')).toBe('立即签到')
    expect(text(app, '.sign-awards__title')).toBe('每月 连续签到有机会获得')
    expect(switchPicture(app)).toBe('sign_close.png')
  })

  // Columns: case, model, title in the navigation bar, heading on the page. The two texts are
  // independent: the operator's title changes the bar and not the heading, and a closed sign-in
  // changes the heading and not the bar.
  it.each([
    ['the title of the model', model({ Title: '签到有礼', AwardContentDay: '' }), '签到有礼', '每日签到'],
    ['a closed sign-in', model({ IsOpenSign: false, Title: '' }), '每日签到', '签到已结束'],
  ])('shows %s', async (_, m, title, heading) => {
    const app = await openSign({ model: m })
    expect(app.top().nav.title).toBe(title)
    expect(text(app, '.user-sign__heading')).toBe(heading)
  })

  it('keeps the calendar and the reminder but hides the button and the awards once sign-in has ended', async () => {
    const app = await openSign({ model: model({ IsOpenSign: false }) })
    expect(el(app).querySelector('.user-sign__button')).toBeNull()
    expect(el(app).querySelector('.sign-awards')).toBeNull()
    expect(el(app).querySelector('.ss-calendar')).not.toBeNull()
    expect(el(app).querySelector('.user-sign__remind')).not.toBeNull()
  })

  it('opens the error page when the first model fails, rather than staying blank', async () => {
    const app = await openSign({ model: failed('活动不存在') })
    expect(app.top().route).toBe('pageA/pages/error/error')
  })

  it.each([
    ['the operator rules', '每天签到一次。\n连签有礼。', ['每天签到一次。\n连签有礼。']],
    ['three fixed lines without them', '', ['1.每日签到可以获得日签奖励，在单个周期内连续签到可以获得连签奖励，同1个周期内最多可领取1次；', '2.每日最多可签到1次，断签则会重新计算连签天数；', '3.活动以及奖励最终解释权归商家所有。']],
  ])('shows %s in the rules popup', async (_, SignRules, lines) => {
    const app = await openSign({ model: model({ SignRules }) })
    await tap(app, '.user-sign__rules-link')
    expect(isOpen(app, 'rules-popup')).toBe(true)
    // The operator's rules are one element that keeps its line break, while the fixed rules are
    // one element per line. The selector takes both, so the number of entries tells which form was
    // drawn.
    expect(texts(app, '.rules-popup .user-sign__rules, .rules-popup .user-sign__rule-line')).toEqual(lines)
    await tap(app, '.user-sign__rules-close')
    expect(isOpen(app, 'rules-popup')).toBe(false)
  })
})

describe('daily sign-in: the awards box', () => {
  // The third column is the `kind` of the `AwardCell`, which the page uses as the suffix of the
  // cell's class.
  it.each([
    ['points only', points, 'points', ['积分', '30积分']],
    ['points and a coupon', pointsAndCoupon, 'package', ['7天连签礼包', '查看奖励']],
    ['coupons, each by its value', coupons, 'coupons', ['优惠券', '1~5元', '10元']],
    ['gifts, the first one', gift, 'gift', ['礼包', '保温杯']],
    ['none of the kinds', nothing, 'none', []],
  ])('shows a cell for %s', async (_, award, kind, cellTexts) => {
    const app = await openSign({ awards: [award] })
    const cell = el(app).querySelector(`.sign-awards__cell--${kind}`)!
    expect([...cell.querySelectorAll('span, button')].map((e) => e.textContent)).toEqual(cellTexts)
  })

  it('leaves the box without cells when the awards fail', async () => {
    // The model still succeeds, so the box and its title are drawn; a failure of the awards must
    // not take the page down as a failed model does.
    const app = await openSign({ before: (b) => b.http.json(AWARDS, failed('系统繁忙')) })
    expect(el(app).querySelector('.sign-awards__title')).not.toBeNull()
    expect(el(app).querySelectorAll('.sign-awards__cell')).toHaveLength(0)
  })

  it('opens the details of a package, a random amount by its word', async () => {
    const app = await openSign({ awards: [points, pointsAndCoupon] })
    // The tap goes to the first details button found. The title checked below is that of the 7-day
    // package, although the points award stands before it in the list.
    await tap(app, '.sign-awards__details')
    expect(isOpen(app, 'award-popup')).toBe(true)
    expect(text(app, '.award-popup .sign-popup__title')).toBe('7天连签礼包')
    expect(text(app, '.award-popup .sign-popup__subtitle')).toBe('连续签到 好礼多多')
    // Name and value run together in `textContent`. The coupon from 1 to 5 reads 随机金额 here, where
    // the awards box would show 1~5元.
    expect(texts(app, '.award-popup .award-popup__item')).toEqual(['积分70积分', '优惠券随机金额8.5折'])
    await tap(app, '.award-popup__close')
    expect(isOpen(app, 'award-popup')).toBe(false)
  })
})

describe('daily sign-in: signing in', () => {
  it('shows what a daily and a streak award gave, one item per kind, and reloads the model', async () => {
    const app = await openSign({ before: (b) => b.http.json(SIGN_IN, ok([daily, streak])) })
    await tap(app, '.user-sign__button')
    expect(app.bridge.feedback.toastTitles).toContain('签到成功')
    expect(isOpen(app, 'result-popup')).toBe(true)
    expect(text(app, '.result-popup .sign-popup__subtitle')).toBe('每日签到奖励和连签奖励已发放')
    expect(texts(app, '.result-popup__item')).toEqual(['积分5积分去查看', '优惠券8.5折去使用', '礼包保温杯去查看'])
    // One request on opening and one after the sign-in, which brings the new streak and marked
    // days.
    expect(app.bridge.http.sentTo(MODEL)).toHaveLength(2)
  })

  it('closes the result with "我知道了"', async () => {
    const app = await openSign({ before: (b) => b.http.json(SIGN_IN, ok([daily])) })
    await tap(app, '.user-sign__button')
    await tap(app, '.result-popup__close')
    expect(isOpen(app, 'result-popup')).toBe(false)
  })

  // The index follows the order of `resultItems`: the daily entry's points are 0, the streak
  // entry's coupon is 1 and its gift 2. The id 71 is the `CouponId` of `streak`.
  it.each([
    ['the points records', 0, 'pageA/pages/pointsCenter/pointsRecord/pointsRecord', ''],
    ['the usable goods of the coupon', 1, 'pages/availableGoods/availableGoods', 'id=71'],
    ['my gifts', 2, 'pageA/pages/personalCenter/myGift/myGift', ''],
  ])('replaces the page with %s', async (_, index, route, query) => {
    const app = await openSign({ before: (b) => b.http.json(SIGN_IN, ok([daily, streak])) })
    await tap(app, '.user-sign__button')
    // Taken with the popup open and before the jump. An unchanged depth without the sign-in route
    // proves that the page was replaced; a pushed page would make the stack one deeper.
    const depth = app.routes().length
    ;(el(app).querySelectorAll<HTMLElement>('.result-popup__go')[index]).click()
    await app.flush()
    expect(app.top().route).toBe(route)
    expect(app.routes()).toHaveLength(depth)
    expect(app.routes()).not.toContain(ROUTE)
    expect(app.top().queryText).toBe(query)
  })

  it('shows the line of this sign-in only, not of an earlier one', async () => {
    const app = await openSign({
      before: (b) => {
        b.http.json(SIGN_IN, ok([daily]))
        // The last argument limits this reply to one use: the first sign-in gets both awards, the
        // second falls back to the daily one laid above.
        b.http.on(SIGN_IN, { statusCode: 200, data: ok([daily, streak]) }, 1)
      },
    })
    await tap(app, '.user-sign__button')
    expect(text(app, '.result-popup .sign-popup__subtitle')).toBe('每日签到奖励和连签奖励已发放')
    await tap(app, '.result-popup__close')
    await tap(app, '.user-sign__button')
    expect(text(app, '.result-popup .sign-popup__subtitle')).toBe('每日签到奖励已发放')
  })

  it('toasts and reloads without a popup for an empty answer', async () => {
    const app = await openSign({ before: (b) => b.http.json(SIGN_IN, ok([])) })
    await tap(app, '.user-sign__button')
    expect(app.bridge.feedback.toastTitles).toContain('签到成功')
    // Null and not merely hidden: with no awards the popup has not been rendered at all, yet the
    // toast and the reload still come.
    expect(el(app).querySelector('.result-popup')).toBeNull()
    expect(app.bridge.http.sentTo(MODEL)).toHaveLength(2)
  })

  // `IsSignDay` changes the button's look and label but does not block it; the server decides
  // whether a second sign-in counts.
  it('still sends once signed today, and shows only the refusal', async () => {
    const app = await openSign({ model: model({ IsSignDay: true }), before: (b) => b.http.json(SIGN_IN, failed('今日已签到')) })
    expect(el(app).querySelector('.user-sign__button--done')?.textContent?.trim()).toBe('今日已签到')
    await tap(app, '.user-sign__button')
    // Timers are real here. The short wait gives a late toast time to appear, so the exact list
    // below also rules out a success toast after the refusal.
    await new Promise((done) => setTimeout(done, 10))
    expect(app.bridge.http.sentTo(SIGN_IN)).toHaveLength(1)
    expect(app.bridge.feedback.toastTitles).toEqual(['今日已签到'])
    expect(app.bridge.http.sentTo(MODEL)).toHaveLength(1)
    expect(el(app).querySelector('.result-popup')).toBeNull()
  })

  it('signs in once for a double tap', async () => {
    const app = await openSign({ before: (b) => b.http.json(SIGN_IN, ok([])) })
    // Both clicks come before the reply, so the second has to be ignored while the first call is
    // on its way.
    await tap(app, '.user-sign__button', 2)
    expect(app.bridge.http.sentTo(SIGN_IN)).toHaveLength(1)
  })
})

describe('daily sign-in: the reminder', () => {
  it('turns on at once', async () => {
    const app = await openSign()
    await tap(app, '.user-sign__switch')
    expect(isOpen(app, 'remind-popup')).toBe(false)
    // The default model has the reminder off, so a single tap sends true without asking.
    expect(bodies(app, REMIND)).toEqual([{ IsOpen: true }])
    expect(switchPicture(app)).toBe('sign_open.png')
    expect(app.bridge.feedback.toastTitles).toEqual(['开启成功'])
  })

  it('asks before turning off, and keeps it on when asked to', async () => {
    const app = await openSign({ model: model({ IsOpenSignWarn: true }) })
    await tap(app, '.user-sign__switch')
    expect(isOpen(app, 'remind-popup')).toBe(true)
    expect(texts(app, '.remind-popup .user-sign__confirm-text')).toEqual(['关闭提醒，可能会漏签而无法获得', '连签奖励。你可以随时开启提醒'])
    await tap(app, '.user-sign__remind-keep')
    expect(isOpen(app, 'remind-popup')).toBe(false)
    // Keeping the reminder sends nothing and leaves it on, which is why the next tap on the switch
    // asks again instead of turning it on.
    expect(bodies(app, REMIND)).toEqual([])
    await tap(app, '.user-sign__switch')
    await tap(app, '.user-sign__remind-off')
    expect(bodies(app, REMIND)).toEqual([{ IsOpen: false }])
    expect(switchPicture(app)).toBe('sign_close.png')
    expect(app.bridge.feedback.toastTitles).toEqual(['关闭成功'])
  })

  it('puts the switch back when the server refuses', async () => {
    const app = await openSign({ before: (b) => b.http.json(REMIND, failed('设置失败')) })
    await tap(app, '.user-sign__switch')
    // Leaves time for the refusal's toast and for the switch to go back. The list below must hold
    // the server's message alone, without 开启成功.
    await new Promise((done) => setTimeout(done, 10))
    expect(switchPicture(app)).toBe('sign_close.png')
    expect(app.bridge.feedback.toastTitles).toEqual(['设置失败'])
  })
})
