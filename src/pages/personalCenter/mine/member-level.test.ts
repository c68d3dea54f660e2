/*
 * Runs the member-data request and the growth-value activation inside a mounted app whose HTTP
 * bridge records what is sent and replies as the test prescribes. Each test opens its own app,
 * prepares the reply for an endpoint before making the call, and then reads back the request, the
 * dialogs and toasts, or the route stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '@/platform'
import { mountApp, stubPage } from '@/platform/testing/harness'
import { apiTable } from '@/common/js/api'
import { globalData } from '@/common/js/global-data'
import { failed, ok } from '@/testing/mall-fixtures'
import { memberInit, useUpGrade, type MemberInitRecord } from './member-level'

beforeEach(() => {
  // Only these three are faked; a timeout fires when a test advances the clock, as the refusal
  // test does by 10 ms.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
})
afterEach(() => {
  vi.useRealTimers()
})

const HOLDER = 'test/levels'
const OPENED = 'pageA/pages/openSuccess/openSuccess'

/**
 * The shop id 0 must reach the activation body, while IsDataIntegrity and MallName must not.
 */
const record: MemberInitRecord = { Name: '张三', Phone: '13800000000', Birthday: '1990-05-01 00:00:00', VipBelongShopId: 0, IsDataIntegrity: true, MallName: '演示商城' }

async function open() {
  const app = await mountApp({ url: HOLDER, pages: { [HOLDER]: stubPage('levels'), [OPENED]: stubPage('opened') } })
  // The base address lets a relative request address be parsed as well.
  const query = (req: HttpRequest | undefined) => new URL(req?.url ?? '', 'http://x').searchParams
  return { app, query }
}

describe('member init', () => {
  it('asks for the paid member card with the launch scene, and the plain record without a body', async () => {
    const { app, query } = await open()
    app.bridge.http.json(apiTable.memberInit, ok({ ...record, PayNo: 'P1' }))
    // The scene is read when memberInit is called, so it has to be set first.
    globalData().Scene = 1008
    await memberInit(true)
    await memberInit()
    const [paid, plain] = app.bridge.http.sentTo(apiTable.memberInit)
    expect(paid.data).toEqual({ IsPayActivation: true })
    expect(query(paid).get('SubmitOrderReferer')).toBe('1008')
    expect(plain.data).toEqual({})
    expect(query(plain).has('SubmitOrderReferer')).toBe(false)
  })
})

describe('upGrade', () => {
  it('sends the record as the server gave it, without payment, and replaces the page by the membership page', async () => {
    const { app } = await open()
    app.bridge.http.json(apiTable.memberActivation, ok(null))
    await useUpGrade().upGrade(record)
    await app.flush()
    const [sent] = app.bridge.http.sentTo(apiTable.memberActivation)
    // Comparing the serialised text also pins the order of the keys, which toEqual would not
    // notice.
    expect(JSON.stringify(sent.data)).toBe('{"Name":"张三","Phone":"13800000000","Birthday":"1990-05-01 00:00:00","VipBelongShopId":0,"IsPayActivation":false}')
    expect(app.routes()).toEqual([OPENED])
    expect(app.top().options).toEqual({ noJump: '1' })
  })

  // Both codes open the dialog. upGrade itself raises no toast, so the one expected for code 5
  // comes from beneath it, and the refusal code keeps that one away.
  it.each([
    ['the refusal code', 18000008, []],
    ['any other code', 5, ['暂不满足开通条件']],
  ])('explains a refusal with %s in a dialog and stays', async (_name, code, toasts) => {
    const { app } = await open()
    app.bridge.http.json(apiTable.memberActivation, failed('暂不满足开通条件', code))
    await useUpGrade().upGrade(record)
    await vi.advanceTimersByTimeAsync(10)
    await app.flush()
    expect(app.bridge.feedback.modals.map((m) => m.options)).toEqual([{ title: '提示', content: '暂不满足开通条件', showCancel: false }])
    expect(app.bridge.feedback.toastTitles).toEqual(toasts)
    expect(app.routes()).toEqual([HOLDER])
  })

  it('ignores taps while the activation is on its way', async () => {
    const { app } = await open()
    // The held request stays unanswered, so the second call arrives while pending is still true
    // and sends nothing. A refusal clears pending too, which is why the third call goes out and
    // the count reaches 2.
    const held = app.bridge.http.hold(apiTable.memberActivation)
    const { upGrade, pending } = useUpGrade()
    void upGrade(record)
    void upGrade(record)
    await app.flush()
    expect(held).toHaveLength(1)
    expect(pending.value).toBe(true)
    held[0].reply({ statusCode: 200, data: failed('稍后再试', 18000008) })
    await app.flush()
    expect(pending.value).toBe(false)
    void upGrade(record)
    await app.flush()
    expect(held).toHaveLength(2)
  })
})
