/** Shared set-up for the checkout's page tests: the page on the fakes, with stand-in neighbours. */
import type { HttpRequest } from '@/platform'
import type { FakeBridge } from '@/platform/bridge/fake'
import { mountApp, stubPage, type MountedApp } from '@/platform/testing/harness'
import { apiTable } from '@/common/js/api'
import { ok } from '@/testing/mall-fixtures'
import { pageProbe, settle } from '@/testing/page-probe'
import type { PayTypeFlags } from '@/components/pay/pay-types'
import type { DeliveryOrder, MemberCoupon, OrderConfirmation, OrderLine } from './order-confirm'
// Imported with the test file, so that the first test does not wait for the page's module.
import submitOrder from './submitOrder.vue'

/**
 * Passed on so that tests take their waiting helper and fixtures from one module.
 */
export { settle }

/**
 * Written without a leading slash, as the page table needs it; opening the page by address adds
 * the slash.
 */
export const CHECKOUT = 'pageA/pages/submitOrder/submitOrder'
/**
 * The fake replies and the assertions both use these names, so a path changed in apiTable changes
 * for both at once.
 */
export const paths = {
  confirm: apiTable.confirm,
  gift: apiTable.authgiftorderconfirm,
  zeng: apiTable.zengOrderConfirm,
  payTypes: apiTable.enableAlipay,
  addresses: apiTable.addresslist,
  cert: apiTable.memberCertInfo,
  inviter: apiTable.memberinfobyrecommendno,
  session: apiTable.refreshsessionkey,
} as const

/**
 * Stubs for the places the checkout leads to, so tests can check the route without loading the
 * real pages. The host page lies below the checkout and also serves to cover it.
 */
export const neighbours = {
  'pages/index/index': stubPage('home'),
  'pageA/pages/address/selectReceiptAddress/selectReceiptAddress': stubPage('addresses'),
  'pageA/pages/submitOrder/choseDoor/choseDoor': stubPage('stores'),
  'pageA/pages/submitOrder/selectCoupon/selectCoupon': stubPage('coupons'),
  'pageA/pages/authRealName/editRealName': stubPage('real name'),
  'test/host': stubPage('host'),
}

/**
 * Overrides are spread last and replace whole fields, so a new Tags array, for instance, is not
 * merged with the default.
 */
export const line = (ProductName: string, over: Partial<OrderLine> = {}): OrderLine => ({
  ImgUrl: 'demo/apple-1.png',
  ProductName,
  SpecValue: '5斤装',
  SpecValue2: '',
  Tags: [],
  Price: 39.9,
  OriginPrice: 0,
  ProductCount: 1,
  ...over,
})

/**
 * The name follows from the id, coupon(7) being 券7, and the default is a usable one; pass
 * IsAvailable: false for one that cannot be chosen.
 */
export const coupon = (MemberCouponId: number, over: Partial<MemberCoupon> = {}): MemberCoupon => ({
  MemberCouponId,
  CouponName: `券${MemberCouponId}`,
  UseType: 0,
  Discount: 0,
  PreferMoney: 5,
  FullMoney: 50,
  StartTime: '2026-01-01',
  EndTime: '2026-12-31',
  StoreName: '',
  UseInstruction: '',
  ActivityRangeType: 0,
  IsAvailable: true,
  Unavailable: '',
  ...over,
})

/**
 * The amounts are fixed and not worked out from Products: with an empty list OrderMoney is still
 * 45.9, so a test that depends on money must set it.
 */
export const deliveryOrder = (over: Partial<DeliveryOrder> = {}): DeliveryOrder => ({
  Products: [line('烟台红富士苹果')],
  InvalidProducts: [],
  MemberCartIdList: [],
  Coupons: [],
  ProductMoney: 39.9,
  FreightMoney: 6,
  OrderMoney: 45.9,
  ...over,
})

/**
 * One object shared by the confirmation and the address list; copy it with a spread for a variant,
 * since a change in place would reach the other tests.
 */
export const address = { Id: 71, Name: '李雷', Phone: '13800138000', Province: '上海市', City: '上海市', Area: '静安区', Address: '南京西路1号', IsDefault: true }

/** Both kinds offered and priced, an address proposed, no balance. */
export const confirmation = (over: Partial<OrderConfirmation> = {}): OrderConfirmation => ({
  IsOpenExpress: true,
  IsOpenSelfExtract: true,
  ExpressOrder: deliveryOrder(),
  SelfExtractOrder: deliveryOrder({ FreightMoney: 0, OrderMoney: 39.9, ReceiveName: '韩梅梅', ReceivePhone: '13900139000' }),
  MemberAddress: address,
  Balance: 0,
  IsOpenMallTopUp: false,
  IsOpenPaidByFriends: false,
  Voucher: 0,
  VoucherUnitPrice: 0,
  ShowVoucher: false,
  FirstOrder: false,
  StoreName: '',
  Phone: '13800138000',
  ...over,
})

export const bothMethods: PayTypeFlags = { EnableWeixin: true, EnableAlipay: true }

export interface CheckoutSetup {
  /**
   * Goes straight after the path, so it has to bring its own question mark.
   */
  query?: string
  /** What every confirmation answers, unless `before` lays another reply. */
  reply?: OrderConfirmation | ((req: HttpRequest) => OrderConfirmation)
  flags?: PayTypeFlags
  /**
   * Runs after the default replies are laid and before the page opens, so what it sets wins from
   * the first request on.
   */
  before?: (bridge: FakeBridge) => void
  /** Opened on top of a host page, so that going back has somewhere to go. */
  onHost?: boolean
}

/**
 * Mounts the app, opens the page and waits until it is loaded, then returns the app together with
 * the helpers for reading and tapping.
 */
export async function openCheckout({ query = '', reply = confirmation(), flags = bothMethods, before, onHost = true }: CheckoutSetup = {}) {
  // Each reply is a fresh copy, so a page that changes its data cannot alter the fixture or a
  // later answer. A function is called once per request and can vary with it.
  const answer = (req: HttpRequest) => ({ statusCode: 200, data: ok(structuredClone(typeof reply === 'function' ? reply(req) : reply)) })
  const app = await mountApp({
    url: onHost ? 'test/host' : `${CHECKOUT}${query}`,
    pages: { ...neighbours, [CHECKOUT]: submitOrder },
    before: (b) => {
      // Plain orders, gift packs and member gifts are priced on three paths; one answer serves
      // them all, so the query alone decides which is used.
      for (const path of [paths.confirm, paths.gift, paths.zeng]) b.http.on(path, answer)
      b.http.json(paths.payTypes, ok(flags))
      b.http.json(paths.addresses, ok({ Results: [address], Total: 1 }))
      before?.(b)
    },
  })
  if (onHost) await app.open(`/${CHECKOUT}${query}`)
  // Outlasts the 300 ms after which a reply resets the payment method, so tests start from the
  // final default.
  await settle(app, 400)
  return { app, ...probe(app) }
}

export function probe(app: MountedApp) {
  /** Opens a page over the checkout and comes back to it, as from the pages it opens. */
  const reshow = async () => {
    // Put values into storage or change replies before calling this: the checkout reads them on
    // the way back, and the wait then covers its requests.
    await app.open('/test/host')
    const { navigateBack } = await import('@/platform')
    await navigateBack({ delta: 1 })
    await settle(app, 400)
  }
  return { ...pageProbe(app), reshow }
}
