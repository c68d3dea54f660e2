/**
 * The product row every product list call returns, the preparation each calling list gives it,
 * and what the five cards `style1` to `style5` derive from it.
 */
import { computed, ref, watch } from 'vue'
import { $navTo } from '@/common/js/request'
import { settings } from '@/common/js/settings'
import { useStore } from '@/store'

/** One tag entry of a product row. */
export interface ProductTag {
  /** 0 the member tag, 13 the points tag, any other value an activity tag. */
  ActivityType: number
  Flag: string
}

/** One product row of a list reply (server fields), with the two fields the client adds. */
export interface ProductListItem {
  /** The product id; the `id` of the detail route. */
  Id?: number | string
  /** The product id in the rows of the calls that name it so. */
  ProductId?: number | string
  Name?: string
  ProductName?: string
  /** Asset path of the picture. */
  ImgUrl?: string
  Price?: number
  /** The current price in the rows of `availableProduct`. */
  ActualProductPrice?: number
  /** The crossed-out list price; 0 or empty means none. */
  OriginPrice?: number | string | null
  SellPoint?: string
  /** Total stock; 0 or less is sold out, absent shows no stamp. */
  Stock?: number | null
  Tags?: ProductTag[] | null
  /** Group-buy rows: people needed to form a group. */
  GroupMemberNum?: number
  /** Group-buy rows: the group-buy activity. */
  GroupActivityFullId?: number | string
  /** Added by the client: the asset base followed by `ImgUrl`. */
  ImgUrlComplete?: string
  /** Added by the client: the price a card shows. */
  ProductPrice?: number
  [field: string]: unknown
}

/**
 * The calls whose rows the cards draw, by how their rows are prepared: most name the product
 * `Id`/`Name`; `availableProduct` prices by `ActualProductPrice`; three name it
 * `ProductId`/`ProductName`; the page-builder rows arrive ready to draw.
 */
export type ProductRowSource =
  | 'allProduct'
  | 'groupProducts'
  | 'storeHomeProducts'
  | 'groupBuy'
  | 'availableProduct'
  | 'guess'
  | 'memberVipRole'
  | 'productRecommend'
  | 'updateOrderTogether'
  | 'homeModule20ProductList'
  | 'moduleSettings'

const NAMED_BY_PRODUCT = new Set<ProductRowSource>(['guess', 'productRecommend', 'updateOrderTogether'])
const READY = new Set<ProductRowSource>(['homeModule20ProductList', 'moduleSettings'])

/** Gives a reply row what the cards read, unless the reply carries it already. */
export function prepareProductRow<T extends ProductListItem>(row: T, source: ProductRowSource): T {
  if (READY.has(source)) return row
  const out: T = { ...row }
  if (NAMED_BY_PRODUCT.has(source)) {
    out.Id = row.ProductId ?? row.Id
    out.Name = row.ProductName ?? row.Name
  }
  // A row without a picture gets no address: the bare asset base names nothing and would be asked for.
  if (out.ImgUrlComplete === undefined) out.ImgUrlComplete = row.ImgUrl ? settings.imgUrl + row.ImgUrl : ''
  if (out.ProductPrice === undefined) out.ProductPrice = source === 'availableProduct' ? row.ActualProductPrice : row.Price
  return out
}

export function prepareProductRows<T extends ProductListItem>(rows: readonly T[] | null | undefined, source: ProductRowSource): T[] {
  return (rows ?? []).map((row) => prepareProductRow(row, source))
}

export interface CardTags {
  /** Activity tag texts in list order; each card shows the first two or three. */
  tags: string[]
  /** The member tag; with several, the last one. */
  vipTag: string
  /** The points tag, with the first "购买得" dropped so a reward reads as the points alone. */
  pointTag: string
}

/** The tag rule, applied once when a card is created. */
export function cardTags(entries: readonly ProductTag[] | null | undefined): CardTags {
  const out: CardTags = { tags: [], vipTag: '', pointTag: '' }
  for (const entry of entries ?? []) {
    if (entry.ActivityType === 0) out.vipTag = entry.Flag
    else if (entry.ActivityType === 13) out.pointTag = String(entry.Flag ?? '').replace('购买得', '')
    else out.tags.push(entry.Flag)
  }
  return out
}

