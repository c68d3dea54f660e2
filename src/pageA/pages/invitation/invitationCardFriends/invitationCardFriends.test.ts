/*
 * Mounts the page for inviting friends on the fake bridge and follows it from its first request to
 * the shared card and the saved pictures. `open` lays the invitation reply, mounts the page and
 * then fills in the mall. Whether that reply carries templates decides what the poster button
 * makes: one mall card, or a series with one poster per template. Cases about the series hold back
 * the short-parameter replies, so that each poster advances only when the test answers. The
 * results are read from the document and from the bridge's records of requests, canvases, toasts
 * and saved files.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import type { FakeBridge } from '@/platform/bridge/fake'
import { mountApp, type MountedApp } from '@/platform/testing/harness'
import { apiTable } from '@/common/js/api'
import { globalData } from '@/common/js/global-data'
import { settings } from '@/common/js/settings'
import { failed, ok } from '@/testing/mall-fixtures'
import { useStore } from '@/store'
import type { InvitedFriend, InviteSummary } from './invite-summary'

// The first mount compiles the app and this page: on a busy machine that alone can outlast a test.
beforeAll(async () => {
  await Promise.all([import('@/bootstrap'), import('./invitationCardFriends.vue')])
}, 60000)

const ROUTE = 'pageA/pages/invitation/invitationCardFriends/invitationCardFriends'
const INVITE = apiTable.invite
const DEFAULT_HEAD = `${settings.imgUrl}images/vantrelle/group-buy-normal-head.png`

/**
 * The empty picture makes each row fall back to `DEFAULT_HEAD`.
 */
const friend = (n: number): InvitedFriend => ({ WxHeadUrl: '', WxNickname: `好友${n}`, MemberDistributorAuthTime: '2024-05-01' })
/**
 * With no templates by default, the poster button draws the mall card; a case that wants the
 * series passes `InfoPosterList`.
 */
function summary(fields: Partial<InviteSummary> = {}): InviteSummary {
  return {
    Results: [friend(1), friend(2)],
    Total: 2,
    InfoPosterList: [],
    WxNickname: '王大推',
    WxHeadUrl: '',
    MallName: '好物商城',
    MallLogoUrlComplete: 'https://logo/mall.png',
    ...fields,
  }
}
const templates = (n: number) => Array.from({ length: n }, (_, i) => ({ PicUrl: `poster/t${i + 1}.jpg` }))

/**
 * `query` must bring its own "?", since it is appended to the route as it stands. `before` runs
 * after the standard replies and can therefore replace them.
 */
async function open(reply: InviteSummary, query = '', before?: (b: FakeBridge) => void) {
  const app = await mountApp({
    url: `${ROUTE}${query}`,
    before: (b) => {
      b.http.json(INVITE, ok(reply))
      b.http.json('/get-short-param', ok({ ParamId: 'i7' }))
      before?.(b)
    },
  })
  // The mall is set only after the mount, so the flush is needed before a case reads the page or
  // shares from it.
  useStore().setMallInfo({ MallName: '好物商城', ThemeColor: '#E06040', WxAppUserName: 'gh_mall' })
  await app.flush()
  return app
}
const el = (app: MountedApp) => app.topElement()
const rows = (app: MountedApp) => [...el(app).querySelectorAll('.invite-friends__row')]
/**
 * Matches the whole trimmed label, so "分享链接" and "分享海报" can't be confused; a missing button fails
 * at the click.
 */
const button = (app: MountedApp, text: string) => [...el(app).querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)!
/**
 * Searches the whole document, not just the page's element, so the viewer is found wherever it is
 * rendered.
 */
const saveLabels = () => [...document.querySelectorAll('.invite-viewer__save')].map((b) => b.textContent?.trim())
async function pressPosters(app: MountedApp) {
  button(app, '分享海报').click()
  await app.flush()
}

