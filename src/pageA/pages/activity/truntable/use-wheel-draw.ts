import { computed, ref, shallowRef, type Ref } from 'vue'
import { bridge } from '@/platform'
import { $ajax } from '@/common/js/request'
import { useTimeouts } from '@/composables/use-timeouts'
import { greyNotice, nextAngle, RELOAD_AFTER_FAILED_DRAW_MS, SPIN_MS, wonSector, type DrawResult, type WheelActivity, type WheelPrize } from './wheel'

/** idle → drawing (waiting for the answer) → spinning (the disc turns) → idle with the prize shown. */
export type DrawPhase = 'idle' | 'drawing' | 'spinning'

export interface WheelDrawOptions {
  activityId: () => string
  activity: () => WheelActivity | null
  sectors: () => readonly WheelPrize[]
  /** The draws left; a won draw lowers it at once. */
  drawsLeft: Ref<number>
  /** Loads the activity again, as a pull-down does. */
  reload: () => void
}

export interface PrizePopup {
  open: boolean
  /** The sector won; null when the answer named no sector of the wheel. */
  prize: WheelPrize | null
}

function notify(content: string) {
  void bridge.feedback.showModal({ title: '温馨提示', content, showCancel: false })
}

/** The draw of the lucky wheel: one at a time, the disc's angle, and the prize shown after the spin. */
export function useWheelDraw(options: WheelDrawOptions) {
  const phase = ref<DrawPhase>('idle')
  const angle = ref(0)
  const popup = shallowRef<PrizePopup>({ open: false, prize: null })
  const timeouts = useTimeouts()
  const locked = computed(() => phase.value !== 'idle')

  /** A tap on the active button. */
  async function draw(): Promise<void> {
    const activity = options.activity()
    if (locked.value || !activity) return
    if (activity.State === 0) {
      notify(`活动在${activity.StartTime}开始`)
      return
    }
    phase.value = 'drawing'
    let result: DrawResult | null | undefined
    try {
      const res = await $ajax<DrawResult>({ url: 'wheelsurfDraw', data: { ActivityWheelSurfId: options.activityId() } })
      result = res.Result
    } finally {
      // A refused or failed draw frees the button at once; the server client has told why.
      if (!result) phase.value = 'idle'
    }
    if (!result) {
      timeouts.later(RELOAD_AFTER_FAILED_DRAW_MS, options.reload)
      return
    }
    options.drawsLeft.value -= 1
    const sectors = options.sectors()
    const index = wonSector(sectors, result.PrizeId)
    angle.value = nextAngle(angle.value, Math.max(index, 0), sectors.length)
    phase.value = 'spinning'
    timeouts.later(SPIN_MS, () => {
      popup.value = { open: true, prize: index >= 0 ? sectors[index] : null }
      phase.value = 'idle'
    })
  }

  /** A tap on the grey button. */
  function notice(): void {
    const activity = options.activity()
    if (locked.value || !activity) return
    notify(greyNotice(activity))
  }

  function closePopup(): void {
    popup.value = { ...popup.value, open: false }
  }

  return { phase, angle, locked, popup, draw, notice, closePopup }
}
