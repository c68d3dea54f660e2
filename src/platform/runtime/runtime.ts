import { defineAsyncComponent, defineComponent, markRaw, reactive, ref, shallowReactive, type Component } from 'vue'
import { bridge } from '../bridge'
import { firstPageMounted, passFirstPaint, resetFirstPaint } from './first-paint'
import { parseQuery, splitUrl, type PageQuery } from './query'

export interface RouteOptions {
  path: string
  title: string
  pullDownRefresh?: boolean
  ownNavigationBar?: boolean
  noPageScroll?: boolean
  transparent?: boolean
  fadeIn?: number
}

export type PageLoader = () => Promise<Component | { default: Component }>

export interface RuntimeConfig {
  routes: readonly RouteOptions[]
  entryPage: string
  /** Pages that are built, by route. A registered route without one cannot be opened. */
  loaders: Record<string, PageLoader>
  navigationBar: { textStyle: 'black' | 'white'; backgroundColor: string }
  backgroundColor: string
  maxPages?: number
  /**
   * Opens in place of a page whose chunk cannot arrive (offline on first open) when no page
   * lies below it to go back to; it gets the page's address as `url`. Its own page must come
   * with the entry chunk.
   */
  loadFailurePage?: string
}

export type PageHookName =
  | 'load'
  | 'show'
  | 'ready'
  | 'hide'
  | 'unload'
  | 'pullDownRefresh'
  | 'reachBottom'
  | 'pageScroll'
  | 'shareAppMessage'

type HookFn = (...args: never[]) => unknown

export interface PageInstance {
  readonly id: number
  readonly route: string
  /** The query as it arrived, values undecoded, in address order. */
  readonly options: PageQuery
  readonly queryText: string
  readonly entry: RouteOptions
  component: Component | null
  nav: { title: string; frontColor: string; backgroundColor: string; homeButton: boolean }
  refreshing: boolean
  scrollTop: number
  /** Set by the page frame: the page's scroll container. */
  scroller: HTMLElement | null
  loaded: boolean
  visible: boolean
  hooks: Map<PageHookName, Set<HookFn>>
  /** The index of the page's own history entry. */
  historyBase: number
  /** Popups open on the page, each with a history entry above the page's, lowest first. */
  layers: Layer[]
}

/** A popup's history entry: the back key closes the popup instead of leaving the page. */
interface Layer {
  /** Asks the popup to close, as a tap outside it would. */
  onBack: () => void
  /** The popup closed by itself; its entry is dropped once no open layer lies above it. */
  closed: boolean
}

/** What a popup holds while it is open. */
export interface LayerHandle {
  /** The popup closed by itself (a button, a tap outside, a navigation). */
  close(): void
}

/** What `getCurrentPages` gives for each page, bottom first. */
export interface PageRecord {
  route: string
  options: PageQuery
  /** The raw query text, '' when none. */
  queryText: string
  /** Route and query as it was opened, without a leading slash. */
  fullPath: string
}

export interface NavigateOptions {
  url: string
  success?: (res: { errMsg: string }) => void
  fail?: (err: NavigationError) => void
  complete?: () => void
}

export class NavigationError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'NavigationError'
  }
}

export interface LaunchOptions {
  path: string
  query: PageQuery
  scene?: number
}

type AppHook = (options: LaunchOptions) => void

interface RuntimeState {
  config: RuntimeConfig | null
  table: Map<string, RouteOptions>
  nextId: number
  historyIndex: number
  expectedPops: number
  offPop: (() => void) | null
  offVisibility: (() => void) | null
  appHooks: { launch: AppHook[]; show: AppHook[]; hide: (() => void)[] }
  launched: boolean
  foreground: boolean
  launchOptions: LaunchOptions | null
}

/** Bottom first; the last page is the one on screen. */
export const stack = shallowReactive<PageInstance[]>([])

/** The navigation bar's loading mark is one mark shared by all pages. */
export const navigationBarLoading = ref(false)

const state: RuntimeState = freshState()

function freshState(): RuntimeState {
  return {
    config: null,
    table: new Map(),
    nextId: 1,
    historyIndex: 0,
    expectedPops: 0,
    offPop: null,
    offVisibility: null,
    appHooks: { launch: [], show: [], hide: [] },
    launched: false,
    foreground: false,
    launchOptions: null,
  }
}

export function configureRuntime(config: RuntimeConfig): void {
  state.config = config
  state.table = new Map(config.routes.map((r) => [r.path, r]))
}

