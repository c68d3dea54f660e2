// The picture preview is a chunk of its own: few pages open it, and it weighs as much as the
// rest of the bridge.
import { showImagePreview, type ImagePreviewOptions } from 'vant'
import 'vant/es/image-preview/style'
import { openLayer } from '../runtime/runtime'

/**
 * Shows the pictures over the page. Opened outside the app's own components, the preview takes
 * its history entry itself: the back key closes it and the page stays.
 */
export function previewPictures(options: ImagePreviewOptions): void {
  let closed = false
  const preview = showImagePreview({
    ...options,
    // The layer below reacts to the back key; the preview's own reaction would also leave the page.
    closeOnPopstate: false,
    onClose: () => {
      closed = true
      layer.close()
    },
  })
  const layer = openLayer(() => {
    if (!closed) preview?.close()
  })
}
