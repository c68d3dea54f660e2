/*
 * Mounts the materials page on a fake bridge and checks the requests it sends, the cards it
 * renders and the poster it draws on the canvas. The open helper registers the replies, mounts the
 * page, fills in the mall info and returns query helpers that read the DOM at the moment they are
 * called. It chooses no shop, and without one the page makes no poster, so poster tests go through
 * chooseShop. Paging tests instead hand open a list of result pages, which the fake serves in
 * request order.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountApp } from '@/platform/testing/harness'
import type { FakeBridge } from '@/platform/bridge/fake'
import * as record from '@/common/js/record'
import { settings } from '@/common/js/settings'
import { useStore } from '@/store'
import type { MaterialRecord } from '@/components/materialItem'

const ROUTE = 'pageA/pages/materialList/materialList'
const OK = (Result: unknown) => ({ IsSuccess: true, Result, Message: '', ErrorCode: 0 })

/**
 * With pictures set to 0 the card renders no picture block, so the poster has no place in it.
 * Tests mix such records in to tell "every card" from "every card with pictures".
 */
const material = (Id: number, pictures = 2, over: Partial<MaterialRecord> = {}): MaterialRecord => ({
  Id,
  Description: `素材${Id}：夏日清凉，好物直降`,
  MaterialImgUrls: Array.from({ length: pictures }, (_, i) => `m/${Id}-${i}.jpg`),
  MaterialVideoUrl: '',
  ...over,
})

const PRODUCT = {
  ProductId: 1001,
  ProductName: '有机红富士苹果 5斤装',
  SellPoint: '',
  AttachedImgUrls: ['p/1001-a.jpg', 'p/1001-b.jpg'],
  OriginPrice: 69.9,
  ShareProductPrice: 59.9,
  ShareWxHeadUrl: 'https://head/1.png',
  ShareWxNickname: '小王',
  ShareFlags: ['包邮'],
  CGState: 1,
  IsPointExchange: false,
  Specs: [],
}

interface Setup {
  url?: string
  pages?: MaterialRecord[][]
  before?: (b: FakeBridge) => void
}

async function open({ url = `${ROUTE}?id=1001`, pages = [[material(1), material(2, 0)]], before }: Setup = {}) {
  const app = await mountApp({
    url,
    before: (b) => {
      b.system.info.platform = 'ios'
      // The catch-all comes first and the specific paths after it, since a later registration
      // takes precedence. The test's own hook runs last for the same reason, so it can override
      // any reply above it.
      b.http.json(() => true, OK(null))
      let n = 0
      // Replies go by request count, not by Skip: the first request gets pages[0], the second
      // pages[1], and further ones an empty list. Total stays 99 whatever is served, so it can't
      // be what stops the paging in these tests.
      b.http.on('/product/material-list', () => ({ statusCode: 200, data: OK({ Results: pages[n++] ?? [], Total: 99 }) }))
      b.http.json('/product/detail', OK(PRODUCT))
      b.http.json('/get-short-param', OK({ ParamId: 'p1001' }))
      before?.(b)
    },
  })
  const store = useStore()
  store.setMallInfo({ MallName: '好物商城', ThemeColor: '#E06040', MallLogoUrlComplete: '/static/logo.png', ProductShareHeadPicType: 1, ProductShareHeadPic: 'head.jpg' })
  await app.flush()
  const el = () => app.topElement()
  const cards = () => [...el().querySelectorAll<HTMLElement>('.material-item')]
  const posterTiles = () => el().querySelectorAll('.material-item__tile--poster').length
  const sentList = () => app.bridge.http.sentTo('/product/material-list').map((r) => r.data)
  /** Chooses a shop and waits for the poster it makes to be exported. */
  const chooseShop = async (shop = { Id: 5, ShopName: '西湖店', Province: '浙江省' }) => {
    // The count is taken before the shop is set, so a second call waits for a new export instead
    // of being satisfied by the earlier one: with 1 export already made, it waits for a count
    // above 1.
    const exported = app.bridge.canvas.exports.length
    store.setStore(shop)
    await vi.waitFor(() => expect(app.bridge.canvas.exports.length).toBeGreaterThan(exported))
    await app.flush()
  }
  return { app, store, el, cards, posterTiles, sentList, chooseShop }
}

