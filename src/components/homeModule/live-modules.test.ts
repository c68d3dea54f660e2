/*
 * Checks the live-room module, its floating hearts and the chat-group module. Apart from the time
 * text and the hearts, cases run on a test page of the whole app over a fake bridge: replies are
 * scripted, the module is tapped or handed changed properties, and then the drawn elements are
 * compared with the request bodies, toasts and events. Replies needed at creation must be set in
 * the callback given to `mountModule`, because an unscripted call fails the test. The live cases
 * also freeze the clock, since the "今天" and "明天" texts depend on the present day.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { HttpRequest } from '@/platform'
import type { FakeBridge } from '@/platform/bridge/fake'
import { settings } from '@/common/js/settings'
import { useStore } from '@/store'
import bindGroup from './bindGroup.vue'
import homeLive from './homeLive.vue'
import { liveTimeStr, type LiveRoomRecord } from './live-room'
import liveStyle2 from './liveStyle2.vue'
import { bodies, mountModule, moduleItem, pageOf, path, tap } from './module-test-kit'
import { bodyOf, failed, ok } from './test-kit'

/**
 * 10:00 local time on 31 January (the month argument counts from 0). The last day of a month makes
 * "tomorrow" fall in February, so a day comparison that merely subtracts day numbers would fail.
 */
const NOW = new Date(2024, 0, 31, 10, 0, 0)
const LIVE = path('homeModule22LiveList')

/**
 * Ids and names derive from `i`: room(1) has Id 81 and RoomId 301. `extra` is spread last so that
 * a case can override a single field.
 */
function room(i: number, extra: Partial<LiveRoomRecord> = {}): LiveRoomRecord {
  return {
    Id: 80 + i,
    RoomId: 300 + i,
    RoomName: `直播间${i}`,
    AnchorNickName: `主播${i}`,
    AnchorImgUrl: `https://img.example/cover${i}.jpg`,
    StateValue: '直播中',
    StartTime: '2024-01-31 09:00:00',
    ProductCoverImgUrl: '',
    ProductPrice: 0,
    ...extra,
  }
}

/**
 * `from` is the first index, so rooms(0, 10) followed by rooms(10, 10) gives twenty different
 * rooms with no repeated Id.
 */
const rooms = (from: number, count: number) => Array.from({ length: count }, (_, i) => room(from + i))

/**
 * The `uid` "lv" and `pageId` 7 set here come back in the request bodies as `uid` and
 * `MallShopDecorateId`.
 */
const live = (data: Record<string, unknown>, extra: { lastOne?: boolean; scrolling?: boolean; isPreview?: boolean } = {}) => ({
  item: moduleItem(22, data, { uid: 'lv', pageId: 7 }),
  lastOne: false,
  scrolling: false,
  isPreview: false,
  ...extra,
})

/**
 * Gives '' for a missing element as well as for an empty one, so a row without a badge can be
 * compared like the others.
 */
const squeeze = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, '')

describe('live start-time text', () => {
  // Yesterday is neither day 0 nor day 1, so it takes the plain date form just as a far day does.
  // The empty text cannot be parsed and gives an empty result instead of a broken date.
  it.each([
    ['today', '2024-01-31 20:00:00', '今天 20:00'],
    ['tomorrow, across the month end', '2024-02-01 08:05:00', '明天 08:05'],
    ['another day, without leading zeros in the date', '2024-03-05 20:00:00', '3月5日 20:00'],
    ['yesterday', '2024-01-30 19:30:00', '1月30日 19:30'],
    ['a text of another form', '', ''],
  ])('%s', (_, start, expected) => {
    expect(liveTimeStr(start, NOW.getTime())).toBe(expected)
  })
})

