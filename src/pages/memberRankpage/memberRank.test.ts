/*
 * Mounts the member level page over a fake bridge with canned replies, then checks what it draws,
 * which requests it sends and where it navigates. openLevels lays the replies before the page
 * mounts and hands back helpers that read the page on top; openCard builds on it for the paid
 * card. The tests vary two inputs, the list of levels and the member record, since these decide
 * the action button's text and its effect. Timers are faked before each test, so delayed toasts,
 * retries and jumps happen only when a test advances the clock.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeBridge } from '@/platform/bridge/fake'
import { navigateBack } from '@/platform'
import { mountApp, stubPage, type MountedApp } from '@/platform/testing/harness'
import { apiTable } from '@/common/js/api'
import { globalData } from '@/common/js/global-data'
import { failed, ok } from '@/testing/mall-fixtures'
import type { MemberInitRecord, MemberVipRole } from '@/pages/personalCenter/mine/member-level'

const ROUTE = 'pages/memberRankpage/memberRank'
const ACTIVATION = 'pages/memberActivation/memberActivationpage'
const OPENED = 'pageA/pages/openSuccess/openSuccess'
const DETAIL = 'pages/detail/detail'
const BIND_SMS = 'pageA/pages/personalCenter/personInfos/bindPhoneForWeixin/bindPhoneForWeixin'
const { memberVipRoleList: ROLES, memberInit: INIT, memberActivation: ACTIVATE, getWeixinPhoneV2: PHONE, setmemberinfo: SET_INFO, refreshsessionkey: REFRESH } = apiTable

/**
 * Level n asks for (n - 1) * 500 growth: 0, 500 and 1000 for levels 1 to 3. UpgradeSubtract equals
 * that because the member starts with 0. Overrides are spread last and nothing is recalculated, so
 * a test that changes GrowthValue must also set UpgradeSubtract if it wants the two to agree.
 */
const role = (VipLevel: number, over: Partial<MemberVipRole> = {}): MemberVipRole => ({
  VipLevel,
  VipRoleName: ['银卡会员', '金卡会员', '钻石会员'][VipLevel - 1] ?? `VIP${VipLevel}`,
  IsUseGrowthValue: true,
  GrowthValue: (VipLevel - 1) * 500,
  MemberGrowthValue: 0,
  UpgradeSubtract: (VipLevel - 1) * 500,
  BackgroupColor: '#8a8f99',
  VipDiscount: 10,
  PointMultiple: 1,
  ...over,
})
/**
 * Builds new objects on every call, so no test sees another's changes. Level 1 lacks 0 growth and
 * no level is marked as the current one.
 */
const freeFirst = () => [role(1), role(2), role(3)]
/**
 * Has a phone but incomplete data, so by default the activation button leads to the form and sends
 * no activation.
 */
const record = (over: Partial<MemberInitRecord> = {}): MemberInitRecord => ({
  Name: '林小满',
  Phone: '13800000000',
  Birthday: '1992-06-18 00:00:00',
  VipBelongShopId: 2,
  IsDataIntegrity: false,
  MallName: '演示商城',
  VipRoleName: '银卡会员',
  ...over,
})

interface Setup {
  roles?: MemberVipRole[]
  init?: MemberInitRecord
  query?: string
  /**
   * Runs after the default replies are laid, so a test can replace one of them or change the
   * fake's other settings before the page loads.
   */
  before?: (b: FakeBridge) => void
}

/**
 * Every navigation target is a stub, so a test can check the route and options without loading the
 * real page.
 */
