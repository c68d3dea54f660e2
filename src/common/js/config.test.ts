/*
 * Runs the mall configuration and the calls built on it against a fake bridge that records
 * requests, toasts and share cards. The hook before the cases replaces the bridge, the store and
 * the global data, so a sharer or session id set in one case does not reach the next. A case that
 * needs an answer sets it on the bridge first, then calls the operation and reads what was
 * recorded. Short-parameter failures have to reach the caller as `ShortParamError`, while the
 * session id and the share card resolve whatever happens.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { getApp, installBridge, navigationBarLoading, setGlobalData } from '@/platform'
import { createFakeBridge, type FakeBridge } from '@/platform/bridge/fake'
import { createBrowserShare } from '@/platform/bridge/share'
import { useStore } from '@/store'
import { createGlobalData, type GlobalData } from './global-data'
import { settings } from './settings'
import config, {
  appShare,
  buildQrCodeUrl,
  fromType,
  getLongParams,
  getSessionId,
  getShortParams,
  joinGroupPageUrl,
  mallId,
  mallKey,
  pageConfig,
  qrCodeHost,
  qrCodeUrl,
  ShortParamError,
  starText,
} from './config'

/**
 * Assigned by the hook below, so it can be read inside test bodies and hooks but is still
 * undefined while the `it.each` tables are being built.
 */
let bridge: FakeBridge

beforeEach(() => {
  bridge = createFakeBridge()
  installBridge(bridge)
  // `useStore()` is called here outside any component, so it depends on an active pinia;
  // `qrCodeUrl` would fail without this line.
  setActivePinia(createPinia())
  setGlobalData(createGlobalData())
})

describe('settings', () => {
  it('has the values of this build', () => {
    expect({ mallKey, fromType, joinGroupPageUrl, starText, qrCodeHost }).toEqual({
      mallKey: 'nvlpxna',
      fromType: 0,
      joinGroupPageUrl: '/pageA/pages/choseLoaction/choseLoaction',
      starText: ['非常差', '差', '一般', '好', '非常好'],
      qrCodeHost: settings.host,
    })
    expect([config.cut160, config.cut320, config.cut640]).toEqual(['@!cut160', '@!cut320', '@!cut640'])
  })

  it('leaves the MallId key out of a body built from the empty mall id', () => {
    // `JSON.stringify` leaves out a key whose value is undefined. A null would be written as
    // `"MallId":null` and fail this check.
    expect(JSON.stringify({ MallId: mallId, MallKey: mallKey })).toBe('{"MallKey":"nvlpxna"}')
  })

  it('gives the server client and the start-up their copy, and pages theirs', () => {
    // Both key lists are sorted, so the order of the fields is free, but adding or dropping one
    // fails here. `installConfig` copies `pageConfig` onto the global properties, so a name added
    // there becomes visible to every template.
    expect(Object.keys(config).sort()).toEqual(
      ['mallId', 'mallKey', 'imgUrl', 'host', 'recordHost', 'cut160', 'cut320', 'cut640', 'getSessionId', 'pageBHost', 'adUnitId', 'bannerAdId', 'videoAdId', 'fromType'].sort(),
    )
    expect(Object.keys(pageConfig).sort()).toEqual(
      ['qrCodeHost', 'kfHost', 'pageBHost', 'mallKey', 'mallId', 'imgUrl', 'starText', 'cut160', 'cut320', 'cut640', 'joinGroupPageUrl', 'fromType', 'appShare', 'getShortParams', 'getLongParams'].sort(),
    )
  })

  it('writes one console line with the mall key when it loads', async () => {
    // The import at the top has already run the module and logged before the spy exists. Clearing
    // the module cache makes the import below run the module body again; a cached module would log
    // nothing.
    vi.resetModules()
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    await import('./config')
    expect(log.mock.calls.filter((c) => c.join(' ').includes('nvlpxna'))).toHaveLength(1)
  })
})

