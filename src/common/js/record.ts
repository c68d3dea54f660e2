/**
 * Tracking records. The record host takes nothing from this app: each operation completes at
 * once, sends nothing and keeps nothing, so callers never wait on it.
 */
const done: Promise<void> = Promise.resolve()

export function visitRecord(..._args: unknown[]): Promise<void> {
  return done
}
export function clickRecord(..._args: unknown[]): Promise<void> {
  return done
}
export function exposureRecord(..._args: unknown[]): Promise<void> {
  return done
}
export function addToCartRecord(..._args: unknown[]): Promise<void> {
  return done
}
export function productShare(..._args: unknown[]): Promise<void> {
  return done
}
export function productMaterialRecord(..._args: unknown[]): Promise<void> {
  return done
}