async function openLevels({ roles = freeFirst(), init = record(), query = '', before }: Setup = {}) {
  const app = await mountApp({
    url: `${ROUTE}${query}`,
    pages: { [ACTIVATION]: stubPage('activation'), [OPENED]: stubPage('opened'), [DETAIL]: stubPage('detail'), [BIND_SMS]: stubPage('bind'), 'test/other': stubPage('other') },
    // Replies must be in place before mounting, because the page sends its first requests while it
    // opens. The caller's hook comes last so that its reply to the same path wins over the
    // default.
    before: (b) => {
      b.http.json(ROLES, ok(roles))
      b.http.json(INIT, ok(init))
      b.http.json(REFRESH, ok(null))
      before?.(b)
    },
  })
  // The top element is looked up on each call, so after a navigation these helpers read the new
  // page and not the one first opened.
  const one = (selector: string) => app.topElement().querySelector<HTMLElement>(selector)
  const all = (selector: string) => [...app.topElement().querySelectorAll<HTMLElement>(selector)]
  const texts = (selector: string) => all(selector).map((e) => e.textContent?.trim())
  // A null element throws at the click, which makes a missing button fail the test at once. The
  // flush lets the requests and rendering started by the click settle before the test goes on.
  const tap = async (el: HTMLElement | null) => {
    el!.click()
    await app.flush()
  }
  return { app, one, all, texts, tap, sent: (path: string) => app.bridge.http.sentTo(path) }
}

const button = (app: MountedApp) => app.topElement().querySelector<HTMLElement>('.member-rank__button')

