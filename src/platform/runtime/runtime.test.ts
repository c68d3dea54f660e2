/*
 * Drives the page runtime as a running app and checks what a user or a page would notice: the page
 * stack, the order of life cycle events, the navigation bar, scroll offsets and the browser
 * history. Apart from the lazy part at the end, which mounts a bare Vue app, a test starts its own
 * app through `mountApp`, acts by a navigation verb or a move in `app.bridge.history`, flushes,
 * and then compares routes, log or address. The runtime keeps its stack at module level, so
 * `getCurrentPages` and the verbs imported here act on the app mounted last. The popup tests
 * depend on history positions: a page takes one entry, and an open popup one more above it.
 */
import { describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick, ref } from 'vue'
import { Popup } from 'vant'
import { mountApp, stubPage } from '../testing/harness'
import {
  getCurrentPages,
  lazyComponent,
  navigateBack,
  navigateTo,
  reLaunch,
  redirectTo,
  setNavigationBarTitle,
  stopPullDownRefresh,
} from './runtime'
import { onHide, onLoad, onPullDownRefresh, onShow, onUnload } from './hooks'

const DETAIL = 'pages/detail/detail'
const LIST = 'pages/allProduct/allProduct'
const GROUP = 'pages/productGroup/productGroup'

/** A page that writes its life cycle into `log` as "name:event". */
function loggingPage(name: string, log: string[], seen: Record<string, string>[] = []) {
  return defineComponent({
    setup() {
      // Hooks are registered during setup because the runtime fires `load` as soon as setup has
      // run, before the first render.
      onLoad((q) => {
        log.push(`${name}:load`)
        // Pages built by one `pages` call share this array, so its order is the order of loading:
        // `seen[0]` belongs to the entry page unless the app starts from a link.
        seen.push(q)
      })
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      onPullDownRefresh(() => log.push(`${name}:refresh`))
      return () => h('div', { class: name }, name)
    },
  })
}

/**
 * Only these four routes have a page behind them. A route that is registered but has no page here
 * is refused as "not available", while an unregistered one is "not found".
 */
function pages(log: string[], seen?: Record<string, string>[]) {
  return {
    'pages/index/index': loggingPage('home', log, seen),
    [DETAIL]: loggingPage('detail', log, seen),
    [LIST]: loggingPage('list', log, seen),
    [GROUP]: loggingPage('group', log, seen),
  }
}

describe('navigation', () => {
  it('opens pages until ten are open, then refuses the eleventh', async () => {
    const app = await mountApp({ pages: pages([]) })
    // Nine opens on top of the entry page make ten. Each address has its own id, but the limit
    // counts open pages, not distinct routes.
    for (let i = 1; i < 10; i++) await app.open(`/${DETAIL}?id=${i}`)
    expect(getCurrentPages()).toHaveLength(10)
    const fail = vi.fn()
    // The limit is tested before the top page is hidden or a page is pushed, so a refusal leaves
    // the stack at ten. The error goes both to `fail` and to the returned promise.
    await expect(navigateTo({ url: `/${DETAIL}?id=10`, fail })).rejects.toThrow(/limit/)
    expect(fail).toHaveBeenCalledOnce()
    expect(getCurrentPages()).toHaveLength(10)
  })

  it.each([
    ['an unregistered route', '/pages/nowhere/nowhere', /not found/],
    ['a registered route whose page is not built', '/upgrade/pages/upgrade/upgrade', /not available/],
  ])('refuses %s with a console line', async (_, url, message) => {
    const app = await mountApp({ pages: pages([]) })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The address is checked before anything is closed, so even `redirectTo` and `reLaunch`, which
    // drop pages, leave the entry page in place. Each refusal writes one console line, three in
    // all.
    for (const verb of [navigateTo, redirectTo, reLaunch]) await expect(verb({ url })).rejects.toThrow(message)
    expect(warn).toHaveBeenCalledTimes(3)
    expect(app.routes()).toEqual(['pages/index/index'])
  })

  it.each([
    ['redirect replaces the top page', async () => redirectTo({ url: `/${GROUP}` }), ['pages/index/index', LIST, GROUP]],
    ['reLaunch leaves the new page alone', async () => reLaunch({ url: `/${GROUP}` }), [GROUP]],
    ['back with a delta beyond the stack stops at the first page', async () => navigateBack({ delta: 9 }), ['pages/index/index']],
  ])('%s', async (_, act, expected) => {
    // The stack before the act is entry, list, detail. A delta of 9 is cut to the two pages above
    // the first, so the entry page remains; redirect swaps only the detail page.
    const app = await mountApp({ pages: pages([]) })
    await app.open(`/${LIST}`)
    await app.open(`/${DETAIL}`)
    await act()
    await app.flush()
    expect(app.routes()).toEqual(expected)
  })

  it('changes the stack as soon as a navigation is asked', async () => {
    await mountApp({ pages: pages([]) })
    // Deliberately not awaited: the verb does its work before it returns its promise, so the new
    // page is in the stack on the next line even though its component has yet to load.
    void navigateTo({ url: `/${DETAIL}?id=7` })
    expect(getCurrentPages().map((p) => p.fullPath)).toEqual(['pages/index/index', `${DETAIL}?id=7`])
  })

  it('refuses to go back from the only page', async () => {
    await mountApp({ pages: pages([]) })
    await expect(navigateBack()).rejects.toThrow(/first page/)
  })
})

