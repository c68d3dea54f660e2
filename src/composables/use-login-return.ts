import { onShow } from '@/platform'
import { LoginRequiredError } from '@/common/js/request'

/**
 * For a page whose first data the login page stopped: back from logging in, the member would face
 * an empty page, so the page asks again once it shows. `note` takes the rejection of that request.
 */
export function useLoginReturn(retry: () => void): { note(reason: unknown): void } {
  let stopped = false
  onShow(() => {
    if (!stopped) return
    stopped = false
    retry()
  })
  return {
    note(reason) {
      if (reason instanceof LoginRequiredError) stopped = true
    },
  }
}
