/** Shared set-up for the cart's page tests: the cart page on the fakes, with stand-in neighbours. */
import type { FakeBridge } from '@/platform/bridge/fake'
import { mountApp, stubPage, type MountedApp } from '@/platform/testing/harness'
import { apiTable } from '@/common/js/api'
import { ok } from '@/testing/mall-fixtures'
import { bodyOf, pageProbe, settle } from '@/testing/page-probe'
import { sampleCart } from '@/testing/cart-fixtures'
import type { CartData } from './cart'
// Imported with the test file, so that the first test does not wait for the page's module.
import shoppingCart from './shoppingCart.vue'

export const CART = 'pages/shoppingCart/shoppingCart'
export const paths = {
  home: apiTable.cartHome,
  update: apiTable.cartUpdate,
  select: apiTable.updateSelectState,
  remove: apiTable.cartDelete,
  clear: apiTable.cartClear,
  confirm: apiTable.confirm,
  bind: apiTable.weixingroupBind,
  guess: apiTable.guess,
} as const

export const neighbours = {
  'pages/detail/detail': stubPage('detail'),
  'pages/f/f': stubPage('activity'),
  'pages/index/index': stubPage('home'),
  'pageA/pages/submitOrder/submitOrder': stubPage('submit order'),
  'pageA/pages/shopHome/shopHome': stubPage('shop home'),
  'pageA/pages/appLogin/login': stubPage('login'),
  'test/other': stubPage('other'),
}

export interface CartSetup {
  /** The cart every `cartHome` answers with, unless `before` lays another reply. */
  cart?: CartData
  query?: string
  before?: (bridge: FakeBridge) => void
}

export async function openCart({ cart = sampleCart(), query = '', before }: CartSetup = {}) {
  const app = await mountApp({
    url: `${CART}${query}`,
    pages: { ...neighbours, [CART]: shoppingCart },
    before: (b) => {
      b.http.json(paths.guess, ok({ Results: [], Total: 0 }))
      // A new record on every reply, as from the wire.
      b.http.on(paths.home, () => ({ statusCode: 200, data: ok(structuredClone(cart)) }))
      b.http.json(paths.select, ok(null))
      before?.(b)
    },
  })
  await settle(app)
  return { app, ...cartProbe(app) }
}

export { bodyOf, settle }

export function cartProbe(app: MountedApp) {
  const probe = pageProbe(app)
  const { all } = probe
  const rowNames = (selector = '.cart-row') => all(selector).map((el) => el.querySelector('.cart-row__name, .invalid-block__name')?.textContent)
  const rowOf = (name: string) => {
    const row = all('.cart-row').find((el) => el.querySelector('.cart-row__name')?.textContent === name)
    if (!row) throw new Error(`no row ${name}`)
    return row
  }
  return { ...probe, rowNames, rowOf }
}