describe('life cycle', () => {
  it('loads then shows, hides when covered, shows on return and unloads on redirect', async () => {
    const log: string[] = []
    const app = await mountApp({ pages: pages(log) })
    await app.open(`/${DETAIL}`)
    await navigateBack()
    await app.flush()
    await app.open(`/${LIST}`)
    await redirectTo({ url: `/${GROUP}` })
    await app.flush()
    // A page's `load` waits for its component to be set up, while hiding or unloading the old page
    // happens inside the verb; hence `home:hide` before `detail:load`, and `list:unload` before
    // `group:load`. Home loads once only, since it stays in the stack while covered.
    expect(log).toEqual([
      'home:load',
      'home:show',
      'home:hide',
      'detail:load',
      'detail:show',
      'detail:hide',
      'detail:unload',
      'home:show',
      'home:hide',
      'list:load',
      'list:show',
      'list:hide',
      'list:unload',
      'group:load',
      'group:show',
    ])
  })

  it('hides the top page in the background and shows it again in the foreground', async () => {
    const log: string[] = []
    const app = await mountApp({ pages: pages(log) })
    await app.open(`/${DETAIL}`)
    // Drops the events of opening, so that what remains comes from the background and foreground
    // alone. The covered home page must add nothing: only the top page is told.
    log.length = 0
    await app.appHide()
    await app.appShow(1001)
    expect(log).toEqual(['detail:hide', 'detail:show'])
  })

  it('hands onLoad the query values exactly as they were in the address', async () => {
    const seen: Record<string, string>[] = []
    const app = await mountApp({ pages: pages([], seen) })
    await app.open(`/${DETAIL}?scene=f%3D1&id=3&empty=`)
    // Index 1 is the detail page, after the entry page's own load. `f%3D1` keeps its escape
    // because parsing cuts at the first `=` and decodes nothing; `empty=` gives an empty text, not
    // a missing key.
    expect(seen[1]).toEqual({ scene: 'f%3D1', id: '3', empty: '' })
    // `toEqual` ignores the order of keys, so address order needs a check of its own.
    expect(Object.keys(seen[1])).toEqual(['scene', 'id', 'empty'])
    expect(getCurrentPages()[1].queryText).toBe('scene=f%3D1&id=3&empty=')
  })

  it.each([
    [DETAIL, true],
    [GROUP, false],
  ])('fires pull-down refresh on %s only when the route is flagged (%s)', async (route, fires) => {
    const log: string[] = []
    const app = await mountApp({ pages: pages(log) })
    await app.open(`/${route}`)
    await app.pullDown()
    expect(log.includes(`${route === DETAIL ? 'detail' : 'group'}:refresh`)).toBe(fires)
    // On an unflagged route the refresh stops before the indicator is set. On a flagged one it
    // stays set until the page, or here the test, calls `stopPullDownRefresh`.
    expect(app.top().refreshing).toBe(fires)
    stopPullDownRefresh()
    expect(app.top().refreshing).toBe(false)
  })
})

