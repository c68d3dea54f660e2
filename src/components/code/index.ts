/*
 * Gathers both code renderers and their types, without a default export.
 */
import qrCode from './qrCode.vue'
import barCode from './barCode.vue'

export type { QrCodeProps } from './qrCode.vue'
export type { BarCodeProps } from './barCode.vue'
export type { CodePicture } from './use-code-picture'
export { qrCode, barCode }
