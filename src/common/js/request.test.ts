/*
 * Drives `$ajax` and the navigation helpers against a fake bridge: `start` opens a page stack, the
 * test scripts replies, and the assertions read back requests, toasts, storage and open routes.
 * The page on top when a reply arrives decides much of the outcome, so the stack given to `start`
 * is part of each such case. `start` also creates the shared `bridge`, so it has to run before
 * replies are scripted. Toasts come from a timer after the call has settled, which is why tests
 * wait with `settle` before looking at them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createApp, defineComponent, h } from 'vue'
import {
  configureRuntime,
  getApp,
  getCurrentPages,
  installBridge,
  launch,
  navigateTo,
  navigationBarLoading,
  resetRuntime,
  showNavigationBarLoading,
  topPage,
  TransportError,
} from '@/platform'
import { createFakeBridge, type FakeBridge } from '@/platform/bridge/fake'
import { routes } from '@/pages'
import { useStore } from '@/store'
import { createGlobalData, type GlobalData } from './global-data'
import * as record from './record'
import { settings } from './settings'
import { $ajax, $navTo, HttpStatusError, installRejectionFilter, LoginRequiredError, MalformedReplyError, toErrorPage, toLogin, type AjaxOptions } from './request'

/**
 * Routes are kept without a leading slash, the form in which open pages report them; a slash is
 * added where one is passed to `navigateTo`.
 */
const DETAIL = 'pages/detail/detail'
const ORDERS = 'pages/order/myOrder/myOrder'
const LOGIN = 'pageA/pages/appLogin/login'
const BIND_PHONE = 'pageA/pages/personalCenter/personInfos/bindPhoneForWeixin/bindPhoneForWeixin'
const ERROR = 'pageA/pages/error/error'

/**
 * The query of a call with no sharer and no launch scene. Entries without a value are still sent,
 * and their order matters because the tests compare whole addresses.
 */
const FIXED = 'MallKey=nvlpxna&fromMemberId=&fromMemberType=&fromClientType=3&referer='

let bridge: FakeBridge

/**
 * The page runtime with every registered route openable, on fakes, with `pages` opened in order
 * (the first is the start page). Replies are decided by the route on top, which is all these
 * rules look at, so the pages need no content.
 */
function start(...pages: string[]) {
  const [first = 'pages/index/index', ...rest] = pages
  // The capture group keeps everything after the first "?" in one piece, so 'a?b=1' gives 'a' and
  // 'b=1'. Without a "?" the split yields one element and the query falls back to ''.
  const [route, query = ''] = first.split(/\?(.*)/s)
  bridge = createFakeBridge({ route, query })
  installBridge(bridge)
  const blank = defineComponent({ render: () => h('div') })
  configureRuntime({
    routes,
    entryPage: 'pages/index/index',
    loaders: Object.fromEntries(routes.map((r) => [r.path, async () => blank])),
    navigationBar: { textStyle: 'black', backgroundColor: '#FFFFFF' },
    backgroundColor: '#f8f8f8',
  })
  launch()
  // The pushes are not awaited: callers read the page stack right after `start`, so they rely on
  // `navigateTo` updating it synchronously.
  for (const url of rest) void navigateTo({ url: `/${url}` })
}