describe('short parameters', () => {
  // The calls are wrapped in functions because this table is built before the hook installs a
  // bridge. Each row then gives the path, the body sent, the `Result` answered and the text the
  // call resolves with.
  it.each([
    ['getShortParams', () => getShortParams('id=12&sid=3&cg=7'), '/V1/wap/mall/get-short-param', { ParamString: 'id=12&sid=3&cg=7' }, { ParamId: 'abc' }, 'abc'],
    ['getLongParams', () => getLongParams('abc'), '/V1/wap/mall/get-long-param', { ParamId: 'abc' }, { ParamString: 'id=12&sid=3' }, 'id=12&sid=3'],
  ])('%s posts straight to the main host: no query, no cookie, no loading mark', async (_, call, path, body, result, expected) => {
    // A stored session is put in place so that the exact request comparison below would show a
    // cookie header if one were sent.
    bridge.storage.setSync('sessionid', 'mall_session=m1')
    bridge.http.json(path, { IsSuccess: true, ErrorCode: 0, Message: '', Result: result })
    const pending = call()
    // Read while the request is still pending, since a mark switched on and off again would go
    // unnoticed after the await.
    expect(navigationBarLoading.value).toBe(false)
    await expect(pending).resolves.toBe(expected)
    // Comparing the whole list also proves that one request was made. The 60000 comes from
    // `appSettings.networkTimeout`.
    expect(bridge.http.requests).toEqual([{ url: settings.host + path, method: 'POST', data: body, timeout: 60000 }])
  })

  // Replies without a usable text end at the `typeof value` check: `IsSuccess` false gives
  // undefined, and so does a null `Result`. A request that rejects is caught earlier and wrapped
  // with its cause. Callers see the same error class either way.
  it.each([
    ['IsSuccess false', { statusCode: 200, data: { IsSuccess: false, ErrorCode: 5, Message: '参数不存在', Result: null } }],
    ['a reply without the id', { statusCode: 200, data: { IsSuccess: true, ErrorCode: 0, Message: '', Result: null } }],
    ['an HTTP error', { statusCode: 502, data: '' }],
    ['a transport failure', 'network-error' as const],
  ])('fails on %s and shows nothing', async (_, answer) => {
    // The matcher accepts any request, so one answer serves both the short and the long call.
    bridge.http.on(() => true, answer)
    await expect(getShortParams('id=1')).rejects.toBeInstanceOf(ShortParamError)
    await expect(getLongParams('abc')).rejects.toBeInstanceOf(ShortParamError)
    // Gives a toast raised from a short timer the chance to appear before the list is read.
    await new Promise((resolve) => setTimeout(resolve, 5))
    expect(bridge.feedback.toasts).toEqual([])
  })
})

describe('session id', () => {
  it('posts with no body, no query and no cookie, and keeps the id in the global data', async () => {
    bridge.http.json('/V1/wap/sessionId', { IsSuccess: true, ErrorCode: 0, Message: '', Result: { SessionId: 's-42' } })
    await getSessionId()
    // `toEqual` treats an undefined `data` like a missing one, so this holds whether or not the
    // key is passed on.
    expect(bridge.http.requests).toEqual([{ url: `${settings.host}/V1/wap/sessionId`, method: 'POST', data: undefined, timeout: 60000 }])
    expect(getApp<GlobalData>().globalData.sessionId).toBe('s-42')
  })

  // What decides is whether `SessionId` is a string: with a null `Result` there is none and the
  // assignment is skipped, and a transport error ends in the catch.
  it.each([
    ['no answer', 'network-error' as const],
    ['a reply without an id', { statusCode: 200, data: { IsSuccess: false, ErrorCode: 1, Message: '', Result: null } }],
  ])('stays empty on %s, without failing', async (_, answer) => {
    bridge.http.on(() => true, answer)
    await expect(getSessionId()).resolves.toBeUndefined()
    expect(getApp<GlobalData>().globalData.sessionId).toBe('')
  })
})