export type CardStyle = 'style1' | 'style2' | 'style3' | 'style4' | 'style5'

/** How many activity tags each card shows over its picture. */
export const TAG_LIMIT: Record<CardStyle, number> = { style1: 3, style2: 2, style3: 2, style4: 0, style5: 2 }

type Id = ProductListItem['Id']

function isEmptyId(id: Id): boolean {
  return id === undefined || id === null || id === ''
}

function idText(id: Id): string {
  return isEmptyId(id) ? '' : encodeURIComponent(String(id))
}

/** The page a tap on the card opens. */
export function cardRoute(style: CardStyle, record: ProductListItem): string {
  if (style === 'style4') {
    const id = isEmptyId(record.ProductId) ? record.Id : record.ProductId
    return `/pages/groupDetail/groupDetail?fullId=${idText(record.GroupActivityFullId)}&id=${idText(id)}`
  }
  if (style === 'style1') return `/pages/detail/detail?id=${idText(record.Id)}`
  return `/pages/detail/detail?id=${idText(isEmptyId(record.Id) ? record.ProductId : record.Id)}`
}

/** A list price is shown when it is set: not 0 and not empty. */
export function hasOriginPrice(price: ProductListItem['OriginPrice']): boolean {
  return price !== undefined && price !== null && price !== '' && Number(price) !== 0
}

/** Sold out at a stock of 0 or less; a row without `Stock` is not. */
export function isSoldOut(stock: ProductListItem['Stock']): boolean {
  return typeof stock === 'number' && stock <= 0
}

export const SOLD_OUT_PICTURE = `${settings.imgUrl}images/zezivezi/shouqing.png`

/** Properties every card takes. */
export interface ProductCardBaseProps {
  record?: ProductListItem
  /** Show the corner badge on the picture. */
  showIcon?: boolean
  /** The badge text; "热卖" when empty. */
  iconName?: string
  /** The card is on the first screen: its picture is asked for at once, not when scrolled to. */
  eager?: boolean
}

/** How many cards of a list are on its first screen, and so have their pictures asked for at once. */
export const EAGER_CARDS = 4

/** The one event of a card: its control was tapped; the payload is the card's row, unchanged. */
export interface ProductCardEmits {
  showSku: [record: ProductListItem]
}

/**
 * What a card shows. The tags come from the row as it was at creation; `rgb` follows the mall
 * configuration whenever a new one carries `ThemeColorRGB`.
 */
export function useProductCard(props: Readonly<ProductCardBaseProps>, style: CardStyle) {
  const store = useStore()
  const { tags: allTags, vipTag, pointTag } = style === 'style4' ? cardTags([]) : cardTags(props.record?.Tags)
  const tags = allTags.slice(0, TAG_LIMIT[style])

  const rgbOf = (list: unknown) => (Array.isArray(list) ? list.join(',') : undefined)
  const rgb = ref(rgbOf(store.mallInfo.ThemeColorRGB) ?? '')
  watch(
    () => store.mallInfo,
    (info) => {
      const next = rgbOf(info?.ThemeColorRGB)
      if (next !== undefined) rgb.value = next
    },
  )

  const record = computed<ProductListItem>(() => props.record ?? {})
  const themeColor = computed(() => store.mallInfo.ThemeColor || undefined)
  const tagStyle = computed(() => ({ color: themeColor.value, background: rgb.value ? `rgba(${rgb.value},0.1)` : undefined }))

  return {
    record,
    tags,
    vipTag,
    pointTag,
    rgb,
    themeColor,
    tagStyle,
    tagColors: computed(() => store.tagColors),
    /** Empty for a row without a picture: the size suffix alone is no address. */
    picture: computed(() => (record.value.ImgUrlComplete ? `${record.value.ImgUrlComplete}${settings.cut320}` : '')),
    badge: computed(() => props.iconName || '热卖'),
    soldOut: computed(() => isSoldOut(record.value.Stock)),
    showOrigin: computed(() => hasOriginPrice(record.value.OriginPrice)),
    soldOutPicture: SOLD_OUT_PICTURE,
    open: () => $navTo({ url: cardRoute(style, record.value) }),
  }
}
