/** Shared set-up for the detail page's tests: a product record, the replies it needs, stand-in pages. */
import { defineComponent, h, reactive, type Component } from 'vue'
import { mountApp, stubPage, type MountedApp, type MountOptions } from '@/platform/testing/harness'
import type { FakeBridge } from '@/platform/bridge/fake'
import type { HttpRequest } from '@/platform'
import { apiTable } from '@/common/js/api'
import type { DealRecord, ProductDetail, ProductSpec } from '@/common/js/product'
import type { ApiResponse } from '@/common/js/request'

/**
 * Carries no leading slash; openDetail joins it straight to the query, giving
 * "pages/detail/detail?id=1001".
 */
export const DETAIL = 'pages/detail/detail'

export function ok<T>(Result: T): ApiResponse<T> {
  return { IsSuccess: true, Result, Message: '', ErrorCode: 0 }
}

/**
 * A refusal by the server's logic, not a broken request: returned from a function given to
 * openDetail, it still travels with status 200. ErrorCode is 1 unless told, against the 0 of a
 * success.
 */
export function failed(Message: string, ErrorCode = 1): ApiResponse<null> {
  return { IsSuccess: false, Result: null, Message, ErrorCode }
}

/**
 * A missing request or one without data gives an empty object, so a test reading a field gets
 * undefined instead of an exception. The cast checks nothing at run time.
 */
export function bodyOf(req: HttpRequest | undefined): Record<string, unknown> {
  return (req?.data ?? {}) as Record<string, unknown>
}

/**
 * `extra` is spread last and so wins over the positional arguments too. The price of 39 matches
 * the ProductPrice of the record below.
 */
export const tee = (ProductSpecId: number, SpecValue: string, SpecValue2: string, Stock: number, extra: Partial<ProductSpec> = {}): ProductSpec => ({
  ProductSpecId,
  SpecValue,
  SpecValue2,
  Stock,
  Price: 39,
  ImgUrl: '',
  ...extra,
})

/** A T-shirt of the mall itself, on shelf, with two spec rows; a guest's view unless told. */
export function product(extra: Partial<ProductDetail> = {}): ProductDetail {
  // Each call builds fresh objects and arrays, so a test changing the record does not touch
  // another's. `extra` replaces whole fields without merging: giving Specs drops all four rows.
  // Stock 24 is the sum of the rows, 8 + 6 + 10 + 0, and nothing works it out again, so a test
  // with other specs sets Stock as well. As it stands the record is open, in stock and may go in
  // the cart, so footerDecision falls through to its last row, cart and buy.
  return {
    ProductId: 1001,
    ProductName: '纯棉圆领短袖T恤',
    SellPoint: '新疆长绒棉，亲肤透气',
    Details: '<p>面料：100%棉</p>',
    IsOpenProductDetailPublicImg: false,
    ProductDetailPublicImgUrl: '',
    AttachedImgUrls: ['images/products/1001.jpg', 'images/products/1001-2.jpg'],
    ImgUrl: 'images/products/1001.jpg',
    VideoUrl: '',
    IsOpenProductShufflingPublicImg: false,
    PublicImgLocation: 0,
    ProductShufflingPublicImgUrl: '',
    ProductPrice: 39,
    MaxProductPrice: 0,
    OriginPrice: 59,
    MaxOriginPrice: 0,
    ShareProductPrice: 39,
    IsVipDiscount: false,
    DiscountRate: '',
    IsActivityDiscount: false,
    ActivityDiscountTimer: 0,
    ActivityDiscountFlag: '',
    IsPointExchange: false,
    MemberPoint: 0,
    GroupPrice: 0,
    GroupActivityFullId: 0,
    Stock: 24,
    IsOpen: true,
    Limit: 0,
    SellCount: 1268,
    WapProductDetailStockDisplayType: 0,
    WapProductDetailStockDisplayMax: 0,
    IsSubscribe: false,
    IsAddCart: true,
    IsAuthGift: false,
    CartProductCount: 0,
    IsLogin: false,
    IsMemberDistributor: false,
    IsOpenDistributor: false,
    IsEmployee: false,
    SellReward: 0,
    MaxSellReward: 0,
    MemberSellRewardType: 0,
    IsDisplayProductSellReward: false,
    MinEmployeeSellRewardMoney: 0,
    MaxEmployeeSellRewardMoney: 0,
    EmployeeSellRewardType: 0,
    IsDisplayJoinVip: false,
    JoinVipPagePath: '',
    MallEmployeeId: 0,
    ShareWxNickname: '小王',
    ShareWxHeadUrl: 'https://img.example.invalid/head.png',
    ShareFlags: ['包邮'],
    StoreId: 0,
    ShopName: '演示商城 静安旗舰店',
    ShopAddress: '南京西路1266号',
    MallLogoUrl: 'images/logo.png',
    SendWay: '快递',
    FreightMoney: 0,
    IsShowProductComment: false,
    ProductCommentCount: 0,
    CommentPercent: 100,
    Comment: null,
    IsShowProductRelatedRecommendation: false,
    ProductRelatedRecommendationTitle: '',
    ShowProductMaterial: false,
    IsOpenRecordToWapProductDetail: false,
    Activities: [],
    ActivityCouponGifts: [],
    Specs: [tee(50011, '红', 'S', 8), tee(50012, '红', 'M', 6), tee(50013, '蓝', 'S', 10), tee(50014, '蓝', 'M', 0)],
    SpecTitle: '颜色',
    SpecTitle2: '尺码',
    ...extra,
  }
}

