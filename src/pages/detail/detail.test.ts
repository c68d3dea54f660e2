/*
 * Checks the pure helpers behind the product detail page: id lookup, details HTML, spec choice,
 * footer buttons, routes and share text. Each test passes literal objects straight to a helper and
 * compares the returned string or object, so nothing is mounted or mocked. Table rows hold just
 * the fields that differ, and these are spread over a shared base object. The tests write to none
 * of those base objects, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import type { ProductDetail, ProductSpec } from '@/common/js/product'
import {
  adjustDetails,
  applySingleSpec,
  cartBadge,
  customerServiceRoute,
  footerDecision,
  giftOrderRoute,
  isNormalSpec,
  leftFooterItems,
  resolveProductId,
  sharePath,
  shareTitle,
  submitOrderRoute,
  type FooterProduct,
} from './detail'

/**
 * The overrides are spread last and so win over the defaults. Id 501 and price 39 reappear in
 * expectations only where a test leaves them alone.
 */
const spec = (extra: Partial<ProductSpec> = {}): ProductSpec => ({ ProductSpecId: 501, SpecValue: '红', SpecValue2: '', Stock: 5, Price: 39, ...extra })

describe('resolveProductId', () => {
  it.each([
    [{ id: '1002' }, { id: '1001' }, '1002'],
    [{}, { id: '1001' }, '1001'],
    [{}, {}, '0'],
  ])('scene %o with query %o gives %s', (scene, query, expected) => {
    // The scene id wins over the query id, and with neither the result is the string '0', not
    // undefined.
    expect(resolveProductId(scene, query)).toBe(expected)
  })
})

describe('adjustDetails', () => {
  const base = { IsOpenProductDetailPublicImg: false, ProductDetailPublicImgUrl: '' }

  it('keeps what follows a leading "<line>" marker, and removes only the first one', () => {
    // The second marker must survive, so a global replace would fail here.
    expect(adjustDetails({ ...base, Details: '<line>面料<line>说明' }, '/static/')).toBe('面料<line>说明')
  })

  it('leaves attribute values alone: a line break or a picture marker inside one stays', () => {
    // Three newlines meet different fates: the one inside href stays, the one in the text becomes
    // a break, and the one after the tag name stays because it is still within the tag. A plain
    // search for newlines or "<img" would damage the attributes.
    expect(adjustDetails({ ...base, Details: '<a href="a\nb" title="<img x">说\n明</a><img\nsrc="c.jpg">' }, '/static/')).toBe(
      '<a href="a\nb" title="<img x">说<br>明</a><img class="rich-img"\nsrc="c.jpg">',
    )
  })

  it('marks every picture tag in any letter case and turns newlines into breaks', () => {
    // The pair \r\n must give one break, not two, and the upper-case tag name comes out in lower
    // case.
    expect(adjustDetails({ ...base, Details: '<IMG src="a.jpg">\n<img src="b.jpg">\r\n尾' }, '/static/')).toBe(
      '<img class="rich-img" src="a.jpg"><br><img class="rich-img" src="b.jpg"><br>尾',
    )
  })

  it.each([
    [true, 'images/public.jpg', '正文<div><img class="rich-img" src="/static/images/public.jpg"></div>'],
    [true, '', '正文'],
    [false, 'images/public.jpg', '正文'],
  ])('appends the common picture only when switched on with a path (%s, %s)', (flag, url, expected) => {
    expect(adjustDetails({ Details: '正文', IsOpenProductDetailPublicImg: flag, ProductDetailPublicImgUrl: url }, '/static/')).toBe(expected)
  })

  it('cannot break out of the picture address', () => {
    const html = adjustDetails({ Details: '', IsOpenProductDetailPublicImg: true, ProductDetailPublicImgUrl: 'x" onerror="alert(1)' }, '/static/')
    // Each double quote in the path is written as &quot;, which keeps the whole string inside src.
    // Empty Details still get the picture block.
    expect(html).toBe('<div><img class="rich-img" src="/static/x&quot; onerror=&quot;alert(1)"></div>')
  })
})