const top = () => getCurrentPages().at(-1)!.fullPath
const routesOpen = () => getCurrentPages().map((p) => p.route)
const reply = (data: unknown, header: Record<string, string> = {}) => ({ statusCode: 200, data, header })
const failed = (ErrorCode: number | string, Message = '出错了') => ({ IsSuccess: false, ErrorCode, Message, Result: null })
const ok = (Result: unknown = null) => ({ IsSuccess: true, ErrorCode: 0, Message: '', Result })
/** Lets replies, the 0 ms toast timer and follow-up navigations run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5))

beforeEach(() => {
  // The store needs an active Pinia, and a new one per test keeps a sharer set by one case out of
  // the next one's address.
  setActivePinia(createPinia())
  const data = createGlobalData()
  // Replaced for each test because a case below writes `Scene`, which would otherwise show up in
  // later `referer` values.
  getApp<GlobalData>().globalData = data
  // The spies have no replacement body, so the real operations still run and return their resolved
  // promise while the calls are recorded.
  vi.spyOn(record, 'clickRecord')
  vi.spyOn(record, 'addToCartRecord')
})
afterEach(async () => {
  // Toast timers of a test must not fire into the next one.
  await settle()
  resetRuntime()
})

describe('building the request', () => {
  // Each row holds a title, the call options, a step that prepares shared state, and the full
  // expected address. The step runs after `start` and before the call, so its values are in place
  // when the address is built.
  it.each<[string, AjaxOptions, () => void, string]>([
    ['a table name on the main host', { url: 'technicalSupport' }, () => {}, `${settings.host}/V1/wap/mall/technicalSupport?${FIXED}`],
    [
      'the sharer and the launch scene',
      { url: 'productDetail' },
      () => {
        useStore().fromMemberId = 25
        useStore().fromMemberType = '2'
        getApp<GlobalData>().globalData.Scene = 1008
      },
      `${settings.host}/V1/wap/product/detail?MallKey=nvlpxna&fromMemberId=25&fromMemberType=2&fromClientType=3&referer=1008`,
    ],
    [
      'query entries after referer, in order',
      { url: 'submit', query: { SubmitOrderReferer: 1, SubmitOrderPromoteCodeId: '' } },
      () => {},
      `${settings.host}/V1/wap/order/submit?${FIXED}&SubmitOrderReferer=1&SubmitOrderPromoteCodeId=`,
    ],
    ['query values percent-encoded', { url: 'submit', query: { Remark: 'a&b', City: '杭州' } }, () => {}, `${settings.host}/V1/wap/order/submit?${FIXED}&Remark=a%26b&City=%E6%9D%AD%E5%B7%9E`],
    ['a name not in the table as a raw address', { url: 'centerIndex' }, () => {}, `centerIndex?${FIXED}`],
    ['the staff host', { url: 'getGroupList', host: settings.pageBHost }, () => {}, `${settings.pageBHost}/V1/wap/product/get-group-list?${FIXED}`],
  ])('addresses %s', async (_, options, arrange, expected) => {
    start()
    arrange()
    // The matcher accepts any request, so a wrong address fails in the comparison below and not as
    // an unanswered call.
    bridge.http.json(() => true, ok())
    await $ajax(options)
    expect(bridge.http.requests[0].url).toBe(expected)
  })

  it('posts the body, an empty record when none is given, and waits at most 60 s', async () => {
    start()
    bridge.http.json(() => true, ok())
    await $ajax({ url: 'cartHome' })
    await $ajax({ url: 'productDetail', data: { ProductId: 7 } })
    expect(bridge.http.requests.map((r) => [r.method, r.data, r.timeout])).toEqual([
      ['POST', {}, 60000],
      ['POST', { ProductId: 7 }, 60000],
    ])
  })
})

describe('session cookie', () => {
  // An expected value of undefined means that the header has no cookie entry, which is different
  // from the empty cookie sent when no session is stored.
  it.each<[string, AjaxOptions, string | undefined]>([
    ['the main session for a main-host call', { url: 'productDetail' }, 'mall_session=m1'],
    ['the staff session for a staff-host call', { url: 'materialList', host: settings.pageBHost }, 'staff_session=s1'],
    ['nothing for loginbyphone', { url: 'loginbyphone' }, undefined],
    ['nothing for microprogramauth', { url: 'microprogramauth' }, undefined],
    ['nothing for employeeLogin', { url: 'employeeLogin', host: settings.pageBHost }, undefined],
    ['nothing for distributionCustomerLogin', { url: 'distributionCustomerLogin', host: settings.pageBHost }, undefined],
  ])('sends %s', async (_, options, expected) => {
    start()
    // Both sessions are stored for each row, so a call that picked the wrong key would send a
    // visibly wrong cookie.
    bridge.storage.setSync('sessionid', 'mall_session=m1')
    bridge.storage.setSync('sessionidPageB', 'staff_session=s1')
    bridge.http.json(() => true, ok())
    await $ajax(options)
    const header = bridge.http.requests[0].header ?? {}
    expect(header.cookie).toBe(expected)
    // Reading `header.cookie` gives undefined for a missing entry and for one set to undefined;
    // the `in` test tells the two apart.
    expect('cookie' in header).toBe(expected !== undefined)
  })

  it('sends an empty cookie header when no session is stored', async () => {
    start()
    bridge.http.json(() => true, ok())
    await $ajax({ url: 'productDetail' })
    expect(bridge.http.requests[0].header).toEqual({ cookie: '' })
  })

  // Each row gives the page on top, the call, the reply body, the reply headers and the expected
  // content of both session keys. Success stores the cookie, and so do the failure codes 1000008
  // and 20000006; code 1, and code 401 on a guest page, leave the old value.
  it.each<[string, string, AjaxOptions, unknown, Record<string, string>, Record<string, string>]>([
    ['a success', 'pages/index/index', { url: 'productDetail' }, ok(), { 'Set-Cookie': 'new' }, { sessionid: 'new', sessionidPageB: 'old-staff' }],
    ['a staff success under the staff key only', 'pages/index/index', { url: 'materialList', host: settings.pageBHost }, ok(), { 'Set-Cookie': 'new' }, { sessionid: 'old', sessionidPageB: 'new' }],
    ['not a failure', 'pages/index/index', { url: 'productDetail' }, failed(1), { 'Set-Cookie': 'new' }, { sessionid: 'old', sessionidPageB: 'old-staff' }],
    ['a phone-binding reply', ORDERS, { url: 'orderList' }, failed(1000008), { 'Set-Cookie': 'new' }, { sessionid: 'new', sessionidPageB: 'old-staff' }],
    ['a card-holder reply', ORDERS, { url: 'orderList' }, failed(20000006), { 'Set-Cookie': 'new' }, { sessionid: 'new', sessionidPageB: 'old-staff' }],
    ['not a login-required reply on a guest page', DETAIL, { url: 'productDetail' }, failed(401), { 'Set-Cookie': 'new' }, { sessionid: 'old', sessionidPageB: 'old-staff' }],
    ['from the spelling with a trailing blank first', 'pages/index/index', { url: 'productDetail' }, ok(), { 'Set-Cookie ': 'blank', 'Set-Cookie': 'plain' }, { sessionid: 'blank', sessionidPageB: 'old-staff' }],
    ['from the lower-case spelling', 'pages/index/index', { url: 'productDetail' }, ok(), { 'set-cookie': 'lower' }, { sessionid: 'lower', sessionidPageB: 'old-staff' }],
  ])('stores the reply cookie: %s', async (_, page, options, body, header, stored) => {
    start(page)
    // Both keys start with a known old value, so the comparison also catches a cookie written
    // under the other host's key.
    bridge.storage.setSync('sessionid', 'old')
    bridge.storage.setSync('sessionidPageB', 'old-staff')
    bridge.http.json(() => true, body, header)
    await $ajax(options)
    expect({ sessionid: bridge.storage.getSync('sessionid'), sessionidPageB: bridge.storage.getSync('sessionidPageB') }).toEqual(stored)
  })
})

describe('login required', () => {
  it.each([DETAIL, 'pages/shoppingCart/shoppingCart', 'pages/personalCenter/mine/mine'])(
    'hands a 401 code to the guest page %s, with no toast and no login page',
    async (page) => {
      start(page)
      bridge.http.json(() => true, failed(401, '请先登录'))
      // The call resolves here: a guest page receives the failed body and carries on by itself,
      // where the order list below gets a rejection.
      await expect($ajax({ url: 'productDetail' })).resolves.toMatchObject({ ErrorCode: 401 })
      await settle()
      expect(bridge.feedback.toasts).toEqual([])
      expect(routesOpen()).toEqual([page])
    },
  )

  it('opens one login page on the order list; the caller stops but its finally runs', async () => {
    start(ORDERS)
    bridge.http.json(() => true, failed(401, '请先登录'))
    const steps: string[] = []
    // Shaped like a page's own loader. The rejection skips the step after the call, while
    // `finally` still runs, so a page can clear its busy state there.
    const load = async () => {
      try {
        await $ajax({ url: 'orderList' })
        steps.push('next step')
      } finally {
        steps.push('finally')
      }
    }
    await expect(load()).rejects.toBeInstanceOf(LoginRequiredError)
    await settle()
    expect(steps).toEqual(['finally'])
    expect(routesOpen()).toEqual([ORDERS, LOGIN])
    expect(bridge.feedback.toasts).toEqual([])
  })

  it('opens one login page for two concurrent 401 replies', async () => {
    start(ORDERS)
    bridge.http.json(() => true, failed(401))
    const calls = [$ajax({ url: 'orderList' }), $ajax({ url: 'CenterIndex' })]
    // `Promise.allSettled` waits for both calls. `Promise.all` would reject at the first one, and
    // the stack could be checked before the second reply had its chance to open another login
    // page.
    await Promise.allSettled(calls)
    for (const call of calls) await expect(call).rejects.toBeInstanceOf(LoginRequiredError)
    expect(routesOpen()).toEqual([ORDERS, LOGIN])
  })

  it('shows a 401 code on a login page as a toast and hands over the body', async () => {
    // On a login page a 401 code is treated as an ordinary refusal: the message is shown and the
    // caller gets the body, since opening a login page on top of one would lead nowhere.
    start('pages/login/login')
    bridge.http.json(() => true, failed(401, '请先登录'))
    await expect($ajax({ url: 'loginwapbypassword' })).resolves.toMatchObject({ ErrorCode: 401 })
    await settle()
    expect(bridge.feedback.toasts).toEqual([{ title: '请先登录', icon: 'none' }])
    expect(routesOpen()).toEqual(['pages/login/login'])
  })

  it('decides by the page on top when the reply arrives', async () => {
    start(DETAIL)
    // The reply is held back so that the page can change while the call is outstanding. The call
    // starts on the product detail, which would receive the body, but the order list is on top at
    // the answer, so the login page opens and the call rejects.
    const held = bridge.http.hold(() => true)
    const call = $ajax({ url: 'productDetail' })
    // Gives the request time to reach the bridge, so that `held[0]` exists when it is answered.
    await settle()
    await navigateTo({ url: `/${ORDERS}` })
    held[0].reply(reply(failed(401)))
    await expect(call).rejects.toBeInstanceOf(LoginRequiredError)
    expect(routesOpen()).toEqual([DETAIL, ORDERS, LOGIN])
  })

  it.each([
    ['CenterIndex', 'pages/personalCenter/mine/mine'],
    ['cartHome', 'pages/shoppingCart/shoppingCart'],
  ])('answers an HTTP 401 to %s with the made-up failed reply', async (url, page) => {
    start(page)
    bridge.http.on(() => true, { statusCode: 401, data: '' })
    // The HTTP answer has an empty body, so the client builds a reply of the usual shape: 401 as a
    // number in `ErrorCode` and as text in `Message`. These two pages can then handle both kinds
    // of 401 alike.
    await expect($ajax({ url })).resolves.toEqual({ IsSuccess: false, ErrorCode: 401, Message: '401', Result: null })
    await settle()
    expect(bridge.feedback.toasts).toEqual([])
    expect(routesOpen()).toEqual([page])
  })

  it('opens the login page for an HTTP 401 on the product detail too', async () => {
    start(DETAIL)
    bridge.http.on(() => true, { statusCode: 401, data: '' })
    // Differs from the code 401 on this same page, which resolves: an HTTP 401 to `productDetail`
    // gets no built reply, so the guest page does not keep the visitor from the login page.
    await expect($ajax({ url: 'productDetail' })).rejects.toBeInstanceOf(LoginRequiredError)
    expect(routesOpen()).toEqual([DETAIL, LOGIN])
  })

  it('shows nothing for an HTTP 401 on a login page', async () => {
    start('pageB/pages/pwLogin/pwLogin')
    bridge.http.on(() => true, { statusCode: 401, data: '' })
    // With a login page already on top, the HTTP 401 surfaces as a status error instead of
    // `LoginRequiredError`, and without the toast that other statuses cause.
    await expect($ajax({ url: 'employeeLogin', host: settings.pageBHost })).rejects.toBeInstanceOf(HttpStatusError)
    await settle()
    expect(bridge.feedback.toasts).toEqual([])
    expect(routesOpen()).toEqual(['pageB/pages/pwLogin/pwLogin'])
  })

  it('toLogin ignores its argument and opens nothing more while the login page is on top', () => {
    start(ORDERS)
    // The address passed in has no effect on the destination. The second call finds the login page
    // on top and adds nothing, so the stack stays at two pages.
    toLogin({ url: '/pages/index/index' })
    toLogin()
    expect(routesOpen()).toEqual([ORDERS, LOGIN])
  })
})

describe('staff host login required', () => {
  const STAFF = { host: settings.pageBHost }
  const PW_LOGIN = 'pageB/pages/pwLogin/pwLogin'
  const CODE_LOGIN = 'pageB/pages/codeLogin/codeLogin'

  // Every row makes the same two calls, so the differing login pages follow from the page on top:
  // the code list leads to the password login, the supply pages to the code login. A code 401 and
  // an HTTP 401 are handled alike.
  it.each<[string, string, { statusCode: number; data: unknown }, string]>([
    ['the code 401 on the code list', 'pageB/pages/codeManage/codeManage', reply(failed(401)), PW_LOGIN],
    ['HTTP 401 on the code list', 'pageB/pages/codeManage/codeManage', { statusCode: 401, data: '' }, PW_LOGIN],
    ['the code 401 on the supply list', 'pageB/pages/productManage/productManage', reply(failed(401)), CODE_LOGIN],
    ['HTTP 401 on the supply detail', 'pageB/pages/productDetail/productDetail?id=3', { statusCode: 401, data: '' }, CODE_LOGIN],
  ])('replaces the page by its staff login for %s, once for two answers', async (_, page, answer, login) => {
    start('pages/index/index', page)
    bridge.http.on(() => true, answer)
    // Both calls are outstanding together. The first answer replaces the page, so the second meets
    // the login page on top; it must still reject, yet replace nothing.
    const calls = [$ajax({ url: 'loginCodePageList', ...STAFF }), $ajax({ url: 'getGroupList', ...STAFF })]
    for (const call of calls) await expect(call).rejects.toBeInstanceOf(LoginRequiredError)
    await settle()
    // The stack is still two deep because the staff page is replaced, so going back does not
    // return to it.
    expect(routesOpen()).toEqual(['pages/index/index', login])
    expect(bridge.feedback.toasts).toEqual([])
  })

  // For the two login calls a 401 code means that the login itself was refused. The call resolves
  // with the body and the message is shown, where other staff calls would reject.
  it.each([
    ['employeeLogin', PW_LOGIN],
    ['distributionCustomerLogin', CODE_LOGIN],
  ])('takes the code 401 to %s as a refused login: its message, nothing opens', async (url, page) => {
    start(page)
    bridge.http.json(() => true, failed(401, '登录已失效'))
    await expect($ajax({ url, ...STAFF })).resolves.toMatchObject({ ErrorCode: 401 })
    await settle()
    expect(bridge.feedback.toastTitles).toEqual(['登录已失效'])
    expect(routesOpen()).toEqual([page])
  })

  // The host of the call selects the kind of login, not the page: a main-host call made from a
  // staff page opens the shopper login, on top of that page and not in its place.
  it('still opens the shopper login for a main-host 401 on a staff page', async () => {
    start('pageB/pages/codeManage/codeManage')
    bridge.http.json(() => true, failed(401))
    await expect($ajax({ url: 'orderList' })).rejects.toBeInstanceOf(LoginRequiredError)
    expect(routesOpen()).toEqual(['pageB/pages/codeManage/codeManage', LOGIN])
  })
})

describe('phone binding', () => {
  // The return address is encoded as a whole, including escapes it already holds: `a%26b` becomes
  // `a%2526b`. Decoding once gives back the original address with its query intact.
  it.each([
    ['with the query', `${ORDERS}?status=1&keyword=a%26b`, encodeURIComponent(`${ORDERS}?status=1&keyword=a%26b`)],
    ['without a query, and with no "?"', ORDERS, encodeURIComponent(ORDERS)],
  ])('replaces the current page by the binding page %s as the return address', async (_, page, redirect) => {
    start('pages/index/index', page)
    bridge.http.json(() => true, failed(1000008, '请绑定手机'))
    // An overlay left by the caller has to be gone after the page is replaced, or it would cover
    // the binding page; the check on `current` below covers this.
    bridge.feedback.showLoading({ title: '加载中' })
    await expect($ajax({ url: 'orderList' })).resolves.toMatchObject({ ErrorCode: 1000008 })
    await settle()
    expect(getCurrentPages().map((p) => p.fullPath)).toEqual(['pages/index/index', `${BIND_PHONE}?redirect=${redirect}`])
    expect(bridge.feedback.current).toBeNull()
    expect(bridge.feedback.toasts).toEqual([])
  })

  it('replaces only once for two concurrent replies', async () => {
    start('pages/index/index', ORDERS)
    bridge.http.json(() => true, failed(1000008))
    // The second reply arrives with the binding page on top. Acting on it would replace that page
    // by another whose return address was the binding page, so the expected redirect still names
    // the order list.
    await Promise.all([$ajax({ url: 'orderList' }), $ajax({ url: 'CenterIndex' })])
    expect(getCurrentPages().map((p) => p.fullPath)).toEqual(['pages/index/index', `${BIND_PHONE}?redirect=${encodeURIComponent(ORDERS)}`])
  })
})

describe('card-holder details', () => {
  it('hands over the body before the dialog is answered, and opens the form on confirm', async () => {
    start(ORDERS)
    bridge.http.json(() => true, failed(20000006, '请补充'))
    // The dialog is answered further down, so this await would not finish if `$ajax` waited for
    // the answer.
    await expect($ajax({ url: 'applyWithdrawal' })).resolves.toMatchObject({ ErrorCode: 20000006 })
    // The dialog text is fixed: the reply's own message, '请补充', does not appear in it.
    expect(bridge.feedback.modals.map((m) => m.options)).toEqual([{ title: '温馨提示', content: '请补充已绑定银行卡持卡人信息', confirmText: '前往补充' }])
    expect(routesOpen()).toEqual([ORDERS])
    bridge.feedback.answerModal(true)
    await settle()
    expect(top()).toBe('pageA/pages/applyWidthdraw/bindApply/bindApply?bindType=2')
    expect(bridge.feedback.toasts).toEqual([])
  })

  it('stays put on cancel', async () => {
    start(ORDERS)
    bridge.http.json(() => true, failed(20000006))
    await $ajax({ url: 'applyWithdrawal' })
    // Declining leaves the stack as it was; the caller had already received the failed body, so
    // nothing is left waiting on the answer.
    bridge.feedback.answerModal(false)
    await settle()
    expect(routesOpen()).toEqual([ORDERS])
  })
})

describe('failure toast', () => {
  it('comes after the caller has handled the reply, so it replaces the caller’s own toast', async () => {
    start()
    bridge.http.json(() => true, failed(500100, '库存不足'))
    const res = await $ajax({ url: 'cartAdd' })
    // Runs as soon as the awaited call continues, before the client's toast timer fires. The
    // server's message therefore comes second and is the one left on screen, as the last check
    // confirms.
    bridge.feedback.showToast({ title: `caller saw ${res.Message}` })
    expect(bridge.feedback.toasts.map((t) => t.title)).toEqual(['caller saw 库存不足'])
    await settle()
    expect(bridge.feedback.toasts.map((t) => t.title)).toEqual(['caller saw 库存不足', '库存不足'])
    expect(bridge.feedback.current).toEqual({ kind: 'toast', options: { title: '库存不足', icon: 'none' } })
  })

  it('falls back to "网络错误" for an empty message', async () => {
    start()
    bridge.http.json(() => true, failed(1, ''))
    await expect($ajax({ url: 'productDetail' })).resolves.toMatchObject({ IsSuccess: false })
    await settle()
    expect(bridge.feedback.toastTitles).toEqual(['网络错误'])
  })

  // The rows cover several kinds of exception: calls that are quiet for the code given, codes that
  // are quiet whichever of the listed calls returns them, and the caller's own `notShowMessage`. A
  // code can be quiet for one call and shown for another: 1600005 is silent for `supportModify`
  // but not for `memberActivation`. The text '1000007' counts the same as the number.
  it.each<[string, AjaxOptions, number | string, boolean]>([
    ['shopPage, any code', { url: 'shopPage' }, 123, false],
    ['editWithdrawalAccount, any code', { url: 'editWithdrawalAccount' }, 9, false],
    ['smsimgcode, any code', { url: 'smsimgcode' }, 9, false],
    ['getWxCardId, any code', { url: 'getWxCardId' }, 9, false],
    ['supportApply 1500013', { url: 'supportApply' }, 1500013, false],
    ['supportApply 1500012', { url: 'supportApply' }, 1500012, true],
    ['supportModify 1600005', { url: 'supportModify' }, 1600005, false],
    ['supportApply 1000061', { url: 'supportApply' }, 1000061, false],
    ['supportModify 1000000', { url: 'supportModify' }, 1000000, false],
    ['memberActivation 18000008', { url: 'memberActivation' }, 18000008, false],
    ['memberActivation 1600005', { url: 'memberActivation' }, 1600005, true],
    ['1000007 on any call', { url: 'orderResult' }, 1000007, false],
    ['1000007 sent as a text', { url: 'spellGroupResult' }, '1000007', false],
    ['1500003 on any call', { url: 'balancePay' }, 1500003, false],
    ['2000011 on any call', { url: 'spellGroupResult' }, 2000011, false],
    ['notShowMessage', { url: 'productDetail', notShowMessage: true }, 5, false],
    ['an ordinary failure', { url: 'productDetail' }, 5, true],
    ['a raw address named like an object property', { url: 'constructor' }, 5, true],
  ])('%s: toast shown = %s', async (_, options, code, shown) => {
    start()
    bridge.http.json(() => true, failed(code, '失败了'))
    // The `constructor` row guards the lookup by call name: a plain object inherits a property of
    // that name, and mistaking it for an entry in a quiet list would swallow the toast.
    await $ajax(options)
    await settle()
    expect(bridge.feedback.toastTitles).toEqual(shown ? ['失败了'] : [])
  })
})

describe('other statuses and transport failures', () => {
  // The HTTP 500 row carries a well-formed success body, which shows that the status is judged
  // before the body. The rows with status 200 fail on shape: text, broken JSON, a record lacking
  // the reply fields, and a list that merely contains a reply.
  it.each<[string, { statusCode: number; data: unknown }, string]>([
    ['HTTP 500', { statusCode: 500, data: ok() }, 'HttpStatusError'],
    ['HTTP 502 from a gateway', { statusCode: 502, data: '<html>Bad Gateway</html>' }, 'HttpStatusError'],
    ['an HTML page with status 200', { statusCode: 200, data: '<html>maintenance</html>' }, 'MalformedReplyError'],
    ['invalid JSON with status 200', { statusCode: 200, data: '{"IsSuccess":tru' }, 'MalformedReplyError'],
    ['a record that is no reply', { statusCode: 200, data: { Result: 1 } }, 'MalformedReplyError'],
    ['a list', { statusCode: 200, data: [ok()] }, 'MalformedReplyError'],
  ])('%s: one "网络错误" toast, the call rejects, no page changes, the loading mark is hidden', async (_, res, name) => {
    start(ORDERS)
    bridge.http.on(() => true, res)
    // The call is not awaited yet, so the loading mark can be checked between sending and the
    // answer.
    const call = $ajax({ url: 'orderList' })
    expect(navigationBarLoading.value).toBe(true)
    await expect(call).rejects.toMatchObject({ name })
    await settle()
    expect(bridge.feedback.toastTitles).toEqual(['网络错误'])
    expect(routesOpen()).toEqual([ORDERS])
    expect(navigationBarLoading.value).toBe(false)
  })

  it('shows one toast for several calls failing at once, and one again once it has gone', async () => {
    // Fake timers go in before the first call, so the toast timer and the toast's lifetime both
    // run on the controlled clock.
    vi.useFakeTimers()
    try {
      start(ORDERS)
      bridge.http.on(() => true, { statusCode: 503, data: '' })
      // Each rejection is turned into its name on the spot, so `Promise.all` can collect all three
      // and none is reported as unhandled.
      const calls = ['orderList', 'mallInit', 'cartHome'].map((url) => $ajax({ url }).catch((err: Error) => err.name))
      await expect(Promise.all(calls)).resolves.toEqual(['HttpStatusError', 'HttpStatusError', 'HttpStatusError'])
      await vi.advanceTimersByTimeAsync(1000)
      await $ajax({ url: 'orderList' }).catch(() => undefined)
      await vi.advanceTimersByTimeAsync(10)
      expect(bridge.feedback.toastTitles).toEqual(['网络错误'])
      // The clock stood at 1010 ms for the check above, where the fourth failure had added no
      // toast. This moves it to 3010 ms, when the first toast is gone and the next failure may
      // show one again.
      await vi.advanceTimersByTimeAsync(2000)
      await $ajax({ url: 'orderList' }).catch(() => undefined)
      await vi.advanceTimersByTimeAsync(10)
      expect(bridge.feedback.toastTitles).toEqual(['网络错误', '网络错误'])
    } finally {
      // Restored even when an assertion fails: `afterEach` waits on `setTimeout`, which would not
      // fire while the fake clock stands still.
      vi.useRealTimers()
    }
  })

  it('keeps quiet about an HTTP status for a call that asked for no message', async () => {
    start(ORDERS)
    bridge.http.on(() => true, { statusCode: 500, data: '' })
    // The option silences the toast but not the failure, so the caller still has to handle the
    // rejection.
    await expect($ajax({ url: 'subscribeWxAppTemplate', notShowMessage: true })).rejects.toBeInstanceOf(HttpStatusError)
    await settle()
    expect(bridge.feedback.toastTitles).toEqual([])
  })

  it('replaces the page by the error page with the encoded return address, then fails', async () => {
    start('pages/index/index', `${ORDERS}?status=2&kw=%E9%9E%8B`)
    // The text 'network-error' scripts a request that gets no HTTP answer at all, unlike the
    // status codes above. That is the case that leads to the error page and not to a toast.
    bridge.http.on(() => true, 'network-error')
    await expect($ajax({ url: 'orderList' })).rejects.toBeInstanceOf(TransportError)
    expect(getCurrentPages().map((p) => p.fullPath)).toEqual(['pages/index/index', `${ERROR}?url=${encodeURIComponent(`${ORDERS}?status=2&kw=%E9%9E%8B`)}`])
    expect(navigationBarLoading.value).toBe(false)
    expect(bridge.feedback.toasts).toEqual([])
  })

  it('opens the error page for a page only while that page is on top', async () => {
    start(`${ORDERS}?status=2`)
    // The page record is kept from before the navigation, so `toErrorPage` can be given a page
    // that is no longer on top.
    const orders = topPage()!
    await navigateTo({ url: `/${DETAIL}?id=5` })
    // The order list now lies under the product detail, so a late failure of its own must not
    // replace the page being looked at. Without an argument, as below, the top page is the one
    // replaced.
    toErrorPage(orders)
    expect(routesOpen()).toEqual([ORDERS, DETAIL])
    toErrorPage()
    expect(getCurrentPages().map((p) => p.fullPath)).toEqual([`${ORDERS}?status=2`, `${ERROR}?url=${encodeURIComponent(`${DETAIL}?id=5`)}`])
  })

  it('opens no second error page when the error page is on top', async () => {
    start(`${ERROR}?url=pages%2Findex%2Findex`)
    bridge.http.on(() => true, 'network-error')
    await expect($ajax({ url: 'mallInit' })).rejects.toBeInstanceOf(TransportError)
    // A second replacement would make the error page its own return address and lose the page to
    // go back to.
    expect(getCurrentPages().map((p) => p.fullPath)).toEqual([`${ERROR}?url=pages%2Findex%2Findex`])
  })

  it('fails a request with no answer after 60 s', async () => {
    vi.useFakeTimers()
    try {
      start(ORDERS)
      const held = bridge.http.hold(() => true)
      const outcome = vi.fn()
      // The handler is attached at once, so the rejection that occurs while the clock is being
      // advanced does not count as unhandled.
      $ajax({ url: 'orderList' }).catch(outcome)
      // One millisecond short of the limit the call must still be pending; the next step reaches
      // 60000 ms exactly.
      await vi.advanceTimersByTimeAsync(59999)
      expect(outcome).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      expect(outcome).toHaveBeenCalledWith(expect.objectContaining({ name: 'TransportError', kind: 'timeout' }))
      expect(routesOpen()).toEqual([ERROR])
      // A reply after the time-out changes nothing.
      held[0].reply(reply(failed(401)))
      // Had the late 401 been processed, it could have opened the login page, so the unchanged
      // stack shows that it was dropped.
      await vi.advanceTimersByTimeAsync(10)
      expect(routesOpen()).toEqual([ERROR])
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('loading mark', () => {
  it('is hidden by the first reply even while other calls are outstanding', async () => {
    start()
    const held = bridge.http.hold(() => true)
    const calls = [$ajax({ url: 'productDetail' }), $ajax({ url: 'guess' })]
    await settle()
    expect(navigationBarLoading.value).toBe(true)
    // The second call is answered first. The mark is not counted per call: one reply clears it
    // although `productDetail` is still outstanding.
    held[1].reply(reply(ok()))
    await calls[1]
    expect(navigationBarLoading.value).toBe(false)
    // The remaining call is answered too, so nothing is left pending when the test ends.
    held[0].reply(reply(ok()))
    await calls[0]
  })

  it('is not shown with notShowLoading, yet that call’s reply hides a mark shown by another', async () => {
    start()
    const held = bridge.http.hold(() => true)
    const call = $ajax({ url: 'guess', notShowLoading: true })
    await settle()
    expect(navigationBarLoading.value).toBe(false)
    // Raises the mark by hand, as another call would, to show that a reply clears it even when its
    // own call did not raise it.
    showNavigationBarLoading()
    held[0].reply(reply(ok()))
    await call
    expect(navigationBarLoading.value).toBe(false)
  })
})

describe('cart additions', () => {
  it('records the body with the current route as PagePath after a reply that is not a failure', async () => {
    start(DETAIL + '?id=9')
    bridge.http.json(() => true, ok())
    const data = { ProductId: 9, ProductSpecId: 31, Quantity: 2 }
    await $ajax({ url: 'cartAdd', data })
    // `PagePath` is the bare route, without `?id=9`, and is added to a copy of the fields that
    // were posted.
    expect(record.addToCartRecord).toHaveBeenCalledWith({ ...data, PagePath: DETAIL })
  })

  it('records nothing for a failed addition', async () => {
    start(DETAIL)
    bridge.http.json(() => true, failed(3, '库存不足'))
    await $ajax({ url: 'cartAdd', data: { ProductId: 9 } })
    expect(record.addToCartRecord).not.toHaveBeenCalled()
  })
})

describe('$navTo', () => {
  function openPages(n: number) {
    start('pages/index/index')
    // Counting starts at 2 because the start page is the first, so each `id` equals the page's
    // position in the stack.
    for (let i = 2; i <= n; i++) void navigateTo({ url: `/${DETAIL}?id=${i}` })
    expect(getCurrentPages()).toHaveLength(n)
  }

  // Both rows end in the same stack. With 9 open the new page becomes the tenth above `id=9`; with
  // 10 open it takes the place of `id=10`, which again leaves `id=9` beneath. One set of
  // assertions therefore serves both.
  it.each([
    [9, 'opens on top'],
    [10, 'replaces the top page'],
  ])('with %i pages open %s', async (open) => {
    openPages(open)
    await $navTo({ url: '/pages/allProduct/allProduct' })
    const pages = getCurrentPages()
    expect(pages).toHaveLength(10)
    expect(pages.at(-1)!.route).toBe('pages/allProduct/allProduct')
    expect(pages.at(-2)!.fullPath).toBe(`${DETAIL}?id=9`)
  })

  // The second value lists the arguments of the single expected record call: the detail page
  // passes its `id` as text, the order list passes nothing even with an `id` in its query, and
  // null means that a staff page records no click.
  it.each<[string, unknown[] | null]>([
    [`${DETAIL}?id=42`, ['42']],
    [`${ORDERS}?id=42`, []],
    ['pageB/pages/codeManage/codeManage', null],
  ])('records the click from %s', async (page, args) => {
    start(page)
    await $navTo({ url: '/pages/allProduct/allProduct' })
    if (args === null) expect(record.clickRecord).not.toHaveBeenCalled()
    else expect(vi.mocked(record.clickRecord).mock.calls).toEqual([args])
  })

  it('passes the navigation record on unchanged, callbacks included', async () => {
    start()
    const success = vi.fn()
    await $navTo({ url: '/pages/allProduct/allProduct?sort=2', success })
    expect(success).toHaveBeenCalledOnce()
    expect(top()).toBe('pages/allProduct/allProduct?sort=2')
  })
})

describe('rejection filter', () => {
  const quiet = [
    new LoginRequiredError('orderList'),
    new HttpStatusError('orderList', 500),
    new MalformedReplyError('orderList'),
    new TransportError('network error'),
  ]
  // The undefined entry stands for a rejection without a reason, which the filter must be able to
  // inspect without failing itself.
  const loud = [new Error('a fault in a page'), new TypeError('x is undefined'), undefined]

  it('keeps the client’s own rejections out of the unhandled-rejection report', () => {
    const target = new EventTarget()
    installRejectionFilter(undefined, target)
    const prevented = [...quiet, ...loud].map((reason) => {
      // A plain `Event` has no `reason`, so it is added by hand. The event has to be cancelable,
      // or `preventDefault` would have no effect and `defaultPrevented` would stay false for the
      // quiet errors too.
      const event = Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason })
      target.dispatchEvent(event)
      return event.defaultPrevented
    })
    expect(prevented).toEqual([...quiet.map(() => true), ...loud.map(() => false)])
  })

  it('lets every other error reach the app’s error handling', () => {
    const app = createApp({})
    const previous = vi.fn()
    // The handler is set before the filter is installed, because the filter passes other errors on
    // to whatever handler it finds then.
    app.config.errorHandler = previous
    installRejectionFilter(app, { addEventListener: () => {} })
    for (const err of [...quiet, ...loud]) app.config.errorHandler!(err, null, 'component event handler')
    expect(previous.mock.calls.map((c) => c[0])).toEqual(loud)

    // An app without a handler of its own: the client's errors are still swallowed, while any
    // other is thrown on so that it does not vanish.
    const bare = createApp({})
    installRejectionFilter(bare, { addEventListener: () => {} })
    expect(() => bare.config.errorHandler!(quiet[0], null, '')).not.toThrow()
    expect(() => bare.config.errorHandler!(loud[0], null, '')).toThrow('a fault in a page')
  })
})