export const member = (extra: Partial<ProductDetail> = {}) => product({ IsLogin: true, ...extra })

/**
 * The minute is `i % 60` padded to two digits: 5 gives 09:05:00, and 75 gives 09:15:00, the same
 * as 15. Past 60 records the nickname still tells them apart, the time does not.
 */
export const dealRecord = (i: number, extra: Partial<DealRecord> = {}): DealRecord => ({
  WxNickname: `买家${i}`,
  WxHeadUrl: '',
  ReceiveProvince: '浙江省',
  ReceiveCity: '杭州市',
  ProductName: '纯棉圆领短袖T恤',
  PayTime: `2024-05-20 09:${String(i % 60).padStart(2, '0')}:00`,
  ProductCount: 1,
  ...extra,
})

/**
 * Keys shared by laying a reply and finding the request. Those read from apiTable follow a change
 * there; the two param addresses are written out and have to be changed by hand.
 */
export const paths = {
  productDetail: apiTable.productDetail,
  dealRecord: apiTable.dealRecord,
  materialList: apiTable.materialList,
  productRecommend: apiTable.productRecommend,
  cartAdd: apiTable.cartAdd,
  setSubscribe: apiTable.setSubscribe,
  subscribeWxAppTemplate: apiTable.subscribeWxAppTemplate,
  weixingroupBind: apiTable.weixingroupBind,
  getCustomerServiceInfo: apiTable.getCustomerServiceInfo,
  guess: apiTable.guess,
  shortParam: '/V1/wap/mall/get-short-param',
  longParam: '/V1/wap/mall/get-long-param',
}

/** Routes the page opens, standing in for their pages. */
export const OPENED_ROUTES = [
  'pageA/pages/submitOrder/submitOrder',
  'pages/customerService/customerService',
  'pageA/pages/appLogin/login',
  'pageA/pages/shopHome/shopHome',
  'pages/shoppingCart/shoppingCart',
  'pageA/pages/materialList/materialList',
  'pages/groupDetail/groupDetail',
  'pageA/pages/userEvaluate/evaluateList',
  'pages/allProduct/allProduct',
  'pages/f/f',
  'pages/memberRankpage/memberRank',
  'pages/invitation/invitationCard/invitationCard',
  'pages/index/index',
  'pages/coupon/coupon',
]

/**
 * Builds a new set of stubs on each call. A route a test navigates to can be added to
 * OPENED_ROUTES, or passed as `pages` by the one test that needs it.
 */
export function stubPages(): Record<string, Component> {
  return Object.fromEntries(OPENED_ROUTES.map((route) => [route, stubPage(route)]))
}

