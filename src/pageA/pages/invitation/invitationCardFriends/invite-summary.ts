/** One person the member invited. */
export interface InvitedFriend {
  WxHeadUrl: string
  WxNickname: string
  MemberDistributorAuthTime: string
}

/** The reply of `invite`: a page of the invited, the total, the poster templates and the member. */
export interface InviteSummary {
  Results: InvitedFriend[]
  Total: number
  InfoPosterList?: { PicUrl: string }[] | null
  WxNickname?: string
  WxHeadUrl?: string
  MallName?: string
  MallLogoUrlComplete?: string
}

export const INDEX_PAGE = 'pages/index/index'
export const STRATEGY_PICTURE = 'images/zezivezi/inviteStrategy.jpg?v=1'
export const EXPAND_ICON = 'images/zezivezi/expandIcon.png'
