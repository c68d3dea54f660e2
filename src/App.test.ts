/*
 * Mounts the app on a fake bridge and checks which requests go out, and what lands in global data
 * and the store, at start-up, on a return to the foreground and after a change of member. Tests go
 * through `start`; its `before` hook gets the bridge ahead of launch, so replies, held requests
 * and stored values have to be set there. Recorded requests are turned into short call names, so
 * most checks compare whole sequences. Tests that look at a later phase first empty the recorded
 * list, then trigger the change and wait for the app to settle.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, resolveComponent } from 'vue'
import { appHide, appShow, getApp, type HttpRequest } from '@/platform'
import { mountApp, stubPage, type MountOptions } from '@/platform/testing/harness'
import type { FakeBridge, HeldRequest } from '@/platform/bridge/fake'
import type { GlobalData } from '@/common/js/global-data'
import { useStore } from '@/store'
import { failed, jinganShop, mallInfo, ok, startupPaths as paths, xuhuiShop } from '@/testing/mall-fixtures'

const HOME = 'pages/index/index'
const CHOSE_DOOR = 'pages/choseDoor/choseDoor'
const MEMBER = { MemberId: 10001, NickName: '测试会员', HeadUrl: '', Phone: '13800000000' }

/**
 * Looks the app up on each call, because no app exists yet when this module loads and each test
 * mounts its own.
 */
const globalData = () => getApp<GlobalData>().globalData
/**
 * Encoding keeps the inner "=" and "&" within one query value: `f=12&t=1` travels as
 * `scene=f%3D12%26t%3D1`.
 */
const sceneQuery = (scene: string) => `scene=${encodeURIComponent(scene)}`

/** Which start-up call a request is, by its path. */
function callName(req: HttpRequest): string {
  // The query is cut off before matching, and the end of the path is compared, so a host or prefix
  // in front does not matter. A path outside the table is returned as it is, which makes an
  // unexpected call show up by its path in a failing sequence check.
  const path = req.url.split('?')[0]
  return Object.entries(paths).find(([, p]) => path.endsWith(p))?.[0] ?? path
}
const calls = (b: FakeBridge) => b.http.requests.map(callName)
/**
 * `i` picks among several requests to the same path, in the order sent. When there is no such
 * request the result is undefined, so the comparison fails instead of throwing.
 */
const bodyOf = (b: FakeBridge, path: string, i = 0) => b.http.sentTo(path)[i]?.data