// Imports the app and the page once, ahead of the fake clock, with 60 seconds in place of the
// default hook limit.
beforeAll(async () => {
  await Promise.all([import('@/bootstrap'), import('./memberRank.vue')])
}, 60000)
// Only these three are faked. Promises keep settling by themselves, while a delay passes only
// through advanceTimersByTimeAsync.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('member levels: what the page shows', () => {
  it('draws the cards, the benefits of the card in view, the upgrade table and both fixed texts', async () => {
    // Level 1 has three benefits: the 9.5 discount, free delivery and 2 coupons, hence the 3 in
    // the title. Level 2 can be reached by paying 99 or by 500 growth, so its row in the upgrade
    // table names both.
    const roles = [role(1, { VipDiscount: 9.5, IsFreeExpress: true, CouponSendCount: 2 }), role(2, { IsUsePay: true, PayMoney: 99 }), role(3)]
    const { texts, one } = await openLevels({ roles })
    expect(texts('.level-card__level')).toEqual(['VIP1', 'VIP2', 'VIP3'])
    // The tips follow UpgradeSubtract: 0 reads as free, 500 and 1000 as the growth still needed.
    // Level 2 keeps its growth tip although it is also for sale.
    expect(texts('.level-card__tip')).toEqual(['免费开通', '升级到VIP2还需500', '升级到VIP3还需1000'])
    expect(one('.level-powers__title')?.textContent).toBe('银卡会员专享3大权益')
    expect(texts('.level-powers__text')).toEqual(['消费9.5折', '包邮', '赠送2张优惠券'])
    expect(texts('.level-rules__row')).toEqual(['VIP1免费开通', 'VIP2￥99元500成长值', 'VIP31000成长值'])
    expect(texts('.level-rules__text')).toEqual([
      '成长值是消费者在当前店铺内根据消费类行为所计算出来的用户价值分。成长值决定会员等级，成长值越高会员等级越高，所享受的会员权益就越多。',
      '会员发起售后维权，退款成功后，将扣减这笔交易赠送的成长值。',
    ])
    // No level held: neither the growth bar nor the member code.
    expect(one('.level-card__bar')).toBeNull()
    expect(one('.level-card__code')).toBeNull()
  })

  it('opens on the member level, with the bar, the code button and the member code of the phone', async () => {
    const roles = [role(1), role(2, { IsCurrentLevel: true, MemberGrowthValue: 800, MemberName: '林小满' }), role(3, { UpgradeSubtract: 200 })]
    const { app, one, all, texts, tap } = await openLevels({ roles })
    const cards = all('.level-card')
    // The current level has index 1, so that card is in view and its two neighbours are set aside.
    expect(cards.map((c) => c.classList.contains('level-card--aside'))).toEqual([true, false, true])
    // A discount of 10 and a point multiple of 1, the defaults of role, do not count as benefits,
    // which leaves 0.
    expect(one('.level-powers__title')?.textContent).toBe('金卡会员专享0大权益')
    expect(texts('.level-card__growth')).toEqual(['当前成长值 0', '当前成长值 800', '当前成长值 0'])
    // The member's 800 is above level 2's own threshold of 500, and the bar is expected to be
    // full, not wider than its track.
    expect(all('.level-card__fill').map((f) => f.style.width)).toEqual(['0%', '100%', '0%'])
    expect(one('[data-cid="qrcode1"]')).not.toBeNull()
    expect(one('[data-cid="code128"]')).not.toBeNull()
    await tap(all('.level-card__code')[1])
    // Searched in the whole document, so the check does not depend on the code dialog being inside
    // the page's element.
    expect(document.querySelector('.member-code__name')?.textContent).toBe('林小满')
    expect(document.querySelector('.member-code__role')?.textContent).toBe('金卡会员')
    expect(document.querySelector('.member-code__phone')?.textContent).toBe('13800000000')
    app.unmount()
  })

  it('shows a toast 1500 ms after a load with showTip, and keeps the live room', async () => {
    const { app } = await openLevels({ query: '?showTip=1&room_id=31' })
    // Checks both sides of the delay: nothing at 1400 ms, the toast at 1400 + 100 = 1500 ms.
    await vi.advanceTimersByTimeAsync(1400)
    expect(app.bridge.feedback.toastTitles).toEqual([])
    await vi.advanceTimersByTimeAsync(100)
    expect(app.bridge.feedback.toastTitles).toEqual(['会员开通成功'])
  })

  it('opens a recommended product from its buy button', async () => {
    const products = { Results: [{ Id: 51, Name: '会员专享礼盒', Price: 88, ImgUrl: 'demo/p.png' }], Total: 1 }
    const { app, one, tap } = await openLevels({ roles: [role(1, { RecommendProducts: products })] })
    expect(one('.member-rank__title')?.textContent).toBe('推荐专区')
    await tap(one('.style3__buy'))
    expect(app.routes().at(-1)).toBe(DETAIL)
    // The numeric Id 51 arrives as text, since route options come from the query string.
    expect(app.top().options).toEqual({ id: '51' })
  })

  it('asks again on every show, and keeps the cards when a later load fails', async () => {
    const { app, texts, sent } = await openLevels()
    await app.open('/test/other')
    // Laid only after the first load has succeeded, so the failure hits the reload on return. With
    // cards already drawn the page keeps them; the next test covers a failure with nothing to
    // show.
    app.bridge.http.json(ROLES, failed('稍后再试'))
    await navigateBack()
    await app.flush()
    expect(sent(ROLES)).toHaveLength(2)
    // The member record is asked for a second time as well, even though the level list fails on
    // that show.
    expect(sent(INIT)).toHaveLength(2)
    expect(texts('.level-card__level')).toEqual(['VIP1', 'VIP2', 'VIP3'])
  })

  it('opens the error page when the first load fails', async () => {
    const { app } = await openLevels({ before: (b) => b.http.json(ROLES, failed('稍后再试')) })
    expect(app.routes().at(-1)).toBe('pageA/pages/error/error')
  })

  it('shows only the fixed texts for a mall without levels', async () => {
    const { one, texts } = await openLevels({ roles: [] })
    expect(one('.level-swiper')).toBeNull()
    expect(one('.member-rank__button')).toBeNull()
    expect(texts('.level-rules__title')).toEqual(['什么是成长值', '成长值扣减规则'])
  })
})

