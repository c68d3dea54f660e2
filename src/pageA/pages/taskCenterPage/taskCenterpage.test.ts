/*
 * Mounts the growth task page on a fake bridge and checks what it draws, which requests it sends
 * and where taps lead. The replies are registered before the page opens, because its first load
 * already needs them. Tests then tap a task by its name and compare the stack of routes. Time is
 * faked, so the delayed reload after a credited task can be checked to the millisecond.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeBridge } from '@/platform/bridge/fake'
import { navigateBack } from '@/platform'
import { mountApp, stubPage } from '@/platform/testing/harness'
import { apiTable } from '@/common/js/api'
import { failed, ok } from '@/testing/mall-fixtures'
import type { TaskProgressRow } from '@/pageA/pages/personalCenter/personInfos/member-info'
import type { TaskCenterInfo } from './task-center'

const ROUTE = 'pageA/pages/taskCenterPage/taskCenterpage'
const INFOS = 'pageA/pages/personalCenter/personInfos/personInfos'
const { taskcenter: CENTRE, taskProgress: PROGRESS, getmemberinfo: MEMBER } = apiTable
/**
 * Routes the page can lead to, mounted as stubs so that the tests don't depend on what those pages
 * do. Entry 1 is also used by index to leave the page and come back.
 */
const NEIGHBOURS = [INFOS, 'pages/index/index', 'pages/userSign/userSign', 'pageA/pages/balanceRecharge/balanceRecharge', 'pages/memberRankpage/memberRank']

const centre = (over: Partial<TaskCenterInfo> = {}): TaskCenterInfo => ({
  GrowthValue: 300,
  NeedGrowthValue: 1000,
  IsConfigVip: true,
  IsVip: true,
  IsUsePay: false,
  LowestRoleGrowthValue: 0,
  CurrentRoleLevel: 1,
  HighestRoleLevel: 2,
  NextRoleName: '金卡会员',
  TaskList: [
    {
      TaskType: 0,
      TaskInfoList: [
        { TaskInfoType: 0, GiveGrowthValue: 20, IsFinish: false },
        { TaskInfoType: 1, GiveGrowthValue: 30, IsFinish: false },
      ],
    },
    { TaskType: 1, TaskInfoList: [{ TaskInfoType: 2, GiveGrowthValue: 1, EachFull: 10 }] },
    { TaskType: 2, TaskInfoList: [{ TaskInfoType: 4, GiveGrowthValue: 2 }] },
    { TaskType: 3, TaskInfoList: [{ TaskInfoType: 5, GiveGrowthValue: 10, EachFull: 100, IsFinish: true }] },
  ],
  ...over,
})
/**
 * A toast needs a row that is finished but not yet credited, so the two flags are set separately.
 * The fixed `Growth` of 30 is the number the toast names.
 */
const progress = (TaskInfoType: number, IsFinish: boolean, IsReceiveGrowth = false): TaskProgressRow => ({ TaskInfoType, IsFinish, IsReceiveGrowth, Growth: 30 })

async function openCentre(info = centre(), before?: (b: FakeBridge) => void) {
  const app = await mountApp({
    url: ROUTE,
    pages: Object.fromEntries(NEIGHBOURS.map((r) => [r, stubPage(r)])),
    // `before` runs after the default replies, so a test that registers the same path again
    // replaces them in time for the first request.
    before: (b) => {
      b.http.json(CENTRE, ok(info))
      b.http.json(MEMBER, ok({ Phone: '13800000000' }))
      before?.(b)
    },
  })
  const all = (selector: string) => [...app.topElement().querySelectorAll<HTMLElement>(selector)]
  const go = async (name: string) => {
    // Throws when no row contains the name or the row has no button, so a missing task fails here
    // and not in a later expectation.
    all('.task-centre__task')
      .find((t) => t.textContent?.includes(name))!
      .querySelector<HTMLElement>('.task-centre__go')!
      .click()
    await app.flush()
  }
  return { app, all, go, sent: (path: string) => app.bridge.http.sentTo(path) }
}

