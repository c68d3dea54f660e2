/**
 * The platform's subscribe-message request: asks the user to accept the message templates the
 * mall sends (arrival notices and the like). The answer names each template's outcome.
 */

export type SubscribeOutcome = 'accept' | 'reject' | 'ban' | 'filter'

/** The outcome of each template id asked for. */
export type SubscribeResult = Record<string, SubscribeOutcome>

export interface SubscribeBridge {
  /** Resolves with each template's outcome; rejects when the platform could not ask at all. */
  requestSubscribeMessage(templateIds: string[]): Promise<SubscribeResult>
}

const every = (ids: string[], outcome: SubscribeOutcome): SubscribeResult => Object.fromEntries(ids.map((id) => [id, outcome]))

/** A browser has no subscribe messages: every template reads as refused. */
export function createBrowserSubscribe(): SubscribeBridge {
  return { requestSubscribeMessage: async (ids) => every(ids, 'reject') }
}

/** Records every request; `outcome` decides how the next ones end ('fail' rejects). */
export class FakeSubscribe implements SubscribeBridge {
  readonly requests: string[][] = []
  outcome: SubscribeOutcome | 'fail' = 'accept'

  async requestSubscribeMessage(ids: string[]): Promise<SubscribeResult> {
    this.requests.push([...ids])
    if (this.outcome === 'fail') throw new Error('requestSubscribeMessage:fail')
    return every(ids, this.outcome)
  }
}
