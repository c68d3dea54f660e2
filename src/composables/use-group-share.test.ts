/*
 * Runs `useGroupShare` on a host page with the poster popup and two canvases, and checks what the
 * fake bridge recorded: drawings, requests, uploads, share cards and toasts. `open` plays either
 * the product page, which has one fixed record, or the order list, where the tapped row becomes
 * the record. Two results are followed separately: the poster with its QR code, shown in the
 * popup, and the smaller card picture, which is uploaded and used when sharing. Both are made
 * asynchronously, so many tests are about calls that overlap or finish late.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, type Component } from 'vue'
import { mountApp } from '@/platform/testing/harness'
import type { FakeBridge } from '@/platform/bridge/fake'
import type { UploadRequest } from '@/platform'
import { globalData } from '@/common/js/global-data'
import { settings } from '@/common/js/settings'
import { useStore } from '@/store'
import posterPopup from '@/components/poster/posterPopup.vue'
import type { GroupProductDetail } from '@/pageA/pages/group/groupRecords'
import {
  GROUP_SHARE_PAGES,
  currentTime,
  groupOrderShareSubject,
  productShareSubject,
  useGroupShare,
  type GroupOrderShareRow,
  type GroupShare,
} from './use-group-share'

const HOST = 'test/group-share'
const SHORT_PARAM = '/V1/wap/mall/get-short-param'
const ok = (Result: unknown) => ({ IsSuccess: true, Result, Message: '', ErrorCode: 0 })

/**
 * The cast allows a record with part of the fields. Of the two pictures, the tests expect the
 * first one in the card and as the fallback.
 */
const PRODUCT = {
  ProductId: 1001,
  ProductName: '有机红富士苹果',
  SellPoint: '',
  OriginPrice: 59.9,
  ShareProductPrice: 39.9,
  AttachedImgUrls: ['p/apple.jpg', 'p/apple-2.jpg'],
  GroupMemberNum: 3,
  MallEmployeeId: 0,
  ShareWxHeadUrl: 'https://img/head.png',
  ShareWxNickname: '小王',
  ShareContent: '一起拼苹果',
} as GroupProductDetail

/**
 * The id goes into the name and the picture path, so titles, addresses and keys show which row
 * they came from.
 */
const row = (id: number, over: Partial<GroupOrderShareRow> = {}): GroupOrderShareRow => ({
  MemberSpellGroupId: id,
  ProductName: `拼团商品${id}`,
  ImgUrl: `p/${id}.jpg`,
  Waiting: 2,
  OriginPrice: 20,
  GroupPrice: 9.9,
  WxHeadUrl: 'https://img/leader.png',
  Tag: '3人成团价',
  days: 0,
  hours: 1,
  minutes: 2,
  seconds: 3,
  ...over,
})

/** A page with the family set up as the product page or as my group orders. */
async function open(kind: 'product' | 'orders', options: { style?: number; before?: (b: FakeBridge) => void } = {}) {
  // Assigned in the page's setup, which runs while `mountApp` is mounting. It must not be read
  // before that has finished.
  let share!: GroupShare<unknown>
  const current = ref<GroupOrderShareRow | null>(null)
  const page: Component = defineComponent({
    setup() {
      share =
        kind === 'product'
          ? (useGroupShare({ differences: GROUP_SHARE_PAGES.groupDetail, record: () => PRODUCT, subject: (p) => productShareSubject(p, { productId: '1001', fullId: 501 }) }) as GroupShare<unknown>)
          : (useGroupShare<GroupOrderShareRow>({
              differences: GROUP_SHARE_PAGES.myGroupOrders,
              // `record` reads what `select` wrote, so the tapped row stays the current record
              // until another one is selected.
              record: () => current.value,
              select: (r) => (current.value = r),
              subject: groupOrderShareSubject,
            }) as GroupShare<unknown>)
      // The ids tell the drawings apart in the tests: `canvas` takes the poster and `canvas1` the
      // share card.
      return () =>
        h('div', [
          h('canvas', { 'canvas-id': 'canvas', width: 1080, height: 2010 }),
          h('canvas', { 'canvas-id': 'canvas1', width: 420, height: 336 }),
          h(posterPopup, {
            show: share.showImage.value,
            image: share.canvasImage.value,
            'onUpdate:show': (v: boolean) => (share.showImage.value = v),
            onLoaded: share.imageLoaded,
            onShare: share.showShareModel,
            onSave: share.SaveImage,
          }),
        ])
    },
  })
  const app = await mountApp({
    url: HOST,
    pages: { [HOST]: page },
    before: (b) => {
      b.system.info.platform = 'ios'
      b.http.json(SHORT_PARAM, ok({ ParamId: 'q7', ParamString: '' }))
      // The fake server names the stored file after the `MD5` field of the form, so the resulting
      // address tells which card was uploaded.
      b.http.onUpload((req: UploadRequest) => ({ statusCode: 200, data: JSON.stringify([`upload/${req.formData?.MD5}.jpg`]) }))
      // Runs last, so a test can replace the replies set above.
      options.before?.(b)
    },
  })
  // The style and the theme colour are set after the page's setup, so the composable has to read
  // them when a card or poster is asked for.
  useStore().setMallInfo({ ...useStore().mallInfo, ThemeColor: '#E06040', WxAppUserName: 'gh_mall', ProductShareCardStyleType: options.style ?? 2 })
  await app.flush()
  const lastShare = () => app.bridge.share.cards.at(-1)
  return { app, share: () => share, current, lastShare }
}

