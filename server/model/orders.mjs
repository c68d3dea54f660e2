/**
 * Checkout, orders and paying by balance. Every amount is worked out in whole cents from the
 * catalogue (or from the price a shipped cart line came with); the reply turns it into yuan.
 * A paid order ships by itself after a delay, so that the demo reaches "待收货".
 * @typedef {import('./replies.mjs').Json} Json
 * @typedef {import('./catalogue.mjs').Catalogue} Catalogue
 * @typedef {import('./carts.mjs').Carts} Carts
 * @typedef {import('./addresses.mjs').Addresses} Addresses
 * @typedef {import('./members.mjs').Member} Member
 * @typedef {{ ProductId: number, ProductSpecId: number, ProductName: string, ImgUrl: string, SpecValue: string,
 *   SpecValue2: string, Tags: string[], priceCents: number, originCents: number, count: number }} PricedLine
 * @typedef {{ MemberCouponId: number, UseType: number, Discount: number, PreferMoney: number, FullMoney: number } & Json} Coupon
 * @typedef {{ productCents: number, couponCents: number, freightCents: number, orderCents: number }} Amounts
 */
import { copy, countOf, idOf, ok, refuse, timeText, toCents, toYuan } from './replies.mjs'

/** Express orders pay a flat freight; pick-up orders none. */
export const FREIGHT_CENTS = 800

export const BALANCE_SHORT = { message: '余额不足，请选择其他支付方式', code: 1500003 }
export const CANCEL_REFUSED = '订单已支付，无法取消'
export const RECEIVE_REFUSED = '订单未发货，无法确认收货'
export const AFTER_SALE_WINDOW_S = 7 * 86400

/** What a coupon takes off an order worth `productCents`; 0 when it does not apply. @param {Coupon} c @param {number} productCents */
export function couponCents(c, productCents) {
  if (productCents < toCents(c.FullMoney)) return 0
  // A discount coupon's `Discount` is in tenths of 折: 85 pays 85%.
  if (Number(c.UseType) === 1) return productCents - Math.round((productCents * Number(c.Discount)) / 100)
  return Math.min(productCents, toCents(c.PreferMoney))
}

/**
 * @param {PricedLine[]} lines @param {Coupon | null} coupon @param {number} sendType 0 express, 1 pick-up
 * @returns {Amounts}
 */
export function priceOrder(lines, coupon, sendType) {
  const productCents = lines.reduce((sum, l) => sum + l.priceCents * l.count, 0)
  const off = coupon ? couponCents(coupon, productCents) : 0
  const freightCents = sendType === 1 || lines.length === 0 ? 0 : FREIGHT_CENTS
  return { productCents, couponCents: off, freightCents, orderCents: productCents - off + freightCents }
}

/** The states of an order, as the app numbers them. */
const STATE = { unpaid: 1, awaitingShipment: 3, shipped: 4, completed: 5, closed: 8 }
const STATE_NAMES = { 1: '待付款', 3: '待发货', 4: '待收货', 5: '已完成', 8: '已关闭' }
/** The list's tabs: 0 everything, then unpaid, to ship, to receive, to review. */
const TAB_STATES = { 1: [1], 2: [2, 3], 3: [4], 4: [5] }

/**
 * @param {{ catalogue: Catalogue, carts: Carts, addresses: Addresses, templates: { order: Json, result: Json },
 *   coupons: { memberId: number, list: Coupon[] } | null, shipDelayMs: number,
 *   later: (fn: () => void, ms: number) => void, now?: () => Date }} deps
 */