function config(): RuntimeConfig {
  if (!state.config) throw new Error('page runtime is not configured')
  return state.config
}

/** Forgets every page and hook; for tests that start the app again. */
export function resetRuntime(): void {
  for (const page of [...stack].reverse()) fire(page, 'unload')
  stack.splice(0)
  state.offPop?.()
  state.offVisibility?.()
  Object.assign(state, freshState())
  failedRoutes.clear()
  navigationBarLoading.value = false
  resetFirstPaint()
}

export function isRegistered(route: string): boolean {
  return state.table.has(route)
}

/** Registered and built: a navigation verb can open it. */
export function canOpen(route: string): boolean {
  return state.table.has(route) && route in config().loaders
}

export function entryPage(): string {
  return config().entryPage
}

export function topPage(): PageInstance | undefined {
  return stack[stack.length - 1]
}

function fullPath(page: { route: string; queryText: string }) {
  return page.queryText ? `${page.route}?${page.queryText}` : page.route
}

export function getCurrentPages(): PageRecord[] {
  return stack.map((p) => ({ route: p.route, options: { ...p.options }, queryText: p.queryText, fullPath: fullPath(p) }))
}

// ---- life cycle -------------------------------------------------------------------------

export function fire(page: PageInstance, name: PageHookName, ...args: unknown[]): unknown {
  let result: unknown
  for (const fn of [...(page.hooks.get(name) ?? [])]) {
    const out = (fn as (...a: unknown[]) => unknown)(...args)
    if (result === undefined) result = out
  }
  return result
}

export function addHook(page: PageInstance, name: PageHookName, fn: HookFn): () => void {
  let set = page.hooks.get(name)
  if (!set) page.hooks.set(name, (set = new Set()))
  set.add(fn)
  return () => set.delete(fn)
}

function show(page: PageInstance) {
  if (page.visible || !page.loaded) return
  page.visible = true
  fire(page, 'show')
}

function hide(page: PageInstance) {
  if (!page.visible) return
  page.visible = false
  fire(page, 'hide')
}

function unload(page: PageInstance) {
  hide(page)
  fire(page, 'unload')
}

/** Called by the page frame once the page's own setup has run, before its first render. */
export function pageSetUp(page: PageInstance): void {
  if (page.loaded) return
  page.loaded = true
  fire(page, 'load', { ...page.options })
  if (page === topPage() && state.foreground) show(page)
}

export function pageMounted(page: PageInstance): void {
  fire(page, 'ready')
  if (stack.length === 1 && stack[0] === page) firstPageMounted()
}

// ---- navigation -------------------------------------------------------------------------

function createPage(route: string, queryText: string): PageInstance {
  const cfg = config()
  const entry = state.table.get(route)!
  const page = reactive({
    id: state.nextId++,
    route,
    options: parseQuery(queryText),
    queryText,
    entry,
    component: null,
    nav: {
      title: entry.title,
      frontColor: cfg.navigationBar.textStyle === 'white' ? '#ffffff' : '#000000',
      backgroundColor: cfg.navigationBar.backgroundColor,
      homeButton: true,
    },
    refreshing: false,
    scrollTop: 0,
    scroller: null,
    loaded: false,
    visible: false,
    hooks: markRaw(new Map()),
    historyBase: 0,
    layers: markRaw([]),
  }) as PageInstance
  const loading = loadComponent(page)
  pendingLoads.add(loading)
  void loading.finally(() => pendingLoads.delete(loading))
  return page
}

const pendingLoads = new Set<Promise<void>>()
/** Pages whose chunk failed to arrive in this run: the browser will not fetch it again. */
const failedRoutes = new Set<string>()

const nothing = defineComponent({ name: 'NothingDrawn', render: () => null })

/**
 * A part of a page whose code comes in a chunk of its own, fetched when the part is first drawn.
 * Its chunk counts among the page loads the runtime waits for. `loading`, when given, stands in
 * its place until the code has come (a box that keeps the room the part will take).
 */
export function lazyComponent(load: () => Promise<Component | { default: Component }>, loading?: Component): Component {
  const loader = () => {
    const pending = load()
    const settled = pending.then(
      () => undefined,
      () => undefined,
    )
    pendingLoads.add(settled)
    void settled.finally(() => pendingLoads.delete(settled))
    return pending
  }
  // A part whose code cannot arrive draws nothing, not its stand-in for ever.
  return markRaw(loading ? defineAsyncComponent({ loader, loadingComponent: loading, errorComponent: nothing, delay: 0 }) : defineAsyncComponent(loader))
}

