/** The share card by which an employee hands out a coupon: each card a link of its own. */

/**
 * A fresh one-off page code: "a" and 32 lowercase hex digits in groups of 8-4-4-4-12, from eight
 * independent random 16-bit blocks of four digits each.
 */
export function shareCode(random: (blocks: Uint16Array) => Uint16Array = (b) => crypto.getRandomValues(b)): string {
  const [a, b, c, d, e, f, g, h] = [...random(new Uint16Array(8))].map((n) => n.toString(16).padStart(4, '0'))
  return `a${a}${b}-${c}-${d}-${e}-${f}${g}${h}`
}

export interface HandOutLink {
  employeeId: string | number
  couponId: number | string | undefined
  shareMemberId: number | string | undefined
  shareMemberType: number | string | undefined
  shopId: number | string | undefined
  uid: string
}

/** A value for the link: encoded, and empty when the value was never set. */
const part = (value: string | number | null | undefined) => (value === undefined || value === null ? '' : encodeURIComponent(String(value)))

/** The receive page's path of one hand-out card. */
export function handOutPath(link: HandOutLink): string {
  return (
    `pages/couponCenter/receive/receive?employeeId=${part(link.employeeId)}&id=${part(link.couponId)}` +
    `&fromMemberId=${part(link.shareMemberId)}&fromMemberType=${part(link.shareMemberType)}` +
    `&shopId=${part(link.shopId)}&uid=${part(link.uid)}`
  )
}
