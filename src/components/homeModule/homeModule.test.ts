/*
 * Mounts the page-builder renderer through `mountRenderer` and checks which modules it draws, what
 * it hands them, and how it reacts to a new list or layout id. The module table is replaced by
 * probe components that write what they receive into data attributes and log their mounting and
 * unmounting in the shared `probes` arrays. Tests therefore read the drawn column for the current
 * state and the logs to tell a kept instance from a recreated one. A list arrives either directly
 * as a prop, where a change is drawn after 300 ms, or in the reply to the layout request that a
 * non-zero `pageId` starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, onMounted, onUnmounted } from 'vue'
import { bodyOf, failed, layout, module, mountRenderer, ok, RENDERER_ROUTE } from './test-kit'
import type { HeldRequest } from '@/platform/bridge/fake'
import type { DecorateModule } from './decorate'

// Every type of the table gets a probe that shows what the renderer hands it; the content modules
// themselves are tested on their own.
const probes = vi.hoisted(() => ({
  mounted: [] as string[],
  unmounted: [] as string[],
}))

vi.mock('./module-table', async () => {
  const { markRaw } = await import('vue')
  // These types take the paging props. Type 23 is among them although `PAGE_ID_TYPES` leaves it
  // out, so it gets `isPreview`, `lastOne` and `scrolling` but no layout id.
  const paging = new Set([2, 17, 22, 23, 24])
  const table: Record<number, { component: unknown; props: string }> = {}
  // Types 0, 1 and 99 have to stay out of this list, because the skipping test relies on them
  // having no entry.
  for (const type of [16, 9, 2, 12, 20, 18, 21, 22, 6, 17, 23, 15, 25, 24, 26, 7, 28]) {
    const component = defineComponent({
      name: `Probe${type}`,
      inheritAttrs: false,
      props: { item: { type: Object, required: true } },
      emits: ['showPop'],
      // With `item` as the sole declared prop, whatever else the renderer passes lands in `attrs`,
      // and that is what the tests compare. An extra prop handed to the wrong type therefore shows
      // up as a failure.
      setup(props, { attrs, emit }) {
        // Gives log entries such as `16:a`. The type is fixed per probe while the uid is read from
        // the item when the hook runs.
        const name = () => `${type}:${String((props.item as DecorateModule).uid)}`
        onMounted(() => probes.mounted.push(name()))
        onUnmounted(() => probes.unmounted.push(name()))
        return () =>
          h('div', {
            class: 'probe',
            'data-type': type,
            'data-uid': String((props.item as DecorateModule).uid),
            'data-attrs': JSON.stringify(Object.fromEntries(Object.entries(attrs).filter(([k]) => !k.startsWith('on')))),
            'data-page-id': String((props.item as DecorateModule).pageId ?? ''),
            // A click stands in for whatever makes a real module ask for the popup, so a test can
            // raise `showPop` from outside.
            onClick: () => emit('showPop'),
          })
      },
    })
    // `props` tells the renderer which set of attributes to bind: type 2 gets `paging`, 25 gets
    // `group`, 16 gets `none`. `markRaw` keeps Vue from wrapping the component definition in a
    // reactive proxy.
    table[type] = { component: markRaw(component), props: paging.has(type) ? 'paging' : type === 25 ? 'group' : 'none' }
  }
  // Returns undefined for a type without an entry, which is how the renderer learns that a module
  // draws nothing.
  return { MODULE_TABLE: table, moduleKind: (t: unknown) => table[Number(t)] }
})

interface Probe {
  type: number
  uid: string
  attrs: Record<string, unknown>
  pageId: string
}

/**
 * Reads the probes back in document order; a null column counts as empty. Attributes have passed
 * through JSON, so one handed over as undefined is absent here. `pageId` is a string, empty when
 * the item carries none.
 */
function probesIn(column: HTMLElement | null): Probe[] {
  return [...(column?.querySelectorAll<HTMLElement>('.probe') ?? [])].map((el) => ({
    type: Number(el.dataset.type),
    uid: el.dataset.uid ?? '',
    attrs: JSON.parse(el.dataset.attrs ?? '{}'),
    pageId: el.dataset.pageId ?? '',
  }))
}

const types = (column: HTMLElement | null) => probesIn(column).map((p) => p.type)

const SHOP_PAGE = '/V1/wap/shop/page'

// The logs are shared by the whole file and compared as complete lists, so entries of an earlier
// test would break the next one.
beforeEach(() => {
  probes.mounted.length = 0
  probes.unmounted.length = 0
})

