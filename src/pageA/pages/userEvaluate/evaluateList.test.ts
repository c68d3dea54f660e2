/*
 * Drives the product review list against a fake server that pages by `Skip` and `Take`, then
 * compares the request bodies with the drawn tags and reviews. The bodies show how paging, tag
 * changes and the pull-down work together: a tag sets `Option` and starts from the first page,
 * reaching the bottom moves `Skip` on, and a refresh keeps the tag. Other tests replace the reply
 * to check failures, empty results and the parts of a single review.
 */
import { describe, expect, it } from 'vitest'
import type { HttpRequest } from '@/platform'
import type { FakeBridge } from '@/platform/bridge/fake'
import { mountApp, type MountedApp } from '@/platform/testing/harness'
import { apiTable } from '@/common/js/api'
import { globalData } from '@/common/js/global-data'
import { failed, ok } from '@/testing/mall-fixtures'
import type { CommentPage, ProductComment } from './evaluateList.vue'

const ROUTE = 'pageA/pages/userEvaluate/evaluateList'
const LIST = apiTable.commentList

const bodyOf = (req: HttpRequest) => req.data as Record<string, unknown>
const bodies = (app: MountedApp) => app.bridge.http.sentTo(LIST).map(bodyOf)

/**
 * Values follow from the index: 0 gives Id 5001, 会员1, 5 stars and size M, while 1 gives 4 stars
 * and an empty second spec. `extra` is spread last and overrides any of them.
 */
function comment(i: number, extra: Partial<ProductComment> = {}): ProductComment {
  return {
    Id: 5001 + i,
    WxHeadUrl: `/static/demo/avatar.png`,
    WxNickname: `会员${i + 1}`,
    Star: 5 - (i % 5),
    AddTime: '2024-06-20 14:32:10',
    SpecValue: '红',
    SpecValue2: i % 2 ? '' : 'M',
    Content: `第${i + 1}条评价：面料舒服，做工不错`,
    PicUrlsComplete: [],
    ReplyList: [],
    ...extra,
  }
}

/**
 * The 0 lets one reply cover both label forms: 中评 stands without a number, 好评 and 差评 with theirs.
 */
const counts = { PositiveCount: 12, ModerateCount: 0, NegativeCount: 3 }
const page = (rows: ProductComment[], extra: Partial<CommentPage> = {}) => ok<CommentPage>({ Results: rows, ...counts, ...extra })

/** Answers by `Skip` from `total` reviews. */
function answer(total: number) {
  // Built once per server, so successive requests slice the same reviews. With 20 in total, `Skip`
  // 15 returns the last 5, and a `Skip` of 20 or more returns an empty page.
  const rows = Array.from({ length: total }, (_, i) => comment(i))
  return (req: HttpRequest) => {
    const skip = Number(bodyOf(req).Skip)
    return { statusCode: 200, data: page(rows.slice(skip, skip + Number(bodyOf(req).Take))) }
  }
}

async function openList(before?: (bridge: FakeBridge) => void, query = '?id=1001') {
  return mountApp({
    url: `${ROUTE}${query}`,
    before: (b) => {
      b.http.on(LIST, answer(20))
      before?.(b)
    },
  })
}

const el = (app: MountedApp) => app.topElement()
const tagLabels = (app: MountedApp) => [...el(app).querySelectorAll('.evaluate-list__tag')].map((t) => t.textContent?.trim())
const selected = (app: MountedApp) => el(app).querySelector('.evaluate-list__tag--on')?.textContent?.trim()
const comments = (app: MountedApp) => [...el(app).querySelectorAll<HTMLElement>('.comment')]
/**
 * The index doubles as the expected `Option`: tapping 4, 差评, must send 4. Reordering the tags
 * therefore breaks the tests that tap them.
 */
async function tapTag(app: MountedApp, index: number) {
  el(app).querySelectorAll<HTMLElement>('.evaluate-list__tag')[index].click()
  await app.flush()
}

