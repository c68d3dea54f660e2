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

/** A payment the stand-in mall server's payment service holds open, as its sheet shows it. */
export interface StandInPaySheet {
  /** The service's key of the trade. */
  Trade: string
  /** "微信支付" or "支付宝支付". */
  Provider: string
  /** Yuan. */
  Money: number
  /** The first product of the order. */
  Subject: string
}

/** A browser played against the stand-in mall server, whose payment service it may use. */
export interface StandInPayOptions {
  /** The address of the stand-in's pay sheet service. */
  url: string
  /** Shows the sheet; true once the member pays on it, false when they back out. */
  confirm(sheet: StandInPaySheet): Promise<boolean>
  fetch?: typeof fetch
}

const noPaymentService = () => Promise.reject(new PaymentError('fail', 'requestPayment:fail no payment service in a browser'))

/** The stand-in's answer, or null for anything that is not its yes (no stand-in there, a refusal, no network). */
async function askStandIn(options: StandInPayOptions, path: string, body: unknown): Promise<Record<string, unknown> | null> {
  try {
    const res = await (options.fetch ?? fetch)(`${options.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
    if (!res.ok || !(res.headers.get('content-type') ?? '').includes('application/json')) return null
    const reply = (await res.json()) as Record<string, unknown> | null
    return reply && reply.ok === true ? reply : null
  } catch {
    return null
  }
}

/**
 * A browser holds no payment service: every payment fails, and the pages treat it as any failed
 * payment (the page stays, a new press may try again). Played against the stand-in mall server,
 * the stand-in's own trades get a pay sheet: paying on it is the service taking the money, which
 * the server learns from the service, not from the app; any payment the stand-in did not open
 * still fails as in any browser.
 */
export function createBrowserPayment(standIn?: StandInPayOptions): PaymentBridge {
  if (!standIn) return { requestPayment: noPaymentService }
  return {
    async requestPayment(request) {
      const sheet = await askStandIn(standIn, '', { provider: request.provider, orderInfo: request.orderInfo ?? null })
      if (!sheet) return noPaymentService()
      if (!(await standIn.confirm(sheet as unknown as StandInPaySheet))) throw new PaymentError('cancel')
      // Taken by the service, or not at all: an order cancelled meanwhile is not paid.
      if (!(await askStandIn(standIn, '/settle', { Trade: sheet.Trade }))) throw new PaymentError('fail')
    },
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
