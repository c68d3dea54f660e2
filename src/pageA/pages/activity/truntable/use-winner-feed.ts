import { useTimeouts } from '@/composables/use-timeouts'
import type { WheelWinner } from './wheel'

export interface WinnerFeedOptions {
  /** Shows one line. */
  add: (winner: WheelWinner) => void
  /** Uniform in [0, 1); the gap between two lines is 2 to 4 seconds from it. */
  random?: () => number
}

/**
 * The winner lines over the wheel page: one at a time, the next after a random gap, round and
 * round for as long as the page is open. Started once; a later start does not restart it.
 */
export function useWinnerFeed(options: WinnerFeedOptions) {
  const random = options.random ?? Math.random
  const timeouts = useTimeouts()
  let rows: readonly WheelWinner[] = []
  let position = 0

  function step() {
    options.add(rows[position])
    timeouts.later(Math.ceil(2000 * random() + 2000), () => {
      position = (position + 1) % rows.length
      step()
    })
  }

  function start(winners: readonly WheelWinner[]) {
    if (rows.length || !winners.length) return
    rows = winners
    step()
  }

  return { start }
}
