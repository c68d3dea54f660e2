import { getCurrentInstance, inject, onUnmounted, ref, type InjectionKey, type Ref } from 'vue'
import type { PageQuery } from './query'
import { afterFirstPaint, firstPaintPassed } from './first-paint'
import { addHook, type PageHookName, type PageInstance } from './runtime'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

/** The page this component belongs to. */
export function usePage(): PageInstance {
  const page = inject(PAGE_KEY, null)
  if (!page) throw new Error('page hooks are only available inside a page')
  return page
}

function register<F extends (...args: never[]) => unknown>(name: PageHookName, fn: F) {
  const off = addHook(usePage(), name, fn)
  // A component inside a page may listen too; its hooks leave with it.
  if (getCurrentInstance()) onUnmounted(off)
}

export interface ShareRequest {
  from: 'menu' | 'button'
  target?: unknown
}

export interface ShareMessage {
  title?: string
  path?: string
  imageUrl?: string
}

export const onLoad = (fn: (query: PageQuery) => void) => register('load', fn)
export const onShow = (fn: () => void) => register('show', fn)
export const onReady = (fn: () => void) => register('ready', fn)
export const onHide = (fn: () => void) => register('hide', fn)
export const onUnload = (fn: () => void) => register('unload', fn)
export const onPullDownRefresh = (fn: () => void) => register('pullDownRefresh', fn)
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)
export const onPageScroll = (fn: (e: { scrollTop: number }) => void) => register('pageScroll', fn)
export const onShareAppMessage = (fn: (e: ShareRequest) => ShareMessage | void) => register('shareAppMessage', fn)

/**
 * Runs `work` once the first screen has painted (at once when it has); a component that leaves
 * before then drops it.
 */
export function onFirstPaint(work: () => void): void {
  const drop = afterFirstPaint(work)
  if (getCurrentInstance()) onUnmounted(drop)
}

/** True once the first screen has painted: for parts of a page that are drawn only after it. */
export function useFirstPaint(): Readonly<Ref<boolean>> {
  const painted = ref(firstPaintPassed())
  if (!painted.value) onFirstPaint(() => (painted.value = true))
  return painted
}
