import { computed, ref, shallowRef } from 'vue'
import { bridge } from '@/platform'
import { $ajax, isHandledRejection } from '@/common/js/request'
import { codeGroups } from './wallet'

export interface VerificationCode {
  VerificationCode?: string | null
}

/**
 * The popup with a held coupon's verification code. Each open starts a new attempt: a reply of an
 * earlier one (the popup closed, or another badge tapped meanwhile) is dropped, as it would show
 * another coupon's code.
 */
export function useVerificationCode() {
  const shown = ref(false)
  const code = ref('')
  const qrImage = ref<string | null>(null)
  const barImage = ref<string | null>(null)
  const data = shallowRef<VerificationCode | null>(null)
  let attempt = 0

  const renderersOn = computed(() => shown.value && code.value !== '')
  const groups = computed(() => codeGroups(code.value))
  /** Both pictures are there: the content may show. */
  const ready = computed(() => renderersOn.value && !!qrImage.value && !!barImage.value)

  function forget() {
    data.value = null
    code.value = ''
    qrImage.value = null
    barImage.value = null
  }

  async function open(id: number) {
    const mine = ++attempt
    forget()
    shown.value = true
    bridge.feedback.showLoading({ title: '正在生成图片...' })
    try {
      const res = await $ajax<VerificationCode>({ url: 'getVerificationCode', data: { Id: id } })
      if (mine !== attempt) return
      // On a failure the server client's toast follows a tick later, in the loading mark's place.
      bridge.feedback.hideLoading()
      if (!res.IsSuccess) return
      data.value = res.Result
      code.value = String(res.Result?.VerificationCode ?? '')
    } catch (err) {
      if (mine === attempt) bridge.feedback.hideLoading()
      if (!isHandledRejection(err)) throw err
    }
  }

  function close() {
    if (!shown.value) return
    attempt++
    shown.value = false
    forget()
    bridge.feedback.hideLoading()
  }

  return { shown, code, data, groups, renderersOn, ready, qrImage, barImage, open, close }
}

export type VerificationCodeState = ReturnType<typeof useVerificationCode>
