/*
 * Drives the first-paint moment mainly through an app mounted by `mountApp`, with frames, pictures
 * and timers that move only when a test turns them. Those cases hold the moment in `before`, ahead
 * of the first page, since waiting work runs at once while nothing holds it. The product call is
 * held too, so a test decides when the first screen's data arrives. What ran, and in which order,
 * is read from a shared log and from the support requests sent.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { copyRight } from '@/components/copy-right'
import { ok } from '@/testing/mall-fixtures'
import { $ajax } from '@/common/js/request'
import { pageLoaders } from '@/page-loaders'
import { mountApp, type MountedApp } from '../testing/harness'
import type { HeldRequest } from '../bridge/fake'
import { afterFirstPaint, firstPaintPassed, firstScreenPictures, holdFirstPaint, passFirstPaint, type PaintWatch } from './first-paint'
import { onFirstPaint, onLoad } from './hooks'
import { navigateTo } from './runtime'

const HOME = 'pages/index/index'
const DETAIL = 'pages/detail/detail'

/** Frames and timers turned by hand; the pictures in view have painted when `pictures` settles. */
function manualWatch() {
  const frames: (() => void)[] = []
  const timers: { fn: () => void; ms: number }[] = []
  let pictures: Promise<void> = Promise.resolve()
  const watch: PaintWatch = {
    afterFrame: (fn) => void frames.push(fn),
    // Reads `pictures` when the moment asks, so `holdPictures` has to come before the frame that
    // asks. The time limit passed in is ignored: only the test ends this wait.
    picturesInView: () => pictures,
    setTimer(fn, ms) {
      const timer = { fn, ms }
      timers.push(timer)
      return () => timers.splice(timers.indexOf(timer), 1)
    },
  }
  return {
    watch,
    /** Draws the frames asked for so far, and those they ask for, until none is left. */
    async frames(app: MountedApp) {
      // Passing takes two frames, one before the pictures are looked at and one after. `splice(0)`
      // empties the list before running it, so a frame asked for meanwhile falls to the next
      // round, and the flush lets the pictures' promise settle in between. Ten rounds at most keep
      // a callback that asks for itself again from looping forever.
      for (let i = 0; i < 10 && frames.length; i++) {
        for (const fn of frames.splice(0)) fn()
        await app.flush()
      }
    },
    timers,
    holdPictures() {
      let done!: () => void
      pictures = new Promise((resolve) => (done = resolve))
      return () => done()
    },
  }
}

/** A page whose first call draws it, and whose support line and ticker wait for the paint. */
function page(name: string, log: string[], { stayUntil }: { stayUntil?: () => boolean } = {}) {
  return defineComponent({
    setup() {
      const shown = ref(true)
      onLoad(() => {
        void $ajax({ url: 'productDetail', data: { Name: name } })
      })
      onFirstPaint(() => log.push(`${name}:ticker`))
      // `stayUntil` is called inside the render, so a ref it reads redraws the page. When it turns
      // false only the support line leaves; the page and its ticker stay.
      return () => h('div', { class: name }, [name, stayUntil && !stayUntil() ? null : shown.value ? h(copyRight) : null])
    },
  })
}

/**
 * Taken before the page has sent anything and read after the mount, when the held calls are in it.
 */
function held(bridge: MountedApp['bridge']): HeldRequest[] {
  return bridge.http.hold('/product/detail')
}

