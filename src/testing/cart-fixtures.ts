/**
 * A small cart for the cart tests: two activities (one with a gift), plain lines 12 and 15
 * chosen, and unavailable lines, one of them in an activity.
 */
import type { CartData, CartProduct } from '@/pages/shoppingCart/cart'

export function cartLine(MemberCartId: number, fields: Partial<CartProduct> = {}): CartProduct {
  return {
    MemberCartId,
    ProductId: 1000 + MemberCartId,
    ProductName: `商品${MemberCartId}`,
    ImgUrl: `images/products/${1000 + MemberCartId}.jpg`,
    SpecValue: '',
    SpecValue2: '',
    Price: 10,
    OriginPrice: 0,
    ProductCount: 1,
    LimitCount: 0,
    ActivityTags: [],
    IsSelected: false,
    IsGift: false,
    ActivityMarkdownGiftId: 0,
    ...fields,
  }
}

/** Lines: 21, 22 in activity 501; 23 and gift 24 in 502; plain 12, 15 (chosen), 16; 31, 32 unavailable, 32 in 501. */
export function sampleCart(overrides: Partial<CartData> = {}): CartData {
  return {
    Products: [
      cartLine(21, { ActivityMarkdownGiftId: 501 }),
      cartLine(22, { ActivityMarkdownGiftId: 501, ProductCount: 2 }),
      cartLine(23, { ActivityMarkdownGiftId: 502 }),
      cartLine(24, { ActivityMarkdownGiftId: 502, IsGift: true, ProductName: '赠品水果叉' }),
      cartLine(12, { IsSelected: true, ProductCount: 2, LimitCount: 5, ActivityTags: ['新品'], SpecValue: '5斤装' }),
      cartLine(15, { IsSelected: true, SpecValue: '3斤装', SpecValue2: '精选', OriginPrice: 19.9 }),
      cartLine(16),
      cartLine(31, { IsSellOut: true, IsInvalid: true }),
      cartLine(32, { ActivityMarkdownGiftId: 501, IsClose: true }),
    ],
    MarkdownGifts: [
      { ActivityMarkdownGiftId: 501, ActivityFullId: 31, Description: '满99元减10元' },
      { ActivityMarkdownGiftId: 502, ActivityFullId: 32, Description: '满2件送水果叉' },
      { ActivityMarkdownGiftId: 503, ActivityFullId: 33, Description: '无商品的活动' },
    ],
    TotalMoney: 39.8,
    WeixinGroupId: 7,
    CGDiscount: 0,
    CGJoined: false,
    ...overrides,
  }
}
