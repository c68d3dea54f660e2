/**
 * Products of the test mall: list rows, product groups and the purchase data of a few products
 * (two spec rows with a sold-out combination and a limit, one default spec, a gift package, a
 * product of a seller store). The stand-in server's fixtures hold the same products.
 */
import type { ProductSpec } from '@/common/js/product'
import type { ProductListItem } from '@/components/product/product-card'
import type { ProductGroup } from '@/components/filter/filterModule.vue'
import type { ProductSpecInfo } from '@/composables/use-quick-purchase'

const NAMES = [
  '纯棉圆领短袖T恤',
  '冰丝防晒开衫',
  '推广大使礼包',
  '法式碎花连衣裙',
  '轻量透气跑步鞋',
  '真丝印花方巾',
  '羊毛混纺针织衫',
  '帆布双肩背包',
  '竹纤维毛巾三条装',
  '陶瓷马克杯',
  '全麦低糖吐司',
  '冷萃挂耳咖啡',
]

/** A list row as `allProduct` answers it (before the client adds its two fields). */
export function productRow(i: number, extra: Partial<ProductListItem> = {}): ProductListItem {
  return {
    Id: 1001 + i,
    Name: NAMES[i % NAMES.length],
    ImgUrl: `images/products/${1001 + i}.jpg`,
    Price: 39 + i * 10,
    OriginPrice: i % 3 === 0 ? 0 : 59 + i * 10,
    Stock: i === 4 ? 0 : 20 + i,
    Tags: i === 0 ? [{ ActivityType: 3, Flag: '满减' }, { ActivityType: 0, Flag: '会员价' }] : [],
    ...extra,
  }
}

/** The twelve rows of the test mall, in sales order. */
export const productRows: ProductListItem[] = NAMES.map((_, i) => productRow(i))

/** One page of rows as a `PagedList` reply. */
export function productPage(skip: number, take: number, rows: ProductListItem[] = productRows) {
  return { IsSuccess: true, Result: { Results: rows.slice(skip, skip + take), Total: rows.length }, Message: '', ErrorCode: 0 }
}

export const productGroups: ProductGroup[] = [
  { Id: 11, GroupName: '新品上架' },
  { Id: 12, GroupName: '夏季清凉' },
  { Id: 13, GroupName: '居家好物' },
]

const tee = (ProductSpecId: number, SpecValue: string, SpecValue2: string, Stock: number): ProductSpec => ({
  ProductSpecId,
  SpecValue,
  SpecValue2,
  Stock,
  Price: 39,
  ImgUrl: '',
})

/** Two spec rows, 蓝/M sold out, at most two pieces a member. */
export const teeSpecInfo: ProductSpecInfo = {
  ProductId: 1001,
  ProductMainImgUrl: 'images/products/1001.jpg',
  ProductStock: 24,
  BuyLimit: 2,
  MinPrice: 39,
  MaxPrice: 39,
  ProductSpecList: [tee(50011, '红', 'S', 8), tee(50012, '红', 'M', 6), tee(50013, '蓝', 'S', 10), tee(50014, '蓝', 'M', 0)],
  SpecTitle: '颜色',
  SpecTitle2: '尺码',
  IsAddCart: true,
  IsAuthGift: false,
  StoreId: 0,
}

/** One spec with no value and no row title. */
export const cardiganSpecInfo: ProductSpecInfo = {
  ProductId: 1002,
  ProductMainImgUrl: 'images/products/1002.jpg',
  ProductStock: 15,
  BuyLimit: 0,
  MinPrice: 49,
  MaxPrice: 49,
  ProductSpecList: [{ ProductSpecId: 50021, SpecValue: '', SpecValue2: '', Stock: 15, Price: 49, ImgUrl: '' }],
  SpecTitle: '',
  SpecTitle2: '',
  IsAddCart: true,
  IsAuthGift: false,
  StoreId: 0,
}

/** A promoter gift package: bought directly. */
export const giftSpecInfo: ProductSpecInfo = {
  ProductId: 1003,
  ProductMainImgUrl: 'images/products/1003.jpg',
  ProductStock: 100,
  BuyLimit: 1,
  MinPrice: 399,
  MaxPrice: 399,
  ProductSpecList: [{ ProductSpecId: 50031, SpecValue: '推广礼包', SpecValue2: '', Stock: 100, Price: 399, ImgUrl: '' }],
  SpecTitle: '礼包',
  SpecTitle2: '',
  IsAddCart: false,
  IsAuthGift: true,
  StoreId: 0,
}

/** A product of the seller store 7. */
export const storeSpecInfo: ProductSpecInfo = {
  ProductId: 1004,
  ProductMainImgUrl: 'images/products/1004.jpg',
  ProductStock: 30,
  BuyLimit: 0,
  MinPrice: 69,
  MaxPrice: 89,
  ProductSpecList: [
    { ProductSpecId: 50041, SpecValue: '雾霾蓝', SpecValue2: '', Stock: 12, Price: 69, ImgUrl: '' },
    { ProductSpecId: 50042, SpecValue: '奶油白', SpecValue2: '', Stock: 18, Price: 89, ImgUrl: '' },
  ],
  SpecTitle: '颜色',
  SpecTitle2: '',
  IsAddCart: true,
  IsAuthGift: false,
  StoreId: 7,
}

export const specInfos: Record<number, ProductSpecInfo> = Object.fromEntries(
  [teeSpecInfo, cardiganSpecInfo, giftSpecInfo, storeSpecInfo].map((info) => [info.ProductId, info]),
)
