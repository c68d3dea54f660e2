/**
 * What the member levels page derives from the level rows: the tip under each card, the growth
 * bar, the benefits of a card, the upgrade conditions and the one action that fits the member.
 * The server decides levels, prices and what is missing; these only word it.
 */
import type { MemberVipRole } from '@/pages/personalCenter/mine/member-level'

/** A level row with what the page adds when the levels load. */
export interface LevelCard extends MemberVipRole {
  /** The text under the card; empty for none. */
  nextTip: string
  /** The member holds some level: the same on every row. */
  isVip: boolean
  /** Width of the growth bar, e.g. "40%". */
  progress: string
}

export interface Levels {
  cards: LevelCard[]
  /** The member's current row; null without a level. */
  memberLev: LevelCard | null
  /** Position of the card the swiper opens on. */
  current: number
}

const num = (value: unknown) => Number(value) || 0

function firstTip(row: MemberVipRole): string {
  if (row.IsUsePay) return `${row.PayMoney ?? 0}元开通会员`
  if (num(row.GrowthValue) !== 0) return `${row.GrowthValue}成长值开通`
  return '免费开通'
}

function nextTip(rows: readonly MemberVipRole[], i: number, level: number): string {
  const row = rows[i]
  if (level === 0 && i === 0) return firstTip(row)
  if (row.VipLevel === level) {
    const next = rows[i + 1]
    return next ? `升级到VIP${next.VipLevel}还需${next.UpgradeSubtract ?? 0}` : ''
  }
  if (row.VipLevel > level) return `升级到VIP${row.VipLevel}还需${row.UpgradeSubtract ?? 0}`
  return ''
}

function progress(row: MemberVipRole): string {
  const need = num(row.GrowthValue)
  const share = need !== 0 ? (num(row.MemberGrowthValue) / need) * 100 : 0
  return `${Math.min(share, 100)}%`
}

/** The cards of a level list, the member's row, and where the swiper opens (level n sits at n - 1). */
export function levelCards(rows: readonly MemberVipRole[]): Levels {
  const currentRow = rows.find((row) => row.IsCurrentLevel) ?? null
  const level = currentRow ? num(currentRow.VipLevel) : 0
  const cards = rows.map((row, i) => ({ ...row, nextTip: nextTip(rows, i, level), isVip: level !== 0, progress: progress(row) }))
  const memberLev = currentRow ? (cards[rows.indexOf(currentRow)] ?? null) : null
  const current = level !== 0 ? Math.min(Math.max(level - 1, 0), Math.max(cards.length - 1, 0)) : 0
  return { cards, memberLev, current }
}

/** The benefits a level gives, in the order the page lists them. */
export function levelBenefits(row: MemberVipRole | null | undefined): string[] {
  if (!row) return []
  const out: string[] = []
  const discount = num(row.VipDiscount)
  if (discount !== 0 && discount !== 10) out.push(`消费${row.VipDiscount}折`)
  if (row.IsFreeExpress) out.push('包邮')
  if (num(row.PointMultiple) > 1) out.push(`积分赠送${row.PointMultiple}倍`)
  if (num(row.CurrentAuthGivePoint) !== 0) out.push(`赠送${row.CurrentAuthGivePoint}积分`)
  if (num(row.CouponSendCount) !== 0) out.push(`赠送${row.CouponSendCount}张优惠券`)
  if (num(row.GiftSendCount) !== 0) out.push('赠送礼品')
  return out
}

/** How a level is reached, as the upgrade table words it; a level may be bought and grown into. */
export function upgradeConditions(row: MemberVipRole): string[] {
  const out: string[] = []
  if (row.IsUsePay) out.push(`￥${row.PayMoney ?? 0}元`)
  if (row.IsUseGrowthValue) out.push(num(row.GrowthValue) === 0 ? '免费开通' : `${row.GrowthValue}成长值`)
  return out
}

/**
 * The page's one action button: growth value still missing (dimmed, inert), the activation of the
 * first level, or buying it as a member card; none for a member with nothing left to show.
 */
export type LevelAction = { kind: 'missing'; text: string } | { kind: 'activate'; text: '激活会员' } | { kind: 'buy'; text: string } | null

export function levelAction(first: MemberVipRole | undefined, inView: MemberVipRole | undefined, isVip: boolean): LevelAction {
  if (!first) return null
  if (!isVip) {
    if (!first.IsUseGrowthValue) return { kind: 'buy', text: `￥${first.PayMoney ?? 0}元立即开通` }
    if (num(first.UpgradeSubtract) > 0) return { kind: 'missing', text: `还差${first.UpgradeSubtract}成长值` }
    return { kind: 'activate', text: '激活会员' }
  }
  if (first.IsHaveMemberCard && inView && num(inView.UpgradeSubtract) !== 0) return { kind: 'missing', text: `还差${inView.UpgradeSubtract}成长值` }
  return null
}