describe('page-builder renderer: drawing a list', () => {
  it('draws nothing and calls nothing with an empty list and no layout id', async () => {
    const { app, column } = await mountRenderer()
    expect(column()?.children.length).toBe(0)
    expect(app.bridge.http.sentTo(SHOP_PAGE)).toEqual([])
  })

  it('skips type 1 and types outside the table without a gap', async () => {
    const { column } = await mountRenderer({ list: [module(1), module(16), module(99), module(9), module(0)] })
    // `types` sees probes alone, so the child count below is what catches an empty wrapper or
    // spacer left for a skipped module.
    expect(types(column())).toEqual([16, 9])
    expect(column()?.children.length).toBe(2)
  })

  it.each([
    [2, { isPreview: true, lastOne: false, scrolling: true }],
    [17, { isPreview: true, lastOne: false, scrolling: true }],
    [22, { isPreview: true, lastOne: false, scrolling: true }],
    [23, { isPreview: true, lastOne: false, scrolling: true }],
    [24, { isPreview: true, lastOne: false, scrolling: true }],
    [25, { isJoin: true, weixinGroupId: 88 }],
    [16, {}],
    [9, {}],
    [12, {}],
    [20, {}],
    [18, {}],
    [21, {}],
    [6, {}],
    [15, {}],
    [26, {}],
    [7, {}],
    [28, {}],
  ])('hands type %i its item and exactly %o', async (type, expected) => {
    // The trailing module keeps the one under test from being last, hence `lastOne: false` in the
    // paging rows. All the optional props are set, so a type that expects `{}` proves that none of
    // them leaks through.
    const list = [module(type), module(15, {}, 'last')]
    const { column } = await mountRenderer({ list, isPreview: true, scrolling: true, isJoin: true, weixinGroupId: 88 })
    expect(probesIn(column())[0].attrs).toEqual(expected)
  })

  // In the second list the type 1 module holds the last index but is not drawn, so the type 23
  // module at index 1 is still not the last one.
  it('marks only the module at the last index of the whole list as the last one', async () => {
    const { column, props, app } = await mountRenderer({ list: [module(2, {}, 'a'), module(17, {}, 'b'), module(24, {}, 'c')] })
    expect(probesIn(column()).map((p) => p.attrs.lastOne)).toEqual([false, false, true])

    // A replaced list is drawn after 300 ms, so the clock is faked for this part alone; `finally`
    // restores it even when a step throws.
    vi.useFakeTimers()
    try {
      props.list = [module(2, {}, 'a'), module(23, {}, 'b'), module(1, {}, 'share')]
      await vi.advanceTimersByTimeAsync(300)
      await app.flush()
    } finally {
      vi.useRealTimers()
    }
    expect(probesIn(column()).map((p) => p.attrs.lastOne)).toEqual([false, false])
  })

  it('passes the scrolling flag on as it changes', async () => {
    const { column, props, app } = await mountRenderer({ list: [module(2, {}, 'a')] })
    expect(probesIn(column())[0].attrs.scrolling).toBe(false)
    props.scrolling = true
    await app.flush()
    expect(probesIn(column())[0].attrs.scrolling).toBe(true)
    // One mount entry shows that the flag reached the existing instance and did not recreate it.
    expect(probes.mounted).toEqual(['2:a'])
  })

  it('passes on the showPop of the chat-group module', async () => {
    const { column, events, app } = await mountRenderer({ list: [module(25)] })
    column()?.querySelector<HTMLElement>('.probe')?.click()
    await app.flush()
    expect(events.pops).toBe(1)
  })

  // Uid and type alone would give both modules the key `x-16`; `moduleKeys` turns the second into
  // `x-16#1`.
  it('draws two modules with one uid and type, once each', async () => {
    const warn = vi.spyOn(console, 'warn')
    const { column } = await mountRenderer({ list: [module(16, {}, 'x'), module(16, {}, 'x')] })
    expect(types(column())).toEqual([16, 16])
    expect(warn.mock.calls.flat().join(' ')).not.toContain('Duplicate keys')
  })
})

