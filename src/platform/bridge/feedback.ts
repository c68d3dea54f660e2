import type { Bridge } from './types'
import type { StandInPaySheet } from './payment'

type Kit = typeof import('./kit-feedback')

let kit: Kit | null = null
let loading: Promise<Kit | null> | null = null
const waiting: { run: (kit: Kit) => void; without?: () => void }[] = []

const offline = () => typeof navigator !== 'undefined' && navigator.onLine === false

/**
 * The toasts and dialogs draw nothing on the first screen, so their code is not in the start's
 * chunk. Asked for before it has come, they wait for it in the order asked. It is never asked
 * for while the browser knows it is offline: a failed chunk stays failed for the rest of the
 * visit, and so would the chunks it shares with pages not opened yet.
 */
export function loadFeedbackKit(): Promise<Kit | null> {
  if (kit) return Promise.resolve(kit)
  if (loading) return loading
  if (offline()) {
    for (const { without } of waiting.splice(0)) without?.()
    return Promise.resolve(null)
  }
  loading = import('./kit-feedback').then(
    (module) => {
      kit = module
      for (const { run } of waiting.splice(0)) run(module)
      return module
    },
    () => {
      loading = null
      for (const { without } of waiting.splice(0)) without?.()
      return null
    },
  )
  return loading
}

function withKit(run: (kit: Kit) => void, without?: () => void): void {
  if (kit) return run(kit)
  waiting.push({ run, without })
  void loadFeedbackKit()
}

const PLAIN_TOAST = 'plain-toast'

/** A text toast of the page's own, for when the kit's cannot come: the message is not lost. */
function plainToast(message: string, duration: number): void {
  document.querySelector(`.${PLAIN_TOAST}`)?.remove()
  if (!message) return
  const toast = document.createElement('div')
  toast.className = PLAIN_TOAST
  toast.setAttribute('role', 'alert')
  toast.textContent = message
  toast.style.cssText =
    'position:fixed;left:50%;top:50%;z-index:3000;max-width:70%;padding:8px 12px;border-radius:8px;transform:translate(-50%,-50%);background:rgba(0,0,0,.7);color:#fff;font-size:14px;line-height:20px;text-align:center;word-break:break-all;pointer-events:none'
  document.body.appendChild(toast)
  setTimeout(() => toast.remove(), duration)
}

/** A toast can only be up once its code has come, or be waiting for it: else there is nothing to hide. */
function hideKitToast(): void {
  document.querySelector(`.${PLAIN_TOAST}`)?.remove()
  if (kit || waiting.length) withKit((k) => k.closeToast())
}

export function createBrowserFeedback(): Bridge['feedback'] {
  return {
    showToast({ title, icon = 'success', duration = 1500, mask = false }) {
      withKit(
        (k) => {
          if (icon === 'loading') k.showLoadingToast({ message: title, duration, forbidClick: mask })
          else k.showToast({ message: title, type: icon === 'none' ? 'text' : icon === 'error' ? 'fail' : 'success', duration, forbidClick: mask })
        },
        () => plainToast(title, icon === 'loading' && duration === 0 ? 1500 : duration),
      )
    },
    hideToast: hideKitToast,
    showLoading({ title = '', mask = false } = {}) {
      withKit((k) => k.showLoadingToast({ message: title, duration: 0, forbidClick: mask }))
    },
    hideLoading: hideKitToast,
    async showModal({ title = '', content = '', showCancel = true, cancelText = '取消', confirmText = '确定', cancelColor, confirmColor }) {
      const k = await loadFeedbackKit()
      // Without the kit's dialog the question is still asked, in the browser's own.
      if (!k) {
        const text = [title, content].filter(Boolean).join('\n')
        const confirm = showCancel ? window.confirm(text) : (window.alert(text), true)
        return { confirm, cancel: !confirm }
      }
      const options = {
        title,
        message: content,
        cancelButtonText: cancelText,
        confirmButtonText: confirmText,
        cancelButtonColor: cancelColor,
        confirmButtonColor: confirmColor,
        // Closed by the back key it would never answer: it stays until one of its buttons is tapped.
        closeOnPopstate: false,
      }
      try {
        await (showCancel ? k.showConfirmDialog(options) : k.showDialog(options))
        return { confirm: true, cancel: false }
      } catch {
        return { confirm: false, cancel: true }
      }
    },
    async alert(text) {
      const k = await loadFeedbackKit()
      if (!k) return window.alert(text)
      // The page's own dialog rather than window.alert, which would stop every timer of the page.
      await k.showDialog({ message: text, closeOnPopstate: false }).catch(() => undefined)
    },
  }
}

/** The stand-in's pay sheet, in the kit's dialog. */
export async function confirmStandInPayment(sheet: StandInPaySheet): Promise<boolean> {
  const message = `${sheet.Provider}  ￥${Number(sheet.Money).toFixed(2)}\n${sheet.Subject}\n演示商城，不会真实扣款`
  const k = await loadFeedbackKit()
  if (!k) return window.confirm(`模拟支付\n${message}`)
  try {
    await k.showConfirmDialog({
      title: '模拟支付',
      message,
      confirmButtonText: '确认支付',
      cancelButtonText: '取消',
      className: 'stand-in-pay',
      // Closed by the back key it would never answer, and the payment would hang: a button decides.
      closeOnPopstate: false,
    })
    return true
  } catch {
    return false
  }
}
