import { watch } from 'vue'
import { globalData } from '@/common/js/global-data'
import { useStore } from '@/store'

/**
 * For pages that could be shared: while the mall's name is known, the app's next trip to the
 * background is taken for the share sheet, not the user leaving, so the live-room id survives
 * it. Sets the flag now unless `immediate` is false, and again whenever the mall configuration
 * or the sharer changes; `mark()` sets it at a moment of the page's own choosing. With `held`, only
 * while the page holds the record it shares.
 */
export function useShareReady(options: { immediate?: boolean; held?: () => boolean } = {}): { mark(): void } {
  const store = useStore()
  function mark() {
    if (store.mallInfo.MallName && (options.held?.() ?? true)) globalData().isSystemHide = true
  }
  watch(() => [store.mallInfo, store.shareMemberId], mark)
  if (options.immediate !== false) mark()
  return { mark }
}
