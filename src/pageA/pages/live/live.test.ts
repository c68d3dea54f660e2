/*
 * Mounts the live list and the live room page on the fake bridge, each with its own opener,
 * `openList` or `openRoom`. An opener lays the standard replies first and the case's own last,
 * then mounts the page with stubs for the pages it leads to. The list cases cover paging, search,
 * the marks of each state and the poster with its share card. The room cases cover where the room
 * id comes from, the goods, the ways out, following and the poster. Both pages store a poster
 * scene through the short-parameter request, but they order its parts differently and treat a
 * failure differently.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import type { FakeBridge } from '@/platform/bridge/fake'
import { mountApp, stubPage, type MountedApp } from '@/platform/testing/harness'
import { apiTable } from '@/common/js/api'
import { failed, ok } from '@/testing/mall-fixtures'
import type { LiveRoom } from './live-room'

beforeAll(async () => {
  await Promise.all([import('@/bootstrap'), import('./live.vue'), import('../d/d.vue')])
}, 60000)

const SHORT_PARAM = '/V1/wap/mall/get-short-param'
const LONG_PARAM = '/V1/wap/mall/get-long-param'

function room(RoomId: number, fields: Partial<LiveRoom> = {}): LiveRoom {
  return {
    RoomId,
    RoomName: `直播间${RoomId}`,
    AnchorNickName: '小满',
    AnchorImgUrl: 'http://img.example/a.png?u=http://x',
    CoverImgUrl: 'http://img.example/c.png',
    StateValue: '直播中',
    StartTime: '2026-06-09 20:05:00',
    ...fields,
  }
}
/**
 * Ids run on from `from`: `rows(20)` gives rooms 1 to 20.
 */
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => room(from + i))
/**
 * Total stays at 99 even for an empty page, so the list can't learn from it that the end is
 * reached. The share title and head belong to the list, not to a single room.
 */
const listReply = (Results: LiveRoom[]) => ok({ Results, Total: 99, ShareContent: '快来看直播', ShareWxHeadUrl: 'head.png' })

/**
 * The room page is a stub here, so a tapped card shows up as a route without the room asking the
 * server for its detail.
 */
async function openList(first: LiveRoom[], before?: (b: FakeBridge) => void) {
  return mountApp({
    url: 'pageA/pages/live/live',
    pages: { 'pageA/pages/d/d': stubPage('room') },
    before: (b) => {
      b.system.info.platform = 'ios'
      b.http.json(apiTable.liveList, listReply(first))
      b.http.json(SHORT_PARAM, ok({ ParamId: 'q7', ParamString: '' }))
      before?.(b)
    },
  })
}
const el = (app: MountedApp) => app.topElement()
const cards = (app: MountedApp) => [...el(app).querySelectorAll<HTMLElement>('.live-card')]
const emptyText = (app: MountedApp) => el(app).querySelector('.live__empty')?.textContent

async function search(app: MountedApp, text: string) {
  const input = el(app).querySelector<HTMLInputElement>('.live__input')!
  input.value = text
  // The input event hands the new text to the page; submitting without it would search for the old
  // word.
  input.dispatchEvent(new Event('input'))
  input.form!.dispatchEvent(new Event('submit'))
  await app.flush()
}