describe('the time left on a group poster', () => {
  // Seconds are cut and not rounded, so 5.6 reads 05. The days appear when there is at least one,
  // and the hours keep two digits even after them.
  it.each([
    [{ days: 0, hours: 3, minutes: 4, seconds: 5.6 }, '03:04:05 后结束'],
    [{ days: 1, hours: 2, minutes: 0, seconds: 5 }, '1天 02:00:05 后结束'],
    [{ days: 12, hours: 0, minutes: 0, seconds: 0 }, '12天 00:00:00 后结束'],
  ])('%j reads %s', (split, textOut) => {
    expect(currentTime(split)).toBe(textOut)
  })
})

describe('the group share card', () => {
  it.each([
    [1, 'photo card with the dark strip', true],
    [2, 'theme card', false],
  ])('style %i draws the %s and uploads it under its key', async (style, _name, strip) => {
    const { app, share } = await open('product', { style })
    share().getShareImage()
    // The address stays empty until the upload has answered, so a filled one means that drawing,
    // export and upload are done.
    await vi.waitFor(() => expect(share().shareFriendImage.value).not.toBe(''))
    const card = app.bridge.canvas.drawing('canvas1')
    expect(card.images.some((i) => i.path === `local:${settings.imgUrl}images/zezivezi/20200901144021.png`)).toBe(strip)
    // The card fetches the picture with the `cut640` suffix, whereas the fallback for sharing uses
    // the plain address.
    expect(app.bridge.media.requested).toContain(`${settings.imgUrl}p/apple.jpg${settings.cut640}`)
    expect(app.bridge.http.uploads).toHaveLength(1)
    expect(app.bridge.http.uploads[0].formData).toMatchObject({ Expired: 604800 })
    expect(share().shareFriendImage.value).toBe(`${settings.imgUrl}upload/${app.bridge.http.uploads[0].formData?.MD5}.jpg`)
  })

  // The key is a digest of 32 hex digits followed by the product id, here `1001`. A change in a
  // text, in the theme colour or in their order gives another key, and so another file name.
  it('keys the theme card by the digest of its texts and "-1", then the product id', async () => {
    const { app, share } = await open('product', { style: 2 })
    share().getShareImage()
    await vi.waitFor(() => expect(app.bridge.http.uploads).toHaveLength(1))
    // 有机红富士苹果 + 59.9 + 39.9 + 限时优惠，就在今天 + #E06040 + -1
    expect(app.bridge.http.uploads[0].formData?.MD5).toBe('e7f591709e66d06c01dbab8504a01afd1001')
  })

  // Style 0 must not even open a canvas. For style 2 the card is asked for twice at once and again
  // after a flush, which covers both a card on its way and one that has already been started.
  it('makes no card for another style, and one card per page however often it is asked', async () => {
    const none = await open('product', { style: 0 })
    none.share().getShareImage()
    await none.app.flush()
    expect(none.app.bridge.canvas.contexts).toHaveLength(0)

    const { app, share } = await open('product')
    share().getShareImage()
    share().getShareImage()
    await app.flush()
    share().getShareImage()
    await vi.waitFor(() => expect(app.bridge.http.uploads).toHaveLength(1))
    expect(app.bridge.canvas.contexts.filter((c) => c.canvasId === 'canvas1')).toHaveLength(1)
  })

  // The card is an extra, so sharing must work without it. Before the card exists and after a 500
  // on its upload, the product's first picture is used and no toast appears.
  it('shares the product picture before the card is ready and after a failed upload, silently', async () => {
    const { app, share, lastShare } = await open('product', {
      before: (b) => b.http.onUpload(() => ({ statusCode: 500, data: '' })),
    })
    share().showShareModel()
    expect(lastShare()).toMatchObject({
      imageUrl: `${settings.imgUrl}p/apple.jpg`,
      title: '一起拼苹果',
      miniProgram: { id: 'gh_mall', path: 'pages/groupDetail/groupDetail?fromMemberId=0&fromMemberType=1&id=1001&shopId=2&fullId=501&employeeId=' },
    })
    share().getShareImage()
    await vi.waitFor(() => expect(app.bridge.http.uploads).toHaveLength(1))
    await app.flush()
    share().showShareModel()
    expect(lastShare()?.imageUrl).toBe(`${settings.imgUrl}p/apple.jpg`)
    expect(app.bridge.feedback.toasts).toEqual([])
  })

  // Both cards are held at the same picture, so row 1's card is still unfinished when row 2 is
  // selected. After the release both are uploaded, but just the current row's card may become the
  // share picture.
  it('never gives row A’s late card to row B', async () => {
    let release!: () => void
    const strip = `${settings.imgUrl}images/zezivezi/20200901144021.png`
    const { app, share, lastShare } = await open('orders', {
      style: 1,
      // The photo cards wait for their strip; the posters do not use it.
      before: (b) => b.media.gates.set(strip, new Promise<void>((r) => (release = r))),
    })
    await share().showMaterial(row(1))
    await app.flush()
    share().hideMaterial()
    await share().showMaterial(row(2))
    await app.flush()
    // Row 2 starts without a picture: nothing is carried over from row 1.
    expect(share().shareFriendImage.value).toBe('')
    release()
    await vi.waitFor(() => expect(app.bridge.http.uploads).toHaveLength(2))
    await app.flush()
    // The key ends in the row's id, so the `2` after the 32 hex digits proves that the card is row
    // 2's.
    expect(share().shareFriendImage.value).toMatch(/^.*upload\/[0-9a-f]{32}2\.jpg$/)
    share().showShareModel()
    expect(lastShare()).toMatchObject({
      imageUrl: share().shareFriendImage.value,
      title: '还剩2个名额！用9.9元买拼团商品2',
      miniProgram: { path: 'pageA/pages/group/joinGroup/joinGroup?fromMemberId=0&fromMemberType=1&joinId=2&shopId=2' },
    })
  })
})

