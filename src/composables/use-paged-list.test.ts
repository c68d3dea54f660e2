/*
 * Drives the shared paged list with a fetch whose replies are settled by hand, so a test decides
 * when and in which order they land. The list sends its request synchronously, which is why a
 * recorded call can be inspected straight after a reset or a load. Those promises are mostly left
 * unawaited, because they stay pending until the matching reply is handed out. Rows are plain
 * numbers, so the values held show which reply they came from.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { TransportError } from '@/platform'
import { usePagedList, type PageRequest, type PagedReply, type PagedListOptions } from './use-paged-list'

type Reply = PagedReply<number>

/** A fetch whose replies the test hands out by hand, in any order. */
function controlledFetch() {
  // Kept in the order sent, so an index names a request: a test can settle an older one after a
  // newer one.
  const calls: { request: PageRequest; resolve(reply: Reply): void; reject(err: unknown): void }[] = []
  const fetch = vi.fn(
    (request: PageRequest) =>
      new Promise<Reply>((resolve, reject) => {
        calls.push({ request, resolve, reject })
      }),
  )
  return { fetch, calls }
}

/**
 * Rows count up from `from`: page(10, 4) holds 10, 11, 12 and 13. Without `Total` the reply
 * carries undefined, which the list does not take as a number to end on.
 */
const page = (from: number, count: number, Total?: number): Reply => ({
  IsSuccess: true,
  Result: { Results: Array.from({ length: count }, (_, i) => from + i), Total },
})

function setup(options: Partial<PagedListOptions<number, number, Reply>> = {}) {
  const { fetch, calls } = controlledFetch()
  // The spread comes last, so a test's options win over the page size of 10.
  const paged = usePagedList<number, number, Reply>({ fetch, pageSize: 10, ...options })
  /** Answers the newest request and waits for the list to take it. */
  const answer = async (reply: Reply, index = calls.length - 1) => {
    calls[index].resolve(reply)
    // A zero timeout fires after the pending promise callbacks, so the list has applied or dropped
    // the reply before the test reads its state.
    await new Promise((r) => setTimeout(r, 0))
  }
  return { paged, fetch, calls, answer }
}

