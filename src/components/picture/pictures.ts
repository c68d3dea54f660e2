import { bridge } from '@/platform'
import { globalData } from '@/common/js/global-data'

/**
 * Opens the phone's picker for at most `count` pictures from the album or the camera; resolves
 * with their paths, none when the member cancels.
 */
export async function pickPictures(count: number): Promise<string[]> {
  // The picker sends the app to the background; that is not the user leaving.
  globalData().isSystemHide = true
  try {
    return await bridge.media.chooseImage({ count, sourceType: ['album', 'camera'] })
  } catch {
    return []
  }
}

/** The pictures full-screen, from the one at `current`. */
export function previewPictures(urls: readonly string[], current: number): void {
  // Like the picker, the preview is not the user leaving.
  globalData().isSystemHide = true
  void bridge.media.previewImage({ urls: [...urls], current })
}