describe('applySingleSpec', () => {
  // The cast allows a fixture with just these two fields; any other field the helper reads would
  // be undefined.
  const product = (specs: ProductSpec[] | undefined) => ({ Specs: specs, SpecTitle: '颜色' }) as ProductDetail

  it('names an empty single spec "默认规格" under a blank title and chooses it, leaving the reply as it was', () => {
    const reply = product([spec({ SpecValue: '' })])
    const { product: shown, selectedSpec } = applySingleSpec(reply)
    expect(shown.SpecTitle).toBe(' ')
    expect(shown.Specs?.[0].SpecValue).toBe('默认规格')
    // toBe compares identity: the chosen spec must be the very object in the returned list, not an
    // equal copy.
    expect(selectedSpec).toBe(shown.Specs?.[0])
    // Renaming has to happen on a copy of the spec itself, since a shallow copy of the product
    // would still share it with the reply.
    expect(reply.Specs?.[0].SpecValue).toBe('')
  })

  it('chooses a single named spec without renaming it', () => {
    const { product: shown, selectedSpec } = applySingleSpec(product([spec()]))
    expect(shown.SpecTitle).toBe('颜色')
    expect(selectedSpec?.SpecValue).toBe('红')
  })

  it.each([[undefined], [[spec(), spec({ ProductSpecId: 502 })]]])('chooses nothing for %o', (specs) => {
    expect(applySingleSpec(product(specs)).selectedSpec).toBeNull()
  })

  it.each([
    [undefined, true],
    [[], true],
    [[spec({ SpecValue: '' })], true],
    [[spec()], false],
    [[spec({ SpecValue: '' }), spec({ SpecValue: '' })], false],
  ])('isNormalSpec(%o) is %s', (specs, expected) => {
    // Both count and name matter: two blank specs are not normal, and neither is one named spec,
    // although applySingleSpec still chooses the latter.
    expect(isNormalSpec(specs)).toBe(expected)
  })
})