describe('the first-paint moment', () => {
  it('runs waiting work once, in order, after the first call has answered, a frame has passed and the pictures in view have painted', async () => {
    const log: string[] = []
    const screen = manualWatch()
    let calls: HeldRequest[] = []
    const app = await mountApp({
      pages: { [HOME]: page('home', log) },
      before(bridge) {
        calls = held(bridge)
        holdFirstPaint(screen.watch)
        afterFirstPaint(() => log.push('first'))
      },
    })
    // Queued after the page's ticker, which was queued after 'first': hence the order expected
    // below.
    afterFirstPaint(() => log.push('second'))
    await screen.frames(app)
    // The page's own call is on its way: nothing that waits has run, the support line is not asked.
    expect(log).toEqual([])
    expect(app.bridge.http.sentTo('/mall/technicalSupport')).toHaveLength(0)

    // Held before the reply, because the frame that follows the reply is the one that looks at the
    // pictures.
    const release = screen.holdPictures()
    calls[0].reply({ statusCode: 200, data: ok({}) })
    await app.flush()
    await screen.frames(app)
    expect(log).toEqual([])
    release()
    await app.flush()
    await screen.frames(app)
    expect(log).toEqual(['first', 'home:ticker', 'second'])
    expect(app.bridge.http.sentTo('/mall/technicalSupport')).toHaveLength(1)
    expect(firstPaintPassed()).toBe(true)

    // Once passed, work runs at once, and nothing queued runs again.
    afterFirstPaint(() => log.push('later'))
    await app.flush()
    expect(log).toEqual(['first', 'home:ticker', 'second', 'later'])
    expect(app.bridge.http.sentTo('/mall/technicalSupport')).toHaveLength(1)
  })

  it('lets a page opened before the paint have its data and its waiting calls at once', async () => {
    const log: string[] = []
    const screen = manualWatch()
    let calls: HeldRequest[] = []
    const app = await mountApp({
      pages: { [HOME]: page('home', log), [DETAIL]: page('detail', log) },
      before(bridge) {
        calls = held(bridge)
        holdFirstPaint(screen.watch)
      },
    })
    // Leaving the first page passes the moment by itself: no call is answered and no frame is
    // drawn here.
    await navigateTo({ url: `/${DETAIL}?id=1` })
    await app.flush()
    expect(calls.map((c) => (c.req.data as { Name: string }).Name)).toEqual(['home', 'detail'])
    expect(log).toEqual(['home:ticker', 'detail:ticker'])
    // One support line per page, each asked once.
    expect(app.bridge.http.sentTo('/mall/technicalSupport')).toHaveLength(2)
  })

  it('passes after its cap when a call never answers', async () => {
    const log: string[] = []
    const screen = manualWatch()
    const app = await mountApp({
      pages: { [HOME]: page('home', log) },
      before(bridge) {
        held(bridge)
        holdFirstPaint(screen.watch, 4000)
      },
    })
    await screen.frames(app)
    expect(log).toEqual([])
    expect(screen.timers.map((t) => t.ms)).toEqual([4000])
    // With the product call unanswered the pending count stays at 1, so only the cap can let the
    // work go.
    screen.timers[0].fn()
    await app.flush()
    expect(log).toEqual(['home:ticker'])
  })

  it('drops the work of a component that left before the paint', async () => {
    const log: string[] = []
    const screen = manualWatch()
    const stay = ref(true)
    let calls: HeldRequest[] = []
    const app = await mountApp({
      pages: { [HOME]: page('home', log, { stayUntil: () => stay.value }) },
      before(bridge) {
        calls = held(bridge)
        holdFirstPaint(screen.watch)
      },
    })
    stay.value = false
    await app.flush()
    calls[0].reply({ statusCode: 200, data: ok({}) })
    await app.flush()
    await screen.frames(app)
    // The page's own ticker ran, which proves that the moment passed; the missing support request
    // is therefore due to the component having left.
    expect(log).toEqual(['home:ticker'])
    expect(app.bridge.http.sentTo('/mall/technicalSupport')).toHaveLength(0)
  })

  it('opens the error page when the first page cannot arrive, and lets the waiting work go', async () => {
    const log: string[] = []
    const screen = manualWatch()
    const built = pageLoaders[HOME]
    // The loader table is shared by the whole module, so the `finally` below puts the real loader
    // back for later mounts.
    pageLoaders[HOME] = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    try {
      const app = await mountApp({
        before() {
          holdFirstPaint(screen.watch)
          afterFirstPaint(() => log.push('waiting'))
        },
      })
      expect(app.routes()).toEqual(['pageA/pages/error/error'])
      expect(app.topElement().querySelector('.error-page')).not.toBeNull()
      // No frame was turned by hand: opening the error page is enough to release the queue.
      expect(log).toEqual(['waiting'])
    } finally {
      pageLoaders[HOME] = built
    }
  })

  it('asks for the first screen\'s pictures ahead of the render, and only before the paint', async () => {
    const asked: string[][] = []
    const watch: PaintWatch = { ...manualWatch().watch, preloadPictures: (urls) => void asked.push([...urls]) }
    holdFirstPaint(watch)
    const settled = vi.fn()
    // Of five entries the empty text, null and undefined are left out, so two addresses are asked
    // for, in their order and before the call returns.
    const wait = firstScreenPictures(['https://img/a.png', '', null, undefined, 'https://img/b.png'])
    void wait?.then(settled)
    expect(asked).toEqual([['https://img/a.png', 'https://img/b.png']])
    // The render waits for a task of its own, so that the requests leave before it.
    await Promise.resolve()
    expect(settled).not.toHaveBeenCalled()
    // This timer is set after the one inside `firstScreenPictures` with the same delay, so it
    // fires after it; the microtask turn above is too early.
    await new Promise((r) => setTimeout(r, 0))
    expect(settled).toHaveBeenCalled()

    passFirstPaint()
    expect(firstScreenPictures(['https://img/c.png'])).toBeNull()
    expect(asked).toHaveLength(1)
  })
})
