// The picture preview is a chunk of its own: few pages open it, and it weighs as much as the
// rest of the bridge.
import 'vant/es/image-preview/style'

export { showImagePreview } from 'vant'
