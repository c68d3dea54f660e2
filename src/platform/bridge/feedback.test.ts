/*
 * Checks how browser feedback behaves before, during and after its kit chunk loads, including when
 * the chunk cannot come. Each test imports a fresh copy of the feedback module over a mocked kit
 * whose functions write to the shared `calls` list, so the order of that list is the order on
 * screen. Tests that count fetches do so in the mock's factory, which runs when the chunk is
 * imported.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

const calls: string[] = []
let dialogAnswer: 'confirm' | 'cancel' = 'confirm'

function fakeKit() {
  return {
    showToast: ({ message }: { message: string }) => calls.push(`toast ${message}`),
    showLoadingToast: ({ message }: { message: string }) => calls.push(`loading ${message}`),
    closeToast: () => calls.push('close'),
    showDialog: ({ message }: { message: string }) => (calls.push(`dialog ${message}`), Promise.resolve()),
    showConfirmDialog: ({ title }: { title: string }) => {
      calls.push(`confirm ${title}`)
      // The kit's confirm dialog tells a cancel by rejecting, which `showModal` has to turn into
      // an answer.
      return dialogAnswer === 'confirm' ? Promise.resolve() : Promise.reject(new Error('cancel'))
    },
  }
}

async function freshFeedback(kit: () => object) {
  // The feedback module keeps the loaded kit and the waiting list in module variables, so without
  // the reset one test's kit would serve the next. `doMock` is not hoisted and affects only later
  // imports, hence the import comes last.
  vi.resetModules()
  vi.doMock('./kit-feedback', kit)
  return import('./feedback')
}

afterEach(() => {
  document.body.innerHTML = ''
  // Emptied in place, since the fake kit's functions hold this same array.
  calls.length = 0
  dialogAnswer = 'confirm'
  vi.doUnmock('./kit-feedback')
  vi.unstubAllGlobals()
})

describe('toasts and dialogs whose code comes after the first paint', () => {
  it('shows what was asked before the code came, in the order asked, and later asks at once', async () => {
    const { createBrowserFeedback, loadFeedbackKit } = await freshFeedback(fakeKit)
    const feedback = createBrowserFeedback()
    feedback.showLoading({ title: '加载中' })
    feedback.hideLoading()
    feedback.showToast({ title: '网络错误', icon: 'none' })
    // Nothing has run yet: the import settles later, and the hide was queued behind the loading
    // mark.
    expect(calls).toEqual([])
    await loadFeedbackKit()
    expect(calls).toEqual(['loading 加载中', 'close', 'toast 网络错误'])
    feedback.hideToast()
    expect(calls.at(-1)).toBe('close')
  })

  it('never asks for the code while offline, so no chunk is left failed, and still shows the message', async () => {
    let fetched = 0
    const { createBrowserFeedback, loadFeedbackKit } = await freshFeedback(() => (fetched++, fakeKit()))
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    const feedback = createBrowserFeedback()
    feedback.showToast({ title: '网络错误', icon: 'none' })
    expect(await loadFeedbackKit()).toBeNull()
    expect(fetched).toBe(0)
    expect(document.querySelector('.plain-toast')?.textContent).toBe('网络错误')
    vi.restoreAllMocks()
    feedback.showToast({ title: '已恢复', icon: 'none' })
    await loadFeedbackKit()
    expect(fetched).toBe(1)
    // The offline message is absent: it was shown as a plain toast and left the queue, so it is
    // not repeated.
    expect(calls).toEqual(['toast 已恢复'])
  })

  it('does not fetch the code to hide a toast that never was', async () => {
    let fetched = 0
    const { createBrowserFeedback } = await freshFeedback(() => (fetched++, fakeKit()))
    const feedback = createBrowserFeedback()
    feedback.hideLoading()
    feedback.hideToast()
    // Gives an import wrongly started by the hides a turn to run the factory before the count is
    // read.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(fetched).toBe(0)
  })

  it('answers a question in the kit dialog, confirm or cancel', async () => {
    const { createBrowserFeedback } = await freshFeedback(fakeKit)
    const feedback = createBrowserFeedback()
    expect(await feedback.showModal({ title: '删除地址' })).toEqual({ confirm: true, cancel: false })
    dialogAnswer = 'cancel'
    expect(await feedback.showModal({ title: '删除地址' })).toEqual({ confirm: false, cancel: true })
  })

  it('still asks, in the browser dialog, when the code cannot come, and tries again at the next toast', async () => {
    let arrives = false
    const { createBrowserFeedback, loadFeedbackKit } = await freshFeedback(() => {
      if (!arrives) throw new Error('offline')
      return fakeKit()
    })
    const confirm = vi.fn(() => false)
    vi.stubGlobal('confirm', confirm)
    const feedback = createBrowserFeedback()
    feedback.showToast({ title: '网络错误', icon: 'none' })
    // The toast began the load and the dialog waits on that same one; its failure sends both to
    // their fallbacks.
    expect(await feedback.showModal({ title: '提示', content: '确定取消订单？' })).toEqual({ confirm: false, cancel: true })
    expect(confirm).toHaveBeenCalledWith('提示\n确定取消订单？')
    expect(calls).toEqual([])
    expect(document.querySelector('.plain-toast')?.textContent).toBe('网络错误')
    // The failed load was forgotten, so the next toast starts a new import, which now succeeds.
    arrives = true
    feedback.showToast({ title: '已取消', icon: 'none' })
    await loadFeedbackKit()
    expect(calls).toEqual(['toast 已取消'])
  })
})
