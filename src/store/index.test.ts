/*
 * Checks the shared store against a fake phone bridge and a new Pinia, both rebuilt before each
 * test, so no state or storage carries over. Member and shop actions are called directly, then
 * read back from both the state and the fake storage. The colour and customer-service rules are
 * tested as a pure function, without a store. The loading tests queue a reply for the
 * configuration call, run the action, and look at the record left in the state.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installBridge, setGlobalData } from '@/platform'
import { createFakeBridge, type FakeBridge } from '@/platform/bridge/fake'
import { createGlobalData } from '@/common/js/global-data'
import { apiTable } from '@/common/js/api'
import { failed, mallInfo, ok } from '@/testing/mall-fixtures'
import { deriveMallInfo, useStore, type MallInfo } from './index'

let bridge: FakeBridge

// The store's actions write through the installed bridge, so the fake has to be in place before a
// test calls them. With a new Pinia active, `useStore()` builds its state from the initial values
// again.
beforeEach(() => {
  bridge = createFakeBridge()
  installBridge(bridge)
  setGlobalData(createGlobalData())
  setActivePinia(createPinia())
})

describe('store', () => {
  it('starts with the initial values', () => {
    // `toEqual` treats an undefined field and an absent one alike, so the `scene` entry does not
    // prove that the key exists.
    expect(useStore().$state).toEqual({
      hasLogin: false,
      userInfo: {},
      mallInfo: {},
      couponList: [],
      storeInfo: {},
      location: {},
      fromMemberId: 0,
      fromMemberType: '',
      openId: '',
      shareMemberId: 0,
      shareMemberType: 1,
      plat: 0,
      loginResult: {},
      isOnlyOneStore: false,
      scene: undefined,
      tagColors: ['#ea6060', '#fab549', '#fe9167'],
      shopInfo: {},
      loginType: 1,
      logining: false,
      shopChoiceFailed: false,
    })
  })

  it('keeps the member in storage "userInfo" on login and forgets it on logout, leaving the sessions', () => {
    const store = useStore()
    const member = { MemberId: 10001, NickName: '测试会员', HeadUrl: '', Phone: '13800000000' }
    // Laid before the login so that a logout clearing more than the member's key would be noticed.
    bridge.storage.setSync('sessionid', 'mall_session=abc')
    store.login(member)
    expect(store.hasLogin).toBe(true)
    expect(store.userInfo).toEqual(member)
    // `login` does not await its write, so this passes only if the fake has stored the value by
    // the time `set` returns.
    expect(bridge.storage.getSync('userInfo')).toEqual(member)

    store.logout()
    expect(store.hasLogin).toBe(false)
    expect(store.userInfo).toEqual({})
    expect(bridge.storage.data.has('userInfo')).toBe(false)
    expect(bridge.storage.getSync('sessionid')).toBe('mall_session=abc')
  })

  it('stores a member without logging in on setUserInfo', () => {
    const store = useStore()
    store.setUserInfo({ MemberId: 7 })
    expect(store.hasLogin).toBe(false)
    expect(bridge.storage.getSync('userInfo')).toEqual({ MemberId: 7 })
  })

  it('writes the chosen shop to storage "storeInfo" as well', () => {
    const store = useStore()
    store.setStore({ Id: 5, ShopName: '演示商城 西湖店' })
    expect(store.storeInfo).toEqual({ Id: 5, ShopName: '演示商城 西湖店' })
    expect(bridge.storage.getSync('storeInfo')).toEqual({ Id: 5, ShopName: '演示商城 西湖店' })
  })
})

describe('mall-configuration derivation', () => {
  // Short colours double each digit: #abc becomes aabbcc, and aa, bb, cc read as 170, 187, 204.
  // Four or five digits match neither accepted length and give an empty list.
  it.each([
    ['#E06040', [224, 96, 64]],
    ['#abc', [170, 187, 204]],
    ['#ABC', [170, 187, 204]],
    ['', []],
    ['red', []],
    ['#abcd', []],
    ['#e0604', []],
    [undefined, []],
  ])('reads Color %j as %j, keeping ThemeColor as sent', (Color, rgb) => {
    const info = deriveMallInfo({ Color })
    expect(info.ThemeColorRGB).toEqual(rgb)
    expect(info.ThemeColor).toBe(Color)
  })

  // Either the server's flag or a bound employee is enough; the employee counts only with an id
  // above 0 and state exactly 1. Missing fields become NaN, fail both comparisons and give false,
  // not undefined.
  it.each([
    [true, 0, 0, true],
    [false, 7, 1, true],
    [false, 7, 2, false],
    [false, 0, 1, false],
    [undefined, undefined, undefined, false],
  ])('offers customer service: server %j, employee %j in state %j gives %j', (HaveCustomerService, LockMallEmployeeId, LockMallEmployeeState, expected) => {
    expect(deriveMallInfo({ HaveCustomerService, LockMallEmployeeId, LockMallEmployeeState }).HaveCustomerService).toBe(expected)
  })
})

describe('getMallInfo', () => {
  const mallInit = apiTable.mallInit

  it('sends the mall key and replaces the record whole with the derived one', async () => {
    const store = useStore()
    // `QnKfId` is absent from the reply, so it would survive a merge but not a replacement.
    store.setMallInfo({ MallName: '旧商城', QnKfId: 'kf-old' } as MallInfo)
    bridge.http.json(mallInit, ok({ ...mallInfo, Color: '#E06040' }))
    await store.getMallInfo()
    expect(bridge.http.sentTo(mallInit)[0].data).toEqual({ MallKey: 'nvlpxna' })
    expect(store.mallInfo).toEqual({ ...mallInfo, Color: '#E06040', ThemeColor: '#E06040', ThemeColorRGB: [224, 96, 64], HaveCustomerService: false })
    expect(store.mallInfo).not.toHaveProperty('QnKfId')
  })

  it('keeps the record when the reply carries none', async () => {
    const store = useStore()
    const kept = deriveMallInfo(mallInfo)
    store.setMallInfo(kept)
    // This reply's `Result` is null, so the loader returns undefined and the action skips its
    // assignment.
    bridge.http.json(mallInit, failed('商城不存在'))
    await store.getMallInfo()
    expect(store.mallInfo).toEqual(kept)
  })

  it('derives even from a record sent with IsSuccess false', async () => {
    const store = useStore()
    // `IsSuccess` comes after the spread so that it overrides the true set by `ok`. The loader
    // looks only at `Result`, so the record is still derived.
    bridge.http.json(mallInit, { ...ok({ Color: '#abc' }), IsSuccess: false })
    await store.getMallInfo()
    expect(store.mallInfo.ThemeColorRGB).toEqual([170, 187, 204])
  })
})
