/**
 * "允许获取定位" on the store lists and "重新定位" on the city lists: make sure the app may use the
 * phone's location; the storefront's pages then ask the server for the member's default shop.
 * None takes a new position: the position is the one the start-up stored.
 */
import { bridge } from '@/platform'
import { useStore, type ShopRecord } from '@/store'
import { globalData } from './global-data'
import { $ajax } from './request'

export interface PermissionOptions {
  /** Only the store list records that the server named a default shop. */
  markDefault: boolean
}

/** The server's default shop for the sharer and the current shop; taken only when it has an `Id`. */
export async function askDefaultShop(options: PermissionOptions): Promise<void> {
  const store = useStore()
  const res = await $ajax<ShopRecord | null>({
    url: 'defaultShop',
    data: { FromMemberId: store.fromMemberId, FromMemberType: store.fromMemberType, ShopId: store.storeInfo.Id },
  })
  const shop = res.IsSuccess ? res.Result : null
  if (!shop || typeof shop !== 'object' || !shop.Id) return
  store.setStore(shop)
  if (options.markDefault) globalData().haveDefaultShop = true
}

/**
 * Makes sure the app may use the phone's location: granted already, or the permission settings
 * opened (the trip there is the app's own, so the live room is kept). Resolves false when the
 * settings could not be opened. No new position is taken either way.
 */
export async function openLocationSettings(): Promise<boolean> {
  if ((await bridge.location.getPermission()) === 'granted') return true
  globalData().isSystemHide = true
  try {
    await bridge.location.openSetting()
  } catch {
    return false
  }
  return true
}

/**
 * Granted: the default shop at once. Otherwise the permission settings open, and the default shop
 * is asked once that call returns; a failed call asks nothing.
 */
export async function askLocationPermission(options: PermissionOptions): Promise<void> {
  if (await openLocationSettings()) await askDefaultShop(options)
}
