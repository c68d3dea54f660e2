import countdown from './countdown.vue'
import countdownFont from './countdownFont.vue'
import countdownText from './countdownText.vue'

export type { CountdownProps } from './countdown.vue'
export type { CountdownFontProps } from './countdownFont.vue'
export type { CountdownTextProps } from './countdownText.vue'
export { useCountdown, splitRemaining, type CountdownParts, type CountdownTime } from './use-countdown'

export { countdown, countdownFont, countdownText }

// Names later pages use for the same controls.
export const uniCountdownFont = countdownFont
export const uniCountdownText = countdownText
export const uniCountdown = countdownText

/** Every name a page may use, for registering the controls globally. */
export const countdownComponents = {
  countdown,
  countdownFont,
  countdownText,
  uniCountdownFont,
  uniCountdownText,
  uniCountdown,
}