describe('review list', () => {
  it('loads 15 a page under "全部" and counts only good, average and bad reviews, when non-zero', async () => {
    const app = await openList(undefined, '?id=1001&room_id=5001')
    expect(bodies(app)).toEqual([{ Skip: 0, Take: 15, ProductId: 1001, Option: 0 }])
    expect(tagLabels(app)).toEqual(['全部', '最新', '好评(12)', '中评', '差评(3)', '有追加'])
    expect(selected(app)).toBe('全部')
    expect(comments(app)).toHaveLength(15)
    await app.reachBottom()
    // The second page brought 5 reviews, fewer than the 15 asked for, so this further reach must
    // send nothing.
    await app.reachBottom()
    expect(bodies(app).map((b) => b.Skip)).toEqual([0, 15])
    expect(comments(app)).toHaveLength(20)
    // The room number stays text as it came in the query, whereas the product id is sent as a
    // number.
    expect(globalData().roomId).toBe('5001')
    expect(globalData().isSystemHide).toBe(true)
  })

  it('asks page 2 after exactly 15 reviews and stops at the empty one', async () => {
    const app = await openList((b) => b.http.on(LIST, answer(15)))
    // A full first page of 15 leaves the end unknown, so the first reach asks for `Skip` 15. The
    // empty answer ends the list, and the second reach sends nothing.
    await app.reachBottom()
    await app.reachBottom()
    expect(bodies(app).map((b) => b.Skip)).toEqual([0, 15])
  })

  it.each([
    [1, '最新'],
    [4, '差评(3)'],
    [5, '有追加'],
  ])('tag %d loads page 1 with its Option and is drawn selected', async (option, label) => {
    const app = await openList()
    // Loading the second page first makes the reset visible: a tag that kept the old position
    // would not send `Skip` 0.
    await app.reachBottom()
    await tapTag(app, option)
    expect(bodies(app).at(-1)).toEqual({ Skip: 0, Take: 15, ProductId: 1001, Option: option })
    expect(selected(app)).toBe(label)
  })

  it('keeps the list and counts on a failed load while the tapped tag stays selected', async () => {
    const app = await openList()
    // Replaced after the first load, so it is the tag's request that fails while 15 reviews are
    // already on the page.
    app.bridge.http.json(LIST, failed('服务繁忙'))
    await tapTag(app, 2)
    expect(selected(app)).toBe('好评(12)')
    expect(comments(app)).toHaveLength(15)
    expect(tagLabels(app)[4]).toBe('差评(3)')
  })

  it('shows nothing under the tags for no reviews, and takes the new counts', async () => {
    const app = await openList()
    app.bridge.http.json(LIST, page([], { PositiveCount: 0, ModerateCount: 0, NegativeCount: 0 }))
    await tapTag(app, 3)
    expect(comments(app)).toHaveLength(0)
    // Two of these labels carried numbers before; zero counts from the new reply must remove them.
    expect(tagLabels(app)).toEqual(['全部', '最新', '好评', '中评', '差评', '有追加'])
  })

  it('draws a review with its pictures, the seller reply and follow-ups, and previews from the tapped picture', async () => {
    // Role 1 is labelled as the seller and role 2 as a follow-up, where `AppendTimeSpanDay` picks
    // the wording: 3 gives 用户3天后追评, 0 gives 用户当天追评. Role 9 has no label and must not be drawn.
    const replies = [
      { ReplyRoleType: 1, Content: '感谢支持，欢迎再来', PicUrlsComplete: [] },
      { ReplyRoleType: 2, Content: '穿了一周，依然很好', PicUrlsComplete: ['/static/r1.jpg'], AppendTimeSpanDay: 3 },
      { ReplyRoleType: 2, Content: '补充一张图', PicUrlsComplete: [], AppendTimeSpanDay: 0 },
      { ReplyRoleType: 9, Content: '不显示的内容', PicUrlsComplete: [] },
    ]
    const pictures = ['/static/a.jpg', '/static/b.jpg', '/static/c.jpg']
    const app = await openList((b) => b.http.json(LIST, page([comment(0, { PicUrlsComplete: pictures, ReplyList: replies }), comment(1)])))
    const [first, second] = comments(app)
    expect(first.querySelector('.comment__name')?.textContent).toBe('会员1')
    expect(first.querySelector('.comment__meta')?.textContent).toBe('2024-06-20 14:32:10 红;M')
    // An empty second spec value also drops the semicolon.
    expect(second.querySelector('.comment__meta')?.textContent).toBe('2024-06-20 14:32:10 红')
    expect(first.querySelectorAll('.van-rate__item .van-rate__icon--full')).toHaveLength(5)
    expect([...first.querySelectorAll('.comment__reply-label')].map((l) => l.textContent?.trim())).toEqual(['商家回复：', '用户3天后追评', '用户当天追评'])
    expect(first.querySelector('.comment__reply--2 .comment__reply-content')?.textContent).toBe('穿了一周，依然很好')
    expect(first.textContent).not.toContain('不显示的内容')
    // The two taps show that a preview stays within its own set: the review's third picture opens
    // at index 2 of three, the follow-up's at index 0 of one.
    first.querySelectorAll<HTMLElement>('.comment__picture')[2].click()
    first.querySelector<HTMLElement>('.comment__reply--2 .comment__picture')!.click()
    await app.flush()
    expect(app.bridge.media.previews).toEqual([
      { urls: pictures, current: 2 },
      { urls: ['/static/r1.jpg'], current: 0 },
    ])
  })

  it('reloads page 1 of the selected tag on the pull-down', async () => {
    const app = await openList()
    await tapTag(app, 2)
    await app.reachBottom()
    await app.pullDown()
    // The last request returns to `Skip` 0 although the second page was loaded, and keeps `Option`
    // 2 instead of falling back to 全部.
    expect(bodies(app).map((b) => [b.Skip, b.Option])).toEqual([
      [0, 0],
      [0, 2],
      [15, 2],
      [0, 2],
    ])
    // The refresh indicator has to be released once the reload is done, or the page would stay in
    // its pulled-down state.
    expect(app.top().refreshing).toBe(false)
  })
})