describe('page-builder renderer: a new list', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Timers run first and the flush follows, so that the state a refill sets has reached the DOM
  // before the test looks at it.
  async function advance(app: { flush(): Promise<void> }, ms: number) {
    await vi.advanceTimersByTimeAsync(ms)
    await app.flush()
  }

  it('empties the column at once and draws the new list 300 ms later, every module created anew', async () => {
    const same = [module(16, {}, 'a'), module(9, {}, 'b')]
    const { column, props, app } = await mountRenderer({ list: same })
    expect(probes.mounted).toEqual(['16:a', '9:b'])

    // A new array around the same module objects: the change of array alone triggers the refill.
    // The column is emptied in between, so even modules with unchanged keys are mounted again.
    props.list = [...same]
    await app.flush()
    expect(types(column())).toEqual([])
    await advance(app, 299)
    expect(types(column())).toEqual([])
    await advance(app, 1)
    expect(types(column())).toEqual([16, 9])
    expect(probes.mounted).toEqual(['16:a', '9:b', '16:a', '9:b'])
    expect(probes.unmounted).toEqual(['16:a', '9:b'])
  })

  // The first change is due at 300 ms and the second, made at 100 ms, at 400 ms. At 300 ms the
  // first refill already draws `c`, never `b`; the one at 400 ms finds the same list and mounts
  // nothing more.
  it('does not put a refill off: each change fills 300 ms after it with the list current then', async () => {
    const { column, props, app } = await mountRenderer({ list: [module(16, {}, 'a')] })
    props.list = [module(9, {}, 'b')]
    await advance(app, 100)
    props.list = [module(12, {}, 'c')]
    await advance(app, 200)
    // The first refill fires on time, with the newest list.
    expect(types(column())).toEqual([12])
    await advance(app, 100)
    expect(types(column())).toEqual([12])
    expect(probes.mounted.filter((m) => m === '12:c')).toHaveLength(1)
  })

  it('leaves no refill behind when it goes away', async () => {
    const { props, app } = await mountRenderer({ list: [module(16, {}, 'a')] })
    props.list = [module(9, {}, 'b')]
    await app.flush()
    // Makes sure a refill really is pending before the unmount; without that the final check would
    // pass for no reason.
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    app.unmount()
    await vi.advanceTimersByTimeAsync(300)
    expect(probes.mounted).not.toContain('9:b')
  })
})