export function createOrders({ catalogue, carts, addresses, templates, coupons, shipDelayMs, later, now = () => new Date() }) {
  /** @type {Json[]} */
  const orders = []
  /** @type {Map<number, Coupon[]>} */
  const wallets = new Map()
  let seq = 0

  /** @param {number} memberId */
  const walletOf = (memberId) => {
    let w = wallets.get(memberId)
    if (!w) {
      w = coupons && coupons.memberId === memberId ? copy(coupons.list) : []
      wallets.set(memberId, w)
    }
    return w
  }

  /**
   * The lines a checkout names, or why it cannot go on. Null when it names nothing the model
   * made: the shipped confirmation then answers as it always has.
   * @param {number} memberId @param {Json} fields
   * @returns {{ lines: PricedLine[], invalid: Json[], cartIds: number[] } | { refusal: Json } | null}
   */
  const linesOf = (memberId, fields) => {
    const ids = Array.isArray(fields.MemberCartIdList) ? fields.MemberCartIdList.map(idOf).filter((id) => id !== null) : []
    if (ids.length > 0) {
      const found = ids.map((id) => carts.line(memberId, id))
      if (!found.some((l) => l && !l.shipped)) return null
      /** @type {PricedLine[]} */
      const lines = []
      /** @type {Json[]} */
      const invalid = []
      for (const line of found) {
        if (!line) continue
        const r = carts.record(line)
        if (carts.unavailable(r)) {
          invalid.push({ ImgUrl: r.ImgUrl, ProductName: r.ProductName, Description: '商品已失效' })
          continue
        }
        const spec = line.shipped ? null : catalogue.spec(line.ProductSpecId)
        if (spec && line.ProductCount > spec.spec.stock) return { refusal: refuse(`${r.ProductName}库存不足`, 1000002) }
        lines.push({
          ProductId: line.ProductId,
          ProductSpecId: line.ProductSpecId ?? 0,
          ProductName: String(r.ProductName),
          ImgUrl: String(r.ImgUrl),
          SpecValue: String(r.SpecValue ?? ''),
          SpecValue2: String(r.SpecValue2 ?? ''),
          Tags: /** @type {string[]} */ (r.ActivityTags ?? []),
          priceCents: toCents(r.Price),
          originCents: toCents(r.OriginPrice),
          count: line.ProductCount,
        })
      }
      if (lines.length === 0) return { refusal: refuse('请选择要结算的商品') }
      return { lines, invalid, cartIds: found.filter((l) => l !== null).map((l) => /** @type {{ MemberCartId: number }} */ (l).MemberCartId) }
    }
    const found = catalogue.pick(fields.ProductId, fields.ProductSpecId)
    if (!found) return null
    const { product, spec } = found
    const count = countOf(fields.ProductCount) || 1
    if (!product.isOpen) return { refusal: refuse('商品已下架，请重新选择', 1000002) }
    if (product.limit > 0 && count > product.limit) return { refusal: refuse(`该商品每人限购${product.limit}件`, 1000002) }
    if (count > spec.stock) return { refusal: refuse('该规格库存不足', 1000002) }
    return {
      lines: [{ ProductId: product.ProductId, ProductSpecId: spec.ProductSpecId, ProductName: product.ProductName, ImgUrl: product.ImgUrl,
        SpecValue: spec.SpecValue, SpecValue2: spec.SpecValue2, Tags: [], priceCents: spec.priceCents, originCents: product.originCents, count }],
      invalid: [],
      cartIds: [],
    }
  }

  /** @param {number} memberId @param {unknown} id @returns {Coupon | null | undefined} undefined: named but not held */
  const couponOf = (memberId, id) => {
    const n = idOf(id)
    if (!n) return null
    return walletOf(memberId).find((c) => Number(c.MemberCouponId) === n)
  }

  /** @param {Coupon} c @param {number} productCents */
  const withAvailability = (c, productCents) => {
    const fits = productCents >= toCents(c.FullMoney)
    return { ...c, IsAvailable: fits, Unavailable: fits ? '' : `订单金额未满${toYuan(toCents(c.FullMoney))}元` }
  }

  /** @param {PricedLine} l */
  const lineRecord = (l) => ({ ImgUrl: l.ImgUrl, ProductName: l.ProductName, SpecValue: l.SpecValue, SpecValue2: l.SpecValue2,
    Tags: l.Tags, Price: toYuan(l.priceCents), OriginPrice: toYuan(l.originCents), ProductCount: l.count })

  /** @param {Json} order */
  const ship = (order) => {
    if (order.OrderState !== STATE.awaitingShipment) return
    order.OrderState = STATE.shipped
    order.OrderStateName = STATE_NAMES[STATE.shipped]
    order.SendTime = timeText(now())
    for (const line of /** @type {Json[]} */ (order.Details)) line.IsSend = true
  }

  /** @param {Member} member @param {unknown} orderNo */
  const own = (member, orderNo) => orders.find((o) => o.memberId === member.MemberId && o.OrderNo === String(orderNo ?? '')) ?? null

  /** The order as the pages read it. @param {Json} o @param {Member} member @returns {Json} */
  const orderRecord = (o, member) => {
    const { memberId: _m, OutTradeNo: _t, stock: _s, payerId: _p, ...rest } = o
    return { ...copy(rest), Balance: toYuan(member.balanceCents) }
  }

  return {
    /** Knows the order: the shipped replies answer every other number. @param {Member} member @param {unknown} orderNo */
    has: (member, orderNo) => own(member, orderNo) !== null,
    /** @param {Member} member @param {unknown} tradeNo */
    hasTrade: (member, tradeNo) => orders.some((o) => o.memberId === member.MemberId && o.OutTradeNo === String(tradeNo ?? '')),
    /** @param {Member} member @param {unknown} orderNo */
    find: (member, orderNo) => own(member, orderNo),
    /** Any member's order: a friend asked to pay it opens it by its number. @param {unknown} orderNo */
    byNumber: (orderNo) => orders.find((o) => o.OrderNo === String(orderNo ?? '')) ?? null,

    /** @param {Member} member @param {Json} fields */
    confirm(member, fields) {
      const found = linesOf(member.MemberId, fields)
      if (!found) return null
      if ('refusal' in found) return found.refusal
      const coupon = couponOf(member.MemberId, fields.MemberCouponId)
      if (coupon === undefined) return refuse('优惠券不存在')
      /** @param {number} sendType */
      const delivery = (sendType) => {
        const amounts = priceOrder(found.lines, coupon, sendType)
        return {
          Products: found.lines.map(lineRecord),
          InvalidProducts: found.invalid,
          MemberCartIdList: found.cartIds,
          Coupons: walletOf(member.MemberId).map((c) => withAvailability(c, amounts.productCents)),
          CanUseVoucher: 0, AdditionalVoucher: 0, VoucherMoney: 0,
          ProductMoney: toYuan(amounts.productCents),
          FreightMoney: toYuan(amounts.freightCents),
          OrderMoney: toYuan(amounts.orderCents),
          ActivityMarkdownGiftMoney: 0, ActivityPointExchangeMoney: 0, ActivityBaleMoney: 0,
          ActivityCouponMoney: toYuan(amounts.couponCents),
          CommissionDeduct: 0, LeaderMoney: 0, IsActivityPointExchange: false, NeedCert: false,
        }
      }
      return ok({
        IsOpenExpress: true,
        IsOpenSelfExtract: true,
        ExpressOrder: delivery(0),
        SelfExtractOrder: { ...delivery(1), ReceiveName: member.NickName, ReceivePhone: member.Phone },
        MemberAddress: copy(addresses.pick(member.MemberId)),
        Balance: toYuan(member.balanceCents),
        IsOpenMallTopUp: true,
        // A friend may pay any order of the demo mall, by WeChat Pay.
        IsOpenPaidByFriends: true,
        Voucher: 0, VoucherUnitPrice: 0, ShowVoucher: false, FirstOrder: false,
        StoreName: '',
        Phone: member.Phone,
      })
    },

    /** @param {Member} member @param {Json} fields */
    submit(member, fields) {
      const found = linesOf(member.MemberId, fields)
      if (!found) return null
      if ('refusal' in found) return found.refusal
      const sendType = Number(fields.SendType) === 1 ? 1 : 0
      const address = sendType === 0 ? addresses.pick(member.MemberId, fields.MemberAddressId) : null
      if (sendType === 0 && !address) return refuse('请完善收货地址')
      const coupon = couponOf(member.MemberId, fields.MemberCouponId)
      if (coupon === undefined) return refuse('优惠券不存在')
      const amounts = priceOrder(found.lines, coupon, sendType)
      if (coupon && amounts.couponCents === 0) return refuse('该优惠券不满足使用条件')
      const at = now()
      seq += 1
      const day = timeText(at).slice(0, 10).replaceAll('-', '')
      const OrderNo = `D${day}${String(90000 + seq)}`
      const OutTradeNo = `T${day}${String(90000 + seq)}`
      // Stock is held by the order from now on, and given back if it is cancelled.
      const stock = found.lines.map((l) => ({ specId: l.ProductSpecId, count: l.count }))
      for (const s of stock) {
        const spec = catalogue.spec(s.specId)?.spec
        if (spec) spec.stock -= s.count
      }
      if (coupon) walletOf(member.MemberId).splice(walletOf(member.MemberId).indexOf(coupon), 1)
      carts.drop(member.MemberId, found.cartIds)
      const free = amounts.orderCents === 0
      let lineId = seq * 100
      /** @type {Json} */
      const order = {
        ...copy(templates.order),
        memberId: member.MemberId,
        OutTradeNo,
        stock,
        OrderNo,
        OrderState: free ? STATE.awaitingShipment : STATE.unpaid,
        OrderStateName: STATE_NAMES[free ? STATE.awaitingShipment : STATE.unpaid],
        OrderType: 0,
        PayState: free ? 1 : 0,
        SendType: sendType,
        CommentState: 0,
        AppendCommentState: 0,
        Timer: 1800,
        AddTime: timeText(at),
        PayTime: free ? timeText(at) : '2000-01-01 00:00:00',
        SendTime: '', ReceiveTime: '', CancelTime: '',
        PayBy: free ? '无需支付' : '',
        ReceiveName: address ? address.Name : String(fields.ReceiveName ?? member.NickName),
        ReceivePhone: address ? address.Phone : String(fields.ReceivePhone ?? member.Phone),
        ReceiveAddress: address ? [address.Province, address.City, address.Area, address.Address].join(' ') : '',
        CustomerRemark: String(fields.CustomerRemark ?? ''),
        ProductCount: found.lines.reduce((sum, l) => sum + l.count, 0),
        ProductMoney: toYuan(amounts.productCents),
        FreightMoney: toYuan(amounts.freightCents),
        ActivityCouponMoney: toYuan(amounts.couponCents),
        AdditionalVoucherMoney: 0, ActivityMarkdownGiftMoney: 0, ActivityPointExchangeMoney: 0, ActivityBaleMoney: 0,
        CommissionDeduct: 0, LeaderMoney: 0, VoucherMoney: 0, ModifyMoney: 0, CashbackMoney: 0,
        OrderMoney: toYuan(amounts.orderCents),
        IsOpenPaidByFriends: true, IsFriendPay: false, FriendWxNickname: '', FriendWxHeadUrl: '',
        IsOpenSendOrderSupportFreight: false, CanRefundFreightMoney: false,
        StoreId: 0, StoreName: '',
        Details: found.lines.map((l, i) => {
          // The coupon is shared out over the lines by their worth; the last takes the rounding.
          const worth = l.priceCents * l.count
          const share = i === found.lines.length - 1
            ? amounts.couponCents - found.lines.slice(0, -1).reduce((s, x) => s + Math.floor((amounts.couponCents * x.priceCents * x.count) / (amounts.productCents || 1)), 0)
            : Math.floor((amounts.couponCents * worth) / (amounts.productCents || 1))
          return {
            Id: ++lineId, ProductId: l.ProductId, ProductSpecId: l.ProductSpecId, ProductName: l.ProductName, ImgUrl: l.ImgUrl,
            SpecValue: l.SpecValue, SpecValue2: l.SpecValue2, ProductPrice: toYuan(l.priceCents), ProductCount: l.count,
            RealMoney: toYuan(worth - share), RefundState: 0, SupportNo: '', CanRefundCount: 0, CanModifyCount: 0,
            MaxRefundMoney: 0, SupportCancelTimes: 0, DealType: 0, IsSend: false, CanRefund: false, IsRefundFreightMoney: false,
            PickUpCount: 0, PickUpRefundState: '',
          }
        }),
      }
      orders.unshift(order)
      if (free) this.paid(order)
      return ok({ OrderNo, OutTradeNo, IsFree: free, JumpToWeixin: false, WxAppUserName: '' })
    },

    /** Marks the order paid and lets it ship after the delay. @param {Json} order */
    paid(order) {
      order.PayState = 1
      order.OrderState = STATE.awaitingShipment
      order.OrderStateName = STATE_NAMES[STATE.awaitingShipment]
      order.PayTime = timeText(now())
      order.Timer = 0
      for (const line of /** @type {Json[]} */ (order.Details)) {
        line.CanRefund = true
        line.CanRefundCount = line.ProductCount
        line.MaxRefundMoney = line.RealMoney
      }
      if (order.SendType === 0) later(() => ship(order), shipDelayMs)
    },

    /** @param {Member} member @param {Json} fields `OutTradeNo` */
    payByBalance(member, fields) {
      const order = orders.find((o) => o.memberId === member.MemberId && o.OutTradeNo === String(fields.OutTradeNo ?? ''))
      if (!order) return null
      if (order.OrderState !== STATE.unpaid) return refuse('订单已支付或已关闭', 1000003)
      const due = toCents(order.OrderMoney)
      if (member.balanceCents < due) return refuse(BALANCE_SHORT.message, BALANCE_SHORT.code)
      member.balanceCents -= due
      order.PayBy = '余额支付'
      this.paid(order)
      return ok(null)
    },

    /** @param {Member} member @param {Json} fields `State`, `SendType`, `Keywords` */
    list(member, fields) {
      const states = /** @type {Record<number, number[]>} */ (TAB_STATES)[Number(fields.State) || 0]
      const sendType = fields.SendType === null || fields.SendType === undefined || fields.SendType === '' ? null : Number(fields.SendType)
      const words = String(fields.Keywords ?? '').trim()
      return orders
        .filter((o) => o.memberId === member.MemberId)
        .filter((o) => !states || states.includes(Number(o.OrderState)))
        .filter((o) => Number(fields.State) !== 4 || o.CommentState === 1)
        .filter((o) => sendType === null || o.SendType === sendType)
        .filter((o) => !words || String(o.OrderNo).includes(words) || /** @type {Json[]} */ (o.Details).some((l) => String(l.ProductName).includes(words)))
        .map((o) => orderRecord(o, member))
    },

    /** @param {Member} member @param {Json} order */
    record: (member, order) => orderRecord(order, member),

    /** @param {Member} member @param {Json} order */
    result: (member, order) => ok({ ...copy(templates.result), OrderMoney: order.OrderMoney, SendType: order.SendType, CashbackMoney: 0, PayGifts: [], Coupons: [] }),

    /** @param {Json} order */
    cancel(order) {
      if (order.OrderState !== STATE.unpaid) return refuse(CANCEL_REFUSED)
      order.OrderState = STATE.closed
      order.OrderStateName = STATE_NAMES[STATE.closed]
      order.CancelTime = timeText(now())
      for (const s of /** @type {{ specId: number, count: number }[]} */ (order.stock)) {
        const spec = catalogue.spec(s.specId)?.spec
        if (spec) spec.stock += s.count
      }
      return ok(null)
    },

    /** @param {Json} order */
    receive(order) {
      if (order.OrderState !== STATE.shipped) return refuse(RECEIVE_REFUSED)
      order.OrderState = STATE.completed
      order.OrderStateName = STATE_NAMES[STATE.completed]
      order.ReceiveTime = timeText(now())
      order.CommentState = 1
      // The after-sale window of a completed order.
      order.Timer = AFTER_SALE_WINDOW_S
      return ok({ CommentState: 1 })
    },

    /** Ships every paid order of every member now. */
    shipAll() {
      for (const o of orders) ship(o)
    },
  }
}

/** @typedef {ReturnType<typeof createOrders>} Orders */