describe('invite friends', () => {
  it('asks once for the first five and shows who was invited', async () => {
    const app = await open(summary())
    expect(app.bridge.http.sentTo(INVITE).map((r) => r.data)).toEqual([{ IsShopAssistant: false, Skip: 0, Take: 5 }])
    expect(el(app).querySelector('.invite-friends__total')?.textContent).toBe('你已经邀请2人')
    // Name and date are joined without a space: "好友1" and "2024-05-01" read as "好友12024-05-01".
    expect(rows(app).map((r) => r.textContent)).toEqual(['好友12024-05-01', '好友22024-05-01'])
    expect(rows(app)[0].querySelector('img')?.getAttribute('src')).toBe(DEFAULT_HEAD)
    expect(el(app).querySelector('.invite-friends__strategy')?.getAttribute('src')).toBe(`${settings.imgUrl}images/zezivezi/inviteStrategy.jpg?v=1`)
    // Coming back to the front must not ask for the list a second time.
    await app.appShow()
    expect(app.bridge.http.sentTo(INVITE)).toHaveLength(1)
  })

  it('asks in shop-assistant mode with a plain employee id', async () => {
    const app = await open(summary(), '?employeeId=12')
    // The id arrives as text in the query and leaves as the number 12; its presence also turns
    // `IsShopAssistant` on.
    expect(app.bridge.http.sentTo(INVITE).map((r) => r.data)).toEqual([{ IsShopAssistant: true, Skip: 0, Take: 5, MallEmployeeId: 12 }])
  })

  it('says so when nobody was invited, with nothing more to see', async () => {
    const app = await open(summary({ Results: [], Total: 0 }))
    expect(el(app).querySelector('.invite-friends__total')?.textContent).toBe('你已经邀请0人')
    expect(el(app).querySelector('.invite-friends__empty')?.textContent).toBe('你没有邀请任何人哦~')
    expect(el(app).textContent).not.toContain('查看更多')
  })

  it.each([
    [5, false],
    [6, true],
  ])('with %i invited after a page of five, "查看更多" shows: %s', async (Total, more) => {
    const app = await open(summary({ Results: [1, 2, 3, 4, 5].map(friend), Total }))
    expect(el(app).textContent?.includes('查看更多')).toBe(more)
    if (!more) return
    // Laid before the click, so that the second request gets the sixth friend. Its Skip is the 5
    // rows already shown, and 5 + 1 reaches the total of 6, which takes the button away.
    app.bridge.http.json(INVITE, ok(summary({ Results: [friend(6)], Total })))
    button(app, '查看更多').click()
    await app.flush()
    expect(app.bridge.http.sentTo(INVITE).map((r) => (r.data as { Skip: number }).Skip)).toEqual([0, 5])
    expect(rows(app)).toHaveLength(6)
    expect(el(app).textContent).not.toContain('查看更多')
  })

  it('leaves both share buttons inert before the first reply', async () => {
    // This failure replaces the reply `open` has just laid, so the summary passed in never reaches
    // the page.
    const app = await open(summary(), '', (b) => b.http.json(INVITE, failed('系统繁忙')))
    button(app, '分享链接').click()
    await pressPosters(app)
    expect(app.bridge.share.cards).toEqual([])
    expect(app.bridge.canvas.exports).toEqual([])
  })

  it('shares the mall as a chat card in the name of the member', async () => {
    const app = await open(summary())
    expect(globalData().isSystemHide).toBe(true)
    button(app, '分享链接').click()
    await app.flush()
    // The title joins the member's nickname with the mall's name, and the mini-program id is the
    // `WxAppUserName` that `open` put in the store.
    expect(app.bridge.share.cards.map((c) => [c.title, c.imageUrl, c.miniProgram])).toEqual([
      ['王大推邀请你一起加入好物商城', 'https://logo/mall.png', expect.objectContaining({ id: 'gh_mall', path: 'pages/index/index?fromMemberId=0&fromMemberType=1&shopId=2' })],
    ])
  })

  it('makes the mall card without templates, and opens it again without drawing', async () => {
    const app = await open(summary())
    await pressPosters(app)
    // Drawing takes several asynchronous steps, so the card is waited for instead of being read
    // after one flush.
    await vi.waitFor(() => expect(document.querySelector('.invite-friends__card')?.getAttribute('src')).toBe('tmp/canvas1-1.jpg'))
    const card = app.bridge.canvas.drawing('canvas1')
    expect(card.texts.map((t) => t.text)).toContain('欢迎光临好物商城')
    expect(card.images.map((i) => i.path)).toContain(`local:${DEFAULT_HEAD}`)
    expect(card.images.find((i) => i.path.includes('getQrCode'))?.path).toContain('Page=pages%2Findex%2Findex')
    expect(app.bridge.http.sentTo('/get-short-param').map((r) => r.data)).toEqual([{ ParamString: 'f=0&t=1&s=2' }])
    ;(document.querySelector('.van-overlay') as HTMLElement).click()
    await app.flush()
    await pressPosters(app)
    // Still one export after the second press: the card drawn before is shown again.
    expect(app.bridge.canvas.exports).toHaveLength(1)
    expect(document.querySelector<HTMLElement>('.invite-friends__card-popup')?.style.display).not.toBe('none')
  })

  it('draws one poster per template in order, counting them in the save buttons as they come', async () => {
    const app = await open(summary({ InfoPosterList: templates(3), WxHeadUrl: 'https://head/me.png' }))
    // Requests for the short parameter now stay open until the test answers them, which stops the
    // series at each poster.
    const held = app.bridge.http.hold('/get-short-param')
    await pressPosters(app)
    // A second press while the series is drawn starts nothing.
    await pressPosters(app)
    for (let n = 1; n <= 3; n++) {
      // Exactly n requests may be waiting here. If the page asked for all three templates at once,
      // the first round would already see 3 and fail.
      await vi.waitFor(() => expect(held).toHaveLength(n))
      held[n - 1].reply({ statusCode: 200, data: ok({ ParamId: `i${n}` }) })
      await vi.waitFor(() => expect(saveLabels()).toHaveLength(n))
      // The count grows with the series: the newest label reads (1/1), then (2/2), then (3/3).
      // Once all are drawn, the earlier ones read (1/3) and (2/3).
      expect(saveLabels().at(-1)).toBe(`保存图片(${n}/${n})`)
    }
    const poster = app.bridge.canvas.drawing('canvas')
    expect(poster.images.map((i) => i.path)).toContain(`local:${settings.imgUrl}poster/t3.jpg`)
    expect(poster.texts.map((t) => t.text)).toEqual(expect.arrayContaining(['王大推', '邀请你一起加入，推广赢奖励']))
    expect(saveLabels()).toEqual(['保存图片(1/3)', '保存图片(2/3)', '保存图片(3/3)'])
  })

  it('skips a template that fails to draw', async () => {
    const app = await open(summary({ InfoPosterList: templates(3) }))
    const held = app.bridge.http.hold('/get-short-param')
    await pressPosters(app)
    for (let n = 1; n <= 3; n++) {
      await vi.waitFor(() => expect(held).toHaveLength(n))
      // Set while the request is still held, because drawing goes on only after the reply. By
      // round 3 the second template has already failed, so clearing the error lets the third one
      // through.
      app.bridge.canvas.exportError = n === 2 ? new Error('canvasToTempFilePath:fail') : null
      held[n - 1].reply({ statusCode: 200, data: ok({ ParamId: `i${n}` }) })
    }
    // The two posters left are numbered among themselves, with no gap where the second template
    // was.
    await vi.waitFor(() => expect(saveLabels()).toEqual(['保存图片(1/2)', '保存图片(2/2)']))
    expect(app.bridge.feedback.current).toBeNull()
  })

  it('says the pictures failed when not one could be drawn', async () => {
    // Without a short parameter no template can be drawn, so the series ends with nothing to show.
    const app = await open(summary({ InfoPosterList: templates(2) }), '', (b) => b.http.json('/get-short-param', failed('busy')))
    await pressPosters(app)
    await vi.waitFor(() => expect(app.bridge.feedback.toastTitles).toContain('图片生成失败'))
    // The failure toast may still be showing, so only a leftover loading sign is ruled out.
    expect(app.bridge.feedback.current?.kind).not.toBe('loading')
    expect(saveLabels()).toEqual([])
  })

  it('saves the poster of its page and leaves the viewer open; a tap on the strip closes it', async () => {
    const app = await open(summary({ InfoPosterList: templates(2) }))
    await pressPosters(app)
    await vi.waitFor(() => expect(saveLabels()).toHaveLength(2))
    ;(document.querySelectorAll<HTMLElement>('.invite-viewer__save')[1]).click()
    await vi.waitFor(() => expect(app.bridge.feedback.toastTitles).toContain('保存成功'))
    // The second save button belongs to the second poster, so the second file is saved and no
    // other.
    expect(app.bridge.media.savedImages).toEqual(['tmp/canvas-2.jpg'])
    document.querySelector<HTMLElement>('.invite-viewer__poster')!.click()
    await app.flush()
    // The closed viewer stays in the document and is only hidden, so its display style is checked,
    // not its absence.
    await vi.waitFor(() => expect(document.querySelector<HTMLElement>('.invite-viewer')?.style.display).toBe('none'))
  })
})
