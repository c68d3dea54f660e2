/*
 * Runs the footer inside a mounted app whose three pages each draw it: two name their own item,
 * the third names none. A page is opened first and the login type set afterwards, then the bar's
 * presence, its colours and the page stack after a tap are checked.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { mountApp, type MountedApp } from '@/platform/testing/harness'
import { useStore } from '@/store'
import staffFooter from './staffFooter.vue'

// The first mount compiles the app: on a busy machine that alone can outlast a test.
beforeAll(async () => {
  await import('@/bootstrap')
}, 60000)

const CODES = 'pageB/pages/codeManage/codeManage'
const PRODUCTS = 'pageB/pages/productManage/productManage'
const DETAIL = 'pageB/pages/productDetail/productDetail'
const THEME = '#e4393c'

/** A page that shows its name above the bar. */
function withBar(name: string, currentIndex?: number): Component {
  return defineComponent({
    name: `Page_${name.replace(/\W/g, '_')}`,
    // Without an index the prop is left out altogether, so no item counts as current and both are
    // drawn in #666.
    setup: () => () => h('div', { class: 'page' }, [h('p', name), h(staffFooter, currentIndex === undefined ? {} : { currentIndex })]),
  })
}

/** The two list pages pass their item; the detail page passes none. */
async function open(url: string, loginType: number) {
  const app = await mountApp({
    url,
    pages: { [CODES]: withBar(CODES, 1), [PRODUCTS]: withBar(PRODUCTS, 2), [DETAIL]: withBar(DETAIL) },
  })
  // Set after the page is up, so the bar has to react to the store; the flush lets it redraw
  // before anything is read.
  useStore().setLoginType(loginType)
  await app.flush()
  return app
}

const items = (app: MountedApp) => [...app.topElement().querySelectorAll<HTMLElement>('.staff-footer__item')]
const looks = (app: MountedApp) =>
  items(app).map((item) => ({
    glyph: [...item.querySelector('.glyph')!.classList].find((c) => c.startsWith('zezivezi-zeloshop-')),
    text: item.textContent?.trim(),
    color: item.style.color,
  }))

describe('staff footer', () => {
  it('draws nothing and keeps no room with loginType 1', async () => {
    const app = await open(CODES, 1)
    expect(app.topElement().querySelector('.staff-footer')).toBeNull()
    expect(app.topElement().querySelector('.staff-footer__space')).toBeNull()
  })

  it.each([
    [CODES, [THEME, '#666']],
    [PRODUCTS, ['#666', THEME]],
    [DETAIL, ['#666', '#666']],
  ])('with loginType 2 on %s colours the current item', async (url, colors) => {
    const app = await open(url, 2)
    expect(looks(app)).toEqual([
      { glyph: 'zezivezi-zeloshop-2', text: '登录码', color: colors[0] },
      { glyph: 'zezivezi-zeloshop-1', text: '供货商品', color: colors[1] },
    ])
    expect(app.topElement().querySelector('.staff-footer__space')).not.toBeNull()
  })

  it.each([
    ['its own page', 0, CODES],
    ['the other page', 1, PRODUCTS],
  ])('relaunches %s, closing every other page', async (_, index, target) => {
    const app = await open(DETAIL, 2)
    // Puts a second page on the stack, so that the relaunch has a page underneath to close.
    await app.open(`/${CODES}`)
    const before = app.top()
    // `index` is the position in the bar, 0 or 1, not the item's own `index` of 1 or 2.
    items(app)[index].click()
    await app.flush()
    expect(app.routes()).toEqual([target])
    // Relaunching its own page leaves the same route, so only a new page object proves that it was
    // really opened again.
    expect(app.top()).not.toBe(before)
  })
})
