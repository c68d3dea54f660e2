/** The staff member's social groups and the welfare page of one group. */
import type { DecorateModule, DecoratePage } from '@/components/homeModule'
import { stampPageId } from '@/components/homeModule'

export interface EmployeeCommunity {
  Id: number
  GroupName?: string
  MemberCount?: number
  IsFull?: boolean
  /** Yuan. */
  CommunityPerformance?: number | string
  /** Full picture addresses. */
  HeadUrlList?: string[]
}

export interface CommunityList {
  WelfareList?: string[]
  EmployeeCommunityList?: EmployeeCommunity[] | null
  /** The published welfare page; 0 or absent: none. */
  PageId?: number
}

export interface WeixinGroupPage extends DecoratePage {
  GroupName?: string
  MemberCount?: number
  WeixinGroupId?: number
  WxHeadUrls?: string[]
  IsJoined?: boolean
  IsMallEmployee?: boolean
}

export const WELFARE_ROUTE = 'pageA/pages/wechatGroup/wechatGroupPage'
export const GROUP_BINDING_TYPE = 25

export const groupName = (group: Pick<EmployeeCommunity, 'GroupName'>) => group.GroupName || '群聊'

/** The reply's modules ready for the renderer: paging modules name the layout, the binding module carries the group. */
export function welfareModules(page: WeixinGroupPage): DecorateModule[] {
  return stampPageId(page.DecorateModules, page.MallShopDecorateId).map((m) =>
    Number(m.moduleType) === GROUP_BINDING_TYPE
      ? { ...m, GroupName: page.GroupName, MemberCount: page.MemberCount, WeixinGroupId: page.WeixinGroupId, WxHeadUrls: page.WxHeadUrls }
      : m,
  )
}
