import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp } from '@/platform/testing/harness'
import type { FakeReply } from '@/platform/bridge/fake'
import copyRight from './copy-right.vue'

const HOME = 'pages/index/index'
const SUPPORT = '/V1/wap/mall/technicalSupport'

const page = (lines: number) =>
  defineComponent({ setup: () => () => h('div', Array.from({ length: lines }, () => h(copyRight))) })

async function open(reply: FakeReply, lines = 1) {
  const app = await mountApp({
    url: HOME,
    pages: { [HOME]: page(lines), 'pages/allProduct/allProduct': page(1) },
    before: (b) => {
      // This matches every address, so the reply registered for `SUPPORT` has to win over it;
      // otherwise the controls would only see a null `Result`.
      b.http.json(() => true, { IsSuccess: true, Result: null, Message: '', ErrorCode: 0 })
      b.http.on(SUPPORT, reply)
    },
  })
  const lineTexts = () => [...app.topElement().querySelectorAll('.copy-right')].map((el) => el.textContent)
  return { app, lineTexts }
}

const ok = (Result: unknown) => ({ statusCode: 200, data: { IsSuccess: true, Result, Message: '', ErrorCode: 0 } })

describe('technical-support line', () => {
  it.each([
    ['shows the message while IsShow is set', ok({ IsShow: true, Message: '本商城由演示科技提供技术支持' }), ['本商城由演示科技提供技术支持']],
    ['shows nothing when IsShow is false', ok({ IsShow: false, Message: '本商城由演示科技提供技术支持' }), []],
    ['shows nothing for a failed answer', { statusCode: 200, data: { IsSuccess: false, Result: null, Message: '系统繁忙', ErrorCode: 1 } }, []],
    ['shows nothing for an HTTP failure', { statusCode: 500, data: '' }, []],
  ] as const)('%s', async (_, reply, expected) => {
    const { lineTexts } = await open(reply)
    expect(lineTexts()).toEqual(expected)
  })

  it('shows nothing before the answer', async () => {
    const app = await mountApp({
      url: HOME,
      pages: { [HOME]: page(1) },
      before: (b) => b.http.json(() => true, { IsSuccess: true, Result: null, Message: '', ErrorCode: 0 }),
    })
    const held = app.bridge.http.hold(SUPPORT)
    // The hold starts after mounting, when the first page has already had its answer. Opening the
    // page again sends a fresh request, and that one stays pending.
    await app.open('/pages/index/index?again=1')
    expect(held).toHaveLength(1)
    expect(app.topElement().querySelector('.copy-right')).toBeNull()
    held[0].reply(ok({ IsShow: true, Message: '技术支持' }))
    await app.flush()
    expect(app.topElement().querySelector('.copy-right')?.textContent).toBe('技术支持')
  })

  it('asks once per line, on every page', async () => {
    const { app } = await open(ok({ IsShow: true, Message: '技术支持' }), 2)
    expect(app.bridge.http.sentTo(SUPPORT)).toHaveLength(2)
    await app.open('/pages/allProduct/allProduct')
    // Two lines on the home page and one on the next page: 2 + 1 = 3.
    expect(app.bridge.http.sentTo(SUPPORT)).toHaveLength(3)
  })
})
