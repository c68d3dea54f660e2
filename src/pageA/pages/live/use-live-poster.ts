import { getCurrentInstance } from 'vue'
// Platform
import { bridge } from '@/platform'
// App core
import { globalData } from '@/common/js/global-data'
// Composables
import { usePoster } from '@/composables/use-poster'
import { drawLivePoster, type LiveRoom } from './live-room'

export interface LivePosterSource {
  room: LiveRoom
  /** The sharer's head in the avatar circle. */
  headUrl?: string
  /** The QR code of the room; made inside the drawing when absent. */
  qrCode: string | (() => Promise<string>)
}

/**
 * The live pages' poster in the shell: one drawing at a time on the page's canvas "canvas", and
 * saving, which on the list asks for the album permission first.
 */
export function useLivePoster(options: { askAlbum: boolean }) {
  const instance = getCurrentInstance()
  let source: LivePosterSource | null = null
  const poster = usePoster({
    draw: async () => {
      const s = source!
      const qrCode = typeof s.qrCode === 'string' ? s.qrCode : await s.qrCode()
      return drawLivePoster(s.room, s.headUrl, qrCode, instance)
    },
  })

  function open(next: LivePosterSource): Promise<void> {
    if (poster.drawing.value) return Promise.resolve()
    source = next
    return poster.open()
  }

  async function save() {
    if (options.askAlbum) {
      let state: string
      try {
        state = await bridge.media.getAlbumPermission()
      } catch {
        return
      }
      if (state === 'denied') {
        globalData().isSystemHide = true
        void bridge.media.openSetting()
        return
      }
    }
    await poster.save()
  }

  return { ...poster, open, save }
}