function start(options: MountOptions = {}) {
  return mountApp({ pages: { [HOME]: stubPage('home'), [CHOSE_DOOR]: stubPage('choseDoor'), ...options.pages }, ...options })
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

describe('start-up', () => {
  it('sends the start-up calls in order, with the mall key in the mall configuration', async () => {
    const app = await start()
    // `mallInit` appears twice: one call goes out before the entry is read and one after it. The
    // next test holds a request between the two and so tells them apart.
    expect(calls(app.bridge)).toEqual(['sessionId', 'mallInit', 'mallInit', 'defaultShop', 'getShareParams', 'shopList'])
    expect(bodyOf(app.bridge, paths.mallInit)).toEqual({ MallKey: 'nvlpxna' })
    expect(bodyOf(app.bridge, paths.shopList)).toEqual({ CityName: '' })
    expect(app.bridge.http.requests[0].header).toBeUndefined()
    expect(app.bridge.upgrade.checks).toBe(1)

    const store = useStore()
    expect(globalData().sessionId).toBe('test-session-id')
    expect(store.storeInfo).toEqual(jinganShop)
    // The RGB triple is derived from the hex colour: e4 is 228, 39 is 57 and 3c is 60.
    expect(store.mallInfo).toEqual({ ...mallInfo, ThemeColor: '#e4393c', ThemeColorRGB: [228, 57, 60], HaveCustomerService: false })
    expect(store.logining).toBe(false)
  })

  it('expands an md5 scene before reading the entry', async () => {
    let held: HeldRequest[] = []
    // `hold` returns its list before anything has been sent; `held[0]` can be read further down
    // because the list fills as requests arrive.
    const app = await start({ url: `${HOME}?${sceneQuery('md5=3fa9c1')}`, before: (b) => (held = b.http.hold(paths.getLongParam)) })
    expect(calls(app.bridge)).toEqual(['sessionId', 'mallInit', 'getLongParam'])
    expect(bodyOf(app.bridge, paths.getLongParam)).toEqual({ ParamId: '3fa9c1' })
    expect(app.bridge.upgrade.checks).toBe(1)
    // With the reply held back, the start-up wait has to last: no shop has been asked for yet.
    expect(useStore().logining).toBe(true)

    // The long text takes the place of the md5 scene. Its `f`, `t` and `s` reach `defaultShop` as
    // sharer, sharer type and shop, and `c` becomes `tgCode`.
    held[0].reply({ data: ok({ ParamString: 'f=12&t=1&s=3&c=88' }) })
    await app.flush()
    expect(calls(app.bridge)).toEqual(['sessionId', 'mallInit', 'getLongParam', 'mallInit', 'defaultShop', 'getShareParams', 'shopList'])
    expect(bodyOf(app.bridge, paths.defaultShop)).toEqual({ FromMemberId: '12', FromMemberType: '1', ShopId: '3' })
    expect(globalData().tgCode).toBe('88')
    expect(useStore().logining).toBe(false)
  })

  it('reads the entry with the scene "null" when the long scene is not found', async () => {
    const app = await start({
      url: `${HOME}?${sceneQuery('md5=3fa9c1')}&fromMemberId=5`,
      // The server answers here, but with a failure. That still lets the entry be read, unlike the
      // network error in the next test, after which start-up sends nothing more.
      before: (b) => b.http.json(paths.getLongParam, failed('参数不存在')),
    })
    // Polled, since the toast need not be there yet when `start` resolves.
    await vi.waitFor(() => expect(app.bridge.feedback.toastTitles).toEqual(['参数不存在']))
    expect(bodyOf(app.bridge, paths.defaultShop)).toEqual({ FromMemberId: '5' })
    expect(globalData().entryOptions).toEqual({ scene: 'null', fromMemberId: '5' })
  })

  it('leaves the entry unread when the long scene cannot be fetched, but ends the start-up wait', async () => {
    const app = await start({ url: `${HOME}?${sceneQuery('md5=3fa9c1')}`, before: (b) => b.http.on(paths.getLongParam, 'network-error') })
    expect(calls(app.bridge)).toEqual(['sessionId', 'mallInit', 'getLongParam'])
    expect(globalData().entryOptions).toBeUndefined()
    expect(useStore().logining).toBe(false)
  })

  // The last column is the expected `tgCode`, empty when the scene has no `c`. In the second row
  // the text "undefined" counts as no sharer, so `fromMemberId` comes from the query (7) while the
  // type still comes from the scene (2).
  it.each<[string, string, { fromMemberId: string; fromMemberType: string; shopId?: string }, string]>([
    ['a full share scene', sceneQuery('f=12&t=1&s=3&c=88'), { fromMemberId: '12', fromMemberType: '1', shopId: '3' }, '88'],
    ['f given as "undefined"', `${sceneQuery('f=undefined&t=2')}&fromMemberId=7`, { fromMemberId: '7', fromMemberType: '2' }, ''],
    ['no scene', 'fromMemberId=7&fromMemberType=1&shopId=5', { fromMemberId: '7', fromMemberType: '1', shopId: '5' }, ''],
  ])('reads %s into the entry options only', async (_, query, expected, tgCode) => {
    const app = await start({ url: `${HOME}?${query}` })
    expect(globalData().entryOptions).toMatchObject(expected)
    // `toEqual` treats an undefined property like a missing one, so the row without a `shopId`
    // needs no case of its own.
    expect(bodyOf(app.bridge, paths.defaultShop)).toEqual({ FromMemberId: expected.fromMemberId, FromMemberType: expected.fromMemberType, ShopId: expected.shopId })
    expect(bodyOf(app.bridge, paths.getShareParams)).toEqual({ FromMemberId: expected.fromMemberId, FromMemberType: expected.fromMemberType })
    expect(globalData().tgCode).toBe(tgCode)
    // The store's sharer fields never change: every call names no sharer.
    for (const req of app.bridge.http.requests.slice(1)) expect(req.url).toContain('&fromMemberId=&fromMemberType=&')
    expect(useStore().fromMemberId).toBe(0)
  })

  // A supplier in the scene alone gives 2; naming it in the query as well brings the result back
  // to 1. The scene in the second row is a bare word with no value.
  it.each([
    ['in scene and query', `${sceneQuery('supplier=1')}&supplier=1`, 1],
    ['in the scene only', sceneQuery('supplier'), 2],
    ['nowhere', '', 1],
  ])('opens as a staff console view with supplier %s: loginType %i', async (_, query, loginType) => {
    await start({ url: `${HOME}?${query}` })
    expect(useStore().loginType).toBe(loginType)
  })

  // `cg` in the scene wins over `employeeId` in the query. In the last row the value is encoded
  // twice: one decoding gives `cg=3%261`, the next would give `3&1`, and no employee is taken from
  // it.
  it.each([
    ['the scene', sceneQuery('cg=31&f=2'), '31'],
    ['the query', 'employeeId=44', '44'],
    ['the scene before the query', `${sceneQuery('cg=31')}&employeeId=44`, '31'],
    ['nowhere', '', undefined],
    ['a value that is not a plain id', sceneQuery('cg=3%261'), undefined],
  ])('takes the employee from %s', async (_, query, employeeId) => {
    await start({ url: `${HOME}?${query}` })
    // With undefined as the expected value, the key itself must still exist on the global data.
    expect(globalData()).toHaveProperty('employeeId', employeeId)
  })

  it('takes the platform flag and the launch scene', async () => {
    const app = await start({ url: `${HOME}?plat=1`, scene: 1008 })
    const store = useStore()
    expect(store.plat).toBe('1')
    expect(store.scene).toBe(1008)
    expect(globalData().Scene).toBe(1008)
    expect(app.bridge.http.sentTo(paths.mallInit)[0].url).toContain('&referer=1008')
  })

  it('keeps the mall configuration when the second load brings none', async () => {
    const app = await start({
      before: (b) => {
        b.http.json(paths.mallInit, failed('系统繁忙'))
        // The final argument limits this good reply to one request: the first load gets the
        // configuration and the second gets the failure, which must not wipe what the first one
        // stored.
        b.http.on(paths.mallInit, { data: ok(mallInfo) }, 1)
      },
    })
    await vi.waitFor(() => expect(app.bridge.feedback.toastTitles).toEqual(['系统繁忙']))
    expect(useStore().mallInfo.MallName).toBe('演示商城')
  })

  // An empty list counts as a single-shop mall too. A reply of null, in the test below, does not.
  it.each([
    [0, true],
    [1, true],
    [2, false],
  ])('with %i shops in the mall, isOnlyOneStore is %j', async (count, only) => {
    await start({ before: (b) => b.http.json(paths.shopList, ok([jinganShop, xuhuiShop].slice(0, count))) })
    expect(useStore().isOnlyOneStore).toBe(only)
  })

  it('tolerates a shop count reply that is not a list', async () => {
    await start({ before: (b) => b.http.json(paths.shopList, ok(null)) })
    expect(useStore().isOnlyOneStore).toBe(false)
  })
})

describe('entry', () => {
  it('lets every page use copy-right and login-pop without registering them', async () => {
    let loginPop: unknown
    const page = defineComponent({
      setup: () => () => {
        // Components can be resolved by name only during setup or render, so the result is carried
        // out in a variable and checked after the mount.
        loginPop = resolveComponent('login-pop')
        return h('div', [h(resolveComponent('copy-right'))])
      },
    })
    const app = await start({
      pages: { [HOME]: page },
      before: (b) => b.http.json(paths.technicalSupport, ok({ IsShow: true, Message: '本商城由演示科技提供技术支持' })),
    })
    expect(app.topElement().textContent).toContain('本商城由演示科技提供技术支持')
    // Vue hands back the name as a string when nothing is registered under it, so an object proves
    // the registration.
    expect(typeof loginPop).toBe('object')
  })
})

describe('foreground', () => {
  it('does nothing at all on a return from another mini program', async () => {
    // Launches with a scene other than 1038, so that an overwritten `Scene` would be noticed
    // below.
    const app = await start({ scene: 1001 })
    await app.appHide()
    globalData().isSystemHide = true
    const sent = app.bridge.http.requests.length
    await app.appShow(1038)
    expect(app.bridge.http.requests.length).toBe(sent)
    expect(globalData()).toMatchObject({ Scene: 1001, isSystemHide: true })
    expect(app.bridge.upgrade.checks).toBe(1)
  })

  it('reloads the mall configuration at every foreground and clears isSystemHide', async () => {
    const app = await start()
    await app.appHide()
    globalData().isSystemHide = true
    // Empties the bridge's own array in place, leaving only calls made from here on to be
    // compared.
    app.bridge.http.requests.length = 0
    await app.appShow(1007)
    // The shop chosen at start has the Id of the page's query (none): no new choice.
    expect(calls(app.bridge)).toEqual(['mallInit', 'mallInit', 'getShareParams', 'shopList'])
    expect(globalData()).toMatchObject({ Scene: 1007, isSystemHide: false })
    expect(app.bridge.upgrade.checks).toBe(2)
  })

  it.each([
    ['the chosen shop', '2', 0],
    ['another shop', '3', 1],
  ])('chooses the shop again only when the entry names another one: %s', async (_, shopId, choices) => {
    // `defaultShop` answers with the same shop whatever the entry asks for. With `shopId=3` the
    // chosen shop therefore still differs from the entry at the next foreground, and the choice is
    // made once more.
    const app = await start({ url: `${HOME}?shopId=${shopId}`, before: (b) => b.http.json(paths.defaultShop, ok(jinganShop)) })
    await app.appHide()
    app.bridge.http.requests.length = 0
    await app.appShow()
    expect(app.bridge.http.sentTo(paths.defaultShop)).toHaveLength(choices)
  })

  it.each([
    ['a plain background', {}, undefined],
    ['a payment in progress', { isPay: true }, '8801'],
    ['a dialog the app opened', { isSystemHide: true }, '8801'],
  ])('after %s the live room is %s 100 ms later', async (_, flags, roomId) => {
    await start()
    // Switched on after start-up, which runs on real timers, but before the hide, so that the 100
    // ms delay is a fake one.
    vi.useFakeTimers()
    try {
      Object.assign(globalData(), { roomId: '8801' }, flags)
      appHide()
      // Steps of 99 and 1 pin the limit: the room is still there at 99 ms and is dropped at 100,
      // unless one of the flags is set.
      vi.advanceTimersByTime(99)
      expect(globalData().roomId).toBe('8801')
      vi.advanceTimersByTime(1)
      expect(globalData().roomId).toBe(roomId)
    } finally {
      // Runs even when a check fails, so later tests do not inherit a hidden app or fake timers.
      appShow()
      vi.useRealTimers()
    }
  })
})

describe('member watcher', () => {
  // The changes are functions because the table is built before any app or store exists.
  it.each([
    ['a login', () => useStore().login(MEMBER)],
    ['a logout', () => useStore().logout()],
  ])('asks for the shop and the share parameters again after %s', async (_, change) => {
    const app = await start({ url: `${HOME}?fromMemberId=12&shopId=2` })
    app.bridge.http.requests.length = 0
    change()
    await app.flush()
    expect(calls(app.bridge)).toEqual(['defaultShop', 'getShareParams'])
    // Sharer and shop come from the entry read at start; the change of member does not lose them.
    expect(bodyOf(app.bridge, paths.defaultShop)).toEqual({ FromMemberId: '12', ShopId: '2' })
  })

  it('asks for no shop while a store choice page is on top', async () => {
    const app = await start()
    await app.open(`/${CHOSE_DOOR}`)
    // Cleared after the page has opened, so requests made by opening it are not counted.
    app.bridge.http.requests.length = 0
    useStore().login(MEMBER)
    await app.flush()
    expect(calls(app.bridge)).toEqual(['getShareParams'])
  })

  it('restores the member at launch without logging in, and asks again once the entry is read', async () => {
    const app = await start({ before: (b) => b.storage.setSync('userInfo', MEMBER) })
    const store = useStore()
    expect(store.userInfo).toEqual(MEMBER)
    expect(store.hasLogin).toBe(false)
    // The closing `defaultShop` and `getShareParams` pair is the watcher's, on top of the pair
    // start-up sends itself.
    expect(calls(app.bridge)).toEqual(['sessionId', 'mallInit', 'mallInit', 'defaultShop', 'getShareParams', 'shopList', 'defaultShop', 'getShareParams'])
  })

  it('does nothing before the first entry has been read', async () => {
    const app = await start({
      url: `${HOME}?${sceneQuery('md5=3fa9c1')}`,
      before: (b) => {
        b.storage.setSync('userInfo', MEMBER)
        // Holding this reply keeps the entry unread, so the restored member must not lead to a
        // `defaultShop` call without sharer or shop.
        b.http.hold(paths.getLongParam)
      },
    })
    expect(calls(app.bridge)).toEqual(['sessionId', 'mallInit', 'getLongParam'])
  })
})