describe('live module', () => {
  beforeEach(() => {
    // Only the listed timers and `Date` are faked; microtasks stay real, so promises still settle
    // when the app is flushed.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    vi.setSystemTime(NOW)
  })
  afterEach(() => vi.useRealTimers())

  it('asks its first page of 10 with IsPreview and no group, and shows "加载更多" even before the reply', async () => {
    // Filled inside the set-up callback, which runs before the module sends its request; the reply
    // can then be released after the first assertions.
    let answer: (() => void) | undefined
    const m = await mountModule(homeLive, live({ type: 1 }, { isPreview: true }), (b) => {
      const held = b.http.hold(LIVE)
      answer = () => held[0].reply({ statusCode: 200, data: pageOf(rooms(1, 10)) })
    })
    // Without tabs the group is sent as null, not 0; the id 0 belongs to a real tab in the group
    // case below.
    expect(bodies(m.app, 'homeModule22LiveList')).toEqual([{ MallShopDecorateId: 7, uid: 'lv', LiveRoomGroupId: null, Skip: 0, Take: 10, IsPreview: true }])
    expect(m.el().querySelector('.module-load-more')).not.toBeNull()
    answer!()
    await m.app.flush()
    expect(m.el().querySelectorAll('.live-style1__row')).toHaveLength(10)
  })

  // Skip 0 and 10 bring 10 rooms, Skip 20 brings 3. The mount asks the first page, two flips ask
  // the next two, and the third flip must ask nothing because 3 is fewer than 10: 23 rows in all.
  it('as the last module loads 10 more at each change of scrolling until a page brings fewer', async () => {
    const m = await mountModule(homeLive, live({}, { lastOne: true }), (b) =>
      b.http.on(LIVE, (req: HttpRequest) => ({ statusCode: 200, data: pageOf(rooms(Number(bodyOf(req).Skip), bodyOf(req).Skip === 20 ? 3 : 10)) })),
    )
    expect(m.el().querySelector('.module-load-more')).toBeNull()
    for (let i = 0; i < 3; i++) {
      // The signal is the change of the value, not its being true, so flipping it either way has
      // to load a page.
      m.props.scrolling = !m.props.scrolling
      await m.app.flush()
    }
    expect(bodies(m.app, 'homeModule22LiveList').map((b) => b.Skip)).toEqual([0, 10, 20])
    expect(m.el().querySelectorAll('.live-style1__row')).toHaveLength(23)
  })

  it('shows the rooms of a new tab from page 1, with the empty texts of its group', async () => {
    const groupList = [
      { Id: 0, GroupName: '关注' },
      { Id: 5, GroupName: '美妆' },
      { Id: 6, GroupName: '家居' },
    ]
    // Only group 6 has rooms, so the first two tabs show their empty texts.
    const m = await mountModule(homeLive, live({ type: 2, groupList }), (b) =>
      b.http.on(LIVE, (req: HttpRequest) => ({ statusCode: 200, data: pageOf(bodyOf(req).LiveRoomGroupId === 6 ? rooms(1, 2) : []) })),
    )
    // The followed group, Id 0, has an empty text of its own; group 5 below gets the general one.
    expect(m.text()).toContain('你还没有关注的主播')
    await tap(m.app, m.el().querySelectorAll('.van-tab')[1])
    expect(m.text()).toContain('该分组下暂无直播间')
    await tap(m.app, m.el().querySelectorAll('.van-tab')[2])
    // One request per tab, each from Skip 0: the position reached in one group must not carry over
    // to the next.
    expect(bodies(m.app, 'homeModule22LiveList').map((b) => [b.LiveRoomGroupId, b.Skip])).toEqual([
      [0, 0],
      [5, 0],
      [6, 0],
    ])
    expect(m.el().querySelectorAll('.live-style1__row')).toHaveLength(2)
    expect(m.text()).not.toContain('暂无')
  })

  it('shows each state badge by its word, "预告" with the start time', async () => {
    // "回放" is none of the three words `liveBadge` knows, so it yields null and the fourth row is
    // expected to have no badge text. The notice starts on 1 February, which is tomorrow for the
    // frozen clock.
    const list = [room(1), room(2, { StateValue: '预告', StartTime: '2024-02-01 20:00:00' }), room(3, { StateValue: '已结束' }), room(4, { StateValue: '回放' })]
    const m = await mountModule(homeLive, live({}), (b) => b.http.json(LIVE, pageOf(list)))
    const badges = [...m.el().querySelectorAll('.live-style1__row')].map((r) => squeeze(r.querySelector('.live-badge')))
    expect(badges).toEqual(['直播中', '预告明天20:00', '已结束', ''])
    const enter = [...m.el().querySelectorAll('.live-style1__enter')].map((img) => img.getAttribute('src'))
    expect(enter[0]).toBe(`${settings.imgUrl}images/zezivezi/live-icon-4.png`)
    expect(enter[1]).toBe(`${settings.imgUrl}images/zezivezi/live-icon-5.png`)
  })

  it('enters the room at the live-player address with the sharer as quoted, encoded custom parameters', async () => {
    // The plug-in id is read through a getter, so it is replaced by spying on the getter; the same
    // id must then appear in the address below.
    vi.spyOn(settings, 'livePluginId', 'get').mockReturnValue('wx2b03c6e691cd7370')
    const m = await mountModule(homeLive, live({ style: 2 }), (b) => b.http.json(LIVE, pageOf([room(1, { RoomId: 42 })])))
    await tap(m.app, m.el().querySelector('.live-style2__card'))
    // Decoded, the parameter reads "shareMemberId=0&shareMemberType=1" with the quotes included.
    // Its inner & is sent as %26, otherwise `shareMemberType` would become a separate parameter of
    // the address.
    expect(m.app.bridge.miniProgram.livePlayers).toEqual([
      'plugin-private://wx2b03c6e691cd7370/pages/live-player-plugin?room_id=42&custom_params=%22shareMemberId%3D0%26shareMemberType%3D1%22',
    ])
    // The player opens through the mini-program bridge, so the app's own page stack stays as it
    // was.
    expect(m.app.routes()).toEqual(['test/module'])
  })

  it('leaves the rooms as they were after a failed page', async () => {
    const m = await mountModule(homeLive, live({}), (b) => {
      b.http.json(LIVE, pageOf(rooms(1, 10)), {})
    })
    // Scripted only after the first page has arrived, so the failure hits the second page alone.
    m.app.bridge.http.json(LIVE, failed('系统繁忙'))
    await tap(m.app, m.el().querySelector('.module-load-more'))
    expect(m.el().querySelectorAll('.live-style1__row')).toHaveLength(10)
    // The button has to survive the failure, as it is the way to ask for the page again.
    expect(m.el().querySelector('.module-load-more')).not.toBeNull()
  })
})