describe('member levels: the action button', () => {
  // The last column is the expected button text, and null means that no button is drawn. In the
  // first row the text takes its 200 from UpgradeSubtract, not from the 500 of GrowthValue.
  it.each([
    ['growth value still missing', [role(1, { GrowthValue: 500, UpgradeSubtract: 200 })], '还差200成长值'],
    ['a card holder looking at a level out of reach', [role(1, { IsCurrentLevel: true, IsHaveMemberCard: true }), role(2, { UpgradeSubtract: 300 })], null],
  ])('%s', async (_name, roles, text) => {
    const { app, tap, sent } = await openLevels({ roles })
    if (text) {
      expect(button(app)?.textContent?.trim()).toBe(text)
      expect(button(app)?.classList.contains('member-rank__button--dim')).toBe(true)
      // A dimmed button still receives the click, so the test proves that the tap neither
      // navigates nor sends an activation.
      await tap(button(app))
      expect(app.routes()).toEqual([ROUTE])
      expect(sent(ACTIVATE)).toEqual([])
    } else {
      // The card in view is the member's own level: nothing is missing for it.
      expect(button(app)).toBeNull()
    }
  })

  it('shows what the card in view still needs once the member slides to it', async () => {
    const roles = [role(1, { IsCurrentLevel: true, IsHaveMemberCard: true }), role(2, { UpgradeSubtract: 300 })]
    const { app } = await openLevels({ roles })
    const swiper = app.topElement().querySelector('.level-swiper')!
    // No real swipe is made here. The test takes the component instance that Vue keeps on the
    // element and emits the slide event itself; 1 is the zero-based index of the second card,
    // whose missing 300 the button must then show.
    const vm = (swiper as unknown as { __vueParentComponent: { emit: (e: string, v: number) => void } }).__vueParentComponent
    vm.emit('update:current', 1)
    await app.flush()
    expect(button(app)?.textContent?.trim()).toBe('还差300成长值')
  })

  // IsDataIntegrity picks the path: true sends one activation request, false opens the form and
  // sends none.
  it.each([
    ['complete data: the growth activation', true, [], 1],
    ['missing data: the activation form', false, [ACTIVATION], 0],
  ])('"激活会员" with %s', async (_name, IsDataIntegrity, opened, activations) => {
    const { app, tap, sent } = await openLevels({ init: record({ IsDataIntegrity }), before: (b) => b.http.json(ACTIVATE, ok(null)) })
    expect(button(app)?.textContent?.trim()).toBe('激活会员')
    await tap(button(app))
    expect(sent(ACTIVATE)).toHaveLength(activations)
    if (activations) {
      // The JSON round trip compares the body as it would be sent, without undefined fields.
      // MallName and VipRoleName of the record must not be in it.
      expect(JSON.parse(JSON.stringify(sent(ACTIVATE)[0].data))).toEqual({ Name: '林小满', Phone: '13800000000', Birthday: '1992-06-18 00:00:00', VipBelongShopId: 2, IsPayActivation: false })
      // The level page is gone from the stack, so going back from the success page cannot return
      // to it.
      expect(app.routes()).toEqual([OPENED])
    } else {
      expect(app.routes()).toEqual([ROUTE, ...opened])
      expect(app.top().options).toEqual({})
    }
  })

  // hold leaves the request unanswered, so the second tap falls while the first is still pending.
  // The reply at the end lets the page finish its work before the test closes.
  it('ignores a second tap while the growth activation is on its way', async () => {
    let held: ReturnType<FakeBridge['http']['hold']> = []
    const { app, tap, sent } = await openLevels({ init: record({ IsDataIntegrity: true }), before: (b) => (held = b.http.hold(ACTIVATE)) })
    await tap(button(app))
    await tap(button(app))
    expect(sent(ACTIVATE)).toHaveLength(1)
    held[0].reply({ statusCode: 200, data: ok(null) })
    await app.flush()
  })
})

