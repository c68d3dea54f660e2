/*
 * Mounts a small page that calls `useShopPosters` and passes its refs to the real series popup,
 * then checks drawing and saving through the fake bridge. Each test sets `backgrounds` before
 * opening: an empty list leads to the single share card, a filled one to a series with one poster
 * per background. Timers are faked, so a test opens, lets `drawn` move the clock on, and only then
 * reads the images, toasts or saved files.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, getCurrentInstance, h } from 'vue'
import { mountApp, type MountedApp } from '@/platform/testing/harness'
import type { FakeBridge } from '@/platform/bridge/fake'
import { globalData } from '@/common/js/global-data'
import { failed, ok, quietStartUp } from '@/components/homeModule/test-kit'
import PosterSeriesPopup from '@/components/poster/posterSeriesPopup.vue'
import { useShopPosters, type ShopPosters } from './use-shop-posters'

const SHORT_PARAM = '/V1/wap/mall/get-short-param'
const ROUTE = 'test/posters'

/**
 * Read through a getter, so a test can assign a new list at any time before `open`.
 */
let backgrounds: string[] = []

async function mountPosters(before?: (b: FakeBridge) => void): Promise<{ app: MountedApp; posters: ShopPosters }> {
  // Filled in while the page's `setup` runs, so it can be used only once `mountApp` has resolved.
  let posters!: ShopPosters
  const page = defineComponent({
    setup() {
      // The current instance is available only during `setup`; it is caught here so that `scope`
      // can return it later, when drawing starts.
      const instance = getCurrentInstance()
      posters = useShopPosters({
        backgrounds: () => backgrounds,
        scene: () => 'f=0&t=1&s=',
        qrRoute: 'pages/index/index',
        shareCard: () => ({ id: 'gh', title: 't', imageUrl: '', path: 'pages/index/index' }),
        scope: () => instance,
      })
      return () =>
        h(PosterSeriesPopup, {
          images: posters.posterList.value,
          posterCanvas: 'createIndexImg',
          posterWidth: 540,
          shareImage: posters.shareImage.value,
          showImage: posters.showImage.value,
          showShareImage: posters.showShareImage.value,
          current: posters.current.value,
        })
    },
  })
  const app = await mountApp({
    url: ROUTE,
    pages: { [ROUTE]: page },
    before: (b) => {
      quietStartUp(b)
      b.http.on(SHORT_PARAM, () => ({ data: ok({ ParamId: 'p', ParamString: '' }) }))
      // Runs after the defaults, so a test can give its own answer for the short-param request.
      before?.(b)
    },
  })
  return { app, posters }
}

async function drawn(app: MountedApp) {
  // Four rounds of 300 ms, 1200 ms in all. Flushing between them lets work that waits on a promise
  // set its next timer before the clock moves again.
  for (let i = 0; i < 4; i++) {
    await vi.advanceTimersByTimeAsync(300)
    await app.flush()
  }
}

beforeEach(() => {
  backgrounds = []
  // Only these three are faked; promises and the other scheduling functions stay real, which
  // `app.flush` may rely on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
})
afterEach(() => vi.useRealTimers())

describe('shop posters: saving', () => {
  it('does nothing with nothing drawn', async () => {
    const { app, posters } = await mountPosters()
    await posters.save()
    await drawn(app)
    expect(app.bridge.media.savedImages).toEqual([])
    expect(app.bridge.feedback.current).toBeNull()
    expect(app.bridge.feedback.toasts).toEqual([])
  })

  it('saves the poster in view', async () => {
    backgrounds = ['bg/1.jpg', 'bg/2.jpg']
    const { app, posters } = await mountPosters()
    posters.open()
    await drawn(app)
    // The index counts from 0, so 1 is the second poster, saved as `canvas-2`.
    posters.current.value = 1
    await posters.save()
    expect(app.bridge.media.savedImages).toEqual(['tmp/canvas-2.jpg'])
    expect(globalData().isSystemHide).toBe(true)
  })

  it('prefers the single card over a poster', async () => {
    const { app, posters } = await mountPosters()
    posters.open()
    await drawn(app)
    // Put in by hand, since without backgrounds only the card is drawn; now both kinds of image
    // exist and the card must win.
    posters.posterList.value = ['tmp/other.jpg']
    await posters.save()
    expect(app.bridge.media.savedImages).toEqual(['tmp/canvas1-1.jpg'])
  })

  it('says nothing and drops the loading mark when the album refuses', async () => {
    const { app, posters } = await mountPosters()
    posters.open()
    await drawn(app)
    app.bridge.media.failingSaves.add('tmp/canvas1-1.jpg')
    await posters.save()
    await drawn(app)
    expect(app.bridge.feedback.current).toBeNull()
    expect(app.bridge.feedback.toasts).toEqual([])
  })
})

describe('shop posters: drawing', () => {
  it('opens the card popup at once, the card showing when it is ready', async () => {
    const { app, posters } = await mountPosters()
    posters.open()
    await app.flush()
    expect(posters.showShareImage.value).toBe(true)
    expect(app.bridge.feedback.current).toEqual({ kind: 'loading', title: '加载图片中...' })
    await drawn(app)
    expect(app.bridge.feedback.current).toBeNull()
    expect(app.topElement().querySelector('.poster-series__card')?.getAttribute('src')).toBe('tmp/canvas1-1.jpg')
  })

  it('ends the series at the first failed poster and tries again on the next tap when none was drawn', async () => {
    backgrounds = ['bg/1.jpg', 'bg/2.jpg']
    let calls = 0
    // Only the first request fails. Had the series gone on after it, the second background would
    // have given one poster; the empty list proves that it stopped. The second `open` then draws
    // both.
    const { app, posters } = await mountPosters((b) => b.http.on(SHORT_PARAM, () => ({ data: ++calls === 1 ? failed('') : ok({ ParamId: `p${calls}`, ParamString: '' }) })))
    posters.open()
    await drawn(app)
    expect(posters.posterList.value).toEqual([])
    expect(app.bridge.feedback.current).toBeNull()
    posters.open()
    await drawn(app)
    expect(posters.posterList.value).toHaveLength(2)
  })

  it('closes both popups together', async () => {
    const { posters } = await mountPosters()
    posters.open()
    // Closed without waiting for the drawing, so this also covers a close while the card is still
    // being made.
    posters.close()
    expect([posters.showImage.value, posters.showShareImage.value]).toEqual([false, false])
  })
})
