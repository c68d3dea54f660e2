/*
 * Mounts the app for the login form tests and returns helpers that type, click and let time pass.
 * The page stack is built as product page, login page, then the form, and the helpers flush the
 * app so that assertions see its updated state. click and later advance fake timers, so the caller
 * must have installed them first.
 */
import { vi } from 'vitest'
import { mountApp, stubPage } from '@/platform/testing/harness'
import type { FakeBridge } from '@/platform/bridge/fake'
import { ok } from '@/testing/mall-fixtures'

export const LOGIN = 'pageA/pages/appLogin/login'

/** Opens `route` on top of the login page, which lies on a product page. */
export async function openForm(route: string, before?: (b: FakeBridge) => void) {
  const app = await mountApp({
    url: 'pages/detail/detail?id=7',
    pages: { 'pages/index/index': stubPage('home'), 'pages/detail/detail': stubPage('detail'), [LOGIN]: stubPage('login') },
    before: (b) => {
      b.http.json('/phonecountrycode/list', ok([{ CountryName: '中国', CountryCode: '86' }]))
      before?.(b)
    },
  })
  await app.open(`/${LOGIN}`)
  await app.open(`/${route}`)
  const el = () => app.topElement()
  const type = async (placeholder: string, value: string) => {
    const input = el().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!
    input.value = value
    input.dispatchEvent(new Event('input'))
    await app.flush()
  }
  const click = async (text: string) => {
    // Searches the whole document, so popups outside the page element are found; the trimmed text
    // must match exactly, and the first match wins.
    const target = [...document.querySelectorAll<HTMLElement>('button, a, span')].find((b) => b.textContent?.trim() === text)
    if (!target) throw new Error(`nothing reads "${text}"`)
    target.click()
    await app.flush()
    vi.advanceTimersByTime(0)
  }
  const later = async (ms: number) => {
    vi.advanceTimersByTime(ms)
    await app.flush()
  }
  return { app, el, type, click, later }
}
