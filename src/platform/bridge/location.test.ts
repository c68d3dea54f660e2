/*
 * Runs the browser location bridge against a scripted `navigator.geolocation` and a stubbed global
 * `fetch`, so neither a device position nor a map service is needed. A test sets up the helpers
 * first and then calls the bridge, which takes the position, converts it to GCJ-02 and, given a
 * key, looks up the address. The conversion itself runs for real, and the opened links are
 * collected in an array.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserLocation, reverseGeocode, toGcj02 } from './location'

function geolocationAnswering(coords: { latitude: number; longitude: number } | { code: number; message: string }) {
  Object.defineProperty(navigator, 'geolocation', {
    configurable: true,
    value: {
      getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback) {
        // The shape of the argument picks the callback: a `code` field means refusal, anything
        // else a position.
        if ('code' in coords) fail(coords as GeolocationPositionError)
        else ok({ coords, timestamp: Date.now() } as GeolocationPosition)
      },
    },
  })
}

function geocodeReplying(body: unknown, status = 200) {
  // A new Response per call, since a body can be read only once; the spy is returned so tests can
  // inspect the requested address.
  const fetch = vi.fn(async (_url: string) => new Response(JSON.stringify(body), { status }))
  vi.stubGlobal('fetch', fetch)
  return fetch
}

const shanghai = { status: '1', regeocode: { addressComponent: { province: '上海市', city: [] } } }
const hangzhou = { status: '1', regeocode: { addressComponent: { province: '浙江省', city: '杭州市' } } }

afterEach(() => {
  // Restores `fetch` only. The geolocation property stays defined until the next
  // `geolocationAnswering` replaces it, which `configurable: true` permits.
  vi.unstubAllGlobals()
})

describe('browser location', () => {
  it('moves a WGS-84 position in China to GCJ-02 and leaves one abroad alone', async () => {
    const [lng, lat] = await toGcj02(121.4737, 31.2304)
    expect(lng).toBeCloseTo(121.478223, 5)
    expect(lat).toBeCloseTo(31.228458, 5)
    expect(await toGcj02(2.3522, 48.8566)).toEqual([2.3522, 48.8566])
  })

  it('resolves no address without a map key, and asks no map service', async () => {
    const fetch = geocodeReplying(hangzhou)
    geolocationAnswering({ latitude: 30.2741, longitude: 120.1551 })
    const place = await createBrowserLocation().getLocation()
    expect(place).toMatchObject({ province: '', city: '' })
    // Conversion happens even without a key, so the longitude must differ from the raw one.
    expect(place.longitude).not.toBe(120.1551)
    expect(fetch).not.toHaveBeenCalled()
  })

  it('resolves province and city of the converted position with a map key', async () => {
    const fetch = geocodeReplying(hangzhou)
    geolocationAnswering({ latitude: 30.2741, longitude: 120.1551 })
    const place = await createBrowserLocation({ mapKey: 'k&1', geocodeUrl: 'https://maps.test/regeo' }).getLocation()
    expect(place).toMatchObject({ province: '浙江省', city: '杭州市' })
    const [lng, lat] = await toGcj02(120.1551, 30.2741)
    // The key's `&` must arrive as `%26`, or it would start a new parameter; the position is the
    // converted one, longitude first, with six decimals.
    expect(fetch.mock.calls[0][0]).toBe(`https://maps.test/regeo?key=k%261&location=${lng.toFixed(6)},${lat.toFixed(6)}`)
  })

  it('rejects when the user refuses', async () => {
    geolocationAnswering({ code: 1, message: 'User denied Geolocation' })
    await expect(createBrowserLocation().getLocation()).rejects.toThrow('User denied Geolocation')
  })
})

describe('reverseGeocode', () => {
  // A refused key still comes with HTTP 200, so the reply's own `status` decides there, while the
  // 500 is dropped before its body is read.
  it.each([
    ['a city', hangzhou, 200, { province: '浙江省', city: '杭州市' }],
    ['a municipality, whose province stands for the city', shanghai, 200, { province: '上海市', city: '上海市' }],
    ['a refused key', { status: '0', info: 'INVALID_USER_KEY' }, 200, { province: '', city: '' }],
    ['a server error', {}, 500, { province: '', city: '' }],
  ])('reads %s', async (_, body, status, expected) => {
    geocodeReplying(body, status)
    await expect(reverseGeocode(121.47, 31.23, 'key')).resolves.toEqual(expected)
  })

  it('gives empty texts when the service cannot be reached', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))))
    await expect(reverseGeocode(121.47, 31.23, 'key')).resolves.toEqual({ province: '', city: '' })
  })
})

describe('opening a place in the map', () => {
  it('opens the map page with the position and the address encoded, so the address cannot add to the link', async () => {
    const opened: string[] = []
    await createBrowserLocation({ openURL: (url) => opened.push(url) }).openLocation({ latitude: 31.2304, longitude: 121.4737, address: '南京西路 1266 号&name=x#y' })
    expect(opened).toEqual([
      'https://uri.amap.com/marker?position=121.4737,31.2304&name=%E5%8D%97%E4%BA%AC%E8%A5%BF%E8%B7%AF%201266%20%E5%8F%B7%26name%3Dx%23y&coordinate=gaode&callnative=1',
    ])
  })

  it('refuses a place without a position and opens nothing', async () => {
    const opened: string[] = []
    // NaN yields no marker address, so the method throws before it reaches `openURL`.
    await expect(createBrowserLocation({ openURL: (url) => opened.push(url) }).openLocation({ latitude: Number.NaN, longitude: 121.4, address: '' })).rejects.toThrow()
    expect(opened).toEqual([])
  })
})