beforeAll(async () => {
  // Loads the modules once, with 60 seconds allowed, so a slow first import doesn't count against
  // the first test's time limit.
  await Promise.all([import('@/bootstrap'), import('./taskCenterpage.vue')])
}, 60000)
beforeEach(() => {
  // Just these three are faked; promises settle as usual, and a pending timeout fires when a test
  // advances the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('task centre', () => {
  it('draws the ring of the growth value, the upgrade line and the groups', async () => {
    const { app, all } = await openCentre()
    const ring = app.bridge.canvas.drawing('canvasArcbar1')
    expect(ring.texts.map((t) => t.text)).toEqual(['300'])
    // The second arc is the member's share: 300 of 1000 is 0.3 of a full turn.
    expect(ring.arcs[1].end - ring.arcs[1].start).toBeCloseTo(Math.PI * 2 * 0.3)
    expect(all('.task-centre__line').map((l) => l.textContent?.trim())).toEqual(['还差700点升级成', '金卡会员'])
    expect(all('.task-centre__title').map((t) => t.textContent)).toEqual(['基础任务', '购物任务', '活跃任务', '充值任务'])
    // All five tasks keep their button: a missing `IsFinish` counts as unfinished, and the
    // finished top-up stays open.
    expect(all('.task-centre__go')).toHaveLength(5)
  })

  it('draws a new ring on every show', async () => {
    const { app } = await openCentre()
    await app.open(`/${NEIGHBOURS[1]}`)
    // The reply changes while the page is covered, so a 0 in the ring proves that coming back asks
    // the server again. The exact list also shows that the old 300 is gone from the drawing.
    app.bridge.http.json(CENTRE, ok(centre({ GrowthValue: 0 })))
    await navigateBack()
    await app.flush()
    expect(app.bridge.canvas.drawing('canvasArcbar1').texts.map((t) => t.text)).toEqual(['0'])
  })

  it('opens the member levels for a shopper who can activate', async () => {
    // Reaching the lowest level's value exactly is enough: 0 - 0 >= 0 gives the activation line,
    // which is drawn as a link.
    const { app, all } = await openCentre(centre({ IsVip: false, GrowthValue: 0, LowestRoleGrowthValue: 0 }))
    all('.task-centre__line--link')[0].click()
    await app.flush()
    expect(app.routes().at(-1)).toBe('pages/memberRankpage/memberRank')
  })

  it('opens the error page when the first load fails', async () => {
    const { app } = await openCentre(centre(), (b) => b.http.json(CENTRE, failed('稍后再试')))
    expect(app.routes().at(-1)).toBe('pageA/pages/error/error')
  })

  it.each([
    ['购买商品', 'pages/index/index'],
    ['每日签到', 'pages/userSign/userSign'],
    ['充值余额', 'pageA/pages/balanceRecharge/balanceRecharge'],
  ])('"去完成" of %s opens %s', async (name, route) => {
    const { app, go, sent } = await openCentre()
    await go(name)
    expect(app.routes()).toEqual([ROUTE, route])
    // These tasks lead straight to their page; asking for the progress first belongs to the
    // profile tasks.
    expect(sent(PROGRESS)).toEqual([])
  })
})

describe('task centre: the profile tasks', () => {
  it('credits a bound phone that was not credited yet, then reloads 1500 ms later', async () => {
    // The unfinished row of kind 0 comes first, so the toast appears only if the row is picked by
    // its kind and not by its position.
    const { app, go, sent } = await openCentre(centre(), (b) => b.http.json(PROGRESS, ok([progress(0, false), progress(1, true)])))
    await go('绑定手机号')
    expect(app.bridge.feedback.toastTitles).toEqual(['任务完成，获得30成长值'])
    expect(app.routes()).toEqual([ROUTE])
    await vi.advanceTimersByTimeAsync(1499)
    // Nothing has asked for the member's record up to here, not even the opening of the page, so
    // the one request after the last millisecond belongs to the reload.
    expect(sent(MEMBER)).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    expect(sent(MEMBER)).toHaveLength(1)
    // One request is the first load, the other the reload.
    expect(sent(CENTRE)).toHaveLength(2)
  })

  it.each([
    ['not finished', [progress(1, false)], 1],
    ['finished and credited', [progress(1, true, true)], 1],
  ])('opens the personal information when the phone task is %s', async (_name, rows, type) => {
    const { app, go } = await openCentre(centre(), (b) => b.http.json(PROGRESS, ok(rows)))
    await go('绑定手机号')
    expect(app.routes()).toEqual([ROUTE, INFOS])
    // Options come from the query of the page's address, so the numbers arrive as strings.
    expect(app.top().options).toEqual({ type: String(type), from: '1' })
  })

  it.each([
    ['no row of its kind', ok([progress(1, false)])],
    ['a failed progress call', failed('稍后再试')],
  ])('does nothing more with %s', async (_name, reply) => {
    // The tapped task is kind 0 while the successful reply holds a row of kind 1 only, so there is
    // nothing to judge it by, and the page must stay where it is.
    const { app, go } = await openCentre(centre(), (b) => b.http.json(PROGRESS, reply))
    await go('完善信息')
    expect(app.routes()).toEqual([ROUTE])
  })
})
