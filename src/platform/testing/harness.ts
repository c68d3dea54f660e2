import { flushPromises } from '@vue/test-utils'
import { defineComponent, h, nextTick, type Component } from 'vue'
import { createMallApp } from '@/bootstrap'
import { routeTable } from '@/pages'
import { layStartupReplies } from '@/testing/mall-fixtures'
import { createFakeBridge, type FakeBridge } from '../bridge/fake'
import {
  appHide,
  appShow,
  getCurrentPages,
  navigateTo,
  resetRuntime,
  stack,
  startPullDownRefresh,
  topPage,
  fire,
  pageLoadsSettled,
  type PageInstance,
} from '../runtime/runtime'

export interface MountOptions {
  /** The address the app starts at, as `route?query`; the entry page when absent. */
  url?: string
  scene?: number
  /** Components standing in for pages, by route (also routes outside the registry). */
  pages?: Record<string, Component>
  /**
   * Set up fakes (replies, storage, network) before the app launches. It runs after the default
   * replies of the start-up calls are laid, so its own replies win.
   */
  before?: (bridge: FakeBridge) => void
}

export interface MountedApp {
  bridge: FakeBridge
  root: HTMLElement
  /** Waits for pending replies, page chunks and renders. */
  flush(): Promise<void>
  open(url: string): Promise<void>
  top(): PageInstance
  /** The top page's frame element. */
  topElement(): HTMLElement
  routes(): string[]
  appShow(scene?: number): Promise<void>
  appHide(): Promise<void>
  pullDown(): Promise<void>
  reachBottom(): Promise<void>
  unmount(): void
}

// Taken before any test installs fake timers, so a flush never waits on a clock nobody advances.
const realSetTimeout = globalThis.setTimeout

let mounted: MountedApp | null = null

/** A page that shows its name, standing in for a page not built yet. */
export function stubPage(name: string, setup?: () => void): Component {
  return defineComponent({
    name: `Stub_${name.replace(/\W/g, '_')}`,
    setup() {
      setup?.()
      return () => h('div', { class: 'stub-page', 'data-stub': name }, name)
    },
  })
}

/** Mounts the whole app on fake phone services. */
export async function mountApp(options: MountOptions = {}): Promise<MountedApp> {
  mounted?.unmount()
  const [route = '', query = ''] = (options.url ?? '').replace(/^\//, '').split(/\?(.*)/s)
  const bridge = createFakeBridge({ route, query })
  layStartupReplies(bridge)
  options.before?.(bridge)
  const extraRoutes = Object.keys(options.pages ?? {})
    .filter((path) => !routeTable.has(path))
    .map((path) => ({ path, title: '' }))
  const { app, start } = createMallApp({ bridge, pages: options.pages, extraRoutes })
  const root = document.createElement('div')
  document.body.appendChild(root)
  start(root, options.scene)
  const flush = async () => {
    for (let i = 0; i < 5; i++) {
      await pageLoadsSettled()
      await flushPromises()
      await nextTick()
    }
    // The request layer shows a refusal's toast from a zero-delay timer, which the rounds above
    // (run on immediates) can outpace; one real timer turn lets it land before the test looks.
    await new Promise((resolve) => realSetTimeout(resolve, 0))
    await flushPromises()
    await nextTick()
  }
  await flush()
  const handle: MountedApp = {
    bridge,
    root,
    flush,
    async open(url) {
      await navigateTo({ url }).catch(() => undefined)
      await flush()
    },
    top: () => topPage()!,
    topElement() {
      const frames = root.querySelectorAll<HTMLElement>('.page-frame')
      return frames[frames.length - 1]
    },
    routes: () => getCurrentPages().map((p) => p.route),
    async appShow(scene) {
      appShow(scene)
      await flush()
    },
    async appHide() {
      appHide()
      await flush()
    },
    async pullDown() {
      startPullDownRefresh()
      await flush()
    },
    async reachBottom() {
      const top = topPage()
      if (top) fire(top, 'reachBottom')
      await flush()
    },
    unmount() {
      resetRuntime()
      app.unmount()
      root.remove()
      if (mounted === handle) mounted = null
    },
  }
  mounted = handle
  return handle
}

export function unmountApp(): void {
  mounted?.unmount()
}

export { stack }