/** Settles once every page chunk (and chunk of a page's parts) asked for so far has arrived, or failed. */
export async function pageLoadsSettled(): Promise<void> {
  while (pendingLoads.size) await Promise.all([...pendingLoads])
}

async function loadComponent(page: PageInstance) {
  try {
    const mod = await config().loaders[page.route]()
    const component = 'default' in mod ? mod.default : mod
    page.component = markRaw(component as Component)
  } catch (err) {
    // A page chunk that cannot arrive (offline on first open) must not leave a blank page on top.
    console.error(`page ${page.route} failed to load`, err)
    passFirstPaint()
    // Asked for again (the network is back): only a new start fetches what failed once.
    const restart = bridge.history.restartAt
    if (failedRoutes.has(page.route) && restart && stack.includes(page)) {
      restart(fullPath(page))
      return
    }
    failedRoutes.add(page.route)
    const i = stack.indexOf(page)
    if (i > 0 && i === stack.length - 1) {
      stack.splice(i, 1)
      show(stack[stack.length - 1])
      syncHistory('replace')
      return
    }
    // With nothing below, a blank page would be all there is.
    const fallback = config().loadFailurePage
    if (i === 0 && stack.length === 1 && fallback && page.route !== fallback && state.table.has(fallback)) {
      unload(stack.pop()!)
      stack.push(createPage(fallback, `url=${encodeURIComponent(fullPath(page))}`))
      syncHistory('replace')
    }
  }
}

function check(url: string, verb: string): { route: string; query: string } {
  const { route, query } = splitUrl(url)
  if (!state.table.has(route)) throw new NavigationError(`${verb}:fail page "${route}" is not found`)
  if (!(route in config().loaders)) throw new NavigationError(`${verb}:fail page "${route}" is not available yet`)
  return { route, query }
}

function settle(verb: string, options: NavigateOptions | { success?: NavigateOptions['success']; fail?: NavigateOptions['fail']; complete?: () => void }, run: () => void): Promise<{ errMsg: string }> {
  let promise: Promise<{ errMsg: string }>
  try {
    run()
    const res = { errMsg: `${verb}:ok` }
    options.success?.(res)
    options.complete?.()
    promise = Promise.resolve(res)
  } catch (err) {
    const error = err instanceof NavigationError ? err : new NavigationError(`${verb}:fail ${String(err)}`)
    console.warn(error.message)
    options.fail?.(error)
    options.complete?.()
    promise = Promise.reject(error)
    // Callers that only pass callbacks never await: the console line is the report.
    promise.catch(() => undefined)
  }
  return promise
}

function syncHistory(mode: 'push' | 'replace') {
  const top = topPage()
  if (!top) return
  if (mode === 'push') bridge.history.push(fullPath(top), ++state.historyIndex)
  else bridge.history.replace(fullPath(top), state.historyIndex)
  top.historyBase = state.historyIndex - top.layers.length
  if (typeof document !== 'undefined') document.title = top.nav.title || appName
}

/**
 * A page that is alone in the stack but is not the entry page gets the entry page below it in
 * the history, as a page opened from a link does: the back key from there opens the entry page
 * instead of leaving the app (a footer item re-launches its page, an error page replaces the first).
 */
function keepEntryBelow() {
  const top = topPage()
  if (!top || stack.length !== 1 || top.route === entryPage() || state.historyIndex !== 0 || top.layers.length) return
  bridge.history.replace(entryPage(), 0)
  syncHistory('push')
}

let appName = ''
export function setAppName(name: string): void {
  appName = name
}

export function navigateTo(options: NavigateOptions): Promise<{ errMsg: string }> {
  return settle('navigateTo', options, () => {
    const { route, query } = check(options.url, 'navigateTo')
    // The user has left the first screen: what waited for its paint need wait no longer.
    passFirstPaint()
    if (stack.length >= (config().maxPages ?? 10)) throw new NavigationError('navigateTo:fail webview count limit exceed')
    const below = topPage()
    if (below) hide(below)
    stack.push(createPage(route, query))
    syncHistory('push')
  })
}

export function redirectTo(options: NavigateOptions): Promise<{ errMsg: string }> {
  return settle('redirectTo', options, () => {
    const { route, query } = check(options.url, 'redirectTo')
    passFirstPaint()
    const old = stack.pop()
    if (old) unload(old)
    stack.push(createPage(route, query))
    syncHistory('replace')
    keepEntryBelow()
  })
}

