/**
 * The phone's payment service. The app form takes WeChat Pay as the provider "wxpay" with the
 * seven-field order record, and Alipay as "alipay" with the order text the server signed; the
 * mini-program form takes the five fields of the platform's own payment call.
 */

/** The order record of an app payment by WeChat Pay, as the provider issued it. */
export interface WxAppOrderInfo {
  appid: string
  noncestr: string
  package: string
  partnerid: string
  prepayid: string
  timestamp: string
  sign: string
}

/** The five fields of a payment inside a mini program. */
export interface MiniProgramPaymentFields {
  timeStamp: string
  nonceStr: string
  package: string
  signType: string
  paySign: string
}

export type PaymentRequest =
  | { provider: 'wxpay'; orderInfo: WxAppOrderInfo }
  | { provider: 'alipay'; orderInfo: string }
  | ({ provider: 'wxpay'; orderInfo?: undefined } & MiniProgramPaymentFields)

/** How a payment that did not go through ended: the user backed out, or it failed (also: no payment service). */
export type PaymentFailure = 'cancel' | 'fail'

export class PaymentError extends Error {
  constructor(
    readonly reason: PaymentFailure,
    message = `requestPayment:${reason === 'cancel' ? 'fail cancel' : 'fail'}`,
  ) {
    super(message)
    this.name = 'PaymentError'
  }
}

export interface PaymentBridge {
  /** Resolves once the provider reports the payment done; rejects with `PaymentError` otherwise. */
  requestPayment(request: PaymentRequest): Promise<void>
}

/**
 * A browser holds no payment service: every payment fails, and the pages treat it as any failed
 * payment (the page stays, a new press may try again).
 */
export function createBrowserPayment(): PaymentBridge {
  return {
    requestPayment: () => Promise.reject(new PaymentError('fail', 'requestPayment:fail no payment service in a browser')),
  }
}

export type FakePaymentOutcome = 'success' | PaymentFailure | 'hold'

export interface HeldPayment {
  request: PaymentRequest
  succeed(): void
  fail(reason?: PaymentFailure): void
}

/**
 * Records every payment. `script` answers the next ones in turn, then `outcome` answers the
 * rest; 'hold' keeps a payment open in `held` until the test ends it.
 */
export class FakePayment implements PaymentBridge {
  readonly requests: PaymentRequest[] = []
  readonly held: HeldPayment[] = []
  outcome: FakePaymentOutcome = 'success'
  script: FakePaymentOutcome[] = []

  requestPayment(request: PaymentRequest): Promise<void> {
    this.requests.push(request)
    const outcome = this.script.shift() ?? this.outcome
    if (outcome === 'success') return Promise.resolve()
    if (outcome === 'hold') {
      return new Promise((resolve, reject) => {
        this.held.push({ request, succeed: () => resolve(), fail: (reason = 'fail') => reject(new PaymentError(reason)) })
      })
    }
    return Promise.reject(new PaymentError(outcome))
  }
}