describe('footerDecision', () => {
  const onSale: FooterProduct = { IsOpen: true, Stock: 10, IsSubscribe: false, IsAuthGift: false, IsPointExchange: false, MemberPoint: 0, IsAddCart: true, StoreId: 0 }
  const points = (PointCount: number) => spec({ PointCount, Price: 0 })
  // Flattens a decision into strings: the notice comes first, even when empty, then one entry per
  // button, such as '到货提醒:subscribe/half'. Of the looks, only grey is spelled out.
  const summary = (d: ReturnType<typeof footerDecision>) => [d.notice, ...d.buttons.map((b) => `${b.text}:${b.action}${b.half ? '/half' : ''}${b.look === 'grey' ? '/grey' : ''}`)]

  it.each<[string, Partial<FooterProduct>, { shareOnly?: boolean; minSpec?: ProductSpec | null }, string[]]>([
    ['off shelf and sold out together', { IsOpen: false, Stock: 0 }, {}, ['商品下架了，去看看其他商品吧~', '去逛逛其他商品:browse']],
    ['off shelf, seller store', { IsOpen: false, StoreId: 7 }, {}, ['商品下架了，去看看其他商品吧~', '进店逛逛:browse']],
    ['sold out', { Stock: 0 }, {}, ['商品卖完了，去看看其他商品吧~', '去逛逛其他商品:browse/half', '到货提醒:subscribe/half']],
    ['sold out, notice asked', { Stock: 0, IsSubscribe: true }, {}, ['商品卖完了，去看看其他商品吧~', '去逛逛其他商品:browse/half', '已设置到货提醒:none/half/grey']],
    ['gift package', { IsAuthGift: true, IsAddCart: false }, {}, ['', '立即购买:gift']],
    ['points, enough', { IsPointExchange: true, MemberPoint: 100 }, { minSpec: points(100) }, ['', '积分兑换:buy']],
    ['points, short by one', { IsPointExchange: true, MemberPoint: 99 }, { minSpec: points(100) }, ['', '积分不足以兑换:none/grey']],
    ['no cart', { IsAddCart: false }, {}, ['', '立即购买:buy']],
    ['both buttons', {}, {}, ['', '加入购物车:cart', '立即购买:buy']],
    ['share-only on sale', {}, { shareOnly: true }, ['', '分享:share']],
    ['share-only keeps the line', { Stock: 0 }, { shareOnly: true }, ['商品卖完了，去看看其他商品吧~', '分享:share']],
  ])('%s', (_, product, options, expected) => {
    // The rows fix the precedence: off shelf beats sold out, and share-only replaces the buttons
    // but keeps the notice. The points check is inclusive, so 100 of 100 buys while 99 gives a
    // grey button with no action.
    expect(summary(footerDecision({ ...onSale, ...product }, { shareOnly: options.shareOnly ?? false, minSpec: options.minSpec ?? null }))).toEqual(expected)
  })

  it.each([
    [{ StoreId: 0, CartProductCount: 0 }, false, ['首页', '购物车']],
    [{ StoreId: 0, CartProductCount: 3 }, true, ['首页', '客服', '购物车3']],
    [{ StoreId: 7, CartProductCount: 120 }, false, ['店铺', '客服', '购物车99+']],
  ])('left items of %o with customer service %s', (product, service, expected) => {
    // Customer service shows when it is switched on or when the product has a store: store 7 gets
    // it even with the flag false.
    expect(leftFooterItems(product, { HaveCustomerService: service }).map((i) => i.text + i.badge)).toEqual(expected)
  })

  it.each([
    [0, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('cart badge of %i is "%s"', (count, badge) => {
    expect(cartBadge(count)).toBe(badge)
  })
})

describe('addresses', () => {
  it.each([
    [1001, 0, '/pageA/pages/submitOrder/submitOrder?id=1001&specId=501&count=2&storeId='],
    [1004, 7, '/pageA/pages/submitOrder/submitOrder?id=1004&specId=501&count=2&storeId=7'],
  ])('order submission for product %i of store %i', (id, store, expected) => {
    // Store 0 means no store, so the parameter stays in the address with an empty value.
    expect(submitOrderRoute(id, spec(), 2, store)).toBe(expected)
  })

  it('sends the gift package without spec or store', () => {
    expect(giftOrderRoute(1003)).toBe('/pageA/pages/submitOrder/submitOrder?id=1003&fromGift=1')
  })

  it.each([
    [0, '/pages/customerService/customerService?employeeId=&productId=1001'],
    [36, '/pages/customerService/customerService?employeeId=36&productId=1001'],
  ])('customer service with employee %s', (employee, expected) => {
    expect(customerServiceRoute({ MallEmployeeId: employee }, '1001')).toBe(expected)
  })
})

describe('share', () => {
  const product = { ProductId: 1001, MallEmployeeId: 0, ShareWxNickname: '小王', ProductName: '纯棉圆领短袖T恤', ShareProductPrice: 59 }
  const context = { shareMemberId: 12, shareMemberType: 1, shopId: 2, globalEmployeeId: undefined as string | undefined }

  it.each([
    ['no employee', {}, {}, 'employeeId='],
    ["the product's employee", { MallEmployeeId: 36 }, { globalEmployeeId: '8' }, 'employeeId=36'],
    ['the employee who brought the user in', {}, { globalEmployeeId: '8' }, 'employeeId=8'],
    ['an employee id that is not digits', {}, { globalEmployeeId: '8&x=1' }, 'employeeId='],
  ])('path with %s', (_, p, c, tail) => {
    // The product's own employee 36 beats the global 8, which counts only when the product has 0.
    // '8&x=1' is dropped whole rather than cut to 8, so it cannot add a parameter.
    expect(sharePath({ ...product, ...p }, { ...context, ...c })).toBe(`pages/detail/detail?fromMemberId=12&fromMemberType=1&id=1001&shopId=2&${tail}`)
  })

  it.each<[string, ProductSpec | null, string]>([
    ['100 points, 0 yuan', spec({ PointCount: 100, Price: 0 }), '100积分 | 小王推荐的好物纯棉圆领短袖T恤'],
    ['100 points and 5 yuan', spec({ PointCount: 100, Price: 5 }), '￥5+100积分 | 小王推荐的好物纯棉圆领短袖T恤'],
    ['a money product', null, '￥59 | 小王推荐的好物纯棉圆领短袖T恤'],
  ])('title for %s', (_, minSpec, expected) => {
    // A zero price drops the money part, leaving '100积分', while price 5 gives '￥5+100积分'. Without
    // a spec the title falls back to ShareProductPrice, here 59.
    expect(shareTitle(product, minSpec)).toBe(expected)
  })
})
