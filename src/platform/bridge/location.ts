import { afterFirstPaint } from '../runtime/first-paint'
import type { LocationBridge, LocationResult, MapPlace, PermissionState } from './types'

export interface BrowserLocationOptions {
  /** Opens a web address outside the app: the map is a page of the map service there. */
  openURL?: (url: string) => void
  /** Key of the map service's web API; without one no address is resolved. */
  mapKey?: string
  /** Address of the reverse-geocoding call; the map service's own unless a test gives another. */
  geocodeUrl?: string
}

const GEOCODE_URL = 'https://restapi.amap.com/v3/geocode/regeo'
const MARKER_URL = 'https://uri.amap.com/marker'
const GEOCODE_TIMEOUT = 8000

function geolocate(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    if (!navigator.geolocation) return reject(new Error('location unavailable'))
    navigator.geolocation.getCurrentPosition(resolve, (e) => reject(new Error(e.message)), {
      enableHighAccuracy: false,
      timeout: 15000,
      maximumAge: 60000,
    })
  })
}

async function permission(): Promise<PermissionState> {
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' })
    return status.state
  } catch {
    return 'prompt'
  }
}

interface GeocodeReply {
  status?: string
  regeocode?: { addressComponent?: { province?: unknown; city?: unknown } }
}

/** The service answers an empty list instead of a text where a part is missing. */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/**
 * Province and city of a GCJ-02 position. The four municipalities have no city of their own
 * there: the province stands for it. Any failure gives empty texts; the position still counts.
 */
export async function reverseGeocode(longitude: number, latitude: number, key: string, url = GEOCODE_URL): Promise<{ province: string; city: string }> {
  const none = { province: '', city: '' }
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), GEOCODE_TIMEOUT)
  try {
    const query = `key=${encodeURIComponent(key)}&location=${longitude.toFixed(6)},${latitude.toFixed(6)}`
    const res = await fetch(`${url}?${query}`, { signal: controller.signal })
    if (!res.ok) return none
    const reply = (await res.json()) as GeocodeReply
    const parts = reply.status === '1' ? reply.regeocode?.addressComponent : undefined
    if (!parts) return none
    const province = textOf(parts.province)
    return { province, city: textOf(parts.city) || province }
  } catch {
    return none
  } finally {
    clearTimeout(timer)
  }
}

// The conversion tables load with the first position asked for, not with the app's start.
const conversion = () => import('gcoord').then((module) => module.default)

/** Browser geolocation gives WGS-84; the app's shops are placed in GCJ-02. */
export async function toGcj02(longitude: number, latitude: number): Promise<[number, number]> {
  const gcoord = await conversion()
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02)
  return [lng, lat]
}

/**
 * The map service's page with a mark at a GCJ-02 place. The address is server text: it is
 * percent-encoded, so it cannot change what the address opens; a position that is not a number
 * gives no page.
 */
export function mapMarkerUrl({ latitude, longitude, address }: MapPlace): string | null {
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null
  return `${MARKER_URL}?position=${longitude},${latitude}&name=${encodeURIComponent(address)}&coordinate=gaode&callnative=1`
}

export function createBrowserLocation(options: BrowserLocationOptions = {}): LocationBridge {
  return {
    async getLocation(): Promise<LocationResult> {
      // Fetched while the phone finds the position, but not before the first screen has painted:
      // a position that comes sooner fetches it itself. A failure shows again at the conversion.
      afterFirstPaint(() => void conversion().catch(() => undefined))
      const pos = await geolocate()
      const [longitude, latitude] = await toGcj02(pos.coords.longitude, pos.coords.latitude)
      const address = options.mapKey ? await reverseGeocode(longitude, latitude, options.mapKey, options.geocodeUrl) : { province: '', city: '' }
      return { latitude, longitude, ...address }
    },
    getPermission: permission,
    // A page cannot open the browser's site settings; the answer is the permission as it stands.
    openSetting: async () => (await permission()) === 'granted',
    async openLocation(place) {
      const url = mapMarkerUrl(place)
      if (!url || !options.openURL) throw new Error('openLocation: no map for this place')
      options.openURL(url)
    },
  }
}
