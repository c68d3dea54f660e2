/**
 * Reading and tapping the page on top of a mounted app, for page tests that run on fake timers:
 * every tap lets the page's timers and replies settle before the test looks again.
 */
import { vi } from 'vitest'
import type { HttpRequest } from '@/platform'
import type { MountedApp } from '@/platform/testing/harness'

/** Runs the fake clock `ms` on, then lets the page render what that brought. */
export async function settle(app: MountedApp, ms = 20): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await app.flush()
}

export const bodyOf = (req: HttpRequest | undefined) => (req?.data ?? {}) as Record<string, unknown>

export function pageProbe(app: MountedApp) {
  const page = () => app.topElement()
  const all = (selector: string) => [...page().querySelectorAll<HTMLElement>(selector)]
  const one = (selector: string) => page().querySelector<HTMLElement>(selector)
  const text = (selector: string) => one(selector)?.textContent?.trim() ?? null
  const texts = (selector: string) => all(selector).map((el) => el.textContent?.trim())
  /** The bodies sent to an API path, oldest first. */
  const sent = (path: string) => app.bridge.http.sentTo(path).map(bodyOf)
  const tap = async (el: HTMLElement | null | undefined) => {
    if (!el) throw new Error('nothing to tap')
    el.click()
    await settle(app)
  }
  /** Taps the element of `selector` whose whole text is `label`. */
  const tapText = async (selector: string, label: string) => tap(all(selector).find((el) => el.textContent?.trim() === label))
  /** Every popup is teleported to the body. */
  const inBody = (selector: string) => document.body.querySelector<HTMLElement>(selector)
  const popupShown = (selector: string) => {
    const el = inBody(selector)
    return !!el && el.style.display !== 'none'
  }
  return { page, all, one, text, texts, sent, tap, tapText, inBody, popupShown }
}