describe('paged list', () => {
  it('asks past the end only when forced, and lets that reply decide whether paging goes on', async () => {
    const { paged, calls, answer } = setup({ skipBy: 'rows' })
    void paged.reset()
    await answer(page(0, 4))
    expect(paged.finished.value).toBe(true)
    // Leaves three of the four rows. Skip counts rows held, so the forced request below starts at
    // 3.
    paged.list.value = paged.list.value.slice(1)
    expect(await paged.loadMore()).toBe(false)
    void paged.loadMore({ force: true })
    expect(calls[1].request.Skip).toBe(3)
    await answer(page(4, 10))
    // Three rows kept plus ten new ones; a full page of ten also reopens the paging.
    expect(paged.list.value).toHaveLength(13)
    expect(paged.finished.value).toBe(false)
  })

  it.each([
    ['from page 1', { firstPage: 1 as const }, [0, 10, 20], [1, 2, 3]],
    ['from page 0', { firstPage: 0 as const }, [0, 10, 20], [0, 1, 2]],
  ])('counts pages %s and sends Skip by the page', async (_, options, skips, pages) => {
    const { paged, calls, answer } = setup(options)
    void paged.reset()
    await answer(page(0, 10))
    void paged.loadMore()
    await answer(page(10, 10))
    void paged.loadMore()
    await answer(page(20, 3))
    // Skip is (page - first) * 10, so both numberings send the same offsets and differ only in
    // `pageIndex`.
    expect(calls.map((c) => c.request.Skip)).toEqual(skips)
    expect(calls.map((c) => c.request.pageIndex)).toEqual(pages)
    expect(calls.every((c) => c.request.Take === 10)).toBe(true)
    expect(paged.list.value).toHaveLength(23)
    expect(paged.finished.value).toBe(true)
  })

  it('sends Skip from the rows held when asked to', async () => {
    const { paged, calls, answer } = setup({ skipBy: 'rows' })
    void paged.reset()
    await answer(page(0, 10))
    void paged.loadMore()
    expect(calls[1].request.Skip).toBe(10)
    await answer(page(10, 10))
    void paged.reset()
    // Twenty rows are still held here, yet a first page starts at 0.
    expect(calls[2].request.Skip).toBe(0)
  })

  // In the last case both pages are full, so only the 20 rows held against a `Total` of 20 can end
  // the paging.
  it.each([
    ['a short page', [page(0, 10), page(10, 4)], false],
    ['an empty page after a full one', [page(0, 10), page(10, 0)], false],
    ['Total reached when asked to', [page(0, 10, 20), page(10, 10, 20)], true],
  ])('ends the paging on %s', async (_, replies, endOnTotal) => {
    const { paged, fetch, answer } = setup({ endOnTotal })
    void paged.reset()
    await answer(replies[0])
    expect(paged.finished.value).toBe(false)
    void paged.loadMore()
    await answer(replies[1])
    expect(paged.finished.value).toBe(true)
    expect(await paged.loadMore()).toBe(false)
    expect(fetch).toHaveBeenCalledTimes(2)
  })

  it('does not end on Total unless asked to', async () => {
    const { paged, answer } = setup()
    void paged.reset()
    await answer(page(0, 10, 10))
    expect(paged.finished.value).toBe(false)
  })

  it('keeps one next-page request in flight', async () => {
    const { paged, fetch, answer } = setup()
    void paged.reset()
    // The first page still on its way blocks this call too.
    void paged.loadMore()
    expect(fetch).toHaveBeenCalledTimes(1)
    await answer(page(0, 10))
    void paged.loadMore()
    void paged.loadMore()
    expect(fetch).toHaveBeenCalledTimes(2)
  })

  it('sends a reset at once and drops the reply already in flight, whenever it arrives', async () => {
    const { paged, calls, answer } = setup()
    void paged.reset()
    await answer(page(0, 10))
    void paged.loadMore()
    void paged.reset()
    expect(calls.map((c) => c.request.pageIndex)).toEqual([1, 2, 1])
    await answer(page(100, 10), 2)
    // Page 2 was sent before the second reset, so its token is out of date and its rows, page
    // number and loading state are ignored.
    await answer(page(10, 10), 1)
    expect(paged.list.value[0]).toBe(100)
    expect(paged.list.value).toHaveLength(10)
    expect(paged.pageIndex.value).toBe(1)
    expect(paged.loading.value).toBe(false)
  })

  it('replaces the rows on the first page and keeps them shown until then', async () => {
    const { paged, answer } = setup()
    void paged.reset()
    expect(paged.arrived.value).toBe(false)
    await answer(page(0, 10))
    void paged.reset()
    expect(paged.list.value).toHaveLength(10)
    // What pages place under the rows waits for the first reply only, not for every reset.
    expect([paged.settled.value, paged.arrived.value]).toEqual([false, true])
    await answer(page(50, 2))
    expect(paged.list.value).toEqual([50, 51])
  })

  it('keeps the list on a failed page and asks the same page again next time', async () => {
    const { paged, calls, answer } = setup()
    void paged.reset()
    await answer(page(0, 10))
    void paged.loadMore()
    await answer({ IsSuccess: false, Result: null })
    expect(paged.list.value).toHaveLength(10)
    expect(paged.loading.value).toBe(false)
    void paged.loadMore()
    expect(calls.map((c) => c.request.pageIndex)).toEqual([1, 2, 2])
  })

  it('asks the first page again after a failed reset, replacing the old rows', async () => {
    const { paged, calls, answer } = setup()
    void paged.reset()
    await answer(page(0, 10))
    void paged.reset()
    await answer({ IsSuccess: false, Result: null })
    expect(paged.list.value).toHaveLength(10)
    void paged.loadMore()
    // The failed reset left the page counter at 0, so the next load computes page 1 and replaces
    // the old rows instead of appending to them.
    expect(calls[2].request).toMatchObject({ pageIndex: 1, Skip: 0, first: true })
    await answer(page(70, 1))
    expect(paged.list.value).toEqual([70])
  })

  it('lets the server client own its failures and passes every other error on', async () => {
    const { paged, calls } = setup()
    const handled = paged.reset()
    // A transport error counts as handled, so the promise resolves false; the TypeError below is
    // rethrown to the caller.
    calls[0].reject(new TransportError('network error'))
    await expect(handled).resolves.toBe(false)
    expect(paged.loading.value).toBe(false)
    const bug = paged.reset()
    calls[1].reject(new TypeError('boom'))
    await expect(bug).rejects.toThrow('boom')
  })

  it('prepares the rows and reports each page that joined the list', async () => {
    const onLoaded = vi.fn()
    const { paged, answer } = setup({ prepare: (rows) => rows.map((n) => n * 2), onLoaded })
    void paged.reset()
    await answer(page(1, 2))
    expect(paged.list.value).toEqual([2, 4])
    expect(onLoaded).toHaveBeenCalledWith(expect.objectContaining({ rows: [2, 4], request: expect.objectContaining({ first: true }) }))
  })

  it('drops replies that arrive after its owner went away', async () => {
    const scope = effectScope()
    const { fetch, calls } = controlledFetch()
    // The list registers its clean-up only when created inside an active scope, hence the run.
    // Stopping the scope advances the generation, which makes the pending reply stale.
    const paged = scope.run(() => usePagedList<number>({ fetch, pageSize: 10 }))!
    const pending = paged.reset()
    scope.stop()
    calls[0].resolve(page(0, 10))
    expect(await pending).toBe(false)
    expect(paged.list.value).toEqual([])
  })
})
