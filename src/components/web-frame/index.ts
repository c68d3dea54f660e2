/*
 * Exports one component both by name and as the default.
 */
import webFrame from './webFrame.vue'

export type { WebFrameProps } from './webFrame.vue'
export { webFrame }
export default webFrame
