/*
 * Mounts the page of a group that is still open and checks when it stays, when it gives way to the
 * result or error page, and what it shows and shares. open() prepares the answer for the group's
 * result before the page mounts, since the page asks for it at once. The expected values rest on
 * the defaults of groupResult, which each test overrides only where it matters. The last test
 * follows the invitation from the tap through the drawn poster to the shared card.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { apiTable } from '@/common/js/api'
import { settings } from '@/common/js/settings'
import { useStore } from '@/store'
import type { SpellGroupResult } from '../groupRecords'
import { address, failed, groupResult, HEAD, heads, ok, openGroupPage, reply, ROUTES, sentBodies, tap, text } from '../test-kit'

/**
 * Stands for the open place and also for a member whose picture is missing.
 */
const SEAT = `${settings.imgUrl}images/zezivezi/group-default-header.png?v=1`

// Loads the modules ahead of the tests with a generous limit, so that the slow first import does
// not count against the first test's own time.
beforeAll(async () => {
  await Promise.all([import('@/bootstrap'), import('./createGroup.vue')])
}, 60000)

function open(result: SpellGroupResult | ReturnType<typeof failed>, query = 'orderNo=G%2001') {
  return openGroupPage(`${ROUTES.running}?${query}`, {
    // Only a failure built by failed() is taken to have IsSuccess and goes out as it is; a plain
    // group result is wrapped in ok() first.
    before: (b) => reply(b, apiTable.spellGroupResult, 'IsSuccess' in result ? result : ok(result)),
  })
}

describe('running group page', () => {
  it.each([0, 2, 3] as const)('gives way to the result page of the same order for a group in state %i', async (State) => {
    const app = await open(groupResult({ State }))
    expect(app.routes()).toEqual([ROUTES.result])
    // The order number is passed on still encoded, so the blank in "G 01" survives the change of
    // page.
    expect(address(app)).toBe(`${ROUTES.result}?orderNo=G%2001`)
    // The page leaves before it sets up any drawing.
    expect(app.bridge.canvas.contexts).toHaveLength(0)
  })

  // 90061 seconds are 86400 + 3600 + 60 + 1, hence one day and 01:01:01. Below a full day the day
  // part is left out, and a missing Timer counts as 0.
  it.each([
    [59, '00:00:59', false],
    [90061, '1天01:01:01', true],
    [0, '00:00:00', false],
    [undefined, '00:00:00', false],
  ])('counts down Timer %s as %s', async (Timer, shown, dayBox) => {
    const app = await open(groupResult({ Timer }))
    expect(text(app, '.create-group__time .countdown-font')).toBe(shown)
    expect(text(app, '.create-group__time')!.includes('天')).toBe(dayBox)
  })

  // The leader tag belongs to the first head only if it has a picture; when that is empty, the tag
  // does not move on to the second member.
  it.each<[string, Partial<SpellGroupResult>, { src: string; leader: boolean }[]]>([
    ['one open place after the members, however many are missing', { Waiting: 3, WxHeadUrls: [HEAD, HEAD] }, [{ src: HEAD, leader: true }, { src: HEAD, leader: false }, { src: SEAT, leader: false }]],
    ['a leader without a picture untagged', { WxHeadUrls: ['', HEAD] }, [{ src: SEAT, leader: false }, { src: HEAD, leader: false }, { src: SEAT, leader: false }]],
    ['only the open place when the reply has no heads', { WxHeadUrls: undefined }, [{ src: SEAT, leader: false }]],
  ])('shows %s', async (_name, extra, shown) => {
    const app = await open(groupResult(extra))
    expect(heads(app)).toEqual(shown)
  })

  it('shows the product, the places missing and the title, and leads to the product and home', async () => {
    const app = await open(groupResult({ Waiting: 3, ProductPrice: 0 }))
    // The request carries the decoded number, while the address held G%2001.
    expect(sentBodies(app, apiTable.spellGroupResult)).toEqual([{ OrderNo: 'G 01' }])
    expect(app.top().nav.title).toBe('有机红富士苹果')
    // With a ProductPrice of 0 the group price stands alone.
    expect(text(app, '.group-band__prices')).toBe('￥39.9')
    expect(text(app, '.group-band__sold')).toBe('已售268')
    expect(text(app, '.create-group__waiting')).toBe('再邀请3人，就可以发货了')
    await tap(app, '.group-band__product')
    expect(address(app)).toBe('pages/groupDetail/groupDetail?id=1001&fullId=9')
  })

  it.each([
    ['a refusal', failed('订单不存在', 1)],
    ['a result not ready yet', failed('', 1000007)],
  ])('opens the error page, returning here, after %s', async (_name, answer) => {
    const app = await open(answer, '')
    expect(sentBodies(app, apiTable.spellGroupResult)).toEqual([{ OrderNo: '' }])
    expect(app.routes()).toEqual([ROUTES.error])
    // The return address is the bare route, without a trailing question mark, because the page was
    // opened with an empty query.
    expect(decodeURIComponent(app.top().options.url!)).toBe(ROUTES.running)
  })

  it('draws the invitation poster of the group and shares the chat card to its landing', async () => {
    const app = await open(groupResult({ Timer: 0 }))
    // The mini program id is set after the page has opened, and the shared card below must still
    // carry it.
    useStore().setMallInfo({ ...useStore().mallInfo, WxAppUserName: 'gh_mall' })
    await tap(app, '.create-group__invite')
    // Drawing and exporting take longer than one flush, so the test waits for the export itself.
    await vi.waitFor(() => expect(app.bridge.canvas.exports).toHaveLength(1))
    await app.flush()
    expect(sentBodies(app, '/V1/wap/mall/get-short-param')).toEqual([{ ParamString: 'f=0&t=1&s=2&joinId=77' }])
    const drawn = app.bridge.canvas.drawing('canvas').texts.map((t) => t.text)
    // Matches these texts in any order and lets the poster contain others. The countdown is drawn
    // as zero because Timer is 0.
    expect(drawn).toEqual(expect.arrayContaining(['剩余2个名额，快来一起拼~', '3人成团价', '00:00:00 后结束', '59.90']))
    await tap(app, '.poster-popup__btn', '直接分享给朋友')
    expect(app.bridge.share.cards.at(-1)).toMatchObject({
      title: '还剩2个名额！用39.9元买有机红富士苹果',
      miniProgram: { id: 'gh_mall', path: 'pageA/pages/group/joinGroup/joinGroup?fromMemberId=0&fromMemberType=1&joinId=77&shopId=2' },
    })
  })
})
