/*
 * Re-exports videoAd by name and as default, with its types.
 */
import videoAd from './videoAd.vue'

export type { VideoAdProps } from './videoAd.vue'
export { videoAd }
export default videoAd

export type VideoAdInstance = InstanceType<typeof videoAd>
