/**
 * The quick purchase of product lists: a card's control asks for the product's specs, the spec
 * picker opens on them, and the choice goes into the cart or to order submission. One flow for
 * the list pages, the coupon product page, the page-builder product modules and the activity
 * landing page, with their variants.
 */
import { computed, getCurrentScope, onScopeDispose, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
// App core
import { bridge } from '@/platform'
import { globalData } from '@/common/js/global-data'
import type { ProductSpec } from '@/common/js/product'
import { clickRecord } from '@/common/js/record'
import { $ajax, $navTo, isHandledRejection } from '@/common/js/request'
import { useStore } from '@/store'
import { usePendingTaps } from './use-pending-taps'
// Catalogue
import type { ProductListItem } from '@/components/product/product-card'
import type { SelectedSpecEvent } from '@/components/sku/sku-rows'
import type { SkuProps } from '@/components/sku/sku.vue'

/** The `Result` of `productSpecInfo`: a product's purchase data. */
export interface ProductSpecInfo {
  ProductId: number
  ProductMainImgUrl: string
  ProductStock: number
  /** Pieces per person; 0 means none. */
  BuyLimit: number
  MinPrice: number
  MaxPrice: number
  ProductSpecList?: ProductSpec[] | null
  SpecTitle?: string
  /** Empty for one spec row. */
  SpecTitle2?: string
  IsAddCart?: boolean
  IsAuthGift?: boolean
  /** The seller store; 0 or empty for the mall's own products. */
  StoreId?: number | string | null
  /** Read by the home page's product module only. */
  CGState?: number
  CGJoined?: boolean
  // Read by the picker when present.
  IsPointExchange?: boolean
  MemberPoint?: number
  IsActivityDiscount?: boolean
  IsVipDiscount?: boolean
  WapProductDetailStockDisplayType?: number
  WapProductDetailStockDisplayMax?: number
}

/** The reply, whole, with the fields that let the picker read it like a product record. */
export interface QuickSkuRecord extends ProductSpecInfo {
  Id: number
  AttachedImgUrls: string[]
  Stock: number
  Limit: number
  ProductPrice: number
  MaxProductPrice: number
  Specs: ProductSpec[]
  /** " " (one blank) when the reply's is empty: the row is built but shows no title. */
  SpecTitle: string
}

/** The request of `cartAdd`. */
export interface CartAddRequest {
  ProductId: number
  ProductSpecId: number
  ProductCount: number
  /** The live room that brought the user, null when none. */
  RoomId: string | null
}

/** The reply of `cartAdd`: the pieces now in the member's cart. */
export interface CartAddResult {
  ProductCount: number
}

/**
 * Who runs the flow: the list pages, `newProduct` and `classifyModule` run the standard flow;
 * `homeProduct` adds the community-group price; the coupon product page and the activity landing
 * page label specs their own way, add a one-spec product at once and hide "立即购买" beside the
 * cart button.
 */
export type QuickPurchaseVariant = 'standard' | 'homeProduct' | 'coupon' | 'landing'

export const DEFAULT_SPEC_VALUE = '默认规格'
export const SUBMIT_ORDER_ROUTE = '/pageA/pages/submitOrder/submitOrder'
/** The picker is created hidden and opened this long after the record is stored. */
export const OPEN_DELAY_MS = 10

const addsAtOnce = (variant: QuickPurchaseVariant) => variant === 'coupon' || variant === 'landing'

/** Builds the record the picker reads from a `productSpecInfo` reply. */
export function toQuickSkuRecord(info: ProductSpecInfo, variant: QuickPurchaseVariant = 'standard'): QuickSkuRecord {
  const list = info.ProductSpecList ?? []
  let specs: ProductSpec[]
  let specTitle = info.SpecTitle || ' '
  if (addsAtOnce(variant)) {
    specs = [...list]
    if (specs.length === 1 && !info.IsAddCart && !specs[0].SpecValue) {
      specs[0] = { ...specs[0], SpecValue: DEFAULT_SPEC_VALUE }
      specTitle = ' '
    }
  } else {
    specs = list.map((spec) => (spec.SpecValue ? spec : { ...spec, SpecValue: DEFAULT_SPEC_VALUE }))
  }
  return {
    ...info,
    Id: info.ProductId,
    AttachedImgUrls: [info.ProductMainImgUrl],
    Stock: info.ProductStock,
    Limit: info.BuyLimit,
    ProductPrice: info.MinPrice,
    MaxProductPrice: info.MaxPrice,
    Specs: specs,
    SpecTitle: specTitle,
  }
}

function storeIdText(storeId: ProductSpecInfo['StoreId']): string {
  if (storeId === undefined || storeId === null || storeId === '' || String(storeId) === '0') return ''
  return encodeURIComponent(String(storeId))
}

/** The order-submission address: a gift package passes no spec or count. */
export function submitOrderUrl(record: Pick<QuickSkuRecord, 'Id' | 'IsAuthGift' | 'StoreId'>, event: SelectedSpecEvent): string {
  const id = encodeURIComponent(String(record.Id))
  const storeId = storeIdText(record.StoreId)
  if (record.IsAuthGift) return `${SUBMIT_ORDER_ROUTE}?id=${id}&fromGift=1&storeId=${storeId}`
  return `${SUBMIT_ORDER_ROUTE}?id=${id}&specId=${event.selectedSpec.ProductSpecId}&count=${event.count}&storeId=${storeId}`
}

export function cartAddBody(record: Pick<QuickSkuRecord, 'Id'>, event: SelectedSpecEvent): CartAddRequest {
  return {
    ProductId: record.Id,
    ProductSpecId: event.selectedSpec.ProductSpecId,
    ProductCount: event.count,
    RoomId: globalData().roomId ?? null,
  }
}

export interface QuickPurchaseOptions {
  variant?: QuickPurchaseVariant
  /** `homeProduct`: whether the community-group price applies to the record. */
  isShowGroupPrice?: (record: QuickSkuRecord) => boolean
  /** What the click record of a card's control carries (the landing page passes its activity type). */
  clickRecordArgs?: () => unknown[]
}

export interface QuickPurchase {
  /** The current record; the picker exists only while it is set. */
  productInfo: ShallowRef<QuickSkuRecord | null>
  /** The picker is shown. */
  showSku: Ref<boolean>
  /** Changes with every stored record, so the picker is built afresh (and preselects) for each. */
  skuKey: Ref<number>
  /** What the picker is given, for `v-bind`. */
  skuProps: ComputedRef<SkuProps>
  /** Bound to a card's `showSku`. */
  handleShowSku(row: ProductListItem): Promise<void>
  /** Asks `productSpecInfo` for the row and hands the record to `done`; nothing on a failed reply. */
  getProductInfo(row: ProductListItem, done: (record: QuickSkuRecord) => void): Promise<void>
  /** Bound to the picker's `close`. */
  handleCloseSku(): void
  /** Bound to the picker's `Submit`. */
  handleSubmit(event: SelectedSpecEvent): void
  /** Bound to the picker's `addCart`. */
  handleAddCart(event: SelectedSpecEvent): Promise<void>
}

function passOn(err: unknown): void {
  // The server client has reacted already (login page, error page); anything else is a fault.
  if (!isHandledRejection(err)) throw err
}

export function useQuickPurchase(options: QuickPurchaseOptions = {}): QuickPurchase {
  const variant = options.variant ?? 'standard'
  const store = useStore()
  const productInfo = shallowRef<QuickSkuRecord | null>(null)
  const showSku = ref(false)
  const skuKey = ref(0)
  const timers = new Set<ReturnType<typeof setTimeout>>()
  // Only the reply to the latest tap may open the picker; an earlier one would show the other product.
  let latestRequest = 0

  function later(fn: () => void) {
    const timer = setTimeout(() => {
      timers.delete(timer)
      fn()
    }, OPEN_DELAY_MS)
    timers.add(timer)
  }

  if (getCurrentScope()) onScopeDispose(() => timers.forEach(clearTimeout))

  function close() {
    productInfo.value = null
    showSku.value = false
  }

  function keep(record: QuickSkuRecord) {
    productInfo.value = record
    skuKey.value++
    showSku.value = false
  }

  /** Runs `fn` after the opening delay; settles once it has. */
  function afterDelay(fn: () => Promise<void>): Promise<void> {
    return new Promise((resolve) => later(() => void fn().finally(resolve)))
  }

  // Taps on a card or the picker's add while their request is on its way are ignored, per product.
  const taps = usePendingTaps()

  function addToCart(record: QuickSkuRecord, event: SelectedSpecEvent): Promise<void> {
    return taps.run(() => sendCartAdd(record, event), `add:${record.Id}`).then(() => undefined)
  }

  async function sendCartAdd(record: QuickSkuRecord, event: SelectedSpecEvent): Promise<void> {
    const res = await $ajax<CartAddResult>({ url: 'cartAdd', data: cartAddBody(record, event) }).catch(passOn)
    // A failure has shown the server client's toast; the picker stays open with the choice.
    if (!res?.IsSuccess) return
    bridge.feedback.showToast({ title: '添加成功', icon: 'none' })
    if (productInfo.value === record) close()
  }

  async function getProductInfo(row: ProductListItem, done: (record: QuickSkuRecord) => void): Promise<void> {
    const res = await $ajax<ProductSpecInfo>({ url: 'productSpecInfo', data: { ProductId: Number(row.Id) } }).catch(passOn)
    if (!res?.IsSuccess || !res.Result?.ProductSpecList) return
    done(toQuickSkuRecord(res.Result, variant))
  }

  function handleShowSku(row: ProductListItem): Promise<void> {
    // Until its picker opens or its add has been answered, further taps on the card are ignored.
    return taps.run(() => showSkuFor(row), `card:${row.Id}`).then(() => undefined)
  }

  async function showSkuFor(row: ProductListItem): Promise<void> {
    void clickRecord(...(options.clickRecordArgs?.() ?? []))
    const request = ++latestRequest
    let adding: Promise<void> | undefined
    await getProductInfo(row, (record) => {
      const latest = request === latestRequest
      if (addsAtOnce(variant) && record.Specs.length === 1 && record.IsAddCart === true) {
        // The user asked for this product's cart add; a later tap on another card must not lose it.
        if (latest) keep(record)
        adding = afterDelay(() => addToCart(record, { selectedSpec: record.Specs[0], count: 1 }))
        return
      }
      if (!latest) return
      keep(record)
      later(() => {
        if (productInfo.value === record) showSku.value = true
      })
    })
    await adding
  }

  function handleSubmit(event: SelectedSpecEvent) {
    const record = productInfo.value
    if (!record) return
    // Hidden, not destroyed: coming back from the order the list shows with the picker closed.
    showSku.value = false
    void $navTo({ url: submitOrderUrl(record, event) })
  }

  function handleAddCart(event: SelectedSpecEvent): Promise<void> {
    const record = productInfo.value
    return record ? addToCart(record, event) : Promise.resolve()
  }

  const skuProps = computed<SkuProps>(() => {
    const record = productInfo.value
    if (!record) return { visible: false }
    return {
      visible: showSku.value,
      specs: record.Specs,
      product: record,
      specTitles: [record.SpecTitle, record.SpecTitle2],
      Color: store.mallInfo.ThemeColor || undefined,
      IsAddCart: record.IsAddCart,
      notShowBuyBtn: addsAtOnce(variant) ? true : undefined,
      isShowGroupPrice: options.isShowGroupPrice ? options.isShowGroupPrice(record) : undefined,
    }
  })

  return { productInfo, showSku, skuKey, skuProps, handleShowSku, getProductInfo, handleCloseSku: close, handleSubmit, handleAddCart }
}