describe('navigation bar', () => {
  it('shows the registry title until the page sets its own', async () => {
    const app = await mountApp({ pages: pages([]) })
    await app.open(`/${GROUP}`)
    // A function rather than a value, so that the element is looked up again after the title has
    // changed.
    const title = () => app.topElement().querySelector('.nav-bar__title')?.textContent?.trim()
    expect(title()).toBe('商品分组')
    setNavigationBarTitle({ title: '夏季新品' })
    await app.flush()
    expect(title()).toBe('夏季新品')
  })

  it('draws no system bar on a page with its own', async () => {
    const app = await mountApp({ pages: { 'pages/index/index': stubPage('home'), 'pageA/pages/shopHome/shopHome': stubPage('shop') } })
    await app.open('/pageA/pages/shopHome/shopHome')
    // The search stays inside the top page's element, so a bar drawn by the page below cannot
    // affect the result.
    expect(app.topElement().querySelector('.nav-bar')).toBeNull()
  })
})

describe('covered pages', () => {
  it('keep their state and scroll offset under the page above', async () => {
    const counter = defineComponent({
      setup() {
        // The count lives in the component instance: if the covered page were destroyed and built
        // again, it would read 0 instead of 1.
        const n = ref(0)
        return () => h('button', { class: 'count', onClick: () => n.value++ }, String(n.value))
      },
    })
    const app = await mountApp({ pages: { ...pages([]), [LIST]: counter } })
    await app.open(`/${LIST}`)
    const body = app.topElement().querySelector<HTMLElement>('.page-frame__body')!
    app.topElement().querySelector<HTMLElement>('.count')!.click()
    body.scrollTop = 420
    // Sent by hand so that the new offset is reported before the page is covered, whether or not
    // the test environment fires scroll events itself.
    body.dispatchEvent(new Event('scroll'))
    await app.open(`/${DETAIL}`)
    body.scrollTop = 0 // as if the engine dropped the offset while covered
    await navigateBack()
    await app.flush()
    expect(app.topElement().querySelector('.count')!.textContent).toBe('1')
    expect(body.scrollTop).toBe(420)
  })
})

describe('history', () => {
  it('goes back one page on the back key and writes the top page into the address', async () => {
    const app = await mountApp({ pages: pages([]) })
    await app.open(`/${DETAIL}?id=5`)
    expect(app.bridge.history.url).toBe(`${DETAIL}?id=5`)
    app.bridge.history.back()
    await app.flush()
    // The entry page sits at history index 0 and the detail page at 1. Back reports 0, which lies
    // below the detail page's entry, so that page is unloaded and home is shown.
    expect(app.routes()).toEqual(['pages/index/index'])
    expect(app.bridge.history.url).toBe('pages/index/index')
  })

  it('opens a linked page first, and the entry page on back from it', async () => {
    const seen: Record<string, string>[] = []
    const app = await mountApp({ url: `${DETAIL}?id=8`, pages: pages([], seen) })
    // The entry page lies below a linked page in the history only, not in the stack. That is why
    // `seen` holds a single load, and why back has to create the entry page.
    expect(app.routes()).toEqual([DETAIL])
    expect(seen).toEqual([{ id: '8' }])
    app.bridge.history.back()
    await app.flush()
    expect(app.routes()).toEqual(['pages/index/index'])
    expect(app.bridge.history.left).toBe(false)
  })

  it.each([
    [`${DETAIL}?id=9`, DETAIL, { id: '9' }],
    ['pages/nowhere/nowhere?id=9', 'pages/index/index', {}],
  ])('opens the page of an address typed into the open app (%s) and goes back from it', async (url, route, options) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const app = await mountApp({ pages: pages([]) })
    await app.open(`/${LIST}`)
    app.bridge.history.visit(url)
    await app.flush()
    // An address that cannot be opened puts a second entry page on top rather than returning to
    // the first. Its query is dropped with it, hence the empty options instead of id 9.
    expect(app.routes()).toEqual(['pages/index/index', LIST, route])
    expect(app.top().options).toEqual(options)
    app.bridge.history.back()
    await app.flush()
    expect(app.routes()).toEqual(['pages/index/index', LIST])
  })

  it('leaves the app on back from the entry page', async () => {
    const app = await mountApp({ pages: pages([]) })
    app.bridge.history.back()
    await app.flush()
    expect(app.bridge.history.left).toBe(true)
  })

  // One address is unregistered and the other has no built page; both fail the same test at
  // launch, which warns and starts at the entry page without the query.
  it.each(['pages/nowhere/nowhere?id=1', 'upgrade/pages/upgrade/upgrade'])('starts at the entry page for %s', async (url) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const app = await mountApp({ url, pages: pages([]) })
    expect(app.routes()).toEqual(['pages/index/index'])
  })
})

