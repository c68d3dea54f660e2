/*
 * Checks when the community-group hint appears in the cart, which form it takes, and what its
 * binding button does. openHint opens the whole cart page on a given cart, sets the launch scene
 * in the store and flushes, so the hint is read after it has reacted to both. The binding tests
 * then follow two requests, the bind itself and the cart load, to see whether a reload comes and
 * when.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useStore } from '@/store'
import { failed, ok } from '@/testing/mall-fixtures'
import { sampleCart } from '@/testing/cart-fixtures'
import type { CartData } from '../cart'
import { openCart, paths, settle } from '../test-kit'

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Starts from a cart that does show the hint; a field passed as undefined still overrides, because
 * spreading copies the key.
 */
const saving = (fields: Partial<CartData> = {}) => sampleCart({ CGDiscount: 12.5, CGJoined: false, ...fields })

async function openHint(cart: CartData, scene?: number | string) {
  const opened = await openCart({ cart, before: (b) => b.http.json(paths.bind, ok(null)) })
  // Set after the page is open; without a scene the store keeps its initial value. The cast lets
  // the string case through.
  if (scene !== undefined) useStore().setScene(scene as number)
  await opened.app.flush()
  return opened
}

describe('community-group hint', () => {
  it.each<[string, Partial<CartData>, boolean]>([
    ['a saving for a member outside the group', {}, true],
    ['no saving', { CGDiscount: 0 }, false],
    ['no saving field', { CGDiscount: undefined }, false],
    ['a member already in the group', { CGJoined: true }, false],
  ])('with %s is shown: %s', async (_name, fields, shown) => {
    const { one } = await openHint(saving(fields))
    expect(one('.cart-join-group') !== null).toBe(shown)
  })

  it.each<[number | string | undefined, boolean]>([
    [1008, true],
    ['1008', true],
    [1001, false],
    [undefined, false],
  ])('in scene %s offers the binding button: %s', async (scene, button) => {
    const { one, text } = await openHint(saving(), scene)
    expect(text('.cart-join-group__text')).toBe('加入商城社群，购物车内商品预计可省12.5元')
    expect(one('.cart-join-group__bind') !== null).toBe(button)
    expect(one('.cart-join-group__img') !== null).toBe(!button)
  })

  it.each<[string, Partial<CartData>, number]>([
    ['its group', {}, 7],
    ['no group', { WeixinGroupId: undefined }, 0],
  ])('binds a cart with %s once per tap, then reloads the cart a second after the toast', async (_name, fields, groupId) => {
    const { app, one, sent } = await openHint(saving(fields), 1008)
    // Holding the reply keeps the first binding open while the second click lands.
    const held = app.bridge.http.hold(paths.bind)
    one('.cart-join-group__bind')!.click()
    // Nothing is awaited between the clicks, so the guard has to work before any redraw.
    one('.cart-join-group__bind')!.click()
    await app.flush()
    expect(sent(paths.bind)).toEqual([{ WeixinGroupId: groupId }])
    held[0].reply({ statusCode: 200, data: ok(null) })
    await app.flush()
    expect(app.bridge.feedback.toastTitles).toEqual(['群绑定成功'])
    // At 999 ms the opening load is still the single one; one more millisecond reaches the full
    // second and brings the second.
    await vi.advanceTimersByTimeAsync(999)
    expect(sent(paths.home)).toHaveLength(1)
    await settle(app, 1)
    expect(sent(paths.home)).toHaveLength(2)
  })

  it('leaves the cart alone after a refused binding, with the server message only', async () => {
    const { app, one, sent } = await openHint(saving(), 1008)
    // Replaces the accepting reply that openHint had set up.
    app.bridge.http.json(paths.bind, failed('群已解散', 6))
    one('.cart-join-group__bind')!.click()
    // Two seconds is well past the one-second delay, so a reload scheduled by mistake would show
    // in the count.
    await settle(app, 2000)
    expect(app.bridge.feedback.toastTitles).toEqual(['群已解散'])
    expect(sent(paths.home)).toHaveLength(1)
  })
})
