/*
 * Mounts a page holding the product feed on a fake bridge and checks what the feed requests, draws
 * and reports. `open` scripts the replies to `/product/guess`, mounts the page, sets the mall
 * switch and flushes, so a test starts with the first load settled. The helpers it returns share
 * that app: `toggle` changes the reactive props to ask for another page, while `sent` and `cards`
 * read requests and DOM afresh at each call.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive, type Component } from 'vue'
import { mountApp, stubPage } from '@/platform/testing/harness'
import type { FakeBridge } from '@/platform/bridge/fake'
import * as record from '@/common/js/record'
import { settings } from '@/common/js/settings'
import { useStore } from '@/store'
import { guessYourLike, type GuessYourLikeProps } from '.'

const HOST = 'test/feed'
const OK = (Result: unknown) => ({ IsSuccess: true, Result, Message: '', ErrorCode: 0 })

/**
 * Ids run on from `from`: `rows(51, 49)` gives 51 to 99. The rows carry `ProductId` and
 * `ProductName` but no `Id` or `Name`, the naming that `prepareProductRow` maps for the source
 * `guess`.
 */
const rows = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ ProductId: from + i, ProductName: `商品${from + i}`, ImgUrl: `p/${from + i}.jpg`, Price: 9.9 }))

function hostPage(props: GuessYourLikeProps): Component {
  return defineComponent({ setup: () => () => h('div', [h(guessYourLike, props)]) })
}

/** `pages` are the replies to the feed's calls, in order; 'fail' answers one with IsSuccess false. */
async function open(props: GuessYourLikeProps, pages: (ReturnType<typeof rows> | 'fail')[], show = true) {
  // The host page renders from this same reactive object, so a later change to `state` draws it
  // again and reaches the feed as a changed prop.
  const state = reactive(props)
  const app = await mountApp({
    url: HOST,
    pages: { [HOST]: hostPage(state), 'pages/detail/detail': stubPage('detail') },
    before: (b: FakeBridge) => {
      b.http.json(() => true, OK(null))
      let n = 0
      b.http.on('/product/guess', () => {
        const page = pages[n++]
        // An empty page `[]` is truthy and is served as a reply without rows; only a call beyond
        // the scripted list throws.
        if (!page) throw new Error('more guess calls than set up')
        // A failed page still has status 200, its failure being `IsSuccess` false. `Total` stays
        // 200 for each page, so a feed that stops at 99 cards did not stop by reaching the total.
        return { statusCode: 200, data: page === 'fail' ? { IsSuccess: false, Result: null, Message: '服务繁忙', ErrorCode: 1 } : OK({ Results: page, Total: 200 }) }
      })
    },
  })
  useStore().setMallInfo({ IsDisplayPageGuessLike: show })
  await app.flush()
  const sent = () => app.bridge.http.sentTo('/product/guess').map((r) => r.data)
  const cards = () => [...app.topElement().querySelectorAll('.product-card')]
  const toggle = async () => {
    // The change is the signal, not the value: with `{}` as props the first toggle goes from
    // undefined to true.
    state.loadMore = !state.loadMore
    await app.flush()
  }
  return { app, state, sent, cards, toggle }
}