describe('page-builder renderer: loading a layout', () => {
  // Holds the four types that get the layout id, plus 23 and 16, which must not.
  const MODULES = [module(2, {}, 'p'), module(17, {}, 'f'), module(22, {}, 'l'), module(23, {}, 'n'), module(24, {}, 'w'), module(16, {}, 's')]

  it('asks shopPage with exactly the layout id, the open id and the preview flag', async () => {
    const { app } = await mountRenderer({ pageId: 12, isPreview: true }, (b) => b.http.json(SHOP_PAGE, ok(layout(12, []))))
    expect(app.bridge.http.sentTo(SHOP_PAGE).map(bodyOf)).toEqual([{ MallShopDecorateId: 12, WxAppOpenId: '', isPreview: true }])
  })

  it('stamps the layout id on types 2, 17, 22 and 24, not on 23, and reports the whole reply', async () => {
    const reply = layout(12, MODULES, { ShowShare: true, MallEmployeeId: 7 })
    const { column, events } = await mountRenderer({ pageId: 12 }, (b) => b.http.json(SHOP_PAGE, ok(reply)))
    expect(probesIn(column()).map((p) => [p.type, p.pageId])).toEqual([
      [2, '12'],
      [17, '12'],
      [22, '12'],
      [23, ''],
      [24, '12'],
      [16, ''],
    ])
    expect(events.changes).toHaveLength(1)
    expect(events.changes[0]).toMatchObject({ MallShopDecorateId: 12, MallShopDecorateName: '页面12', ShowShare: true, MallEmployeeId: 7 })
    // The reported modules carry the stamp as well, so the parent receives the same `pageId`
    // values that the probes were given.
    expect(events.changes[0].DecorateModules.map((m) => m.pageId)).toEqual([12, 12, 12, undefined, 12, undefined])
  })

  it.each([
    [false, '页面12'],
    [true, ''],
  ])('with isHome %s leaves the title %j', async (isHome, title) => {
    const { app } = await mountRenderer({ pageId: 12, isHome }, (b) => b.http.json(SHOP_PAGE, ok(layout(12, []))))
    expect(app.top().nav.title).toBe(title)
  })

  it('loads again when the layout id changes and keeps what is drawn when it goes to 0', async () => {
    const { app, props, column } = await mountRenderer({ pageId: 12 }, (b) => {
      // The uid is built from the id in the request (`s12`, `s15`), so the drawn uid tells which
      // reply is on screen.
      b.http.on(SHOP_PAGE, (req) => ({ data: ok(layout(Number(bodyOf(req).MallShopDecorateId), [module(16, {}, `s${String(bodyOf(req).MallShopDecorateId)}`)])) }))
    })
    props.pageId = 15
    await app.flush()
    expect(probesIn(column()).map((p) => p.uid)).toEqual(['s15'])
    props.pageId = 0
    await app.flush()
    expect(probesIn(column()).map((p) => p.uid)).toEqual(['s15'])
    // Two requests for three ids: going to 0 asks for nothing.
    expect(app.bridge.http.sentTo(SHOP_PAGE).map((r) => bodyOf(r).MallShopDecorateId)).toEqual([12, 15])
  })

  // Module `a` keeps the key `a-16` and its instance, while `b` goes from `b-9` to `b-12` and is
  // replaced. Unlike a new `list`, a reload does not empty the column first, and a parent that
  // relies on kept module state depends on that.
  it('keeps a module whose uid keeps its type across a reload, and recreates one whose type changed', async () => {
    const { app, props } = await mountRenderer({ pageId: 12 }, (b) => {
      b.http.on(SHOP_PAGE, (req) =>
        bodyOf(req).MallShopDecorateId === 12
          ? { data: ok(layout(12, [module(16, {}, 'a'), module(9, {}, 'b')])) }
          : { data: ok(layout(13, [module(16, {}, 'a'), module(12, {}, 'b')])) },
      )
    })
    props.pageId = 13
    await app.flush()
    expect(probes.mounted).toEqual(['16:a', '9:b', '12:b'])
    expect(probes.unmounted).toEqual(['9:b'])
  })

  it('draws only the layout asked for last when an older reply comes late', async () => {
    let held: HeldRequest[] = []
    const { app, props, column } = await mountRenderer({ pageId: 12 }, (b) => {
      // Replies are held back so the test can choose their order: `held[0]` is the request for 12,
      // `held[1]` the one for 15.
      held = b.http.hold(SHOP_PAGE)
    })
    props.pageId = 15
    await app.flush()
    held[1].reply({ data: ok(layout(15, [module(16, {}, 'new')])) })
    await app.flush()
    // The late reply is a valid success, so the renderer has to drop it because its layout is no
    // longer the one asked for. Otherwise both the modules and the title would fall back to 12.
    held[0].reply({ data: ok(layout(12, [module(16, {}, 'old')])) })
    await app.flush()
    expect(probesIn(column()).map((p) => p.uid)).toEqual(['new'])
    expect(app.top().nav.title).toBe('页面15')
  })

  it('replaces its page by the error page showing the server message exactly, without a toast', async () => {
    // The message contains `&` and `=` on purpose: put into the route unencoded, it would be cut
    // at `&` and leave a stray `x` option.
    const { app, events } = await mountRenderer({ pageId: 13 }, (b) => b.http.json(SHOP_PAGE, failed('已下线&x=1')))
    // The renderer's page was the only one: the error page took its place, no new entry.
    expect(app.routes()).toEqual(['pageA/pages/error/error'])
    expect(app.top().options.msg).toBe(encodeURIComponent('已下线&x=1'))
    expect(app.topElement().querySelector('.error-page__text')?.textContent).toBe('已下线&x=1')
    expect(app.bridge.feedback.toasts).toEqual([])
    expect(events.changes).toEqual([])
    // "重新加载" leads back to the page that held the renderer.
    expect(decodeURIComponent(app.top().options.url)).toBe(RENDERER_ROUTE)
  })

  // Three replies that carry no usable layout: a success whose result is null, a failing status,
  // and a body cut off in the middle of its JSON. Each must end on the error page without a change
  // event.
  it.each<[string, { statusCode?: number; data: unknown }]>([
    ['success without a layout', { data: ok(null) }],
    ['HTTP 502', { statusCode: 502, data: '' }],
    ['invalid JSON', { data: '{"IsSuccess":' }],
  ])('gives way to the error page, returning to its page, on %s', async (_, reply) => {
    const { app, events } = await mountRenderer({ pageId: 13 }, (b) => b.http.on(SHOP_PAGE, reply))
    expect(app.routes()).toEqual(['pageA/pages/error/error'])
    expect(decodeURIComponent(app.top().options.url)).toBe(RENDERER_ROUTE)
    expect(events.changes).toEqual([])
  })
})
