/**
 * The operator's page layouts as the server sends them, and the rules every page that draws one
 * shares: which modules learn the id of their layout, where the share settings sit, how the
 * drawn modules are keyed.
 */
import type { ConfiguredLink } from '@/common/js/helper'

/** Module settings as configured; the keys belong to each module (see its component). */
export type ModuleData = Record<string, unknown> & {
  /** No 20 rpx blank after the module. */
  hideSpace?: boolean
  selectedData?: ConfiguredLink
}

/** One module of a layout. */
export interface DecorateModule {
  moduleType: number
  /** The module's id within its layout; the self-paging modules send it back as `uid`. */
  uid: string | number
  data: ModuleData
  /** Set by the client on the modules of types 2, 17, 22 and 24: the layout they came from. */
  pageId?: number
  /** Group fields the social-group page puts on its modules of type 25. */
  GroupName?: string
  MemberCount?: number
  WeixinGroupId?: number
  WxHeadUrls?: string[]
}

/** A page layout, the `Result` of `shopPage` (and, with more fields, of `shopHome`). */
export interface DecoratePage {
  MallShopDecorateId: number
  MallShopDecorateName: string
  DecorateModules: DecorateModule[]
  ShowShare?: boolean
  ShareBackgroundImages?: string[]
  MallEmployeeId?: number
}

/** One navigation tab of the home layout. */
export interface NavigationDetail {
  Title: string
  /** 1 a layout, 0 a product group; any other value shows nothing. */
  Type: number
  RelationId: number
}

/** The module that holds the layout's share settings; it is never drawn. */
export const SHARE_MODULE_TYPE = 1

/** These modules fetch their own items by layout id and `uid`. */
export const PAGE_ID_TYPES: ReadonlySet<number> = new Set([2, 17, 22, 24])

/**
 * The layout's modules with `pageId` put on those that name their layout when they fetch their
 * items. The modules are copied: the reply stays as it came.
 */
export function stampPageId(modules: readonly DecorateModule[] | null | undefined, pageId: number): DecorateModule[] {
  if (!Array.isArray(modules)) return []
  return modules.map((m) => (PAGE_ID_TYPES.has(Number(m?.moduleType)) ? { ...m, pageId } : m))
}

export interface ShareSettings {
  /** A full picture address, or empty. */
  shareImage: string
  shareTitle: string
}

/**
 * The share picture and title of a layout, from its first type-1 module. Missing or malformed
 * settings give empty values.
 */
export function shareSettings(modules: readonly DecorateModule[] | null | undefined, assetBase: string): ShareSettings {
  const first = Array.isArray(modules) ? modules.find((m) => Number(m?.moduleType) === SHARE_MODULE_TYPE) : undefined
  const data = first?.data
  if (!data || typeof data !== 'object') return { shareImage: '', shareTitle: '' }
  const image = typeof data.shareImage === 'string' ? data.shareImage : ''
  const title = typeof data.shareTitle === 'string' ? data.shareTitle : ''
  return { shareImage: image ? assetBase + image : '', shareTitle: title }
}

/**
 * Keys for the drawn modules: `uid` with the type, so that a module keeps its state exactly while
 * the same `uid` keeps the same type. A key seen before in the same list gets the index added, so
 * two modules never share one.
 */
export function moduleKeys(modules: readonly DecorateModule[]): string[] {
  const seen = new Set<string>()
  return modules.map((m, index) => {
    let key = `${String(m?.uid)}-${m?.moduleType}`
    if (seen.has(key)) key = `${key}#${index}`
    seen.add(key)
    return key
  })
}