describe('live cards: hearts', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // A heart at rest has no inline style and reads as ''. There are three hearts per card, so with
  // two cards indexes 0 to 2 belong to the first and 3 to 5 to the second.
  const floating = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.live-style2__heart--float').map((h) => h.attributes('style') ?? '')

  it('runs three loops that every card shares, and leaves no timer behind once gone', async () => {
    const wrapper = mount(liveStyle2, { props: { list: rooms(1, 2) } })
    // Moves no time, but runs timers that are already due and lets Vue draw the result.
    await vi.advanceTimersByTimeAsync(0)
    const hearts = floating(wrapper)
    // Loop 1 rises at once, loops 2 and 3 200 ms later; both cards' hearts move alike.
    expect(hearts[0]).toContain('opacity: 0')
    expect(hearts[0]).toContain('translate(-10px, -30px)')
    expect(hearts[0]).toContain('1000ms ease')
    // The second loop has not started yet at 0 ms.
    expect(hearts[1]).toBe('')
    expect(hearts.slice(3)).toEqual(hearts.slice(0, 3))
    await vi.advanceTimersByTimeAsync(200)
    expect(floating(wrapper)[1]).toContain('translate(-5px, -30px)')
    expect(floating(wrapper)[2]).toContain('translate(0px, -30px)')
    expect(floating(wrapper)[2]).toContain('1000ms linear')
    // 800 ms after its rise the heart is put back, and the animation cleared 10 ms after that.
    await vi.advanceTimersByTimeAsync(600)
    expect(floating(wrapper)[0]).toContain('opacity: 1')
    await vi.advanceTimersByTimeAsync(10)
    expect(floating(wrapper)[0]).toBe('')
    // 200 + 600 + 10 + 790 makes 1600 ms since the start, when the first heart rises for the
    // second time.
    await vi.advanceTimersByTimeAsync(790)
    expect(floating(wrapper)[0]).toContain('opacity: 0')

    wrapper.unmount()
    // A loop that rescheduled itself after the unmount would leave a pending timer and be counted
    // here.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('chat-group module', () => {
  // `extra` overrides the module's properties, while `fields` overrides the group's data, which
  // lies directly on the item and not in its `data`.
  const group = (extra: Partial<{ isJoin: boolean; weixinGroupId: number }> = {}, fields: Record<string, unknown> = {}) => ({
    item: { ...moduleItem(25, {}), GroupName: '宝妈福利群', MemberCount: 128, WxHeadUrls: [], ...fields },
    isJoin: false,
    weixinGroupId: 55,
    ...extra,
  })

  const answerBinds = (b: FakeBridge) => {
    b.http.json(path('weixingroupBind'), ok(null))
    b.http.json(path('weixingroupUnBind'), ok(null))
  }
  // Gives undefined when no button has the text; `tap` then throws, so a missing button fails the
  // case at that step.
  const button = (el: HTMLElement, text: string) => [...el.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)

  // No scene is set here, in contrast to the next case. The kit counts `showPop` events in `pops`.
  it('outside a group chat only raises showPop on "join"', async () => {
    const m = await mountModule(bindGroup, group())
    await tap(m.app, button(m.el(), '还差最后一步，点击加入享社群价'))
    expect(m.events.pops).toBe(1)
    expect(m.app.bridge.http.sentTo(path('weixingroupBind'))).toHaveLength(0)
  })

  it('in a group chat binds, then leaves after the confirmation, with their messages', async () => {
    const m = await mountModule(bindGroup, group(), answerBinds)
    // Set after the mount, so a module that read the scene just once during its set-up would not
    // bind.
    useStore().setScene(1008)
    await tap(m.app, button(m.el(), '还差最后一步，点击加入享社群价'))
    expect(bodies(m.app, 'weixingroupBind')).toEqual([{ WeixinGroupId: 55 }])
    expect(m.app.bridge.feedback.toasts.map((t) => t.title)).toEqual(['群绑定成功'])
    expect(m.events.pops).toBe(0)

    await tap(m.app, button(m.el(), '退出该群聊'))
    expect(m.text()).toContain('退出该群聊后，将不再享有社群福利价了哦~')
    await tap(m.app, button(m.el(), '留下来'))
    // Choosing to stay closes the question without a request; only the second round below leaves
    // the group.
    expect(m.app.bridge.http.sentTo(path('weixingroupUnBind'))).toHaveLength(0)

    await tap(m.app, button(m.el(), '退出该群聊'))
    await tap(m.app, button(m.el(), '仍要离开'))
    expect(bodies(m.app, 'weixingroupUnBind')).toEqual([{ WeixinGroupId: 55 }])
    expect(m.app.bridge.feedback.toasts.map((t) => t.title)).toEqual(['群绑定成功', '您已退出群聊'])
    expect(button(m.el(), '还差最后一步，点击加入享社群价')).toBeDefined()
  })

  // The property is just the starting value. Afterwards binding and leaving change the module's
  // own state, which a later property must not overwrite.
  it('takes joined from isJoin when mounted, not later', async () => {
    const m = await mountModule(bindGroup, group({ isJoin: true }))
    expect(button(m.el(), '退出该群聊')).toBeDefined()
    m.props.isJoin = false
    await m.app.flush()
    expect(button(m.el(), '退出该群聊')).toBeDefined()
  })

  it('keeps its state after a failed bind', async () => {
    const m = await mountModule(bindGroup, group(), (b) => b.http.json(path('weixingroupBind'), failed('群已解散')))
    useStore().setScene(1008)
    await tap(m.app, button(m.el(), '还差最后一步，点击加入享社群价'))
    expect(button(m.el(), '还差最后一步，点击加入享社群价')).toBeDefined()
  })

  it('shows the first 9 heads, the default head for an empty address, and "群聊" without a name', async () => {
    // Twelve addresses exceed the limit of nine, and the empty one at index 1 must keep its place
    // and show the default head instead of being dropped.
    const heads = Array.from({ length: 12 }, (_, i) => (i === 1 ? '' : `https://img.example/h${i}.jpg`))
    const m = await mountModule(bindGroup, group({}, { WxHeadUrls: heads, GroupName: '' }))
    const shown = [...m.el().querySelectorAll('.bind-group__head')].map((img) => img.getAttribute('src'))
    expect(shown).toHaveLength(9)
    expect(shown[1]).toBe(`${settings.imgUrl}images/zezivezi/group-buy-normal-head.png`)
    expect(squeeze(m.el().querySelector('.bind-group__name'))).toBe('群聊')
    expect(squeeze(m.el().querySelector('.bind-group__count'))).toBe('群成员：128')
  })
})