describe('back key', () => {
  const POPUP_PAGE = 'test/popup'

  /** A page with a popup the test opens; `modal` popups close only when their owner says so. */
  function popupPage(state: { open: ReturnType<typeof ref<boolean>>; taps: number }, modal = false) {
    return defineComponent({
      setup() {
        // The ref is read inside the render function, so changing `state.open` from a test redraws
        // the popup.
        return () =>
          h('div', [
            h(
              Popup,
              {
                show: state.open.value,
                closeOnClickOverlay: !modal,
                teleport: undefined,
                'onUpdate:show': (v: boolean) => (state.open.value = v),
                // The back key reaches a popup as a tap on its overlay, so this counts the back
                // presses the popup was told of.
                onClickOverlay: () => state.taps++,
              },
              () => h('button', { class: 'popup-close', onClick: () => (state.open.value = false) }, '关闭'),
            ),
          ])
      },
    })
  }

  async function openPopupPage(modal = false) {
    const state = { open: ref<boolean>(false), taps: 0 }
    const app = await mountApp({ pages: { ...pages([]), [POPUP_PAGE]: popupPage(state, modal) } })
    await app.open(`/${POPUP_PAGE}`)
    // Opened only once its page is on top, because a popup's history entry goes to whichever page
    // is on top at that moment.
    state.open.value = true
    await app.flush()
    return { app, state }
  }

  const back = async (app: Awaited<ReturnType<typeof mountApp>>) => {
    app.bridge.history.back()
    await app.flush()
  }

  it('closes an open popup and keeps the page; the next back leaves the page', async () => {
    const { app, state } = await openPopupPage()
    // Home is at index 0, the page at 1 and the popup at 2. The first back reports 1, still the
    // page's own entry, so only the popup closes; the second reports 0 and unloads the page.
    await back(app)
    expect(state.open.value).toBe(false)
    expect(app.routes()).toEqual(['pages/index/index', POPUP_PAGE])
    await back(app)
    expect(app.routes()).toEqual(['pages/index/index'])
  })

  it('takes the popup’s entry away when it closes by itself, so one back leaves the page', async () => {
    const { app, state } = await openPopupPage()
    state.open.value = false
    // Closing moves the history from 2 back to 1, and the runtime must take that move as its own.
    // The flush lets it land before the key is pressed; with the entry left in place, one back
    // would not leave the page.
    await app.flush()
    await back(app)
    expect(app.routes()).toEqual(['pages/index/index'])
    expect(app.bridge.history.left).toBe(false)
  })

  it('tells a popup that must be answered of the back key, and keeps it and the page', async () => {
    const { app, state } = await openPopupPage(true)
    await back(app)
    expect(state.taps).toBe(1)
    expect(state.open.value).toBe(true)
    expect(app.routes()).toEqual(['pages/index/index', POPUP_PAGE])
    // Once it has had time to close and has not, it holds the next back key too.
    await new Promise((resolve) => setTimeout(resolve, 150))
    // The first back used up the popup's entry. For this one to reach the popup instead of the
    // page, the popup must have taken a new entry in the meantime.
    await back(app)
    expect(state.taps).toBe(2)
    expect(app.routes()).toEqual(['pages/index/index', POPUP_PAGE])
  })

  it('closes first the popup drawn on top when two open together, even when it comes first in the page', async () => {
    const open = { top: ref(false), under: ref(false) }
    const popup = (name: 'top' | 'under', zIndex: number) =>
      h(Popup, { show: open[name].value, zIndex, teleport: undefined, 'onUpdate:show': (v: boolean) => (open[name].value = v) })
    // The popup with the higher `zIndex` is placed first on purpose: entries handed out in page
    // order would give `under` the highest one, and back would close the covered popup first.
    const page = defineComponent({ setup: () => () => h('div', [popup('top', 3000), popup('under', 2000)]) })
    const app = await mountApp({ pages: { ...pages([]), [POPUP_PAGE]: page } })
    await app.open(`/${POPUP_PAGE}`)
    open.top.value = true
    open.under.value = true
    await app.flush()
    await back(app)
    expect([open.top.value, open.under.value]).toEqual([false, true])
    await back(app)
    expect([open.top.value, open.under.value]).toEqual([false, false])
    expect(app.routes()).toEqual(['pages/index/index', POPUP_PAGE])
  })

  it('comes back to a page whose popup is still open, and then closes the popup first', async () => {
    const { app, state } = await openPopupPage()
    await app.open(`/${DETAIL}`)
    // Indexes here are home 0, page 1, popup 2, detail 3. Back reports 2, which is the popup's own
    // entry, so the detail page goes and the popup stays open; the next back reports 1 and closes
    // it.
    await back(app)
    expect(app.routes()).toEqual(['pages/index/index', POPUP_PAGE])
    expect(state.open.value).toBe(true)
    await back(app)
    expect(state.open.value).toBe(false)
    expect(app.routes()).toEqual(['pages/index/index', POPUP_PAGE])
    // A round trip to another page after the popup has closed shows that no entry of it is left
    // behind: a single back must then reach home.
    await navigateTo({ url: `/${DETAIL}` })
    await navigateBack()
    await app.flush()
    await back(app)
    expect(app.routes()).toEqual(['pages/index/index'])
  })

  it.each([
    ['re-launched by a footer item', async () => reLaunch({ url: `/${LIST}` })],
    ['replaced on the entry page', async () => redirectTo({ url: `/${LIST}` })],
  ])('goes back to the entry page from a lone page %s', async (_, act) => {
    const app = await mountApp({ pages: pages([]) })
    await act()
    await app.flush()
    // The stack holds the list page alone, but the history has the entry page written at index 0
    // and the list at 1. The first back therefore opens the entry page, and only the second leaves
    // the app.
    expect(app.routes()).toEqual([LIST])
    await back(app)
    expect(app.routes()).toEqual(['pages/index/index'])
    expect(app.bridge.history.left).toBe(false)
    await back(app)
    expect(app.bridge.history.left).toBe(true)
  })
})

