export * from './bridge'
export * from './runtime/runtime'
export * from './runtime/hooks'
export * from './runtime/app'
export { parseQuery, splitUrl, type PageQuery } from './runtime/query'
export { default as PageStack } from './runtime/PageStack.vue'
export { installPopupBackKey } from './runtime/popup-back'

/** A length in rpx as a CSS value that follows the phone column, for styles built in code. */
export function rpx(n: number): string {
  return `calc(${n} * var(--rpx))`
}
export { afterFirstPaint, browserPaintWatch, firstPaint, firstPaintPassed, firstScreenCall, firstScreenPictures, holdFirstPaint, passFirstPaint, type PaintWatch } from './runtime/first-paint'
