/*
 * Opens the invitation landing and checks which group it asks for, where it leads the viewer, what
 * it shows for each state and how joining ends in an order submission. Every case starts from
 * `open`, which scripts the replies to the join and spec calls before the page runs. The defaults
 * describe a running group with one unnamed spec, and a case overrides just the fields it is
 * about. The assertions then read request bodies, the page routes and the rendered text.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { apiTable } from '@/common/js/api'
import { globalData } from '@/common/js/global-data'
import { settings } from '@/common/js/settings'
import type { FakeBridge } from '@/platform/bridge/fake'
import type { GroupJoinInfo, GroupSpecInfo } from '../groupPages'
import { address, all, failed, groupRecord, HEAD, heads, ok, openGroupPage, reply, ROUTES, sentBodies, tap, text, texts } from '../test-kit'

const SEAT = `${settings.imgUrl}images/zezivezi/group-default-header.png?v=1`
const SUBMIT = 'pageA/pages/submitOrder/submitOrder'

// Modules are cached after the first import, so loading them here under a 60-second limit keeps
// that time out of the first case's own limit.
beforeAll(async () => {
  await Promise.all([import('@/bootstrap'), import('./joinGroup.vue')])
}, 60000)

/** Group 77 of activity 9, running, open to the viewer. */
function joinInfo(extra: Partial<GroupJoinInfo> = {}): GroupJoinInfo {
  // `extra` is spread last so that a case's fields win over the defaults.
  return { ...groupRecord(), Joined: false, MyOrderNo: '', WxHeadUrls: [HEAD], WxNickname: '小鹿', ...extra }
}

/** One spec without a value, five per member. */
function specInfo(extra: Partial<GroupSpecInfo> = {}): GroupSpecInfo {
  // The blank `SpecValue` matters: with a single spec in the list it sends `adjustSpecInfo` into
  // the branch that names the spec and preselects it.
  return {
    ProductSpecList: [{ ProductSpecId: 501, SpecValue: '', SpecValue2: '', Stock: 20, Price: 39.9, ImgUrl: '' }],
    SpecTitle: '规格',
    SpecTitle2: '',
    Quota: 5,
    ProductStock: 20,
    ActivityState: 1,
    Timer: 86400,
    ...extra,
  }
}

/**
 * `join` and `specs` take either a bare record, meaning success, or a whole failed reply.
 */
interface JoinOptions {
  query?: string
  join?: GroupJoinInfo | ReturnType<typeof failed>
  specs?: GroupSpecInfo | ReturnType<typeof failed>
  before?: (b: FakeBridge) => void
}

function open(options: JoinOptions = {}) {
  const join = options.join ?? joinInfo()
  const specs = options.specs ?? specInfo()
  // `??` lets an empty query through as it is; `||` would replace it with `joinId=77` and spoil
  // the case that has no id at all.
  return openGroupPage(`${ROUTES.join}?${options.query ?? 'joinId=77'}`, {
    before: (b) => {
      // The records have no `IsSuccess` field, so its presence marks a ready-made reply; a bare
      // record is wrapped by `ok` first.
      reply(b, apiTable.spellGroupJoin, 'IsSuccess' in join ? join : ok(join))
      reply(b, apiTable.spellGroupSpecinfo, 'IsSuccess' in specs ? specs : ok(specs))
      options.before?.(b)
    },
  })
}

const joinBodies = (app: Awaited<ReturnType<typeof open>>) => sentBodies(app, apiTable.spellGroupJoin)
const longParams = (app: Awaited<ReturnType<typeof open>>) => app.bridge.http.sentTo(apiTable.getLongParam)

