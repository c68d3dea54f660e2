/** Sharing to a chat as a mini-program card, through the phone's share service. */

export interface MiniProgramCard {
  /** The mini program's id. */
  id: string
  /** Page path with query that the card opens. */
  path: string
  /** 0: the released version. */
  type: number
  /** Where a phone without mini programs goes instead. */
  webUrl: string
}

export interface ShareOptions {
  provider: 'weixin'
  /** 'WXSceneSession': a chat. */
  scene: 'WXSceneSession' | 'WXSceneTimeline'
  /** 5: a mini-program card. */
  type: number
  title: string
  imageUrl: string
  miniProgram: MiniProgramCard
}

export interface ShareResult {
  errMsg: string
}

/** Where the phone's WeChat opens a mini program. */
export interface MiniProgramLaunch {
  /** The mini program's account id. */
  id: string
  /** Page path with query. */
  path: string
}

/** The phone's WeChat share service (id "weixin"): it can also open a mini program. */
export interface WeixinShareService {
  readonly id: 'weixin'
  launchMiniProgram(options: MiniProgramLaunch): void
}

export interface ShareBridge {
  /** Resolves once the card is sent; rejects on failure or when the user cancels. */
  share(options: ShareOptions): Promise<ShareResult>
  /**
   * The "weixin" service among the phone's share services; null when the phone has none.
   * Rejects when the services cannot be listed.
   */
  getWeixinService(): Promise<WeixinShareService | null>
  /** Hides the page's share menu, for pages that members should not pass on; a browser has none. */
  hideShareMenu(): void
}

export class ShareUnavailableError extends Error {
  constructor() {
    super('share: mini-program cards cannot be shared from a browser')
    this.name = 'ShareUnavailableError'
  }
}

export function createBrowserShare(): ShareBridge {
  return {
    share: () => Promise.reject(new ShareUnavailableError()),
    // A browser has no share services, so no WeChat to hand anything to.
    getWeixinService: async () => null,
    hideShareMenu: () => undefined,
  }
}

/** Records every mini program it is asked to open. */
export class FakeWeixinService implements WeixinShareService {
  readonly id = 'weixin' as const
  readonly launches: MiniProgramLaunch[] = []
  launchMiniProgram(options: MiniProgramLaunch): void {
    this.launches.push({ ...options })
  }
}

/**
 * Records every card; `outcome` decides how the next shares end. `weixin` is the WeChat service
 * the phone lists (null: none); `listFails` plays a phone that cannot list its services.
 */
export class FakeShare implements ShareBridge {
  readonly cards: ShareOptions[] = []
  outcome: 'success' | 'fail' | 'cancel' = 'success'
  weixin: FakeWeixinService | null = new FakeWeixinService()
  listFails = false
  hiddenMenus = 0

  async getWeixinService(): Promise<WeixinShareService | null> {
    if (this.listFails) throw new Error('getServices:fail')
    return this.weixin
  }

  hideShareMenu() {
    this.hiddenMenus++
  }

  async share(options: ShareOptions): Promise<ShareResult> {
    this.cards.push(options)
    if (this.outcome === 'fail') throw new Error('share:fail')
    if (this.outcome === 'cancel') throw new Error('share:fail cancel')
    return { errMsg: 'share:ok' }
  }
}
