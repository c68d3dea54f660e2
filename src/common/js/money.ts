/**
 * Money the app adds up or compares. Amounts travel in yuan as decimal numbers; sums and limits
 * are worked out in whole cents, so that 0.1 + 0.2 never drops a cent and a limit never lets
 * 36.000001 past 36.
 */

/** At most two decimals, digits on both sides of the point: no sign, exponent, blank or bare point. */
export const AMOUNT_PATTERN = /^\d+(\.\d{1,2})?$/

/** A typed amount text in whole cents; null when it fails the pattern. */
export function amountCents(amount: string): number | null {
  if (!AMOUNT_PATTERN.test(amount)) return null
  const [whole, fraction = ''] = amount.split('.')
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'))
}

/** Yuan from the server in whole cents: 50.1 is 5010, not 5009.999…. */
export function yuanToCents(yuan: number | string | null | undefined): number {
  const value = Number(yuan)
  return Number.isFinite(value) ? Math.round(value * 100) : 0
}

/** Cents as the two-decimal text the pages show ("36.00"). */
export function centsText(cents: number): string {
  return (cents / 100).toFixed(2)
}