describe('invitation landing: which group', () => {
  // The long scene holds id 34, so 12 in the first row proves that the query wins even though the
  // scene was asked for. In the last row both sources are empty and `Number(undefined) || 0` gives
  // 0. The scene is encoded because it contains `=` and `&`, which would otherwise split the
  // page's own query.
  it.each([
    ['the query over the long scene', `joinId=12&scene=${encodeURIComponent('md5=k9')}`, 12, true],
    ['the scene itself without md5', `scene=${encodeURIComponent('f=3&t=1&s=2&joinId=34')}`, 34, false],
    ['the long scene', `scene=${encodeURIComponent('md5=k9')}`, 34, true],
    ['0 without either', '', 0, false],
  ])('takes %s', async (_name, query, id, asked) => {
    const app = await open({ query, before: (b) => b.http.json(apiTable.getLongParam, ok({ ParamString: 'f=3&t=1&s=2&joinId=34' })) })
    // Comparing the whole list also proves that the join call went out exactly once.
    expect(joinBodies(app)).toEqual([{ MemberSpellGroupId: id }])
    // The app's entry handling may ask for the long scene too: only whether it was asked counts.
    expect(longParams(app).length > 0).toBe(asked)
  })

  // A scene that fails to load differs from a missing one: no request may go out, not even one for
  // group 0.
  it('loads no group when the long scene cannot be had, and shows the error page instead of a blank one', async () => {
    const app = await open({ query: `scene=${encodeURIComponent('md5=k9')}`, before: (b) => b.http.json(apiTable.getLongParam, failed('', 1)) })
    expect(joinBodies(app)).toEqual([])
    expect(app.routes()).toEqual([ROUTES.error])
  })

  it('opens the error page, returning here, when the group cannot be had', async () => {
    const app = await open({ join: failed('拼团不存在', 1) })
    expect(app.routes()).toEqual([ROUTES.error])
    // The error page receives the landing's address in its `url` option, encoded, with the group
    // id still in it.
    expect(decodeURIComponent(app.top().options.url!)).toBe(`${ROUTES.join}?joinId=77`)
  })
})

describe('invitation landing: the viewer’s own order', () => {
  // The space in `G 13` shows that the order number is encoded on the way: `%20` between `G` and
  // `13` reads as `G%2013`.
  it.each([
    [3, `${ROUTES.result}?orderNo=G%2013`],
    [2, `${ROUTES.result}?orderNo=G%2013`],
    [1, `${ROUTES.running}?orderNo=G%2013`],
  ] as const)('in a group of state %i leads to %s', async (State, to) => {
    const app = await open({ join: joinInfo({ State, Joined: true, MyOrderNo: 'G 13' }) })
    expect(app.routes()).toEqual([to.split('?')[0]])
    expect(address(app)).toBe(to)
    // The viewer is led away on the join reply alone, so the specs must not be asked for.
    expect(app.bridge.http.sentTo(apiTable.spellGroupSpecinfo)).toHaveLength(0)
  })

  // An order number by itself does not redirect. State 0 is neither 1 nor 2, so `joinView` falls
  // through to `expired`.
  it('that came to nothing leaves the group shown as expired', async () => {
    const app = await open({ join: joinInfo({ State: 0, Joined: true, MyOrderNo: 'G10' }) })
    expect(app.routes()).toEqual([ROUTES.join])
    expect(text(app, '.join-group__state')).toBe('拼团已失效')
  })
})

describe('invitation landing: the group', () => {
  it('shows a running group with the places left, its countdown and the leader to join, titled by its product', async () => {
    const app = await open()
    expect(text(app, '.join-group__time')).toBe('剩余2个名额，01:00:00后结束')
    expect(text(app, '.join-group__btn')).toBe('参与小鹿的拼团')
    // Two places are open but one empty seat is drawn: `withEmptySeat` appends a single picture
    // whatever the number missing.
    expect(heads(app)).toEqual([{ src: HEAD, leader: true }, { src: SEAT, leader: false }])
    expect(app.top().nav.title).toBe('有机红富士苹果')
    expect(globalData().isSystemHide).toBe(true)
  })

  // The member row keeps `MyOrderNo` empty, so the page stays here instead of redirecting and
  // shows neither a state line nor buttons.
  it.each<[string, Partial<GroupJoinInfo>, string | null, string[]]>([
    ['a member of the running group: only the heads', { Joined: true }, null, []],
    ['a full group', { State: 2, Waiting: 0 }, '拼团人数已满', ['再次开团', '返回商城首页']],
    ['a failed group', { State: 3 }, '拼团已失效', ['再次开团', '返回商城首页']],
  ])('shows %s', async (_name, extra, state, buttons) => {
    const app = await open({ join: joinInfo(extra) })
    expect(text(app, '.join-group__state')).toBe(state)
    expect(all(app, '.group-page__card .countdown-font')).toHaveLength(0)
    expect(texts(app, '.group-page__card button')).toEqual(buttons)
  })

  // Both rows use state 2, which leaves `Waiting` as the one thing that can decide about the extra
  // seat.
  it.each([
    [2, [HEAD, SEAT]],
    [0, [HEAD]],
  ])('appends the open place only while places are open (%i open)', async (Waiting, shown) => {
    const app = await open({ join: joinInfo({ State: 2, Waiting }) })
    expect(heads(app).map((h) => h.src)).toEqual(shown)
  })

  it('leaves out an empty selling line, and leads to the product and a new group of it', async () => {
    const app = await open({ join: joinInfo({ State: 2, SellPoint: '' }) })
    expect(all(app, '.group-band__sell-point')).toHaveLength(0)
    await tap(app, '.join-group__btn', '再次开团')
    expect(address(app)).toBe('pages/groupDetail/groupDetail?id=1001&fullId=9')
  })
})