describe('QR-code image address', () => {
  it('encodes the page and the md5 scene, with no sharer while none is set', () => {
    // The leading "/" of the page is removed before encoding, so `/pages/detail/detail` becomes
    // `pages%2Fdetail%2Fdetail`, and the whole scene `md5=abc` is encoded as one value,
    // `md5%3Dabc`. The snapshot also fixes the order of the parameters and keeps the empty sharer
    // fields present.
    expect(qrCodeUrl('/pages/detail/detail', 'abc')).toMatchInlineSnapshot(
      `"/mall/V3/wap/mall/getQrCode?MallKey=nvlpxna&fromMemberId=&fromMemberType=&Page=pages%2Fdetail%2Fdetail&Scene=md5%3Dabc&IsLimited=false&ProgramType=0"`,
    )
  })

  it('carries the sharer fields of the store', () => {
    // The store is read on each `qrCodeUrl` call, so the sharer has to be set before the address
    // is built.
    useStore().fromMemberId = 25
    useStore().fromMemberType = '2'
    expect(qrCodeUrl('pages/index/index', 'f00')).toContain('&fromMemberId=25&fromMemberType=2&Page=pages%2Findex%2Findex&Scene=md5%3Df00&')
  })

  it('stores the share scene unchanged first and builds the address with its id', async () => {
    bridge.http.json('/V1/wap/mall/get-short-param', { IsSuccess: true, ErrorCode: 0, Message: '', Result: { ParamId: 'abc' } })
    const url = await buildQrCodeUrl('pages/detail/detail', 'id=12&sid=3&cg=7')
    // The scene travels as it was given, with its "=" and "&" unencoded, because it is a field of
    // the body and not part of an address.
    expect(bridge.http.requests[0].data).toEqual({ ParamString: 'id=12&sid=3&cg=7' })
    expect(url).toBe(qrCodeUrl('pages/detail/detail', 'abc'))
  })

  it('makes no address when the scene cannot be stored', async () => {
    bridge.http.on(() => true, 'network-error')
    // `buildQrCodeUrl` awaits the short id before calling `qrCodeUrl`, so a rejection leaves no
    // half-made address behind.
    await expect(buildQrCodeUrl('pages/detail/detail', 'id=12')).rejects.toBeInstanceOf(ShortParamError)
  })
})

describe('appShare', () => {
  const card = { id: 'gh_1234', path: 'pages/detail/detail?id=12', title: '春季新品', imageUrl: '/static/p.jpg' }

  it('sends a mini-program card of the released version to a chat and logs the answer', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    await appShare(card)
    // The card supplies the id, path, title and picture; `webUrl` comes from the settings, and the
    // remaining values are fixed in `appShare`.
    expect(bridge.share.cards).toEqual([
      {
        provider: 'weixin',
        scene: 'WXSceneSession',
        type: 5,
        imageUrl: '/static/p.jpg',
        title: '春季新品',
        miniProgram: { id: 'gh_1234', path: 'pages/detail/detail?id=12', type: 0, webUrl: settings.webHost },
      },
    ])
    expect(log).toHaveBeenCalledWith('share:', { errMsg: 'share:ok' })
  })

  // `appShare` awaits the share inside the arguments of `console.log`, so a rejected share skips
  // the log line altogether and lands in the empty catch.
  it.each(['fail', 'cancel'] as const)('reports nothing when the share ends in %s', async (outcome) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    bridge.share.outcome = outcome
    await expect(appShare(card)).resolves.toBeUndefined()
    expect(log).not.toHaveBeenCalled()
  })

  it('reports nothing in a browser, which cannot share cards', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    // Only the share part is exchanged; the rest of the fake bridge stays. Installing it in
    // mid-test works because `appShare` looks up `bridge.share` when it is called.
    installBridge({ ...bridge, share: createBrowserShare() })
    await expect(appShare(card)).resolves.toBeUndefined()
    expect(log).not.toHaveBeenCalled()
  })
})
