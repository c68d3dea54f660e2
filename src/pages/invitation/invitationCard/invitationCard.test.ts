import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigateBack } from '@/platform'
import type { FakeBridge, HeldRequest } from '@/platform/bridge/fake'
import { mountApp, stubPage, type MountedApp } from '@/platform/testing/harness'
import { apiTable } from '@/common/js/api'
import { globalData } from '@/common/js/global-data'
import { exposureRecord } from '@/common/js/record'
import { useStore } from '@/store'
import { failed, ok } from '@/testing/mall-fixtures'
import type { GiftPackList } from './gift-pack'

vi.mock('@/common/js/record', async (original) => ({ ...(await original<typeof import('@/common/js/record')>()), exposureRecord: vi.fn(async () => undefined) }))

const ROUTE = 'pages/invitation/invitationCard/invitationCard'
const GIFTS = apiTable.giftList

const packs: GiftPackList = {
  IsMallEmployee: false,
  IsMemberDistributor: false,
  MallName: '演示商城',
  LowestDistributorRoleName: '推手',
  WxHeadUrl: 'images/heads/inviter.png',
  WxNickname: '王大推',
  Products: [
    { ProductId: 3001, ImgUrl: 'images/gift/a.png', Name: '推手入门礼包', ProductPrice: 199, OriginPrice: 299, IsSellOut: false },
    { ProductId: 3002, ImgUrl: 'images/gift/b.png', Name: '推手尊享礼包', ProductPrice: 399, OriginPrice: 0, IsSellOut: true },
  ],
}

const stubs = Object.fromEntries(['pages/detail/detail', 'pageA/pages/submitOrder/submitOrder'].map((route) => [route, stubPage(route)]))

async function openPacks(reply: GiftPackList | null = packs, before?: (bridge: FakeBridge) => void): Promise<MountedApp> {
  return mountApp({
    url: `${ROUTE}?room_id=66`,
    pages: stubs,
    before: (b) => {
      b.http.json(GIFTS, reply ? ok(reply) : failed('服务繁忙'))
      before?.(b)
    },
  })
}

const el = (app: MountedApp) => app.topElement()
const texts = (app: MountedApp, selector: string) => [...el(app).querySelectorAll(selector)].map((n) => n.textContent?.trim())
async function tap(app: MountedApp, selector: string, index = 0) {
  el(app).querySelectorAll<HTMLElement>(selector)[index].click()
  await app.flush()
}

afterEach(() => {
  vi.mocked(exposureRecord).mockClear()
})

