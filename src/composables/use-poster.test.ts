/*
 * Mounts a page that binds `usePoster` to `posterPopup` and drives it with drawings the test
 * finishes by hand. A `draw` call leaves its resolver in `pending`, so the array's length counts
 * the drawings started and calling an entry completes one. The tests cover overlapping taps,
 * reopening and the removal of the loading mark.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp } from '@/platform/testing/harness'
import posterPopup from '@/components/poster/posterPopup.vue'
import { usePoster, type Poster } from './use-poster'

const HOST = 'test/poster'

/** A page with the poster shell; `draw` resolves when the test says so. */
async function open(reuse: boolean) {
  const pending: ((path: string) => void)[] = []
  let poster!: Poster
  const page = defineComponent({
    setup() {
      poster = usePoster({ reuse, draw: () => new Promise<string>((resolve) => pending.push(resolve)) })
      return () =>
        h(posterPopup, {
          show: poster.showImage.value,
          image: poster.canvasImage.value,
          'onUpdate:show': (v: boolean) => (poster.showImage.value = v),
          onLoaded: poster.loaded,
          onSave: poster.save,
        })
    },
  })
  const app = await mountApp({ url: HOST, pages: { [HOST]: page } })
  return { app, pending, poster: () => poster }
}

describe('the poster shell', () => {
  it('starts one drawing for taps that come while it runs', async () => {
    const { app, pending, poster } = await open(false)
    void poster().open()
    void poster().open()
    await app.flush()
    // `open` sets `drawing` before its first await, so the second call returns at once and `draw`
    // runs a single time.
    expect(pending).toHaveLength(1)
    expect(poster().drawing.value).toBe(true)
    pending[0]('tmp/a.jpg')
    await app.flush()
    expect(poster().showImage.value).toBe(true)
    expect(poster().drawing.value).toBe(false)
  })

  // Both cases close the popup with "tmp/a.jpg" in `canvasImage`. Without `reuse` the next `open`
  // clears it and starts a second drawing.
  it.each([
    ['draws anew', false, 2],
    ['shows the kept poster again', true, 1],
  ])('%s when opened after closing', async (_name, reuse, drawings) => {
    const { app, pending, poster } = await open(reuse)
    void poster().open()
    await app.flush()
    pending[0]('tmp/a.jpg')
    await app.flush()
    poster().hide()
    void poster().open()
    await app.flush()
    expect(pending).toHaveLength(drawings)
  })

  it.each(['load', 'error'])('hides the loading mark when the poster picture fires %s', async (event) => {
    const { app, pending, poster } = await open(false)
    void poster().open()
    await app.flush()
    expect(app.bridge.feedback.current).toEqual({ kind: 'loading', title: '正在生成图片...' })
    pending[0]('tmp/a.jpg')
    await app.flush()
    // The mark outlives the drawing: `open` hides it itself just on failure, so after a success
    // the picture's own event has to reach `loaded`.
    app.topElement().ownerDocument.querySelector('.poster-popup__image')!.dispatchEvent(new Event(event))
    await app.flush()
    expect(app.bridge.feedback.current).toBeNull()
  })
})