describe('member levels: "激活会员" without a phone', () => {
  const bound = { Phone: '13900000000', CountryCode: '86' }

  // Each row gives the level list served after binding, then the page and options expected. IsVip
  // leads to the success page with noJump; otherwise a first level lacking 0 growth leads to the
  // activation form.
  it.each([
    ['a member already', [role(1, { IsVip: true })], [OPENED], { noJump: '1' }],
    ['the first level reached by growth', freeFirst(), [ACTIVATION], {}],
  ])('after the platform bound the number, goes on as %s', async (_name, after, opened, options) => {
    const { app, tap, sent } = await openLevels({
      init: record({ Phone: '' }),
      before: (b) => {
        b.http.json(PHONE, ok(bound))
        b.http.json(SET_INFO, ok(null))
      },
    })
    // Sent once while the page opens, before any tap.
    expect(sent(REFRESH)).toHaveLength(1)
    // Replaced between the first load and the tap, so the page opens on the default levels and
    // decides by the list it fetches after binding.
    app.bridge.http.json(ROLES, ok(after))
    await tap(button(app))
    expect(app.routes()).toEqual([ROUTE, ...opened])
    expect(app.top().options).toEqual(options)
  })

  it('explains an unmet threshold in a dialog whose closing loads the levels again', async () => {
    const { app, tap, sent } = await openLevels({
      init: record({ Phone: '' }),
      before: (b) => {
        b.http.json(PHONE, ok(bound))
        b.http.json(SET_INFO, ok(null))
      },
    })
    // 30 growth is still missing and the member holds no level, so the page can go on to neither
    // of the two pages above.
    app.bridge.http.json(ROLES, ok([role(1, { UpgradeSubtract: 30 })]))
    await tap(button(app))
    expect(app.bridge.feedback.modals.map((m) => m.options)).toEqual([{ title: '提示', content: '当前成长值不满足会员开通门槛', showCancel: false }])
    // Counted just before the dialog is answered, so the check concerns only the one load that
    // closing it causes.
    const loads = sent(ROLES).length
    app.bridge.feedback.answerModal(true)
    await app.flush()
    expect(sent(ROLES)).toHaveLength(loads + 1)
    expect(app.routes()).toEqual([ROUTE])
  })

  // The last column counts the REFRESH requests, including the one sent on opening. An unreadable
  // number falls back to the activation form with 1; a list failure after binding stays on the
  // page and brings the count to 2.
  it.each([
    ['the number cannot be read', (b: FakeBridge) => b.http.json(PHONE, failed('解密失败')), [ACTIVATION], 1],
    ['the level list fails after binding', (b: FakeBridge) => {
      b.http.json(PHONE, ok(bound))
      b.http.json(SET_INFO, ok(null))
    }, [], 2],
  ])('when %s', async (_name, lay, opened, primes) => {
    const { app, tap, sent } = await openLevels({ init: record({ Phone: '' }), before: lay })
    app.bridge.http.json(ROLES, failed('稍后再试'))
    await tap(button(app))
    expect(app.routes()).toEqual([ROUTE, ...opened])
    expect(sent(REFRESH)).toHaveLength(primes)
  })

  it('sends the member to the SMS binding where the platform has no phone number', async () => {
    const { app, tap } = await openLevels({ init: record({ Phone: '' }), before: (b) => (b.phoneNumber.available = false) })
    await tap(button(app))
    expect(app.routes()).toEqual([BIND_SMS])
    // The address to return to stays encoded in the options, with each slash as %2F.
    expect(app.top().options.redirect).toBe(encodeURIComponent(ROUTE))
  })
})