describe('gift packs', () => {
  it('shows the inviter and the packs, from the sharer who brought the member in', async () => {
    const app = await openPacks()
    expect(app.top().nav.title).toBe('购买礼包')
    expect(globalData().roomId).toBe('66')
    expect(app.bridge.http.sentTo(GIFTS).map((r) => r.data)).toEqual([{ FromMemberId: 0, FromMemberType: '' }])
    expect(el(app).querySelector<HTMLImageElement>('.gift-packs__head')!.getAttribute('src')).toBe('/static/images/heads/inviter.png')
    expect(texts(app, '.gift-packs__nickname')).toEqual(['王大推'])
    expect(texts(app, '.gift-packs__invite')).toEqual(['邀请你一起加入演示商城，分享赚钱！'])
    expect(texts(app, '.gift-packs__heading')).toEqual(['任选一款礼包，购买开通'])
    expect(texts(app, '.gift-card__name')).toEqual(['推手入门礼包', '推手尊享礼包'])
    expect(texts(app, '.gift-card__prices')).toEqual(['￥199￥299', '￥399'])
    expect(texts(app, '.gift-card__button')).toEqual(['立即购买', '已售罄'])
    expect(el(app).querySelector<HTMLImageElement>('.gift-card__picture img')!.getAttribute('src')).toBe('/static/images/gift/a.png')
    expect(exposureRecord).toHaveBeenCalledWith([3001, 3002])
    expect(el(app).querySelector('.copy-right, .footer-module__space, .gift-packs__empty')).toBeNull()
  })

  it('keeps an inviter head that is a full address', async () => {
    const app = await openPacks({ ...packs, WxHeadUrl: 'https://img.example.cn/head.png' })
    expect(el(app).querySelector<HTMLImageElement>('.gift-packs__head')!.getAttribute('src')).toBe('https://img.example.cn/head.png')
  })

  it('shows an employee only the refusal, and records no exposure', async () => {
    const app = await openPacks({ ...packs, IsMallEmployee: true, MallName: '总部商城' })
    expect(el(app).querySelector('.gift-packs')!.textContent?.trim()).toBe('抱歉，您已是[总部商城]的员工，不能申请成为推手哦')
    expect(el(app).querySelectorAll('.gift-card')).toHaveLength(0)
    expect(exposureRecord).not.toHaveBeenCalled()
  })

  it('buys a pack through the gift order, and opens the product from the card and the sold-out label', async () => {
    const app = await openPacks()
    await tap(app, '.gift-card__buy')
    expect(app.routes().at(-1)).toBe('pageA/pages/submitOrder/submitOrder')
    expect(app.top().options).toEqual({ id: '3001', fromGift: '1' })

    const again = await openPacks()
    await tap(again, '.gift-card__button--sold-out')
    expect(again.routes()).toEqual([ROUTE, 'pages/detail/detail'])
    expect(again.top().options).toEqual({ id: '3002' })
  })

  it('tells a promoter no pack is needed, while the card still opens the product', async () => {
    const app = await openPacks({ ...packs, IsMemberDistributor: true })
    await tap(app, '.gift-card__buy')
    expect(app.routes()).toEqual([ROUTE])
    expect(app.bridge.feedback.toastTitles).toContain('您已是推手无需购买礼包')
    await tap(app, '.gift-card__name')
    expect(app.routes()).toEqual([ROUTE, 'pages/detail/detail'])
    expect(app.top().options).toEqual({ id: '3001' })
  })

  it.each([
    ['no packs', []],
    ['packs left out', undefined],
  ])('says the mall has published none for %s', async (_case, Products) => {
    const app = await openPacks({ ...packs, Products })
    expect(texts(app, '.gift-packs__empty')).toEqual(['商家暂未发布礼包，请联系客服'])
    expect(el(app).querySelectorAll('.gift-card')).toHaveLength(0)
  })

  it('asks again on every show and when the sharer changes, taking only the newest reply', async () => {
    const app = await openPacks()
    await tap(app, '.gift-card__name')
    await navigateBack()
    await app.flush()
    expect(app.bridge.http.sentTo(GIFTS)).toHaveLength(2)

    const held = app.bridge.http.hold(GIFTS)
    const store = useStore()
    store.$patch({ fromMemberId: 42, fromMemberType: '1' })
    await app.flush()
    store.$patch({ shareMemberId: 7 })
    await app.flush()
    expect(held.map((h) => h.req.data)).toEqual([
      { FromMemberId: 42, FromMemberType: '1' },
      { FromMemberId: 42, FromMemberType: '1' },
    ])
    held[1].reply({ statusCode: 200, data: ok({ ...packs, WxNickname: '新邀请人' }) })
    await app.flush()
    held[0].reply({ statusCode: 200, data: ok({ ...packs, WxNickname: '旧邀请人' }) })
    await app.flush()
    expect(texts(app, '.gift-packs__nickname')).toEqual(['新邀请人'])
  })

  it('marks the page ready to share only while it holds a list, and again when the mall record changes', async () => {
    let held: HeldRequest[] = []
    const app = await openPacks(packs, (b) => (held = b.http.hold(GIFTS)))
    globalData().isSystemHide = false
    useStore().setMallInfo({ ...useStore().mallInfo })
    await app.flush()
    expect(globalData().isSystemHide).toBe(false)

    held[0].reply({ statusCode: 200, data: ok(packs) })
    await app.flush()
    expect(globalData().isSystemHide).toBe(true)
    globalData().isSystemHide = false
    useStore().setMallInfo({ ...useStore().mallInfo })
    await app.flush()
    expect(globalData().isSystemHide).toBe(true)
  })

  it('leaves for the error page, which returns here, when the first list does not arrive', async () => {
    const app = await openPacks(null)
    expect(app.routes()).toEqual(['pageA/pages/error/error'])
    expect(decodeURIComponent(app.top().options.url)).toBe(`${ROUTE}?room_id=66`)
  })
})
