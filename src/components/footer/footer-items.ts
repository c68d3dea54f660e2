import { bridge, isRegistered, navigateTo, reLaunch, splitUrl } from '@/platform'
import { settings } from '@/common/js/settings'
import type { BottomNavigationItem } from '@/store'
import type { LineIconName } from '@/components/line-icon'

/** A configured item as the bar holds it: what it opens and whether its picture has loaded. */
export interface FooterItem extends BottomNavigationItem {
  url: string
  /** Opens on top of the page stack; otherwise every page closes and the target opens alone. */
  onTop: boolean
  /** A link to the platform's live-player plug-in page. */
  live: boolean
  loaded: boolean
}

export interface DefaultFooterItem {
  index: 1 | 2 | 3 | 4
  label: string
  url: string
  /** Icon name and size in rpx. */
  icon: LineIconName
  iconSize: number
}

export const DEFAULT_ITEMS: readonly DefaultFooterItem[] = [
  { index: 1, label: '首页', url: '/pages/index/index', icon: 'home', iconSize: 42 },
  { index: 2, label: '全部商品', url: '/pages/allProduct/allProduct', icon: 'apps', iconSize: 36 },
  { index: 3, label: '购物车', url: '/pages/shoppingCart/shoppingCart', icon: 'cart', iconSize: 42 },
  { index: 4, label: '我的', url: '/pages/personalCenter/mine/mine', icon: 'user', iconSize: 48 },
]

/** Without configured items the bar shows only on these. */
export const DEFAULT_ROUTES = [
  'pages/personalCenter/mine/mine',
  'pages/shoppingCart/shoppingCart',
  'pages/allProduct/allProduct',
  'pages/index/index',
]

const ON_TOP_TARGETS = ['pages/detail/detail', 'pageA/pages/balanceRecharge/balanceRecharge']
const OPEN_SUCCESS = 'pageA/pages/openSuccess/openSuccess'
const MEMBER_RANK = 'pages/memberRankpage/memberRank'

const livePrefix = () => `plugin-private://${settings.livePluginId}`

/** Whom the user's own visits to a live room credit. */
export interface Sharer {
  shareMemberId: number | string
  shareMemberType: number | string
}

export function buildFooterItems(configured: readonly BottomNavigationItem[], sharer: Sharer): FooterItem[] {
  return configured.map((item) => {
    const path = String(item.PagePath ?? '')
    if (path.includes(livePrefix())) {
      const params = `shareMemberId=${sharer.shareMemberId}&shareMemberType=${sharer.shareMemberType}`
      return { ...item, url: `${path}&custom_params=${encodeURIComponent(JSON.stringify(params))}`, onTop: true, live: true, loaded: false }
    }
    const onTop = ON_TOP_TARGETS.some((target) => path.includes(target))
    return { ...item, url: `/${path}`, onTop, live: false, loaded: false }
  })
}

function pairsOf(queryText: string): string[] {
  return queryText.split('&').filter((pair) => pair !== '')
}

/**
 * Whether an item points to the page shown: the same route, and the item's query pairs, if any,
 * as whole pairs at the start of the page's query (an item for `id=5` is not the page for
 * `id=55`). The membership-opened item also stands for the member-level page.
 */
export function itemMatches(pagePath: string, page: { route: string; queryText: string }): boolean {
  if (pagePath === OPEN_SUCCESS && page.route === MEMBER_RANK) return true
  const { route, query } = splitUrl(pagePath)
  if (route !== page.route) return false
  const wanted = pairsOf(query)
  const given = pairsOf(page.queryText)
  return wanted.every((pair, i) => given[i] === pair)
}

/** The index of the current item, -1 when none points to the page; the last match wins. */
export function chooseCurrent(items: readonly FooterItem[], page: { route: string; queryText: string }): number {
  let current = -1
  items.forEach((item, index) => {
    if (!item.live && itemMatches(String(item.PagePath ?? ''), page)) current = index
  })
  return current
}

/**
 * Opens what an item points to, in its way. A server path opens only when it names a registered
 * route, a live link only when it is the configured plug-in's; anything else writes a line.
 */
export function openFooterItem(item: { url: string; onTop?: boolean; live?: boolean }): void {
  if (item.live) {
    if (!settings.livePluginId || !item.url.startsWith(livePrefix())) {
      console.warn(`footer: not the configured live-player plug-in: ${item.url}`)
      return
    }
    bridge.miniProgram.openLivePlayer(item.url).catch((err: unknown) => console.warn('footer: live player did not open', err))
    return
  }
  const { route } = splitUrl(item.url)
  if (!isRegistered(route)) {
    console.warn(`footer: no such page: ${item.url}`)
    return
  }
  void (item.onTop ? navigateTo({ url: item.url }) : reLaunch({ url: item.url }))
}