describe('live list', () => {
  it('pages by 20 until a page comes back empty, with https pictures', async () => {
    const app = await openList(rows(20))
    expect(cards(app)).toHaveLength(20)
    expect(cards(app)[0].querySelector('img')?.getAttribute('src')).toBe('https://img.example/a.png?u=http://x')
    // Laid after the first page has arrived, so the next request, with Skip 20, is the one that
    // comes back empty.
    app.bridge.http.json(apiTable.liveList, listReply([]))
    await app.reachBottom()
    // The second reach must send nothing, which is why only two requests are expected below.
    await app.reachBottom()
    expect(app.bridge.http.sentTo(apiTable.liveList).map((r) => r.data)).toEqual([
      { Skip: 0, Take: 20, Keywords: '' },
      { Skip: 20, Take: 20, Keywords: '' },
    ])
    // The empty page adds nothing and leaves the 20 cards in place.
    expect(cards(app)).toHaveLength(20)
  })

  it('searches on the search key and words the empty list by the last search', async () => {
    const app = await openList([])
    expect(emptyText(app)).toBe('商家暂未开启直播')
    await search(app, '苹果')
    expect(app.bridge.http.sentTo(apiTable.liveList).at(-1)?.data).toEqual({ Skip: 0, Take: 20, Keywords: '苹果' })
    expect(emptyText(app)).toBe('暂无数据')
    await search(app, '')
    // The wording follows the last search word: clearing it brings back the first text, although a
    // search was made in between.
    expect(emptyText(app)).toBe('商家暂未开启直播')
  })

  it.each([
    ['直播中', ['直播中'], 1],
    ['预告', ['预告', '6月9日开播'], 1],
    ['已结束', ['回放', '已结束'], 1],
    ['暂停', [], 0],
  ])('marks a room that is %s', async (StateValue, texts, badges) => {
    // Every state gets a start text, but only "预告" is expected to show it.
    const app = await openList([room(1, { StateValue, StartTimeStr: '6月9日开播' })])
    const marks = cards(app)[0].querySelector('.live-card__marks')!
    expect(marks.querySelectorAll('.live-card__badge')).toHaveLength(badges)
    // Spans without child elements count, and so does the badge itself. A plain wrapper is left
    // out, as its text would repeat that of the spans inside it.
    expect([...marks.querySelectorAll('span')].filter((s) => !s.children.length || s.classList.contains('live-card__badge')).map((s) => s.textContent?.trim())).toEqual(texts)
  })

  it('opens the room of a card, and shares a poster without opening it', async () => {
    const app = await openList([room(5, { StateValue: '预告' })])
    // The share button lies inside the card, so its tap must not also open the room; the route
    // check below proves it.
    cards(app)[0].querySelector<HTMLElement>('.live-card__share')!.click()
    await vi.waitFor(() => expect(el(app).querySelector('.poster-popup__image')).not.toBeNull())
    expect(app.routes()).toEqual(['pageA/pages/live/live'])
    // The list puts the shop before the room in the scene; the room page does it the other way
    // round.
    expect(app.bridge.http.sentTo(SHORT_PARAM).map((r) => r.data)).toEqual([{ ParamString: 'f=0&t=1&s=2&id=5' }])
    const poster = app.bridge.canvas.drawing('canvas')
    // The room has no head of its own here, so the poster takes the one sent with the list.
    expect(poster.images.map((i) => i.path)).toContain('local:head.png')
    // The text is found by its height on the canvas. "2026-06-09 20:05:00" is drawn without year
    // and seconds.
    expect(poster.texts.find((t) => t.y === 950)?.text).toBe('06月09日 20:05')
    el(app).querySelector<HTMLElement>('.poster-popup__btn')!.click()
    await app.flush()
    expect(app.bridge.share.cards.at(-1)).toMatchObject({ title: '快来看直播', miniProgram: { path: 'pageA/pages/d/d?fromMemberId=0&fromMemberType=1&id=5&shopId=2' } })
    cards(app)[0].click()
    await app.flush()
    expect(app.routes().at(-1)).toBe('pageA/pages/d/d')
    expect(app.top().options).toMatchObject({ id: '5' })
  })

  it('ends a poster silently when the short parameter fails', async () => {
    const app = await openList([room(5)], (b) => b.http.json(SHORT_PARAM, failed('', 1)))
    cards(app)[0].querySelector<HTMLElement>('.live-card__share')!.click()
    await app.flush()
    // The scene is stored before any drawing starts, so a failure there leaves no canvas context
    // behind.
    expect(app.bridge.canvas.contexts).toHaveLength(0)
    // The list keeps quiet about this failure, while the room page shows this very toast.
    expect(app.bridge.feedback.toastTitles).not.toContain('图片生成失败')
  })

  it.each([
    ['prompt', 1, 0],
    ['denied', 0, 1],
  ] as const)('saves the poster with the album permission %s', async (permission, saved, settingsOpened) => {
    // With "prompt" the picture is saved and the settings stay closed; with "denied" nothing is
    // saved and the settings open once.
    const app = await openList([room(5)], (b) => (b.media.albumPermission = permission))
    cards(app)[0].querySelector<HTMLElement>('.live-card__share')!.click()
    await vi.waitFor(() => expect(el(app).querySelector('.poster-popup__image')).not.toBeNull())
    el(app).querySelector<HTMLElement>('.poster-popup__btn--save')!.click()
    await app.flush()
    expect(app.bridge.media.savedImages).toHaveLength(saved)
    expect(app.bridge.media.settingsOpened).toBe(settingsOpened)
  })
})