export function reLaunch(options: NavigateOptions): Promise<{ errMsg: string }> {
  return settle('reLaunch', options, () => {
    const { route, query } = check(options.url, 'reLaunch')
    passFirstPaint()
    closeAll()
    stack.push(createPage(route, query))
    syncHistory('replace')
    keepEntryBelow()
  })
}

function closeAll() {
  while (stack.length) unload(stack.pop()!)
}

function popPages(delta: number) {
  passFirstPaint()
  const n = Math.min(Math.max(1, delta), stack.length - 1)
  for (let i = 0; i < n; i++) unload(stack.pop()!)
  if (state.foreground) show(topPage()!)
  return n
}

/** The history entry a page is shown at: its own, or that of its highest popup still open. */
function restingIndex(page: PageInstance): number {
  while (page.layers.length && page.layers[page.layers.length - 1].closed) page.layers.pop()
  return page.historyBase + page.layers.length
}

/** Moves the browser to `index` without the move being taken for the user's. */
function moveHistoryTo(index: number) {
  if (index === state.historyIndex) return
  state.expectedPops++
  bridge.history.go(index - state.historyIndex)
  state.historyIndex = index
}

export function navigateBack(options: { delta?: number; success?: NavigateOptions['success']; fail?: NavigateOptions['fail']; complete?: () => void } = {}): Promise<{ errMsg: string }> {
  return settle('navigateBack', options, () => {
    if (stack.length <= 1) throw new NavigationError('navigateBack:fail cannot navigate back at first page')
    popPages(options.delta ?? 1)
    moveHistoryTo(restingIndex(topPage()!))
  })
}

/**
 * The user moved in the browser's history (back key or gesture). Going back closes the popups
 * whose entries were left, top first, then the pages; the popups get no say in it.
 */
function onHistoryPop(index: number | null) {
  if (state.expectedPops > 0) {
    state.expectedPops--
    syncHistory('replace')
    return
  }
  if (index === null) return openFromAddress()
  if (index >= state.historyIndex) {
    // Forward leads nowhere the app keeps: back to where the app is.
    state.historyIndex = index
    return moveHistoryTo(restingIndex(topPage()!))
  }
  state.historyIndex = index
  let popped = false
  for (;;) {
    const top = topPage()!
    if (index >= top.historyBase) {
      const keep = index - top.historyBase
      const left = top.layers.splice(keep)
      for (const layer of left.reverse()) if (!layer.closed) layer.onBack()
      if (popped && state.foreground) show(top)
      // Entries of popups that closed by themselves, or of a replaced page, are skipped.
      return moveHistoryTo(restingIndex(top))
    }
    if (stack.length === 1) break
    unload(stack.pop()!)
    popped = true
  }
  // Back from the bottom page: a page opened straight from a link falls back to the entry page;
  // on the entry page itself the back key leaves the app.
  if (stack[0].route !== entryPage()) {
    closeAll()
    stack.push(createPage(entryPage(), ''))
    return syncHistory('replace')
  }
  bridge.history.go(-(index + 1))
}

/**
 * A popup opened on the top page: it gets a history entry of its own, so that the back key
 * closes it (through `onBack`) and the page stays. The popup reports its own closing through the
 * handle, which takes the entry away again.
 */
export function openLayer(onBack: () => void): LayerHandle {
  const page = topPage()
  if (!page) return { close: () => undefined }
  const layer: Layer = { onBack, closed: false }
  page.layers.push(layer)
  bridge.history.push(fullPath(page), ++state.historyIndex)
  return {
    close() {
      if (layer.closed || !page.layers.includes(layer)) return
      layer.closed = true
      // Below another page the entry waits until the page is shown again.
      if (page === topPage() && state.historyIndex === page.historyBase + page.layers.length) moveHistoryTo(restingIndex(page))
    },
  }
}

/**
 * The user changed the address (a link typed or pasted into an open app): the browser made a new
 * history entry, and the page it names opens on top, as a link opened from another page would.
 * An address naming no built route opens the entry page.
 */
function openFromAddress() {
  passFirstPaint()
  const { route, query } = bridge.history.readEntry()
  const open = canOpen(route)
  if (!open) console.warn(`address: page "${route}" is not available, opening the entry page`)
  const below = topPage()
  if (stack.length >= (config().maxPages ?? 10)) unload(stack.pop()!)
  else if (below) hide(below)
  stack.push(createPage(open ? route : entryPage(), open ? query : ''))
  state.historyIndex++
  syncHistory('replace')
}

// ---- navigation bar and page scroll --------------------------------------------------------

