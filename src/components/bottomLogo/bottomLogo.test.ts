/*
 * Mounts the logo alone on a page and changes the mall info in the store to see the picture follow
 * it.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp } from '@/platform/testing/harness'
import { useStore } from '@/store'
import bottomLogo from './bottomLogo.vue'

const HOME = 'pages/index/index'

describe('bottom logo', () => {
  it('shows the mall bottom logo at the 320 size, and an empty band without one', async () => {
    const app = await mountApp({
      url: HOME,
      pages: { [HOME]: defineComponent({ setup: () => () => h(bottomLogo) }) },
      // Every request succeeds with a null Result, so no logo address arrives by HTTP.
      before: (b) => b.http.json(() => true, { IsSuccess: true, Result: null, Message: '', ErrorCode: 0 }),
    })
    const store = useStore()
    // Looked up anew on each call, because rendering may replace the elements.
    const band = () => app.topElement().querySelector('.bottom-logo')
    const src = () => band()?.querySelector('img')?.getAttribute('src') ?? null

    store.setMallInfo({ MallButtomLogoUrlComplete: '' })
    await app.flush()
    expect(band()).not.toBeNull()
    expect(src()).toBeNull()

    store.setMallInfo({ MallButtomLogoUrlComplete: 'https://img.example.cn/mall/bottom.png' })
    await app.flush()
    expect(src()).toBe('https://img.example.cn/mall/bottom.png@!cut320')
  })
})
