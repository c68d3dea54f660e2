/*
 * Checks the table that maps API names to paths: its size, the form of its paths, exact lookups
 * and its being frozen. Lookups go through `apiPath`, which tells upper from lower case.
 */
import { describe, expect, it } from 'vitest'
import { apiPath, apiTable } from './api'

describe('API name table', () => {
  it('holds 214 names, each with a path of its own form', () => {
    const names = Object.keys(apiTable)
    expect(names).toHaveLength(214)
    expect(new Set(names).size).toBe(214)
    // Collects the offending paths instead of a yes or no, so a failure prints them.
    expect(Object.values(apiTable).filter((p) => !/^\/[A-Za-z0-9/_.-]+$/.test(p))).toEqual([])
  })

  it.each([
    ['memberCertInfo', '/V1/Wap/member-cert/info'],
    ['memberCertUpdate', '/V1/Wap/member-cert/update'],
    ['getalipay', '/Payment/getalipay'],
    ['weixinGroupPage', '/V1/wap/weixingroup/Page'],
    ['mallInit', '/V1/wap/mall/mallbaseconfig'],
    ['allProduct', '/V1/wap/product/search'],
    ['getWeixinPhone', '/V1/wap/auth/getWeixinPhone'],
    ['getWeixinPhoneV2', '/V2/wap/auth/getWeixinPhoneV2'],
    ['CenterIndex', '/V1/wap/member/CenterIndex'],
    ['homeModule22LiveList', '/V1/wap/shop/home-module22-liveroom-list'],
    ['getLongParam', '/V1/wap/mall/get-long-param'],
    ['getShortParam', '/V1/wap/mall/get-short-param'],
    ['sessionId', '/V1/wap/sessionId'],
    ['transfervoucher', '/V1/wap/point/transfer/voucher'],
    ['getGroupList', '/V1/wap/product/get-group-list'],
    ['clickRecord', '/dataRecord/clickRecord/add'],
  ])('resolves %s to %s exactly', (name, path) => {
    expect(apiPath(name)).toBe(path)
  })

  // Besides names in the wrong case, these are names each plain object inherits: a bare index with
  // `toString` would return a function, not undefined.
  it.each(['centerIndex', 'Getalipay', 'toString', 'constructor', '__proto__', 'hasOwnProperty', ''])(
    'finds nothing for %j',
    (name) => {
      expect(apiPath(name)).toBeUndefined()
    },
  )

  it('cannot be changed at run time', () => {
    // Freezing is shallow, which is enough for a flat table of strings.
    expect(Object.isFrozen(apiTable)).toBe(true)
  })
})