describe('a lazily drawn part with a stand-in', () => {
  const standIn = defineComponent({ render: () => h('div', { class: 'stand-in' }) })
  const part = defineComponent({ render: () => h('div', { class: 'part' }) })

  it.each([
    ['its code arrives', true, '.part'],
    ['its code cannot arrive', false, null],
  ])('holds the stand-in until %s, then draws the part or nothing', async (_, arrives, after) => {
    // Replaced when the loader runs, which happens at the first draw; calling it before the mount
    // would settle nothing.
    let settle: (ok: boolean) => void = () => undefined
    const lazy = lazyComponent(
      () => new Promise<typeof part>((resolve, reject) => (settle = (ok) => (ok ? resolve(part) : reject(new Error('offline'))))),
      standIn,
    )
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const el = document.createElement('div')
    const app = createApp({ render: () => h(lazy) })
    // Takes the error Vue reports for the rejected load, since failing is one of the two expected
    // cases.
    app.config.errorHandler = () => undefined
    app.mount(el)
    await nextTick()
    expect(el.querySelector('.stand-in')).not.toBeNull()
    settle(arrives)
    // A timer runs after the pending promise callbacks, so the load has settled and Vue has
    // redrawn by then.
    await new Promise((r) => setTimeout(r))
    expect(el.querySelector('.stand-in')).toBeNull()
    // After a failure the part renders null, which leaves no element, so both sides are null;
    // otherwise `.part` loses its dot and is compared as a class name.
    expect(el.firstElementChild?.className ?? null).toBe(after?.slice(1) ?? null)
    app.unmount()
  })
})
