/** A person the promoter brought in: one row of `inviteList`. */
export interface InvitedMember {
  Id: number
  WxHeadUrl: string
  WxNickname: string
  Name: string
  WeixinId: string
  DistributRoleName: string
  RecommendLevelValue: string
  PayMoney: number | string
  OrderCount: number
  MemberDistributorRecommendTime: string
}

/** The relation tabs, by position, with the `RecommendLevel` each asks for. */
export const RELATIONS = [
  { label: '全部', level: null },
  { label: '直接邀请', level: 1 },
  { label: '间接邀请', level: 2 },
] as const

/** The time tabs; the position is the `TimeRange` sent. */
export const TIME_RANGES = ['全部', '今天', '昨天', '近7天'] as const

/** The first relation tab from the query's `type`: anything but 0, 1 or 2 opens "全部". */
export function relationOf(type: string | undefined): number {
  const n = Number(type)
  return type !== undefined && /^\d$/.test(type) && n < RELATIONS.length ? n : 0
}

/** The name on the card: the nickname, else the member name. */
export const invitedName = (m: Pick<InvitedMember, 'WxNickname' | 'Name'>): string => m.WxNickname || m.Name

/** What "联系TA" copies and the toast that says so; null when there is nothing to copy. */
export function contactCopy(m: Pick<InvitedMember, 'WeixinId' | 'WxNickname' | 'Name'>): { text: string; toast: string } | null {
  if (m.WeixinId) return { text: m.WeixinId, toast: '微信号复制成功' }
  const name = invitedName(m)
  return name ? { text: name, toast: '微信昵称复制成功' } : null
}
