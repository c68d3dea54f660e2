/*
 * Pins the text of the chat addresses and of the pieces they are built from: the filtered name,
 * the nonce and the signature. The functions are called directly with a fixed time, nonce and key,
 * so whole strings can be compared. The own chat addresses are parsed back into keys and values,
 * while the vendor address is compared as raw text, because its key order and percent forms count.
 * The signature test and the vendor address test expect the same digest, so a change to the signed
 * text breaks both.
 */
import { describe, expect, it } from 'vitest'
import { chatContext, defaultAddress, filterUserName, getDestUrl, getStateCode, signature, staffAddress, type VendorSettings } from './chat-address'

const vendor: VendorSettings = { clientUrl: 'https://vendor.example/im_client/', pluginId: '77', signKey: '0123456789abcdef0123456789abcdef', adminHost: 'https://admin.example', imgUrl: 'https://img.example/' }

describe('vendor name filter', () => {
  // The emoji is two surrogate code units, which the filter consumes as a pair, hence one "*" and
  // not two. Digits, the space, the hyphen and Korean syllables fall outside the kept ranges and
  // vanish without a mark.
  it.each([
    ['小满abc123', '小满abc'],
    ['阿😀满', '阿*满'],
    ['a b-c', 'abc'],
    ['한글', ''],
    [undefined, ''],
  ])('sends %s as %s', (name, expected) => {
    expect(filterUserName(name)).toBe(expected)
  })
})

describe('nonce and signature', () => {
  it('draws 30 letters and digits and redraws the bytes that would favour the first characters', () => {
    // 248 and 255 are at or above the limit and are skipped. 0 and 62 both give "A" and 61 and 247
    // both give "9", as 247 % 62 = 61. The remaining 26 bytes are 1, which is "B", so one draw of
    // 32 bytes less the two skipped fills the 30 characters exactly.
    const queue = [248, 255, 0, 61, 62, 247]
    const nonce = getStateCode((b) => b.map(() => queue.shift() ?? 1))
    expect(nonce).toBe(`A9A9${'B'.repeat(26)}`)
    expect(getStateCode()).toMatch(/^[A-Za-z0-9]{30}$/)
  })

  it('signs the nonce, the time and the token with the key after a bare "&"', () => {
    // An outside SHA-1 of "nonce=abc&timestamp=1700000000000&web_token=42&" + the test key.
    expect(signature('abc', '1700000000000', '42', vendor.signKey)).toBe('745C266570BC82246BED62D348D38EC221C31965')
  })
})

describe('chat addresses', () => {
  const member = { MemberId: 42, NickName: '小满&x=1', HeadUrl: 'https://img/h.png?a=1', Phone: '13800000000' }
  const own = { kfHost: 'https://kf.example', QnKfId: 'K1', member, productId: '9', v: 1700000000000 }

  it('keeps a nickname with "&" one value in the own chat addresses, in their key orders', () => {
    // Everything after "#" is the fragment to URL, so the hash is taken out first; otherwise
    // searchParams would be empty.
    const def = new URL(defaultAddress(own, '').replace('/#/', '/'))
    expect([...def.searchParams.keys()]).toEqual(['userid', 'username', 'headurl', 'pid', 'employeeId', 'v'])
    expect(def.searchParams.get('username')).toBe('小满&x=1')
    expect(def.pathname).toBe('/page/home/chat/K1')
    const staff = new URL(staffAddress(own, 8).replace('/#/', '/'))
    expect([...staff.searchParams.entries()].slice(0, 2)).toEqual([['userid', '42'], ['employeeId', '8']])
    expect(staff.pathname).toBe('/page/user/K1')
  })

  it('signs the vendor address with the nonce and time it carries, the phone unsigned', () => {
    // The fifth argument replaces the random nonce, which makes the signature repeatable.
    const address = getDestUrl(member, '', vendor, 1700000000000, 'abc')
    expect(address.startsWith('https://vendor.example/im_client/?web_plugin_id=77&h5push=true&c_name=%E5%B0%8F%E6%BB%A1x&c_email=&c_phone=13800000000&c_desc=42')).toBe(true)
    // The trailing "&" is the separator before the context, which is empty here.
    expect(address.endsWith('&nonce=abc&timestamp=1700000000000&web_token=42&signature=745C266570BC82246BED62D348D38EC221C31965&')).toBe(true)
    expect(getDestUrl({ ...member, Phone: undefined }, '', vendor, 1700000000000, 'abc')).toContain('&c_phone=&c_desc=42&nonce=abc&timestamp=1700000000000&web_token=42&signature=745C2665')
    expect(address).not.toContain(vendor.signKey)
  })

  // Holds both an order line and product fields, with different names, prices and pictures, so
  // each result shows which branch produced it.
  const order = { OrderNo: 'N1', Details: [{ ImgUrl: 'p/a.jpg', ProductName: '苹果', ProductPrice: 5 }], ProductId: 9, ProductName: '梨', ProductPrice: 3, AttachedImgUrls: ['p/b.jpg'] }
  it.each([
    [{ order: true, productId: '9' }, order, 'product_title=%E8%AE%A2%E5%8D%95%E5%8F%B7%3AN1&product_image=https%3A%2F%2Fimg.example%2Fp%2Fa.jpg&send=true&product_%E5%95%86%E5%93%81=%E8%8B%B9%E6%9E%9C&product_%E4%BB%B7%E6%A0%BC=%EF%BF%A55&product_url=https%3A%2F%2Fadmin.example%2Findex.html%23%2Forder%2ForderDetailpage%3FId%3DN1'],
    [{ order: false, productId: '9' }, order, 'product_title=%E6%A2%A8&product_image=https%3A%2F%2Fimg.example%2Fp%2Fb.jpg&send=true&product_%E4%BB%B7%E6%A0%BC=%EF%BF%A53&product_url=https%3A%2F%2Fadmin.example%2Findex.html%23%2Fgoods%2FcreatGoodDetails%3FId%3D9'],
    [{ order: true, productId: '' }, { OrderNo: 'N1', Details: [] }, ''],
    [{ order: true, productId: '' }, { ...order, OrderNo: 'N1&Id=2' }, expect.stringMatching(/&product_url=https%3A%2F%2Fadmin\.example%2Findex\.html%23%2Forder%2ForderDetailpage%3FId%3DN1%2526Id%253D2$/)],
    [{ order: false, productId: '' }, order, ''],
  ])('gives the context %j', (asked, info, expected) => {
    // toEqual is needed because one expected value is a stringMatching matcher, which toBe would
    // compare by identity. That case encodes the order number twice: "&" becomes %26 inside the
    // link and %2526 in the outer address.
    expect(chatContext(info, asked, vendor)).toEqual(expected)
  })
})