describe('guessYourLike on a page', () => {
  it('loads 50 at a time on each toggle and stops after a short page', async () => {
    const { sent, cards, toggle } = await open({ loadMore: false }, [rows(1, 50), rows(51, 49)])
    expect(sent()).toEqual([{ Skip: 0, Take: 50 }])
    expect(cards()).toHaveLength(50)
    await toggle()
    expect(sent()).toEqual([
      { Skip: 0, Take: 50 },
      { Skip: 50, Take: 50 },
    ])
    expect(cards()).toHaveLength(99)
    // The second page brought 49 rows where 50 were asked for, which ends the list, so two more
    // toggles must send nothing.
    await toggle()
    await toggle()
    expect(sent()).toHaveLength(2)
  })

  it('asks a failed page again at the next toggle', async () => {
    const { sent, cards, toggle } = await open({ loadMore: false }, [rows(1, 50), 'fail', rows(51, 10)])
    await toggle()
    expect(cards()).toHaveLength(50)
    await toggle()
    // The failed call must not advance the position: `Skip` is 50 both times, and the 10 rows of
    // the retry join the first 50.
    expect(sent().map((d) => (d as { Skip: number }).Skip)).toEqual([0, 50, 50])
    expect(cards()).toHaveLength(60)
  })

  it('draws style2 cards without the cart icon that open the product, under the title', async () => {
    const { app, cards } = await open({}, [rows(7, 2)])
    const el = app.topElement()
    expect(el.querySelector('.guess-your-like__text')?.textContent).toBe('你可能喜欢')
    expect(cards()[0].querySelector('.product-card__name')?.textContent).toBe('商品7')
    expect(cards()[0].querySelector('img')?.getAttribute('src')).toBe(`${settings.imgUrl}p/7.jpg${settings.cut320}`)
    expect(el.querySelector('.product-card__cart')).toBeNull()
    ;(cards()[1] as HTMLElement).click()
    await app.flush()
    expect(app.top().route).toBe('pages/detail/detail')
    // The row's id is the number 8, but it travels in the route's query and so arrives as a
    // string.
    expect(app.top().options).toEqual({ id: '8' })
  })

  it('reports each page it receives as an exposure', async () => {
    const exposure = vi.spyOn(record, 'exposureRecord')
    const { toggle } = await open({}, [rows(1, 50), rows(51, 2)])
    await toggle()
    // One call per page, each with a single list of ids; the second holds just the new rows 51 and
    // 52, not the whole feed.
    expect(exposure.mock.calls).toEqual([[rows(1, 50).map((r) => r.ProductId)], [[51, 52]]])
  })

  it('loads but shows nothing while the mall hides the feed', async () => {
    const { app, sent } = await open({}, [rows(1, 3)], false)
    // The switch governs only the drawing: the first request goes out although the feed stays
    // hidden.
    expect(sent()).toHaveLength(1)
    expect(app.topElement().querySelector('.guess-your-like')).toBeNull()
  })

  it('shows nothing while there are no rows', async () => {
    const { app } = await open({}, [[]])
    expect(app.topElement().querySelector('.guess-your-like')).toBeNull()
  })
})

describe('guessYourLike as a module', () => {
  it('takes its page size from count and pages no further', async () => {
    // The reply fills the page of 6 completely, so the missing second request cannot be put down
    // to a short page.
    const { app, sent } = await open({ item: { data: { count: 6 } } }, [rows(1, 6)])
    expect(sent()).toEqual([{ Skip: 0, Take: 6 }])
    await app.reachBottom()
    expect(sent()).toHaveLength(1)
    expect(app.topElement().querySelector('.guess-your-like--module .guess-your-like__space')).not.toBeNull()
  })

  // Zero counts as a number and as text. No reply is scripted, so a request would hit the throw in
  // `open` as well as fail the check on `sent`.
  it.each([0, '0'])('never asks with count %j', async (count) => {
    const { app, sent, toggle } = await open({ item: { data: { count } } }, [])
    await toggle()
    expect(sent()).toEqual([])
    expect(app.topElement().querySelector('.guess-your-like')).toBeNull()
  })

  it('leaves out the closing space with hideSpace', async () => {
    const { app } = await open({ item: { data: { count: 2, hideSpace: true } } }, [rows(1, 2)])
    expect(app.topElement().querySelector('.guess-your-like--module')).not.toBeNull()
    expect(app.topElement().querySelector('.guess-your-like__space')).toBeNull()
  })

  it('pages by 50 when its settings carry no count', async () => {
    // A missing count differs from a count of 0: it falls back to the page size of 50.
    const { sent } = await open({ item: { data: {} } }, [rows(1, 3)])
    expect(sent()).toEqual([{ Skip: 0, Take: 50 }])
  })
})
