/**
 * The demo mall's memory: what a shopping member adds, keeps, orders and pays stays until the
 * server stops or is reset. Built fresh from the shipped fixtures at every start; each API path it
 * knows is answered here instead of by its fixture file.
 * @typedef {import('./replies.mjs').Json} Json
 * @typedef {import('./members.mjs').Member} Member
 * @typedef {{ member: Member | null, fields: Json, query: Record<string, string>, fixture: Json | null }} Call
 * @typedef {{ reply: Json, signIn?: Json }} Answer
 * @typedef {{ login: boolean, merge?: boolean, answer: (call: Call) => Answer | Json | null }} Route
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { createAddresses } from './addresses.mjs'
import { createAftersales, NOT_YOURS } from './aftersales.mjs'
import { createCarts } from './carts.mjs'
import { createCatalogue } from './catalogue.mjs'
import { createLists } from './lists.mjs'
import { createMembers, DEMO_ACCOUNT, DEMO_SMS_CODE, maskPhone } from './members.mjs'
import { createOrders } from './orders.mjs'
import { createPayments } from './payments.mjs'
import { refuse, toCents, toYuan } from './replies.mjs'

export { DEMO_ACCOUNT, DEMO_SMS_CODE }

/** A paid express order ships after this long unless the server is started with another delay. */
export const SHIP_DELAY_MS = 5000

/**
 * @param {string} dir the shipped fixtures
 * @param {string} path of the main host
 * @returns {Json | null}
 */
function readShipped(dir, path) {
  try {
    return JSON.parse(readFileSync(`${join(dir, 'main', ...path.split('/').filter(Boolean))}.json`, 'utf8'))
  } catch {
    return null
  }
}

/** The reply a fixture gives when nothing special is asked. @param {Json | null} fixture */
const defaultResult = (fixture) => /** @type {Json} */ (/** @type {Json} */ (fixture?.$default ?? fixture ?? {}).Result ?? {})

/** The catalogue the demo mall sells. @param {string} dir the shipped fixtures */
function readSeed(dir) {
  return JSON.parse(readFileSync(join(dir, 'catalogue.json'), 'utf8'))
}

/** The successful result of a case-form fixture's last case. @param {Json | null} fixture */
const lastCase = (fixture) =>
  /** @type {{ reply?: { IsSuccess?: boolean, Result?: Json } }[]} */ (fixture?.$cases ?? []).findLast((c) => c.reply?.IsSuccess === true)?.reply?.Result ?? null

/**
 * @param {{ fixturesDir: string, shipDelayMs?: number, later: (fn: () => void, ms: number) => void,
 *   info?: (line: string) => void }} options
 */