// ---- the room page ---------------------------------------------------------------------------

const goods = [
  { LinkUrl: 'pages/detail/detail?id=9', ImgUrl: 'p/apple.jpg', ProductName: '苹果', ProductPrice: 59.9, ProductOriginPrice: 79 },
  { LinkUrl: 'pages/nowhere/nowhere', LiveRoomProductCoverImgUrl: 'https://live/x.png', LiveRoomProductName: '礼盒', LiveRoomProductPrice: 99, ProductOriginPrice: 120 },
]

/**
 * A null detail stands for a room the server refuses. The stubs are the pages a room leads to;
 * "pages/nowhere/nowhere" is not among them, so that link stays unregistered.
 */
async function openRoom(url: string, detail: LiveRoom | null, before?: (b: FakeBridge) => void) {
  return mountApp({
    url,
    pages: Object.fromEntries(['pages/detail/detail', 'pageA/pages/shopHome/shopHome', 'pages/index/index'].map((r) => [r, stubPage(r)])),
    before: (b) => {
      b.system.info.platform = 'ios'
      b.http.json(apiTable.liveDetail, detail ? ok(detail) : failed('直播间不存在'))
      b.http.json(apiTable.follow, ok(null))
      b.http.json(apiTable.unfollow, ok(null))
      b.http.json(SHORT_PARAM, ok({ ParamId: 'q8', ParamString: '' }))
      before?.(b)
    },
  })
}

