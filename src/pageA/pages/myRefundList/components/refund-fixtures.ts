/**
 * Test orders of the refund pages: a shipped one-line order of 3 at 30 yuan with 6 yuan freight,
 * an unshipped two-line order (A 50, B 30, freight 10), and taps on the pages.
 */
import type { MemberOrder, OrderLine } from '@/pages/order/orderRecords'
import type { MountedApp } from '@/platform/testing/harness'

export const ORDER_NO = 'SO202406180031'
export const BELOW = 'test/order'

/**
 * `over` is spread last, so a test names just the fields it cares about: `orderLine({ IsSend: true
 * })` is still 3 shirts at 30 yuan.
 */
export function orderLine(over: Partial<OrderLine>): Partial<OrderLine> {
  return {
    Id: 9101,
    ProductSpecId: 501,
    ProductName: '纯棉圆领短袖T恤',
    ImgUrl: 'images/products/1001.jpg',
    SpecValue: '红',
    SpecValue2: 'M',
    RealMoney: 30,
    ProductCount: 3,
    CanRefundCount: 3,
    CanModifyCount: 2,
    MaxRefundMoney: 30,
    SupportCancelTimes: 0,
    DealType: 0,
    IsSend: false,
    CanRefund: true,
    IsRefundFreightMoney: false,
    ...over,
  }
}

export type RawOrder = Partial<Omit<MemberOrder, 'Details'>> & { Details: Partial<OrderLine>[] }

/**
 * `Details` comes after `...over`, so the lines passed here are the ones the order carries.
 * Freight defaults to 6 yuan, so a case that depends on freight has to set its own.
 */
export function memberOrder(over: Partial<Omit<MemberOrder, 'Details'>>, Details: Partial<OrderLine>[]): RawOrder {
  return {
    OrderNo: ORDER_NO,
    OrderState: 4,
    OrderType: 0,
    FreightMoney: 6,
    IsOpenSendOrderSupportFreight: true,
    CanRefundFreightMoney: true,
    StoreId: 0,
    ...over,
    Details,
  }
}

export const shippedOrder = memberOrder({ OrderState: 4, FreightMoney: 6 }, [orderLine({ IsSend: true })])

export const lineA = orderLine({ Id: 9201, ProductSpecId: 601, ProductName: '法式碎花连衣裙', SpecValue: '', SpecValue2: '', RealMoney: 50, ProductCount: 1, CanRefundCount: 1, CanModifyCount: 1, MaxRefundMoney: 50 })
export const lineB = orderLine({ Id: 9202, ProductSpecId: 602, ProductName: '亚麻休闲裤', SpecValue: '卡其', SpecValue2: 'L', RealMoney: 30, ProductCount: 1, CanRefundCount: 1, CanModifyCount: 1, MaxRefundMoney: 30 })
/**
 * Both lines are unsent with a count of 1, so `offeredLines` keeps both: 5000 and 3000 cents, with
 * 1000 of freight.
 */
export const unshippedOrder = memberOrder({ OrderState: 3, FreightMoney: 10 }, [lineA, lineB])

/**
 * Gives a list in the form a route carries it: `[601]` becomes `%5B601%5D`.
 */
export const idsQuery = (ids: number[]) => encodeURIComponent(JSON.stringify(ids))

/**
 * Searches the top page alone, so a covered page with the same class names can't answer.
 */
export function el<T extends HTMLElement = HTMLElement>(app: MountedApp, selector: string): T | null {
  return app.topElement().querySelector<T>(selector)
}

export function texts(app: MountedApp, selector: string): string[] {
  return [...app.topElement().querySelectorAll<HTMLElement>(selector)].map((node) => node.textContent?.trim() ?? '')
}

/**
 * A missing node throws, so a wrong selector fails at the tap and not in some later expectation.
 * The flush lets the requests and route changes started by the click settle before the test goes
 * on.
 */
export async function tap(app: MountedApp, selector: string) {
  const node = el(app, selector)
  if (!node) throw new Error(`nothing to tap: ${selector}`)
  node.click()
  await app.flush()
}