/** The replies every product page asks for, with none of them holding anything of interest. */
export function layQuietReplies(b: FakeBridge): void {
  // Lists come back empty with a Total of 0. Nothing is laid here for productDetail, longParam,
  // cartAdd or the subscription calls; openDetail adds the first, and a test lays the others
  // itself.
  b.http.json(paths.dealRecord, ok({ Results: [], Total: 0 }))
  b.http.json(paths.shortParam, ok({ ParamId: 'p1', ParamString: '' }))
  b.http.json(paths.productRecommend, ok({ Results: [], Total: 0 }))
  b.http.json(paths.materialList, ok({ Results: [], Total: 0 }))
  b.http.json(paths.getCustomerServiceInfo, ok({ StorePhone: '', StoreWeixinId: '' }))
  b.http.json(paths.guess, ok({ Results: [], Total: 0 }))
}

/**
 * `url` is left out because openDetail builds it from `query`, and `pages` because it is declared
 * again below as an addition to the stubs.
 */
export interface OpenDetailOptions extends Omit<MountOptions, 'url' | 'pages'> {
  /** The query after "pages/detail/detail?"; "id=1001" unless given. */
  query?: string
  /** The reply record of `productDetail`, or a reply built from the request. */
  product?: ProductDetail | ((req: HttpRequest) => ApiResponse<ProductDetail | null>)
  /**
   * Spread after the stubs, so a component given for a stubbed route takes the stub's place.
   */
  pages?: Record<string, Component>
}

/** Starts the app on the detail page of a product. */
export async function openDetail(options: OpenDetailOptions = {}): Promise<MountedApp> {
  // Settled once per opening, so a record stays the same object for the whole test.
  const reply = options.product ?? product()
  return mountApp({
    url: `${DETAIL}?${options.query ?? 'id=1001'}`,
    scene: options.scene,
    pages: { ...stubPages(), ...options.pages },
    // Runs before the page asks for anything, so every reply has to be laid here.
    before: (b) => {
      // Android canvases pause before an export; these tests draw without the wait.
      b.system.info.platform = 'ios'
      layQuietReplies(b)
      // A function is called for each request and may answer by its body, or refuse with `failed`;
      // a plain record is wrapped in a success once.
      if (typeof reply === 'function') b.http.on(paths.productDetail, (req) => ({ statusCode: 200, data: reply(req) }))
      else b.http.json(paths.productDetail, ok(reply))
      // Last, so that what the test lays for an address replaces the quiet reply above.
      options.before?.(b)
    },
  })
}

export const HOST = 'test/host'

/** A page drawing `block` with reactive `props`, recording the events it names. */
export async function openBlock(
  block: Component,
  props: Record<string, unknown>,
  options: { events?: string[]; before?: (b: FakeBridge) => void; scene?: number; pages?: Record<string, Component> } = {},
) {
  // A shallow copy: writing to `state` leaves the caller's object alone and redraws the block,
  // because the host's render function spreads it again.
  const state = reactive({ ...props })
  const events: { name: string; payload: unknown[] }[] = []
  // Turns event names into the listener props Vue expects: "close" becomes "onClose",
  // "update:show" becomes "onUpdate:show". An event not named in `options.events` is not recorded.
  const listeners = Object.fromEntries(
    (options.events ?? []).map((name) => [`on${name[0].toUpperCase()}${name.slice(1)}`, (...payload: unknown[]) => events.push({ name, payload })]),
  )
  // The outer function is the setup, run once; the inner one is the render function, run again
  // whenever `state` changes. Listeners come after the props, so a prop of the same name cannot
  // displace one.
  const host = defineComponent({ setup: () => () => h('div', { class: 'host' }, [h(block, { ...state, ...listeners })]) })
  const app = await mountApp({
    url: HOST,
    scene: options.scene,
    pages: { [HOST]: host, ...stubPages(), ...options.pages },
    before: (b) => {
      // No product reply is laid: the block gets its data through props, and one that asks for the
      // product needs the reply from `options.before`.
      layQuietReplies(b)
      options.before?.(b)
    },
  })
  // The top element is looked up on each call, so after a navigation the selector searches the new
  // page.
  const q = <E extends Element = HTMLElement>(selector: string) => app.topElement().querySelector<E>(selector)
  const all = (selector: string) => [...app.topElement().querySelectorAll<HTMLElement>(selector)]
  // Collapses runs of whitespace to one space, so template line breaks do not matter: "a\n  b"
  // reads "a b". No match gives null, which differs from an element with no text.
  const text = (selector: string) => q(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null
  return { app, state, events, q, all, text }
}
