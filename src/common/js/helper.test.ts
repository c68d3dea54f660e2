/*
 * Checks the link, scene, id and upload helpers against an in-memory bridge, so that requests,
 * uploads, toasts and mini-program jumps can be read back as plain records. Pure parsing and
 * formatting are covered by tables of input and expected output. The server and upload cases first
 * register an answer on the bridge, then call the helper, then compare both the result and what
 * was sent. Failure cases pin the error class, because callers tell a refused upload from a lost
 * connection by it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installBridge, TransportError, type UploadRequest, type UploadResponse } from '@/platform'
import { createFakeBridge, type FakeBridge } from '@/platform/bridge/fake'
import { useStore } from '@/store'
import { ShortParamError } from './config'
import { getOptionsScene, getUrl, plainId, readEntryScene, strLen, uploadCardImg, uploadImg, uploadImgs, UploadError, type ConfiguredLink } from './helper'
import { settings } from './settings'

let bridge: FakeBridge

// The helpers reach the bridge and the store through module-level access, not arguments, so both
// must be in place before a helper runs. A new pair for every test keeps recorded requests and
// sharer values from leaking into the next one.
beforeEach(() => {
  bridge = createFakeBridge()
  installBridge(bridge)
  setActivePinia(createPinia())
})

describe('getOptionsScene', () => {
  it.each([
    ['an encoded scene', encodeURIComponent('f=1&t=2&s=3'), { f: '1', t: '2', s: '3' }],
    ['an encoded md5 entry', 'md5%3Dab', { md5: 'ab' }],
    ['a second "=", dropped with what follows', 'a=b=c', { a: 'b' }],
    ['values not decoded twice', encodeURIComponent('n=%E4%B8%AD'), { n: '%E4%B8%AD' }],
    ['a key without value', 'supplier&f=1', { supplier: undefined, f: '1' }],
    ['a later key replacing an earlier one', 'f=1&f=2', { f: '2' }],
    ['malformed percent-encoding', 'f%3D1%E0%A4%A', {}],
    ['an empty text', '', {}],
    ['no text', undefined, {}],
  ])('parses %s', (_, text, expected) => {
    // Splitting "a=b=c" at "=" gives a, b and c, and only the first two are taken, hence { a: 'b'
    // }. In the malformed row the decoder throws on the cut-off escape, so even the readable f=1
    // in front of it is dropped.
    expect(getOptionsScene(text)).toEqual(expected)
  })
})

describe('readEntryScene', () => {
  const LONG = '/V1/wap/mall/get-long-param'
  // The success envelope of the server, with the stored scene text inside Result.
  const ok = (ParamString: string) => ({ IsSuccess: true, ErrorCode: 0, Message: '', Result: { ParamString } })

  it.each([
    ['no scene', {}, {}],
    ['a plain scene', { id: '5', scene: encodeURIComponent('id=66&s=2') }, { id: '66', s: '2' }],
  ])('reads %s without asking the server', async (_, query, expected) => {
    // The second row also carries id 5 in the query, yet the result has id 66: only the scene is
    // parsed, and other query entries are neither merged in nor used as defaults.
    await expect(readEntryScene(query)).resolves.toEqual(expected)
    expect(bridge.http.requests).toEqual([])
  })

  it('replaces an md5 scene by the stored one, taken as it stands', async () => {
    bridge.http.json(LONG, ok('id=88&n=%E4%B8%AD&f=3'))
    // The fetched text is encoded once and then decoded once by the parser, so the two cancel out
    // and %E4%B8%AD survives as written. Without that extra encoding it would come back as a
    // decoded character.
    await expect(readEntryScene({ scene: encodeURIComponent('md5=k9') })).resolves.toEqual({ id: '88', n: '%E4%B8%AD', f: '3' })
    expect(bridge.http.requests.map((r) => r.data)).toEqual([{ ParamId: 'k9' }])
  })

  it('rejects when the stored scene cannot be fetched', async () => {
    bridge.http.json(LONG, { IsSuccess: false, ErrorCode: 5, Message: '参数不存在', Result: null })
    // The query's own id 5 is no fallback: the failure reaches the page instead of a wrong
    // product.
    await expect(readEntryScene({ id: '5', scene: 'md5%3Dgone' })).rejects.toBeInstanceOf(ShortParamError)
  })
})

describe('plainId', () => {
  it.each([
    [1002, '1002'],
    ['0', '0'],
    ['12&s=9', ''],
    ['-3', ''],
    [undefined, ''],
    [null, ''],
  ])('writes %j as %j', (value, expected) => {
    // A text with one foreign character is refused whole, not trimmed: '12&s=9' gives '' and not
    // '12', so nothing can slip an extra entry into a scene. '0' counts as digits and stays.
    expect(plainId(value)).toBe(expected)
  })
})

describe('getUrl', () => {
  it.each<[string, ConfiguredLink | null, string]>([
    ['no link', null, ''],
    ['functional 1', { type: 'functional', data: { id: 1 } }, '/pages/index/index'],
    ['functional 4', { type: 'functional', data: { id: 4 } }, '/pages/shoppingCart/shoppingCart'],
    ['functional 13', { type: 'functional', data: { id: 13 } }, '/pageA/pages/balanceRecharge/balanceRecharge'],
    ['functional 14', { type: 'functional', data: { id: 14 } }, ''],
    ['classify', { type: 'classify', data: { Id: 31 } }, '/pages/productGroup/productGroup?id=31'],
    ['product', { type: 'product', data: { Id: 1203 } }, '/pages/detail/detail?id=1203'],
    ['custom', { type: 'custom', data: { Id: 8 } }, '/pages/cusPage/cusPage?id=8'],
    ['truntable', { type: 'truntable', data: { Id: 4 } }, '/pageA/pages/activity/truntable/truntable?id=4'],
    ['connect', { type: 'connect', data: {} }, 'connect'],
    ['an unknown type', { type: 'article', data: { Id: 1 } }, ''],
    ['an id that would add a query entry', { type: 'product', data: { Id: '5&x=1' } }, '/pages/detail/detail?id=5%26x%3D1'],
  ])('resolves %s', (_, link, expected) => {
    // Functional links read the lower-case id and look it up in the table, where 14 has no entry
    // and gives "". The other types read Id and encode it, so '5&x=1' stays one value of id.
    expect(getUrl(link)).toBe(expected)
  })

  it('gives every coupon link a fresh uid', () => {
    const link = { type: 'coupon', data: { Id: 66 } }
    const [first, second] = [getUrl(link), getUrl(link)]
    const uid = /^\/pages\/couponCenter\/receive\/receive\?id=66&uid=([0-9a-z]+)$/
    expect(first).toMatch(uid)
    expect(second).toMatch(uid)
    // Both links may be built in the same millisecond; the random bytes after the clock part still
    // keep the uids apart.
    expect(uid.exec(first)![1]).not.toBe(uid.exec(second)![1])
  })

  it('addresses the live player with the sharer as an encoded JSON string', () => {
    vi.spyOn(settings, 'livePluginId', 'get').mockReturnValue('wx2b03c6e691cd7370')
    const store = useStore()
    store.$patch({ shareMemberId: 321, shareMemberType: 2 })
    // The sharer text is a JSON string before it is encoded, which is why the value starts and
    // ends with %22, the quotation marks.
    expect(getUrl({ type: 'live', data: { RoomId: 17 } })).toBe(
      'plugin-private://wx2b03c6e691cd7370/pages/live-player-plugin?room_id=17&custom_params=%22shareMemberId%3D321%26shareMemberType%3D2%22',
    )
  })

  it('opens a mini program in its released version and gives ""', async () => {
    // The empty address returns at once, without waiting for the jump.
    expect(getUrl({ type: 'miniProgram', data: { appId: 'wx5f1e2d', path: 'pages/home/home' } })).toBe('')
    await Promise.resolve()
    expect(bridge.miniProgram.opened).toEqual([{ appId: 'wx5f1e2d', path: 'pages/home/home', envVersion: 'release' }])
    expect(bridge.feedback.toasts).toEqual([])
  })

  it('shows the platform error of a failed mini-program jump as a plain toast', async () => {
    vi.spyOn(bridge.miniProgram, 'navigateToMiniProgram').mockRejectedValue(new Error('navigateToMiniProgram:fail cancel'))
    getUrl({ type: 'miniProgram', data: { appId: 'wx5f1e2d', path: '' } })
    // The toast is raised in the rejection handler, after getUrl has returned, so the check has to
    // be retried until it appears.
    await vi.waitFor(() => expect(bridge.feedback.toasts).toEqual([{ title: 'navigateToMiniProgram:fail cancel', icon: 'none' }]))
  })
})

describe('strLen', () => {
  it.each([
    ['ab两字', 6],
    ['', 0],
    ['😀', 4], // two 16-bit halves
  ])('measures %j as %i', (text, width) => {
    // For 'ab两字' the sum is 1 + 1 + 2 + 2 = 6.
    expect(strLen(text)).toBe(width)
  })
})

describe('uploads', () => {
  function answer(byPath: Record<string, UploadResponse | 'network-error'>) {
    // A path missing from the table succeeds with an address made from its own name, so a test
    // lists only the files that matter to it.
    bridge.http.onUpload((req: UploadRequest) => byPath[req.filePath] ?? { statusCode: 200, data: JSON.stringify([`/upload/${req.filePath}`]) })
  }

  it('sends the file field and the form fields to the upload service, and gives the first address', async () => {
    answer({ 'blob:card': { statusCode: 200, data: '["/upload/2024/card.png","/upload/2024/other.png"]' } })
    await expect(uploadImg('blob:card', { MD5: 'c4ca4238', Expired: 604800 })).resolves.toBe('/upload/2024/card.png')
    expect(bridge.http.uploads).toEqual([
      {
        url: `${settings.uploadHost}/api/image/upload?PlatForm=zeloshop&Path=/upload/`,
        filePath: 'blob:card',
        name: 'file',
        formData: { MD5: 'c4ca4238', Expired: 604800 },
      },
    ])
  })

  // The status is checked before the body: the first row fails although its body is a valid list.
  it.each<[string, UploadResponse]>([
    ['another status', { statusCode: 500, data: '["/upload/x.png"]' }],
    ['a body that is not JSON', { statusCode: 200, data: '<html>' }],
    ['a body that is not a list', { statusCode: 200, data: '{"url":"/upload/x.png"}' }],
    ['an empty list', { statusCode: 200, data: '[]' }],
  ])('fails with the service answer on %s', async (_, res) => {
    answer({ 'blob:a': res })
    // Turning the rejection into a value lets one call be checked for both its class and the
    // answer it holds.
    const err = await uploadImg('blob:a').catch((e: unknown) => e)
    expect(err).toBeInstanceOf(UploadError)
    expect((err as UploadError).answer).toEqual(res)
  })

  it('fails with the transport error when no answer comes', async () => {
    answer({ 'blob:a': 'network-error' })
    await expect(uploadImg('blob:a')).rejects.toBeInstanceOf(TransportError)
  })

  it('uploads several at once and keeps their order, whatever order they finish in', async () => {
    const pending = new Map<string, (res: UploadResponse) => void>()
    vi.spyOn(bridge.http, 'upload').mockImplementation((req) => new Promise((resolve) => pending.set(req.filePath, resolve)))
    const done = uploadImgs(['blob:1', 'blob:2', 'blob:3'])
    // All three are already waiting before any is answered, which shows that they run side by
    // side.
    expect([...pending.keys()]).toEqual(['blob:1', 'blob:2', 'blob:3'])
    // Answers arrive as 3, 1, 2; slice(5) cuts "blob:", so 'blob:3' is stored as /upload/3.png.
    for (const path of ['blob:3', 'blob:1', 'blob:2']) pending.get(path)!({ statusCode: 200, data: JSON.stringify([`/upload/${path.slice(5)}.png`]) })
    await expect(done).resolves.toEqual(['/upload/1.png', '/upload/2.png', '/upload/3.png'])
  })

  it('fails all when one of several fails', async () => {
    answer({ 'blob:2': { statusCode: 500, data: '' } })
    await expect(uploadImgs(['blob:1', 'blob:2', 'blob:3'])).rejects.toBeInstanceOf(UploadError)
  })

  it.each([
    ['10001测试会员-1', '10001测试会员-1'],
    ['10001../../x-2', '10001____x-2'],
    ['a\\b/c-1', 'a_b_c-1'],
  ])('stores a card photo %j under the name %j in the given folder', async (name, stored) => {
    // In '10001../../x-2' each ".." and each "/" becomes one "_", four in all. The folder keeps
    // its slashes, since only the name is cleaned.
    answer({})
    await uploadCardImg('blob:front', { path: '/idcard/nvlpxna', name })
    expect(bridge.http.uploads[0]).toMatchObject({
      url: `${settings.uploadHost}/api/image/upload?PlatForm=zeloshop&Path=/idcard/nvlpxna&PictureType=UseFileName`,
      name: 'file',
      formData: { filename: stored },
    })
  })
})