export function setNavigationBarTitle({ title }: { title: string }): void {
  const top = topPage()
  if (!top) return
  top.nav.title = title
  if (typeof document !== 'undefined') document.title = title || appName
}

export function setNavigationBarColor({ frontColor, backgroundColor }: { frontColor?: string; backgroundColor?: string }): void {
  const top = topPage()
  if (!top) return
  if (frontColor) top.nav.frontColor = frontColor
  if (backgroundColor) top.nav.backgroundColor = backgroundColor
}

export function showNavigationBarLoading(): void {
  navigationBarLoading.value = true
}

/** Hiding works when nothing is shown; the mark has no count. */
export function hideNavigationBarLoading(): void {
  navigationBarLoading.value = false
}

export function hideHomeButton(): void {
  const top = topPage()
  if (top) top.nav.homeButton = false
}

export function pageScrollTo({ scrollTop, duration = 300 }: { scrollTop: number; duration?: number }): void {
  const el = topPage()?.scroller
  if (!el) return
  if (typeof el.scrollTo === 'function') el.scrollTo({ top: scrollTop, behavior: duration > 0 ? 'smooth' : 'auto' })
  else el.scrollTop = scrollTop
}

/** Fires the top page's refresh, only on routes registered for pull-down refresh. */
export function startPullDownRefresh(): void {
  const top = topPage()
  if (!top?.entry.pullDownRefresh || top.refreshing) return
  top.refreshing = true
  fire(top, 'pullDownRefresh')
}

/**
 * Stops the top page's refresh indicator, or the given page's: a reply may arrive once another
 * page (the login page) has opened on top of the page that asked.
 */
export function stopPullDownRefresh(page: PageInstance | undefined = topPage()): void {
  if (page) page.refreshing = false
}

/** Asks the top page for its share message, as the phone's share menu does. */
export function requestShare(from: 'menu' | 'button' = 'menu', target?: unknown): unknown {
  const top = topPage()
  return top ? fire(top, 'shareAppMessage', { from, target }) : undefined
}

// ---- the app object -------------------------------------------------------------------------

export function onLaunch(fn: AppHook): void {
  state.appHooks.launch.push(fn)
}

export function onAppShow(fn: AppHook): void {
  state.appHooks.show.push(fn)
}

export function onAppHide(fn: () => void): void {
  state.appHooks.hide.push(fn)
}

export function getLaunchOptions(): LaunchOptions | null {
  return state.launchOptions
}

/**
 * Starts the app: launch and foreground handling run with the entry record before the first
 * page loads. A start naming no built route opens the entry page.
 */
export function launch({ scene }: { scene?: number } = {}): void {
  if (state.launched) return
  state.launched = true
  const { route: asked, query: askedQuery } = bridge.history.readEntry()
  const direct = asked !== '' && canOpen(asked)
  if (asked !== '' && !direct) console.warn(`start: page "${asked}" is not available, opening the entry page`)
  const route = direct ? asked : entryPage()
  const query = direct ? askedQuery : ''
  const options: LaunchOptions = { path: route, query: parseQuery(query), scene }
  state.launchOptions = options
  state.foreground = true
  for (const fn of state.appHooks.launch) fn({ ...options, query: { ...options.query } })
  for (const fn of state.appHooks.show) fn({ ...options, query: { ...options.query } })

  state.historyIndex = 0
  if (route !== entryPage()) {
    // The entry page sits below a page opened from a link, in the history only, so that the back
    // key from there opens it.
    bridge.history.replace(entryPage(), 0)
    state.historyIndex = 1
    stack.push(createPage(route, query))
    topPage()!.historyBase = 1
    bridge.history.push(fullPath(topPage()!), 1)
  } else {
    stack.push(createPage(route, query))
    syncHistory('replace')
  }
  state.offPop = bridge.history.onPop(onHistoryPop)
  state.offVisibility = bridge.visibility.onChange((visible) => (visible ? appShow() : appHide()))
}

/** The app comes to the foreground; `scene` is what the phone reports (none in a browser). */
export function appShow(scene?: number): void {
  if (state.foreground) return
  state.foreground = true
  const options: LaunchOptions = { path: topPage()?.route ?? entryPage(), query: { ...(topPage()?.options ?? {}) }, scene }
  for (const fn of state.appHooks.show) fn(options)
  const top = topPage()
  if (top) show(top)
}

export function appHide(): void {
  if (!state.foreground) return
  state.foreground = false
  const top = topPage()
  if (top) hide(top)
  for (const fn of state.appHooks.hide) fn()
}

export function isForeground(): boolean {
  return state.foreground
}