describe('share materials page', () => {
  it('lists the first page of materials', async () => {
    const { cards, sentList } = await open()
    // ProductId stays the string from the page's query, while Skip and Take are numbers.
    expect(sentList()).toEqual([{ ProductId: '1001', Skip: 0, Take: 10 }])
    expect(cards()).toHaveLength(2)
    expect(cards()[0].querySelector('.material-item__mall-name')?.textContent).toBe('好物商城')
    expect(cards()[0].querySelector('.material-item__text')?.textContent).toBe('素材1：夏日清凉，好物直降')
    expect([...cards()[0].querySelectorAll('.material-item__tile')].map((t) => t.getAttribute('src'))).toEqual([
      `${settings.imgUrl}m/1-0.jpg`,
      `${settings.imgUrl}m/1-1.jpg`,
    ])
  })

  it('makes no poster without a shop, then one when a shop arrives, shown in every card with pictures', async () => {
    // Cards 1 and 3 have pictures and card 2 has none, hence the 2 poster tiles expected below out
    // of 3 cards.
    const { app, posterTiles, chooseShop, cards } = await open({ pages: [[material(1), material(2, 0), material(3, 1)]] })
    expect(app.bridge.http.sentTo('/product/detail')).toEqual([])
    expect(posterTiles()).toBe(0)
    await chooseShop()
    expect(app.bridge.http.sentTo('/product/detail').map((r) => r.data)).toEqual([
      { ProductId: '1001', FromMemberId: 0, FromMemberType: '', ShopId: 5, Province: '浙江省', From: 0, WxAppOpenId: '' },
    ])
    // No employee key in this scene.
    expect(app.bridge.http.sentTo('/get-short-param').map((r) => r.data)).toEqual([{ ParamString: 'f=0&t=1&id=1001&s=5' }])
    const poster = app.bridge.canvas.drawing('canvas')
    expect(poster.images.map((i) => i.path)).toContain(`local:${settings.imgUrl}p/1001-a.jpg${settings.cut640}`)
    expect(poster.images.map((i) => i.path)).toContain(`local:${settings.imgUrl}images/zezivezi/share-picture-radius.png`)
    // The mall info set in open names head.jpg, yet with its type of 1 that picture must stay out
    // of the drawing.
    expect(poster.images.some((i) => i.path.includes('head.jpg'))).toBe(false)
    // Texts are found by their y position on the canvas, so moving a row in the poster layout
    // breaks these lookups even when the wording is unchanged.
    expect(poster.texts.find((t) => t.y === 120)?.text).toBe('好物商城')
    expect(poster.texts.find((t) => t.y === 276)?.text).toBe('来自小王的推荐')
    expect(poster.texts.find((t) => t.y === 395)?.text).toBe('限时优惠，就在今天')
    // The scene is the URL-encoded form of md5=p1001, whose second half is the ParamId the
    // short-param stub returned.
    expect(poster.images.find((i) => i.path.includes('getQrCode'))?.path).toContain('Scene=md5%3Dp1001')
    expect(posterTiles()).toBe(2)
    expect(cards()[1].querySelector('.material-item__pictures')).toBeNull()
    expect(cards()[0].querySelector('.material-item__tile')?.getAttribute('src')).toBe('tmp/canvas-1.jpg')
  })

  it('makes the poster again for a new shop', async () => {
    const { app, chooseShop } = await open()
    await chooseShop()
    await chooseShop({ Id: 6, ShopName: '滨江店', Province: '浙江省' })
    expect(app.bridge.http.sentTo('/get-short-param').map((r) => r.data)).toEqual([{ ParamString: 'f=0&t=1&id=1001&s=5' }, { ParamString: 'f=0&t=1&id=1001&s=6' }])
    expect(app.topElement().querySelector('.material-item__tile')?.getAttribute('src')).toBe('tmp/canvas-2.jpg')
  })

  it('adds the community tag when opened from a group chat', async () => {
    const { app, store, chooseShop } = await open()
    // The scene must be set before the shop is chosen, because choosing the shop is what starts
    // the drawing.
    store.setScene(1008)
    await chooseShop()
    const tags = app.bridge.canvas.drawing('canvas').texts.filter((t) => t.y === 1926).map((t) => t.text)
    expect(tags).toEqual(['包邮', '社群专享福利'])
  })

  it('leaves the cards without a poster when the drawing fails', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // A failed export is still counted by the fake canvas, so chooseShop resolves here too instead
    // of timing out.
    const { app, posterTiles, chooseShop } = await open({ before: (b) => (b.canvas.exportError = new Error('canvasToTempFilePath:fail')) })
    await chooseShop()
    expect(app.bridge.canvas.exports).toHaveLength(1)
    expect(posterTiles()).toBe(0)
    expect(log).toHaveBeenCalledWith('canvasToTempFilePath err', expect.any(Error))
  })

  it.each([
    ['records a visit on every show', `${ROUTE}?id=1001`, 2],
    ['records no visit when opened from the staff console', `${ROUTE}?id=1001&fromPageB=1`, 0],
  ])('%s', async (_name, url, visits) => {
    // The spy has to be in place before the page opens: the opening show accounts for the first
    // visit and appShow for the second.
    const visit = vi.spyOn(record, 'visitRecord')
    const { app } = await open({ url })
    await app.appHide()
    await app.appShow()
    expect(visit).toHaveBeenCalledTimes(visits)
  })

  it('pages by 10 until a short page comes', async () => {
    // Exactly 10 records fill a page, so the page asks on with Skip 10. The single record that
    // follows is fewer than 10 and ends the paging, giving 11 cards and no third request.
    const full = Array.from({ length: 10 }, (_, i) => material(i + 1, 0))
    const { app, cards, sentList } = await open({ pages: [full, [material(11, 0)]] })
    await app.reachBottom()
    expect(sentList().map((d) => (d as { Skip: number }).Skip)).toEqual([0, 10])
    expect(cards()).toHaveLength(11)
    await app.reachBottom()
    expect(sentList()).toHaveLength(2)
  })

  it('loads nothing more after a short first page', async () => {
    const { app, sentList } = await open()
    await app.reachBottom()
    expect(sentList()).toHaveLength(1)
  })

  it('starts again from the first page on pull-down and stops the indicator', async () => {
    // The second reply holds different records, so finding only 7 and 8 afterwards proves the list
    // was replaced rather than appended to.
    const { app, cards, sentList } = await open({ pages: [[material(1)], [material(7), material(8)]] })
    await app.pullDown()
    expect(sentList().map((d) => (d as { Skip: number }).Skip)).toEqual([0, 0])
    expect(cards().map((c) => c.querySelector('.material-item__text')?.textContent?.slice(0, 3))).toEqual(['素材7', '素材8'])
    expect(app.top().refreshing).toBe(false)
  })

  it('previews from the tapped tile, the poster being entry 0', async () => {
    const { app, chooseShop, cards } = await open()
    await chooseShop()
    const tiles = cards()[0].querySelectorAll<HTMLElement>('.material-item__tile')
    // The tiles are the poster, then the two pictures, so index 2 is the record's second picture
    // and must match current in the preview.
    tiles[2].click()
    expect(app.bridge.media.previews).toEqual([
      { urls: ['tmp/canvas-1.jpg', `${settings.imgUrl}m/1-0.jpg`, `${settings.imgUrl}m/1-1.jpg`], current: 2, loop: true },
    ])
    // Opening the preview must also raise this flag in the app's global data.
    expect((await import('@/platform')).getApp<{ isSystemHide: boolean }>().globalData.isSystemHide).toBe(true)
  })

  it('copies the text', async () => {
    const { app, cards } = await open()
    cards()[0].querySelector<HTMLElement>('.material-item__copy')!.click()
    await app.flush()
    expect(app.bridge.clipboard.text).toBe('素材1：夏日清凉，好物直降')
    expect(app.bridge.feedback.toasts.at(-1)?.title).toBe('复制成功')
  })
})
