/*
 * Pins the route table: its order, the number of pages per package, the pages that carry special
 * flags and a few titles. The totals and lists are exact, so adding a page or changing its flags
 * can mean changing them here too.
 */
import { describe, expect, it } from 'vitest'
import { appSettings, routes, upgradeRoute } from './pages'

describe('page registry', () => {
  it('holds every route once, entry page first and the upgrade page last', () => {
    const paths = routes.map((r) => r.path)
    expect(new Set(paths).size).toBe(paths.length)
    expect(paths[0]).toBe(appSettings.entryPage)
    expect(paths.at(-1)).toBe(upgradeRoute)
    const byPackage = (p: string) => paths.filter((r) => r.startsWith(`${p}/`)).length
    expect([byPackage('pages'), byPackage('pageA'), byPackage('pageB')]).toEqual([33, 80, 5])
  })

  it('flags pull-down refresh, its own bar and no page scroll where the pages need them', () => {
    expect(routes.filter((r) => r.pullDownRefresh)).toHaveLength(36)
    // The upgrade page is filtered out here and in the next check, so its own flags are not
    // pinned.
    expect(routes.filter((r) => r.ownNavigationBar && r.path !== upgradeRoute).map((r) => r.path)).toEqual(['pageA/pages/shopHome/shopHome'])
    expect(routes.filter((r) => r.noPageScroll && r.path !== upgradeRoute).map((r) => r.path)).toEqual(['pages/customerService/customerService'])
  })

  it.each([
    ['pages/index/index', ''],
    ['pageA/pages/error/error', '错误提示'],
    ['pageA/pages/myRefundList/refundList', '退款/售后'],
    ['pageB/pages/productDetail/productDetail', ''],
  ])('titles %s "%s"', (path, title) => {
    // An unregistered path gives undefined, not '', so the rows with an empty title also prove
    // that the route exists.
    expect(routes.find((r) => r.path === path)?.title).toBe(title)
  })
})