export function createMall({ fixturesDir, shipDelayMs = SHIP_DELAY_MS, later, info = () => {} }) {
  const shipped = (/** @type {string} */ path) => readShipped(fixturesDir, path)
  const demo = DEMO_ACCOUNT.MemberId
  const confirmFixture = shipped('/V1/wap/order/confirm')
  const resultFixture = shipped('/V1/wap/order/order-result')
  const memberTemplate = defaultResult(shipped('/V1/wap/member/getmemberinfo'))
  const resultTemplate = /** @type {Json} */ (
    /** @type {{ reply?: { Result?: Json } }[]} */ (resultFixture?.$cases ?? [])[0]?.reply?.Result ?? defaultResult(resultFixture)
  )

  const listTemplates = {
    detail: /** @type {Json} */ (lastCase(shipped('/V1/wap/product/detail')) ?? {}),
    specInfo: /** @type {Json} */ (/** @type {{ reply?: { Result?: Json } }[]} */ (shipped('/V1/wap/productSpec/info')?.$cases ?? [])[0]?.reply?.Result ?? {}),
  }

  const supportList = shipped('/V1/wap/order-support/list')
  const supportTemplate = /** @type {Json} */ (
    /** @type {{ reply?: { Result?: { Results?: Json[] } } }[]} */ (supportList?.$cases ?? [])[0]?.reply?.Result?.Results?.[0] ?? {}
  )

  /**
   * The member's own records lead the first page of a list; the shipped ones follow as their
   * fixture gives them.
   * @param {Json | null} fixture @param {Json} fields @param {Json[]} mine
   */
  const leadWith = (fixture, fields, mine) => {
    if (!fixture || fixture.IsSuccess !== true || Number(fields.Skip ?? 0) > 0 || mine.length === 0) return fixture
    const result = /** @type {Json} */ (fixture.Result ?? {})
    const rest = /** @type {Json[]} */ (result.Results ?? [])
    return { ...fixture, Result: { ...result, Results: [...mine, ...rest], Total: Number(result.Total ?? rest.length) + mine.length } }
  }

  /** Everything the model remembers, built again by a reset. */
  const build = () => {
    const catalogue = createCatalogue({ seed: readSeed(fixturesDir) })
    const lists = createLists(catalogue, listTemplates)
    const members = createMembers()
    const carts = createCarts(catalogue, { memberId: demo, cart: defaultResult(shipped('/V1/wap/cart/home')) })
    const addresses = createAddresses({
      memberId: demo,
      list: /** @type {Json[]} */ (defaultResult(shipped('/V1/wap/address/addresslist')).Results ?? []),
    })
    const expressOrder = /** @type {Json} */ (defaultResult(confirmFixture).ExpressOrder ?? {})
    const orders = createOrders({
      catalogue,
      carts,
      addresses,
      templates: { order: defaultResult(shipped('/V1/wap/member-order/detail')), result: resultTemplate },
      coupons: { memberId: demo, list: /** @type {any} */ (expressOrder.Coupons ?? []).map((/** @type {Json} */ c) => {
        const { IsAvailable: _a, Unavailable: _u, ...coupon } = c
        return coupon
      }) },
      shipDelayMs,
      later: (fn, ms) => later(fn, ms),
    })
    const aftersales = createAftersales({
      template: supportTemplate,
      // A balance payment comes back to the balance; the phone's services pay back outside the mall.
      refunded: (support, order) => {
        const buyer = members.of({ MemberId: support.memberId })
        if (buyer && order.PayBy === '余额支付') buyer.balanceCents += toCents(support.RefundMoney)
      },
    })
    const payments = createPayments({
      orders,
      templates: { weixin: defaultResult(shipped('/pay/payment/getwxjsapiparam')), alipay: defaultResult(shipped('/Payment/getalipay')) },
    })
    return { catalogue, lists, members, carts, addresses, orders, aftersales, payments }
  }
  let m = build()

  /** A shipped page-builder layout with its product modules drawn from the catalogue. @param {Json | null} fixture */
  const layoutWithProducts = (fixture) => {
    const result = fixture?.IsSuccess === true ? /** @type {Json | null} */ (fixture.Result) : null
    if (!fixture || !result || typeof result !== 'object' || Array.isArray(result)) return fixture
    return { ...fixture, Result: m.lists.withModuleProducts(result) }
  }

  /** @param {(member: Member, call: Call) => Answer | Json | null} fn @returns {Route} */
  const member = (fn) => ({ login: true, answer: (call) => (call.member ? fn(call.member, call) : null) })
  /** @param {(call: Call) => Answer | Json | null} fn @returns {Route} */
  const anyone = (fn) => ({ login: false, answer: fn })

  /**
   * A call about one of the model's applications: someone else's is refused as the server
   * refuses it, a shipped number keeps its fixture's reply.
   * @param {(support: Json, call: Call) => Answer | Json | null} fn @returns {Route}
   */
  const ownSupport = (fn) =>
    member((who, call) => {
      const support = m.aftersales.find(who, call.fields.SupportNo)
      if (support) return fn(support, call)
      return m.aftersales.knows(call.fields.SupportNo) ? refuse(NOT_YOURS) : null
    })

  /** @returns {Record<string, Route>} */
  const otherPayments = () => {
    const friendTemplate = defaultResult(shipped('/V1/wap/member-order/friend-pay'))
    /** The buyer's order, or one a friend was asked to pay. @param {Member} who @param {unknown} no */
    const payableBy = (who, no) => m.orders.find(who, no) ?? (m.orders.byNumber(no)?.IsOpenPaidByFriends ? m.orders.byNumber(no) : null)
    return {
      '/pay/payment/getwxjsapiparam': member((who, { fields }) => {
        const order = payableBy(who, fields.OrderNo)
        return order ? m.payments.weixinParams(order, who) : null
      }),
      '/Payment/getalipay': member((who, { fields }) => {
        const order = m.orders.find(who, fields.OrderNo)
        return order ? m.payments.alipayParams(order, who) : null
      }),
      '/pay/payment/wx-pay-success': member((_who, { fields }) => m.payments.reported(fields.OutTradeNo)),
      '/V1/wap/member-order/friend-pay': member((who, { fields }) => {
        const order = payableBy(who, fields.orderNo)
        return order ? m.payments.friendView(who, order, /** @type {Member} */ (m.members.of({ MemberId: order.memberId })), friendTemplate) : null
      }),
    }
  }

  /** @param {{ reply: Json, member?: Json }} r @returns {Answer} */
  const signIn = (r) => (r.member ? { reply: r.reply, signIn: r.member } : { reply: r.reply })

  /** @type {Record<string, Route>} */
  const routes = {
    '/V1/wap/auth/loginwapbypassword': anyone(({ fields }) => signIn(m.members.loginByPassword(fields))),
    '/V1/wap/auth/registerorloginbyphone': anyone(({ fields }) => signIn(m.members.loginBySms(fields))),
    '/V1/wap/login/loginbyphone': anyone(({ fields }) => signIn(m.members.loginBySms(fields))),
    '/V1/wap/sms/sendsmscode': anyone(({ fields, fixture }) => {
      info(`stand-in: SMS code for ${maskPhone(String(fields.Phone ?? ''))} is ${DEMO_SMS_CODE} (nothing is sent)`)
      return fixture
    }),
    '/V1/wap/member/getmemberinfo': member((who) => ({ IsSuccess: true, Result: m.members.info(who, memberTemplate), Message: '', ErrorCode: 0 })),
    '/V1/wap/member/setmemberinfo': member((who, { fields }) => m.members.change(who, fields)),
    // The personal centre shows what the member's orders and payments have left of the balance and points.
    '/V1/wap/member/CenterIndex': {
      login: true,
      merge: true,
      answer: ({ member: who, fixture }) => {
        const result = fixture?.IsSuccess === true ? /** @type {Json | null} */ (fixture.Result) : null
        if (!who || !result || typeof result !== 'object' || Array.isArray(result)) return fixture
        return { ...fixture, Result: { ...result, Balance: toYuan(who.balanceCents), PointNum: who.points } }
      },
    },

    // The catalogue answers every product page, spec picker, product list and module: a product
    // tapped in any of them is the one the cart and the checkout know. The product page also
    // tells whether the session is a guest's, who is asked to log in before adding or buying.
    '/V1/wap/product/detail': {
      login: false,
      merge: true,
      answer: ({ member: who, fields, fixture }) => m.lists.detail(fields.ProductId, fixture, who),
    },
    '/V1/wap/productSpec/info': { login: false, merge: true, answer: ({ fields, fixture }) => m.lists.specInfo(fields.ProductId, fixture) },
    '/V1/wap/product/search': anyone(({ fields }) => m.lists.search(fields)),
    '/V1/wap/product/group-products': anyone(({ fields }) => m.lists.groupProducts(fields)),
    '/V1/wap/product/guess': anyone(({ fields }) => m.lists.guess(fields)),
    '/V1/wap/product/recommend': anyone(({ fields }) => m.lists.recommend(fields)),
    '/V1/wap/product/get-group-list': anyone(() => m.lists.groups()),
    '/V1/wap/store-home/index-products': anyone(({ fields }) => m.lists.storeProducts(fields)),
    '/V1/wap/store-home/index': {
      login: false,
      merge: true,
      answer: ({ fields, fixture }) => {
        const result = fixture?.IsSuccess === true ? /** @type {Json | null} */ (fixture.Result) : null
        return result && typeof result === 'object' && !Array.isArray(result) ? { ...fixture, Result: m.lists.storeHome(fields.StoreId, result) } : fixture
      },
    },
    '/V1/wap/shop/home-module20-product-list': anyone(({ fields }) => m.lists.moduleProducts(fields)),
    '/V1/wap/shop/home': { login: false, merge: true, answer: ({ fixture }) => layoutWithProducts(fixture) },
    '/V1/wap/shop/page': { login: false, merge: true, answer: ({ fixture }) => layoutWithProducts(fixture) },

    '/V1/wap/cart/home': member((who) => ({ IsSuccess: true, Result: m.carts.view(who.MemberId), Message: '', ErrorCode: 0 })),
    '/V1/wap/cart/add': member((who, { fields }) => m.carts.add(who.MemberId, fields)),
    '/V1/wap/cart/update': member((who, { fields }) => m.carts.update(who.MemberId, fields)),
    '/V1/wap/cart/update-select-state': member((who, { fields }) => m.carts.select(who.MemberId, fields)),
    '/V1/wap/cart/delete': member((who, { fields }) => m.carts.remove(who.MemberId, fields)),
    '/V1/wap/cart/clear': member((who) => m.carts.clear(who.MemberId)),

    '/V1/wap/address/addresslist': member((who, { fields }) => m.addresses.list(who.MemberId, fields)),
    '/V1/wap/address/addressinfo': member((who, { fields }) => m.addresses.info(who.MemberId, fields.Id)),
    '/V1/wap/address/addressedit': member((who, { fields }) => m.addresses.edit(who.MemberId, fields)),
    '/V1/wap/address/addressdelete': member((who, { fields }) => m.addresses.remove(who.MemberId, fields.Id)),
    '/V1/wap/address/setdefault': member((who, { fields }) => m.addresses.setDefault(who.MemberId, fields.Id)),

    '/V1/wap/order/confirm': member((who, { fields }) => m.orders.confirm(who, fields)),
    '/V1/wap/order/submit': member((who, { fields }) => m.orders.submit(who, fields)),
    '/V1/wap/topup/balance-pay': member((who, { fields }) => m.orders.payByBalance(who, fields)),
    '/V1/wap/order/order-result': member((who, { fields }) => {
      const order = m.orders.find(who, fields.OrderNo)
      return order ? m.orders.result(who, order) : null
    }),
    '/V1/wap/member-order/detail': member((who, { fields }) => {
      const order = m.orders.find(who, fields.OrderNo)
      return order ? { IsSuccess: true, Result: m.orders.record(who, order), Message: '', ErrorCode: 0 } : null
    }),
    '/V1/wap/member-order/cancel': member((who, { fields }) => {
      const order = m.orders.find(who, fields.OrderNo)
      return order ? m.orders.cancel(order) : null
    }),
    '/V1/wap/member-order/receive': member((who, { fields }) => {
      const order = m.orders.find(who, fields.OrderNo)
      return order ? m.orders.receive(order) : null
    }),
    '/V1/wap/member-order/list': {
      login: true,
      merge: true,
      answer: ({ member: who, fields, fixture }) => (who ? leadWith(fixture, fields, m.orders.list(who, fields)) : fixture),
    },

    '/V1/wap/order-support/apply': member((who, { fields }) => {
      const order = m.orders.find(who, fields.OrderNo)
      return order ? m.aftersales.apply(who, order, fields) : null
    }),
    '/V1/wap/order-support/list': {
      login: true,
      merge: true,
      answer: ({ member: who, fields, fixture }) => (who ? leadWith(fixture, fields, m.aftersales.list(who)) : fixture),
    },
    '/V1/wap/order-support/detail': member((who, { fields }) => {
      const support = m.aftersales.find(who, fields.SupportNo)
      return support ? { IsSuccess: true, Result: m.aftersales.record(support), Message: '', ErrorCode: 0 } : null
    }),
    '/V1/wap/order-support/cancel': member((who, { fields }) => {
      const support = m.aftersales.find(who, fields.SupportNo)
      return support ? m.aftersales.cancel(support) : null
    }),
    '/V1/wap/order-support/record-list': member((who, { fields }) => {
      const support = m.aftersales.find(who, fields.SupportNo)
      return support ? m.aftersales.events(support) : null
    }),

    // Paying by the phone's services, changing an application and sending the goods back.
    ...otherPayments(),
    '/V1/wap/order-support/modify': ownSupport((support, { fields }) => m.aftersales.modify(support, fields)),
    '/V1/wap/order-support/express-submit': ownSupport((support, { fields }) => m.aftersales.returnGoods(support, fields)),
    '/V1/wap/order-support/express': ownSupport((support) => m.aftersales.express(support)),
  }

  return {
    /** @param {string} apiPath of the main host */
    route: (apiPath) => routes[apiPath] ?? null,
    /** The model's member for a session's member record. @param {Json | null} record */
    memberOf: (record) => (record ? m.members.of(record) : null),
    /** Every paid order ships now. */
    shipAll: () => m.orders.shipAll(),
    /** What the stand-in pay sheet shows for a payment, or null when no trade of the model is in it. @param {Json} fields */
    paySheet: (fields) => m.payments.sheet(fields),
    /** The member paid on the stand-in pay sheet. @param {unknown} trade */
    settlePayment: (trade) => m.payments.settle(trade),
    /**
     * The merchant agrees to or refuses the application `supportNo`, or every one that waits
     * when none is named; the number of applications decided.
     * @param {{ decision: 'agree' | 'refuse', supportNo?: string, reason?: string }} what
     */
    decideAfterSales({ decision, supportNo, reason }) {
      const waiting = m.aftersales.waiting().filter((s) => !supportNo || s.SupportNo === supportNo)
      return waiting.filter((s) => m.aftersales.decide(s, decision, reason)).length
    },
    /** Forgets everything: the mall as it started. */
    reset() {
      m = build()
    },
    /** For the tests and the README: the parts of the model. */
    get parts() {
      return m
    },
  }
}

/** @typedef {ReturnType<typeof createMall>} Mall */
