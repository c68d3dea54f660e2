/**
 * The member's delivery addresses: the record the server keeps, its one-line form, and the storage
 * key through which the address list hands an address chosen for an order back to the checkout.
 */
import { bridge } from '@/platform'

/** One delivery address, as `addresslist` and `addressinfo` return it and `addressedit` takes it. */
export interface MemberAddress {
  /** Absent on an address being created. */
  Id?: number
  Name: string
  Phone: string
  Province: string
  City: string
  Area: string
  ProvinceId?: number
  CityId?: number
  AreaId?: number
  /** Street and house. */
  Address: string
  IsDefault: boolean
}

/** A row of the address list: `checkState` marks the address already chosen for the order. */
export interface ListedAddress extends MemberAddress {
  checkState: boolean
}

/** Holds the JSON text of the address chosen for an order; the empty text when none is waiting. */
export const ADDRESS_STORAGE_KEY = 'address'

/** `Province`, `City`, `Area` and `Address` joined without separators. */
export function addressLine(address: Pick<MemberAddress, 'Province' | 'City' | 'Area' | 'Address'>): string {
  return [address.Province, address.City, address.Area, address.Address].map((part) => (typeof part === 'string' ? part : '')).join('')
}

/** Hands the row, exactly as listed, to the page that asked for an address. */
export function storeChosenAddress(row: ListedAddress): void {
  bridge.storage.setSync(ADDRESS_STORAGE_KEY, JSON.stringify(row))
}

/**
 * The address chosen on the list since the last call, and the key emptied; null when none is
 * waiting (or the stored text is not an address record).
 */
export function takeChosenAddress(): ListedAddress | null {
  const text = bridge.storage.getSync(ADDRESS_STORAGE_KEY)
  if (typeof text !== 'string' || text === '') return null
  bridge.storage.setSync(ADDRESS_STORAGE_KEY, '')
  try {
    const parsed: unknown = JSON.parse(text)
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as ListedAddress) : null
  } catch {
    return null
  }
}
