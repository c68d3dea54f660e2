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

export interface ShareBridge {
  /** Resolves once the card is sent; rejects on failure or when the user cancels. */
  share(options: ShareOptions): Promise<ShareResult>
}

export class ShareUnavailableError extends Error {
  constructor() {
    super('share: mini-program cards cannot be shared from a browser')
    this.name = 'ShareUnavailableError'
  }
}

export function createBrowserShare(): ShareBridge {
  return { share: () => Promise.reject(new ShareUnavailableError()) }
}

/** Records every card; `outcome` decides how the next shares end. */
export class FakeShare implements ShareBridge {
  readonly cards: ShareOptions[] = []
  outcome: 'success' | 'fail' | 'cancel' = 'success'

  async share(options: ShareOptions): Promise<ShareResult> {
    this.cards.push(options)
    if (this.outcome === 'fail') throw new Error('share:fail')
    if (this.outcome === 'cancel') throw new Error('share:fail cancel')
    return { errMsg: 'share:ok' }
  }
}
