/**
 * The chat addresses of the customer-service page: the own chat pages on the customer-service web
 * host, and the outside vendor's web client reached by a signed address. Every value is
 * percent-encoded, so a nickname or a product name cannot add or change a key of the address,
 * nor an order number a key of the back-office link inside it.
 */
import { sha1 } from '@noble/hashes/legacy'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils'

const enc = (value: unknown) => encodeURIComponent(value === undefined || value === null ? '' : String(value))

export interface ChatMember {
  MemberId?: number | string
  NickName?: string
  HeadUrl?: string
  Phone?: string
}

export interface OwnChat {
  kfHost: string
  QnKfId?: string | number
  member: ChatMember
  productId: string
  /** The page's creation time in ms, so the chat page is not taken from a cache. */
  v: number
}

/** The default chat: the mall's service desk, naming the staff member of the entry. */
export function defaultAddress(o: OwnChat, employeeId: string): string {
  return (
    `${o.kfHost}/page/#/home/chat/${enc(o.QnKfId)}?userid=${enc(o.member.MemberId)}&username=${enc(o.member.NickName)}` +
    `&headurl=${enc(o.member.HeadUrl)}&pid=${enc(o.productId)}&employeeId=${enc(employeeId)}&v=${o.v}`
  )
}

/** The chat with the staff member locked to the member; its keys come in another order. */
export function staffAddress(o: OwnChat, mallEmployeeId: number | string): string {
  return (
    `${o.kfHost}/page/#/user/${enc(o.QnKfId)}?userid=${enc(o.member.MemberId)}&employeeId=${enc(mallEmployeeId)}` +
    `&username=${enc(o.member.NickName)}&headurl=${enc(o.member.HeadUrl)}&pid=${enc(o.productId)}&v=${o.v}`
  )
}

/**
 * The name the vendor accepts: Latin letters and the common Chinese characters stay, a character
 * outside the basic plane (an emoji) becomes one "*", everything else goes.
 */
export function filterUserName(name: string | undefined): string {
  const text = name ?? ''
  let out = ''
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i)
    if ((unit >= 0x41 && unit <= 0x5a) || (unit >= 0x61 && unit <= 0x7a) || (unit >= 0x4e00 && unit <= 0x9fa5)) out += text[i]
    else if (unit >= 0xd800 && unit <= 0xdfff) {
      out += '*'
      const next = text.charCodeAt(i + 1)
      if (next >= 0xd800 && next <= 0xdfff) i++
    }
  }
  return out
}

const NONCE_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'
// The largest multiple of 62 that a byte holds: bytes from here on are drawn again, so that every
// character is equally likely.
const NONCE_LIMIT = 248

/** 30 characters, each equally likely one of the 62 letters and digits. */
export function getStateCode(random: (bytes: Uint8Array) => Uint8Array = (b) => crypto.getRandomValues(b)): string {
  let out = ''
  while (out.length < 30) {
    for (const byte of random(new Uint8Array(32))) {
      if (byte < NONCE_LIMIT && out.length < 30) out += NONCE_CHARS[byte % 62]
    }
  }
  return out
}

/** The vendor's signature: upper-case SHA-1 of the signed text, which ends in "&" and the key. */
export function signature(nonce: string, timestamp: string, token: string, key: string): string {
  return bytesToHex(sha1(utf8ToBytes(`nonce=${nonce}&timestamp=${timestamp}&web_token=${token}&${key}`))).toUpperCase()
}

/** What the member asks about, as the page hands it over in the store. */
export interface ChatContext {
  OrderNo?: string
  Details?: { ImgUrl?: string; ProductName?: string; ProductPrice?: number | string }[]
  ProductId?: number | string
  ProductName?: string
  ProductPrice?: number | string
  AttachedImgUrls?: string[]
}

export interface VendorSettings {
  /** The vendor's web client of the mall's account. */
  clientUrl: string
  pluginId: string
  /** Never put into the address, nor written anywhere. */
  signKey: string
  /** The operator's back office, for the product and order links. */
  adminHost: string
  /** The asset base of the pictures. */
  imgUrl: string
}

// The UTF-8 percent forms of "product_" with 商品 and with 价格, as the vendor reads them.
const PRODUCT_NAME_KEY = 'product_%E5%95%86%E5%93%81'
const PRODUCT_PRICE_KEY = 'product_%E4%BB%B7%E6%A0%BC'

/** The order (asked with `order`, it wins) or the product the chat starts with; empty for none. */
export function chatContext(info: ChatContext | null | undefined, asked: { order: boolean; productId: string }, s: VendorSettings): string {
  if (!info) return ''
  if (asked.order) {
    const line = info.Details?.[0]
    if (!line) return ''
    return (
      `product_title=${enc(`订单号:${info.OrderNo ?? ''}`)}&product_image=${enc(`${s.imgUrl}${line.ImgUrl ?? ''}`)}&send=true` +
      `&${PRODUCT_NAME_KEY}=${enc(line.ProductName)}&${PRODUCT_PRICE_KEY}=${enc(`￥${line.ProductPrice ?? ''}`)}` +
      `&product_url=${enc(`${s.adminHost}/index.html#/order/orderDetailpage?Id=${enc(info.OrderNo)}`)}`
    )
  }
  if (asked.productId) {
    const picture = info.AttachedImgUrls?.[0]
    if (picture === undefined) return ''
    return (
      `product_title=${enc(info.ProductName)}&product_image=${enc(`${s.imgUrl}${picture}`)}&send=true` +
      `&${PRODUCT_PRICE_KEY}=${enc(`￥${info.ProductPrice ?? ''}`)}` +
      `&product_url=${enc(`${s.adminHost}/index.html#/goods/creatGoodDetails?Id=${enc(info.ProductId)}`)}`
    )
  }
  return ''
}

/**
 * The vendor's signed address. The signing sits here alone, so that a server can take it over
 * and the key leave the build.
 */
export function getDestUrl(member: ChatMember, context: string, s: VendorSettings, now: number, nonce = getStateCode()): string {
  const timestamp = String(now)
  const token = String(member.MemberId ?? '')
  return (
    `${s.clientUrl}?web_plugin_id=${enc(s.pluginId)}&h5push=true&c_name=${enc(filterUserName(member.NickName))}&c_email=` +
    `&c_phone=${enc(member.Phone)}&c_desc=${enc(token)}&nonce=${nonce}&timestamp=${timestamp}&web_token=${enc(token)}` +
    `&signature=${signature(nonce, timestamp, token, s.signKey)}&${context}`
  )
}
