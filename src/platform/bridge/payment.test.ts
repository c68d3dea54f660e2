/*
 * Checks the browser payment bridge through the reason a payment ends with: paid, cancel or fail.
 * `standIn` builds a bridge whose server replies and member decision are scripted, and records the
 * requests and the sheets shown. A payment asks for a sheet, has it confirmed and then settles, so
 * the recorded calls show how far it got.
 */
import { describe, expect, it, vi } from 'vitest'
import { createBrowserPayment, PaymentError, type PaymentRequest, type StandInPaySheet } from './payment'

const SHEET: StandInPaySheet = { Trade: 'wx00000000000002026122790001', Provider: '微信支付', Money: 97, Subject: '法式碎花连衣裙' }
const WX: PaymentRequest = {
  provider: 'wxpay',
  orderInfo: { appid: 'wx1', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: SHEET.Trade, timestamp: '1', sign: 's' },
}

/**
 * The content type matters: the bridge takes a reply without `application/json` as no answer.
 */
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } })

/** A stand-in whose sheet call and settle call answer as given; records what was asked. */
function standIn(sheet: () => Response | Promise<Response>, settle: () => Response = () => json({ ok: true }), confirm = true) {
  const calls: { url: string; body: unknown }[] = []
  const fetch = vi.fn(async (url: string, init?: RequestInit) => {
    calls.push({ url, body: JSON.parse(String(init?.body)) })
    // Both calls share one base address; only the `/settle` suffix tells them apart.
    return url.endsWith('/settle') ? settle() : sheet()
  })
  const shown: StandInPaySheet[] = []
  const payment = createBrowserPayment({
    url: '/__stand-in/pay-sheet',
    fetch: fetch as unknown as typeof globalThis.fetch,
    confirm: async (s) => {
      shown.push(s)
      return confirm
    },
  })
  return { payment, calls, shown }
}

/**
 * Turns the outcome into a text, so an error other than `PaymentError` shows up as "other: ..."
 * instead of passing for a failure.
 */
const reasonOf = (p: Promise<void>) => p.then(() => 'paid', (err: unknown) => (err instanceof PaymentError ? err.reason : `other: ${String(err)}`))

describe('the browser payment service', () => {
  it('fails every payment where no stand-in plays the payment service', async () => {
    expect(await reasonOf(createBrowserPayment().requestPayment(WX))).toBe('fail')
  })

  // Each row is turned down at a different check: `ok` not true, a 200 with the wrong content
  // type, an error status, and a fetch that rejects.
  it.each([
    ['a trade the stand-in did not open', () => json({ ok: false })],
    ['an address that is not the stand-in (the app page answers)', () => new Response('<!doctype html>', { headers: { 'content-type': 'text/html' } })],
    ['a stand-in that is not there', () => new Response('', { status: 404 })],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('fails without a sheet for %s', async (_name, sheet) => {
    const s = standIn(sheet)
    expect(await reasonOf(s.payment.requestPayment(WX))).toBe('fail')
    expect(s.shown).toEqual([])
    expect(s.calls.map((c) => c.url)).toEqual(['/__stand-in/pay-sheet'])
  })

  it('settles the trade only after the member paid on the sheet', async () => {
    const paid = standIn(() => json({ ok: true, ...SHEET }))
    expect(await reasonOf(paid.payment.requestPayment(WX))).toBe('paid')
    // Matched in part, because the sheet handed to `confirm` is the whole reply, `ok` included.
    expect(paid.shown).toEqual([expect.objectContaining({ Money: 97, Provider: '微信支付' })])
    expect(paid.calls).toEqual([
      { url: '/__stand-in/pay-sheet', body: { provider: 'wxpay', orderInfo: WX.orderInfo } },
      { url: '/__stand-in/pay-sheet/settle', body: { Trade: SHEET.Trade } },
    ])

    // `undefined` keeps the default settle reply, which would accept; the single recorded call
    // thus proves that backing out stops before settling.
    const backedOut = standIn(() => json({ ok: true, ...SHEET }), undefined, false)
    expect(await reasonOf(backedOut.payment.requestPayment({ provider: 'alipay', orderInfo: 'biz_content=x' }))).toBe('cancel')
    expect(backedOut.calls.map((c) => c.url)).toEqual(['/__stand-in/pay-sheet'])

    // The order was cancelled while the sheet was open: the service takes nothing.
    const refused = standIn(() => json({ ok: true, ...SHEET }), () => json({ ok: false }))
    expect(await reasonOf(refused.payment.requestPayment(WX))).toBe('fail')
  })
})
