/*
 * Drives the module paging on top of the real shared paged list, with only the fetch replaced.
 * Each request is recorded with its `resolve` and stays pending until the test answers it, so
 * replies can be made to arrive late or out of order. Flipping `scrolling` plays the part of the
 * page reaching its bottom.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import type { PagedReply } from '@/composables/use-paged-list'
import { useModulePages, type ModulePageRequest, type ModulePagesOptions } from './use-module-pages'

type Reply = PagedReply<number>

const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i)
/**
 * With the page size of 3 used below, a `count` under 3 makes a short page, which ends the paging.
 */
const page = (from: number, count: number): Reply => ({ IsSuccess: true, Result: { Results: rows(from, count) } })
/**
 * A timer callback runs after the pending promise callbacks, so the whole chain behind a reply has
 * finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

function setup(options: Partial<ModulePagesOptions<number, number, Reply>> = {}) {
  const calls: { request: ModulePageRequest; resolve(reply: Reply): void }[] = []
  const fetch = vi.fn((request: ModulePageRequest) => new Promise<Reply>((resolve) => calls.push({ request, resolve })))
  const scrolling = ref(false)
  const lastOne = ref(true)
  const onMore = vi.fn()
  // The scope holds the composable's watcher and computed values, since no component is mounted
  // here.
  const scope = effectScope()
  const pages = scope.run(() =>
    useModulePages<number, number, Reply>({ pageSize: 3, fetch, scrolling: () => scrolling.value, lastOne: () => lastOne.value, onMore, ...options }),
  )!
  // Answers the newest request unless an index is given; the default is worked out at each call.
  const answer = async (reply: Reply, index = calls.length - 1) => {
    calls[index].resolve(reply)
    await settle()
  }
  // Either direction of the change triggers paging. The wait lets the watcher run before anything
  // is asserted.
  const flip = async () => {
    scrolling.value = !scrolling.value
    await nextTick()
  }
  return { pages, calls, answer, flip, lastOne, onMore, scope }
}

describe('module pages', () => {
  it('shows the page of the settings and asks page 2 next, then 3, until a short page', async () => {
    const { pages, calls, answer, flip, onMore } = setup()
    pages.seed([1, 2, 3])
    expect(pages.list.value).toEqual([1, 2, 3])
    expect(pages.page.value).toBe(1)

    await flip()
    expect(calls.map((c) => c.request)).toEqual([{ page: 2, Skip: 3, Take: 3 }])
    await answer(page(4, 3))
    await flip()
    expect(calls[1].request).toEqual({ page: 3, Skip: 6, Take: 3 })
    await answer(page(7, 1))
    expect(pages.list.value).toEqual(rows(1, 7))
    expect(pages.finished.value).toBe(true)

    // `more` returns before `onMore` once the paging has finished, so this third flip adds neither
    // a request nor a callback.
    await flip()
    expect(calls).toHaveLength(2)
    expect(onMore).toHaveBeenCalledTimes(2)
  })

  it('asks nothing when the page of the settings was short already', async () => {
    const { pages, calls, flip } = setup()
    pages.seed([1, 2])
    expect(pages.finished.value).toBe(true)
    await flip()
    expect(await pages.more()).toBe(false)
    expect(calls).toHaveLength(0)
  })

  it('pages on a change of scrolling only while it is the last module', async () => {
    const { pages, calls, flip, lastOne } = setup()
    pages.seed([1, 2, 3])
    // `lastOne` is read at each flip, not once at set-up, so changing it here takes effect at
    // once.
    lastOne.value = false
    await flip()
    await flip()
    expect(calls).toHaveLength(0)
    // Its own control still pages.
    void pages.more()
    expect(calls.map((c) => c.request.page)).toEqual([2])
  })

  it('ignores a second trigger while a page is on its way', async () => {
    const { pages, calls, flip } = setup()
    pages.seed([1, 2, 3])
    await flip()
    await flip()
    expect(calls).toHaveLength(1)
  })

  it('replaces the settings and the fetched pages with page 1 on a reload, and keeps them shown until it arrives', async () => {
    const { pages, calls, answer, flip } = setup()
    pages.seed([1, 2, 3])
    await flip()
    await answer(page(4, 3))
    void pages.reload()
    expect(calls[1].request).toEqual({ page: 1, Skip: 0, Take: 3 })
    // The old six rows stay until page 1 arrives; only then are the seeded rows emptied.
    expect(pages.list.value).toEqual(rows(1, 6))
    await answer(page(100, 3))
    expect(pages.list.value).toEqual([100, 101, 102])
    // The reload also set the page offset back to 0, so page 2 follows the new page 1, with `Skip`
    // 3.
    await flip()
    expect(calls[2].request).toEqual({ page: 2, Skip: 3, Take: 3 })
  })

  it('drops the reply of the page before a reload, whenever it comes', async () => {
    const { pages, answer, flip } = setup()
    pages.seed([1, 2, 3])
    await flip()
    void pages.reload()
    // The reload's reply is delivered first and the older page 2 last, the order in which stale
    // rows could be appended to the new list.
    await answer(page(100, 3), 1)
    await answer(page(4, 3), 0)
    expect(pages.list.value).toEqual([100, 101, 102])
  })

  it('keeps the list and the page counter on a failed page', async () => {
    const { pages, calls, answer, flip } = setup()
    pages.seed([1, 2, 3])
    await flip()
    await answer({ IsSuccess: false })
    expect(pages.list.value).toEqual([1, 2, 3])
    expect(pages.loading.value).toBe(false)
    // The failed page did not move the counter, so the same page 2 is asked for again.
    await flip()
    expect(calls.map((c) => c.request.page)).toEqual([2, 2])
  })

  it('clears the list, ends the paging and drops a reply still on its way', async () => {
    const { pages, calls, answer, flip } = setup()
    void pages.reload()
    await answer(page(1, 3))
    // Leaves page 2 pending, so that `clear` happens between a request and its reply.
    await flip()
    pages.clear()
    expect(pages.list.value).toEqual([])
    expect(pages.finished.value).toBe(true)
    await answer(page(4, 3))
    expect(pages.list.value).toEqual([])
    await flip()
    // The two calls are the reload's page 1 and the dropped page 2; the flip after `clear` asks
    // for nothing.
    expect(calls).toHaveLength(2)
  })
})