describe('invitation landing: joining', () => {
  it('asks for the specs of the product in the group’s activity and offers the lone one as "默认规格", chosen', async () => {
    const app = await open()
    // Both ids come from the join reply, not from the invitation, so this call depends on the join
    // call having succeeded.
    expect(sentBodies(app, apiTable.spellGroupSpecinfo)).toEqual([{ ProductId: 1001, ActivityFullId: 9 }])
    await tap(app, '.join-group__btn')
    expect(texts(app, '.sku__cell--chosen')).toEqual(['默认规格'])
    expect(text(app, '.sku__limit')).toBe('(每人限购5件)')
    expect(texts(app, '.sku__btn')).toEqual(['立即参团'])
  })

  it('opens one order submission for the group with the spec and count, however often the button is pressed', async () => {
    const app = await open()
    await tap(app, '.join-group__btn')
    await tap(app, '.sku__plus')
    // The button is looked up once and clicked twice with no await between, so the second press
    // lands before the first has been given time to finish.
    const button = all(app, '.sku__btn').find((b) => b.textContent!.includes('立即参团'))!
    button.click()
    button.click()
    await app.flush()
    expect(app.routes().filter((r) => r === SUBMIT)).toHaveLength(1)
    // The count is 2 because plus was pressed once on a starting count of 1. The group id 77
    // travels along, which makes this order a join rather than a new group.
    expect(`/${address(app)}`).toBe('/pageA/pages/submitOrder/submitOrder?id=1001&specId=501&count=2&fullId=9&groupId=77')
  })

  // `adjustSpecInfo` sets `Limit` just for a non-zero quota, so a quota of 0 leaves the label
  // without a limit.
  it.each([
    [5, '购买数量(每人限购5件)'],
    [0, '购买数量'],
  ])('limits the count to a quota of %i', async (Quota, label) => {
    const app = await open({ specs: specInfo({ Quota }) })
    await tap(app, '.join-group__btn')
    expect(text(app, '.sku__count-label')).toBe(label)
  })

  // The state comes from the spec reply while the group itself is still running, so the landing
  // offers the join button and the picker shows the activity's label.
  it.each([
    ['an activity not started', { ActivityState: 0 as const }, '距开始'],
    ['an ended activity', { ActivityState: 2 as const }, '活动已结束'],
  ])('hands the picker the state of %s', async (_name, extra, label) => {
    const app = await open({ specs: specInfo(extra) })
    await tap(app, '.join-group__btn')
    expect(text(app, '.sku__btn')).toContain(label)
  })

  // Refused specs do not lead to the error page as a refused group does: the landing stays and the
  // button has no effect.
  it('shows the group but opens nothing from the join button when the specs are refused', async () => {
    const app = await open({ specs: failed('活动已结束', 1) })
    await tap(app, '.join-group__btn')
    expect(all(app, '.sku')).toHaveLength(0)
    expect(app.routes()).toEqual([ROUTES.join])
  })
})
