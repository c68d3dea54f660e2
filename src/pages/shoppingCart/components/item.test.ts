/*
 * Mounts one cart line row in a bare host page, with no cart page around it, and checks what the
 * row sends and what it reports upward. openRow keeps the product and the edit flag in reactive
 * state, hands them to the row and counts the two events it emits. The tests then act on the drawn
 * elements and compare those counters with the recorded request bodies. Fake timers must be in
 * place before the row is mounted, so they are set up ahead of each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { mountApp } from '@/platform/testing/harness'
import * as record from '@/common/js/record'
import { failed, ok } from '@/testing/mall-fixtures'
import { cartLine } from '@/testing/cart-fixtures'
import type { CartProduct } from '../cart'
import { cartProbe, neighbours, paths, settle } from '../test-kit'
import item from './item.vue'

const HOST = 'test/cart-row'

beforeEach(() => {
  // Just these three are faked, so promise callbacks still run on their own and an awaited step
  // can finish.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

async function openRow(product: CartProduct, isShowDelete = false) {
  // Reactive, so that a test can swap the product after mounting and see the row redraw.
  const state = reactive({ product, isShowDelete, reloads: 0, marks: 0 })
  const host = defineComponent({
    // State is read inside the render function; read in setup itself, it would be fixed at its
    // first values.
    setup: () => () =>
      h(item, {
        product: state.product,
        isShowDelete: state.isShowDelete,
        // The host counts a reload but fetches nothing, so the product stays as it was until a
        // test replaces it.
        onReload: () => state.reloads++,
        onDeleteStateChange: () => state.marks++,
      }),
  })
  const app = await mountApp({
    url: HOST,
    pages: { ...neighbours, [HOST]: host },
    before: (b) => {
      // A quantity change is refused by default, while a choice is accepted.
      b.http.json(paths.update, failed('超出限购数量', 9))
      b.http.json(paths.select, ok(null))
    },
  })
  await settle(app)
  return { app, state, ...cartProbe(app) }
}

describe('cart line row', () => {
  it('sends one quantity change per press, tracks a plus, and reloads after each reply, failed or not', async () => {
    const track = vi.spyOn(record, 'addToCartRecord')
    const { app, state, one, sent, tap } = await openRow(cartLine(12, { ProductCount: 2 }))
    await tap(one('.van-stepper__plus'))
    await settle(app)
    expect(sent(paths.update)).toEqual([{ MemberCartId: 12, ProductCount: 3 }])
    expect(track).toHaveBeenCalledWith({ ProductId: 1012 })
    expect(state.reloads).toBe(1)
    // No fresh product followed the refused plus, so the row still stands at 3 and minus sends 2,
    // not 1.
    await tap(one('.van-stepper__minus'))
    await settle(app)
    expect(sent(paths.update).at(-1)).toEqual({ MemberCartId: 12, ProductCount: 2 })
    expect(track).toHaveBeenCalledOnce()
    expect(state.reloads).toBe(2)
    expect(app.bridge.feedback.toastTitles).toEqual(['超出限购数量', '超出限购数量'])
  })

  it('sends nothing when a new cart puts another line in', async () => {
    const { app, state, one, sent } = await openRow(cartLine(12, { ProductCount: 2 }))
    // Same line id, but count and choice both differ: the row must tell a new product from a
    // press, or it would send the server's own values back.
    state.product = cartLine(12, { ProductCount: 5, IsSelected: true })
    await settle(app)
    expect((one('.van-stepper__input') as HTMLInputElement).value).toBe('5')
    expect(sent(paths.update)).toEqual([])
    expect(sent(paths.select)).toEqual([])
  })

  it('flips the choice in place, sends it and reloads', async () => {
    const line = cartLine(15, { IsSelected: true })
    const { state, one, sent, tap } = await openRow(line)
    await tap(one('.cart-row__select'))
    expect(sent(paths.select)).toEqual([{ MemberCartId: 15, IsSelected: false }])
    // The row writes to the product it was given, so the host sees the new choice without an event
    // carrying it.
    expect(state.product.IsSelected).toBe(false)
    expect(one('.cart-row__select')?.getAttribute('aria-checked')).toBe('false')
    expect(state.reloads).toBe(1)
  })

  it('reports a tapped delete mark in edit mode and sends nothing', async () => {
    const { state, one, sent, tap } = await openRow(cartLine(15, { checkState: true }), true)
    expect(one('.cart-row__select')).toBeNull()
    expect(one('.cart-row__mark')?.getAttribute('aria-checked')).toBe('true')
    await tap(one('.cart-row__mark'))
    expect(state.marks).toBe(1)
    expect(sent(paths.select)).toEqual([])
  })

  it('draws a gift with an empty check zone and its count, and opens the detail from that zone', async () => {
    const { app, one, tap } = await openRow(cartLine(24, { IsGift: true, ProductCount: 2 }))
    expect(one('.cart-check')).toBeNull()
    expect(one('.van-stepper')).toBeNull()
    expect(one('.cart-row__count')?.textContent).toBe('x2')
    await tap(one('.cart-row__check'))
    // The detail opens by ProductId, which for these sample lines is the line id plus 1000: 24
    // gives 1024, a string once it is in the query.
    expect([app.routes().at(-1), app.top().options]).toEqual(['pages/detail/detail', { id: '1024' }])
  })
})
