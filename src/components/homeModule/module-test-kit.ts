/** Set-up for tests of single page-builder modules, mounted on a page of the whole app. */
import { defineComponent, h, reactive, type Component } from 'vue'
import { vi } from 'vitest'
import { mountApp, stubPage, type MountedApp } from '@/platform/testing/harness'
import type { FakeBridge } from '@/platform/bridge/fake'
import { apiTable, type ApiName } from '@/common/js/api'
import { bodyOf, ok, stubPages } from './test-kit'
import type { DecorateModule } from './decorate'

export const MODULE_ROUTE = 'test/module'

/** Pages the modules open, standing in for the real ones. */
const MODULE_TARGETS = [
  'pages/detail/detail',
  'pages/groupDetail/groupDetail',
  'pages/productGroup/productGroup',
  'pages/productModelList/productModelList',
  'pageA/pages/pointsCenter/pointsExchange/pointsExchange',
  'pageA/pages/submitOrder/submitOrder',
]

export const path = (name: ApiName) => apiTable[name]

/** The bodies sent to one call, in order. */
export function bodies(app: MountedApp, name: ApiName): Record<string, unknown>[] {
  return app.bridge.http.sentTo(path(name)).map(bodyOf)
}

/** A page of rows as a paged call answers it. */
export function pageOf<T>(rows: T[], Total = rows.length) {
  return ok({ Results: rows, Total })
}

export interface ModuleEvents {
  pops: number
}

export interface MountedModule<P> {
  app: MountedApp
  /** Change these to hand the module new properties. */
  props: P
  events: ModuleEvents
  /** The test page's element around the module. */
  el: () => HTMLElement
  /** Everything the module drew, as text without blanks. */
  text: () => string
}

/**
 * Opens a test page whose body is the given module, with properties the test may change. Calls
 * the test does not set up in `before` fail it.
 */
export async function mountModule<P extends object>(component: Component, initial: P, before?: (b: FakeBridge) => void): Promise<MountedModule<P>> {
  const props = reactive({ ...initial }) as P
  const events = reactive<ModuleEvents>({ pops: 0 })
  // Only a module that raises showPop is handed a listener for it, as the renderer does.
  const emits = (component as { emits?: string[] | Record<string, unknown> }).emits
  const raisesPop = Array.isArray(emits) ? emits.includes('showPop') : Boolean(emits && 'showPop' in emits)
  const page = defineComponent({
    name: 'ModulePage',
    setup: () => () => h('div', { class: 'module-page' }, [h(component, { ...props, ...(raisesPop ? { onShowPop: () => events.pops++ } : {}) })]),
  })
  const app = await mountApp({ url: MODULE_ROUTE, pages: { [MODULE_ROUTE]: page, ...stubPages(), ...Object.fromEntries(MODULE_TARGETS.map((route) => [route, stubPage(route)])) }, before })
  const el = () => app.root.querySelector<HTMLElement>(`.page-frame[data-route="${MODULE_ROUTE}"] .module-page`)!
  return { app, props, events, el, text: () => (el()?.textContent ?? '').replace(/\s+/g, '') }
}

export function moduleItem(moduleType: number, data: Record<string, unknown>, extra: Partial<DecorateModule> = {}): DecorateModule {
  return { moduleType, uid: `u${moduleType}`, data, pageId: 7, ...extra }
}

/** Moves fake time on and lets the replies and renders it caused settle. */
export async function advance(app: MountedApp, ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await app.flush()
}

export function click(el: Element | null | undefined): void {
  if (!el) throw new Error('nothing to click')
  ;(el as HTMLElement).click()
}

/**
 * Taps an element and lets what follows settle. Under a frozen fake clock the time moves 1 ms
 * first: Vue ignores an event on an outer element whose time is not later than when its
 * listener was attached, and a tap on a real phone always is.
 */
export async function tap(app: MountedApp, el: Element | null | undefined): Promise<void> {
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(1)
  click(el)
  await app.flush()
}