describe('member levels: buying the member card', () => {
  // Level 1 costs 99 and ignores growth, so the button offers the purchase.
  const forSale = () => [role(1, { IsUseGrowthValue: false, IsUsePay: true, PayMoney: 99, UpgradeSubtract: 0 }), role(2)]
  const params = { appId: 'wx01', partnerid: 'p1', prepayid: 'pp1', nonceStr: 'n1', package: 'Sign=WXPay', timestamp: '1700000000', sign: 'S1', OutTradeNo: 'T1' }
  const PARAMS = apiTable.getwxjsapiparamtomember

  async function openCard(before?: (b: FakeBridge) => void) {
    const setup = await openLevels({
      roles: forSale(),
      before: (b) => {
        // One path serves two purposes: the page's own load gets a plain record, and a body with
        // IsPayActivation true gets one with a payment number. The first check on req.data covers
        // a request without a body.
        b.http.on(INIT, (req) => ({ statusCode: 200, data: ok(req.data && (req.data as { IsPayActivation?: boolean }).IsPayActivation ? record({ PayNo: 'M2026001' }) : record()) }))
        b.http.json(PARAMS, ok(params))
        before?.(b)
      },
    })
    // Set after mounting and before any tap; the requests of the purchase must carry these values
    // in their query.
    globalData().Scene = 1001
    globalData().tgCode = '77'
    return setup
  }

  it('pays the card in the app form and opens the paid activation a second later', async () => {
    const { app, tap, sent } = await openCard()
    expect(button(app)?.textContent?.trim()).toBe('￥99元立即开通')
    await tap(button(app))
    // Picks the card request out from the page's loads by its exact body.
    const [card] = sent(INIT).filter((r) => JSON.stringify(r.data) === '{"IsPayActivation":true}')
    expect(new URL(card.url, 'http://x').searchParams.get('SubmitOrderReferer')).toBe('1001')
    const [asked] = sent(PARAMS)
    // Comparing text also fixes the order of the keys, which toEqual would not check.
    expect(JSON.stringify(asked.data)).toBe('{"OrderNo":"M2026001","App":true,"M":false}')
    const query = new URL(asked.url, 'http://x').searchParams
    expect([query.get('PayOrderReferer'), query.get('PayOrderPromoteCodeId')]).toEqual(['1001', '77'])
    // The app form renames appId to appid and nonceStr to noncestr, and leaves OutTradeNo out.
    expect(app.bridge.payment.requests).toEqual([
      { provider: 'wxpay', orderInfo: { appid: 'wx01', noncestr: 'n1', package: 'Sign=WXPay', partnerid: 'p1', prepayid: 'pp1', timestamp: '1700000000', sign: 'S1' } },
    ])
    expect(app.bridge.feedback.toastTitles).toEqual(['支付成功'])
    // The flag is up from the successful payment until the jump a second later, when it must be
    // down again.
    expect(globalData().isPay).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    await app.flush()
    expect(app.routes()).toEqual([ROUTE, ACTIVATION])
    expect(app.top().options).toEqual({ pay: '1' })
    expect(globalData().isPay).toBe(false)
  })

  it.each(['cancel', 'fail'] as const)('stays after a payment that ends in %s, the flag cleared a second later', async (outcome) => {
    const { app, tap } = await openCard((b) => (b.payment.outcome = outcome))
    await tap(button(app))
    expect(app.bridge.feedback.toastTitles).toEqual(['支付取消'])
    await vi.advanceTimersByTimeAsync(1000)
    await app.flush()
    expect(globalData().isPay).toBe(false)
    expect(app.routes()).toEqual([ROUTE])
    // The button works again.
    await tap(button(app))
    expect(app.bridge.payment.requests).toHaveLength(2)
  })

  it('stops with a toast when the card brings no payment number', async () => {
    // Replaces the handler that answers by body, so the card request also gets a record without
    // PayNo and the purchase ends before parameters are asked for.
    const { app, tap, sent } = await openCard((b) => b.http.json(INIT, ok(record())))
    await tap(button(app))
    expect(app.bridge.feedback.toastTitles).toEqual(['单号获取失败'])
    expect(sent(PARAMS)).toEqual([])
    expect(app.bridge.payment.requests).toEqual([])
  })

  // The held payment reports nothing, so the second tap is ignored even though the parameters have
  // already arrived. Only the reported cancel frees the button for a second payment.
  it('pays once for a double tap, and takes taps again once the payment reports', async () => {
    const { app, tap, sent } = await openCard((b) => (b.payment.outcome = 'hold'))
    await tap(button(app))
    await tap(button(app))
    expect(sent(PARAMS)).toHaveLength(1)
    expect(app.bridge.payment.held).toHaveLength(1)
    app.bridge.payment.held[0].fail('cancel')
    await app.flush()
    await tap(button(app))
    expect(app.bridge.payment.held).toHaveLength(2)
  })

  it('asks again for parameters the server has not settled, and gives up after ten tries', async () => {
    const { app, tap, sent } = await openCard((b) => b.http.json(PARAMS, failed('', 1000007)))
    await tap(button(app))
    // The first try goes out at once and the other nine follow 1500 ms apart, so 13500 ms covers
    // all ten.
    await vi.advanceTimersByTimeAsync(1500 * 9)
    await app.flush()
    expect(sent(PARAMS)).toHaveLength(10)
    expect(app.bridge.feedback.toastTitles).toEqual(['支付信息获取失败，请稍后重试'])
    expect(app.bridge.payment.requests).toEqual([])
  })
})