describe('the group poster', () => {
  it('draws the poster with the QR code of the product scene', async () => {
    const { app, share } = await open('product')
    // Set after the page was mounted and still found in the scene as `cg=8`, so the scene is put
    // together when the poster is asked for.
    globalData().employeeId = '8'
    await share().showMaterial()
    await app.flush()
    // The full scene goes to the server, which answers with the short id `q7`. The QR code then
    // carries `md5=q7` in place of the long text.
    expect(app.bridge.http.sentTo(SHORT_PARAM).map((r) => r.data)).toEqual([{ ParamString: 'f=0&t=1&id=1001&s=2&cg=8&fid=501' }])
    const qr = app.bridge.media.requested.find((src) => src.includes('getQrCode'))
    expect(qr).toMatchInlineSnapshot(`"/mall/V3/wap/mall/getQrCode?MallKey=nvlpxna&fromMemberId=&fromMemberType=&Page=pages%2FgroupDetail%2FgroupDetail&Scene=md5%3Dq7&IsLimited=false&ProgramType=0"`)
    const d = app.bridge.canvas.drawing('canvas')
    // The group price is drawn as it is, 39.9, while the original price is filled up to two
    // decimals, 59.90.
    expect(d.texts.map((t) => t.text)).toEqual(expect.arrayContaining(['小王 喊你来拼团了~', '3人成团', '39.9', '59.90']))
    expect(share().showImage.value).toBe(true)
  })

  it('draws a row’s poster with the leader, the empty seat and the row’s time left', async () => {
    const { app, share } = await open('orders')
    await share().showMaterial(row(7))
    await app.flush()
    // An order row is identified by `joinId` alone, without a product id, and its QR code leads to
    // the join page instead of the product page.
    expect(app.bridge.http.sentTo(SHORT_PARAM).map((r) => r.data)).toEqual([{ ParamString: 'f=0&t=1&s=2&joinId=7' }])
    expect(app.bridge.media.requested.find((src) => src.includes('getQrCode'))).toContain('&Page=pageA%2Fpages%2Fgroup%2FjoinGroup%2FjoinGroup&')
    const d = app.bridge.canvas.drawing('canvas')
    expect(d.images.map((i) => i.path)).toContain(`local:${settings.imgUrl}images/zezivezi/group-default-header.png?v=1`)
    // `Waiting: 2` gives the text about two places, and 0 days, 1 hour, 2 minutes and 3 seconds
    // give `01:02:03`.
    expect(d.texts.map((t) => t.text)).toEqual(expect.arrayContaining(['剩余2个名额，快来一起拼~', '团长', '01:02:03 后结束', '3人成团价']))
  })

  // The two cases fail at opposite ends: the first before there is a QR code to draw, the second
  // when the finished canvas is exported. Both must give one toast and leave the popup closed.
  it.each([
    ['the short parameter fails', (b: FakeBridge) => b.http.json(SHORT_PARAM, { IsSuccess: false, Result: null, Message: '', ErrorCode: 1 })],
    ['the drawer rejects', (b: FakeBridge) => (b.canvas.exportError = new Error('canvasToTempFilePath:fail'))],
  ])('says "图片生成失败" when %s', async (_name, breakIt) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { app, share } = await open('product', { before: breakIt })
    await share().showMaterial()
    await app.flush()
    expect(app.bridge.feedback.toastTitles).toEqual(['图片生成失败'])
    expect(share().showImage.value).toBe(false)
  })

  // A second call during the drawing is dropped. Once drawn, the poster is kept, so showing it
  // again exports nothing, until `dropPoster` discards it and the count rises to 2.
  it('starts one drawing for a double tap, and shows the product page’s poster again without drawing', async () => {
    const { app, share } = await open('product')
    void share().showMaterial()
    void share().showMaterial()
    await vi.waitFor(() => expect(share().showImage.value).toBe(true))
    expect(app.bridge.canvas.exports).toHaveLength(1)
    expect(app.bridge.http.sentTo(SHORT_PARAM)).toHaveLength(1)
    share().hideMaterial()
    await share().showMaterial()
    expect(app.bridge.canvas.exports).toHaveLength(1)
    share().hideMaterial()
    share().dropPoster()
    await share().showMaterial()
    expect(app.bridge.canvas.exports).toHaveLength(2)
  })

  // The second tap must be ignored as a whole. If it still selected row 2, the popup would show
  // row 1's poster while sharing used row 2's record. The single upload shows that no card was
  // made for row 2 either.
  it('keeps the row on its way when another row is tapped while the poster draws', async () => {
    const { app, share, current } = await open('orders')
    void share().showMaterial(row(1))
    void share().showMaterial(row(2))
    await vi.waitFor(() => expect(share().showImage.value).toBe(true))
    expect(current.value?.MemberSpellGroupId).toBe(1)
    expect(app.bridge.http.sentTo(SHORT_PARAM).map((r) => r.data)).toEqual([{ ParamString: 'f=0&t=1&s=2&joinId=1' }])
    await vi.waitFor(() => expect(app.bridge.http.uploads).toHaveLength(1))
  })

  it('saves the poster with "图片保存中..." and "保存成功"; a failed save hides the mark and says nothing', async () => {
    const { app, share } = await open('orders')
    await share().showMaterial(row(3))
    await app.flush()
    // Faked after the poster is drawn, so the drawing runs on real timers. Promises are not faked
    // and go on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const loading = vi.spyOn(app.bridge.feedback, 'showLoading')
      await share().handleDownload()
      expect(loading).toHaveBeenCalledWith({ title: '图片保存中...' })
      expect(app.bridge.media.savedImages).toHaveLength(1)
      // The success toast comes 200 ms after the save: not yet at 199, there one millisecond
      // later.
      await vi.advanceTimersByTimeAsync(199)
      expect(app.bridge.feedback.toastTitles).not.toContain('保存成功')
      await vi.advanceTimersByTimeAsync(1)
      expect(app.bridge.feedback.toastTitles).toContain('保存成功')

      // The poster is unchanged, so the second save uses the same file path as the first and fails
      // on it.
      app.bridge.media.failingSaves.add(app.bridge.media.savedImages[0])
      await share().SaveImage()
      // Waits longer than the 200 ms delay, so a wrong second toast would have appeared by now.
      await vi.advanceTimersByTimeAsync(300)
      expect(app.bridge.feedback.toastTitles.filter((t) => t === '保存成功')).toHaveLength(1)
      expect(app.bridge.feedback.current).not.toMatchObject({ kind: 'loading' })
    } finally {
      // In `finally`, so a failed expectation does not leave later tests with faked timers.
      vi.useRealTimers()
    }
  })
})
