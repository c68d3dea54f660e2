/** How the shopper asked for a new quantity: a button of the number box, or a typed number. */
export type QuantityKind = 'plus' | 'minus' | 'change'

/**
 * Turns the number box's events into the shopper's own quantity reports, one per new value. The
 * box also reports a change when the cart puts a new quantity in and on every keystroke; those
 * are not the shopper's choice. A button press is known by its plus or minus event, which comes
 * right before the change carrying the new value; a typed number counts once the field is left,
 * and only when it differs from the line's quantity.
 */
export function useQuantityReports(count: () => number, report: (value: number, kind: QuantityKind) => void) {
  let pressed: 'plus' | 'minus' | null = null
  return {
    onPlus() {
      pressed = 'plus'
    },
    onMinus() {
      pressed = 'minus'
    },
    onChange(value: number | string) {
      const kind = pressed
      pressed = null
      if (kind) report(Number(value), kind)
    },
    onBlur(event: Event) {
      const value = Number((event.target as HTMLInputElement | null)?.value)
      if (Number.isInteger(value) && value >= 1 && value !== count()) report(value, 'change')
    },
  }
}