describe('live room', () => {
  // Each row expects a different id, so the request shows which source won: a scene beats the id
  // in the query. A scene of the form "md5=…" holds no room itself and is exchanged for the stored
  // one.
  it.each([
    ['the query', 'pageA/pages/d/d?id=7', undefined, '7'],
    ['the scene', `pageA/pages/d/d?id=7&scene=${encodeURIComponent('id=8&s=1')}`, undefined, '8'],
    ['the stored scene', `pageA/pages/d/d?id=7&scene=${encodeURIComponent('md5=abc')}`, 'f=1&t=2&id=9&s=3', '9'],
  ])('takes the room from %s', async (_how, url, stored, expected) => {
    const app = await openRoom(url, room(Number(expected)), (b) => {
      // Only the third row has a stored scene, so the long-parameter reply is laid for that one
      // alone.
      if (stored) b.http.json(LONG_PARAM, ok({ ParamString: stored }))
    })
    expect(app.bridge.http.sentTo(apiTable.liveDetail).map((r) => r.data)).toEqual([{ RoomId: expected }])
  })

  it('replaces itself with the error page when the room cannot be had', async () => {
    const app = await openRoom('pageA/pages/d/d?id=7', null)
    expect(app.routes()).toEqual(['pageA/pages/error/error'])
  })

  it('shows the goods of both kinds and opens only registered links', async () => {
    const app = await openRoom('pageA/pages/d/d?id=7', room(7, { Products: goods }))
    const items = [...el(app).querySelectorAll<HTMLElement>('.room-goods__item')]
    // The mall product uses its plain fields, with its picture path put under "/static/". The
    // other entry uses its LiveRoom fields and a full picture address, and its original price of
    // 120 is not shown.
    expect(items.map((i) => [i.querySelector('img')?.getAttribute('src'), i.querySelector('.room-goods__name')?.textContent, i.querySelector('.room-goods__price')?.textContent])).toEqual([
      ['/static/p/apple.jpg', '苹果', '￥59.9￥79'],
      ['https://live/x.png', '礼盒', '￥99'],
    ])
    // The unregistered link is tapped first, while the room is still the only page, so that any
    // move would show in the routes.
    items[1].click()
    await app.flush()
    expect(app.routes()).toEqual(['pageA/pages/d/d'])
    items[0].click()
    await app.flush()
    expect(app.top().route).toBe('pages/detail/detail')
  })

  it.each([
    [0, '去逛商城'],
    [3, '进店逛逛'],
  ])('offers the way on from an ended room with StoreId %i', async (StoreId, label) => {
    const app = await openRoom('pageA/pages/d/d?id=7', room(7, { StateValue: '已结束', StoreId }))
    const buttons = [...el(app).querySelectorAll<HTMLElement>('.room__ended-btn')]
    expect(el(app).querySelector('.room__ended-text')?.textContent).toBe('本场直播已结束')
    expect(buttons.map((b) => b.textContent)).toEqual(['去直播间主页', label])
    buttons[1].click()
    await app.flush()
    // A shop's page opens on top of the room, but the mall's home replaces the whole stack.
    // StoreId 0 counts as no shop.
    expect(app.routes()).toEqual(StoreId ? ['pageA/pages/d/d', 'pageA/pages/shopHome/shopHome'] : ['pages/index/index'])
  })

  it.each(['直播中', '预告', '已结束'])('answers every watch control of a room that is %s with the notice', async (StateValue) => {
    const app = await openRoom('pageA/pages/d/d?id=7', room(7, { StateValue }))
    el(app).querySelector<HTMLElement>('.room__bar')!.click()
    await app.flush()
    // The one-element array also demands that exactly one notice was shown.
    expect(app.bridge.feedback.modals.map((m) => m.options)).toMatchObject([{ title: '提示', content: '请进入小程序，观看直播', showCancel: false }])
  })

  it('shows no bar and no overlay for a state it does not know', async () => {
    // A state outside the three known words has no entry in `ROOM_BAR`, and the overlay belongs to
    // an ended room only.
    const app = await openRoom('pageA/pages/d/d?id=7', room(7, { StateValue: '暂停' }))
    expect(el(app).querySelector('.room__bar')).toBeNull()
    expect(el(app).querySelector('.room__ended')).toBeNull()
  })

  it('follows once for a double tap, then unfollows', async () => {
    const app = await openRoom('pageA/pages/d/d?id=7', room(7, { ShowFollow: true, Followed: false, LiveAnchorId: 4 }))
    // Looks the button up again at each use, so a tap or a label check reads what is rendered at
    // that moment.
    const button = () => el(app).querySelector<HTMLElement>('.room__follow')!
    button().click()
    // This tap comes before the flush, while the first request is still under way, and must be
    // dropped. Otherwise a second request would follow or the follow would be undone.
    button().click()
    await app.flush()
    expect(app.bridge.http.sentTo(apiTable.follow).map((r) => r.data)).toEqual([{ LiveAnchorId: 4 }])
    expect(button().textContent?.trim()).toBe('取消关注')
    button().click()
    await app.flush()
    expect(app.bridge.feedback.toastTitles).toEqual(['关注成功', '取消关注成功'])
    expect(button().textContent?.trim()).toBe('关注主播')
  })

  it('puts the room before the shop in its poster scene, and says so when the scene cannot be stored', async () => {
    // This head comes with the room itself, and the poster must draw it.
    const app = await openRoom('pageA/pages/d/d?id=7', room(7, { ShareWxHeadUrl: 'mine.png' }))
    el(app).querySelector<HTMLElement>('.room__share')!.click()
    await vi.waitFor(() => expect(el(app).querySelector('.poster-popup__image')).not.toBeNull())
    expect(app.bridge.http.sentTo(SHORT_PARAM).map((r) => r.data)).toEqual([{ ParamString: 'f=0&t=1&id=7&s=2' }])
    expect(app.bridge.canvas.drawing('canvas').images.map((i) => i.path)).toContain('local:mine.png')
    // Laid only now, so the first poster succeeds and the second one fails at storing its scene.
    app.bridge.http.json(SHORT_PARAM, failed('', 1))
    // Closes the first poster before the share button is pressed again.
    el(app).querySelector<HTMLElement>('.van-overlay')?.click()
    await app.flush()
    el(app).querySelector<HTMLElement>('.room__share')!.click()
    await app.flush()
    // The toast also proves that the second press asked for the scene anew and did not just show
    // the first poster again.
    expect(app.bridge.feedback.toastTitles).toContain('图片生成失败')
  })
})
