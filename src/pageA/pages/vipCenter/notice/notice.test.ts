/*
 * Mounts the notification centre on a fake bridge with a canned message list and checks what it
 * draws, where a tap leads and how it pages and refreshes. `open` answers the first request,
 * `blocks` finds the drawn messages and `texts` reads their paragraphs. Tests that need a
 * different later answer register it after mounting, so it affects just the requests that follow.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { mountApp, stubPage, type MountedApp } from '@/platform/testing/harness'
import { apiTable } from '@/common/js/api'
import { failed, ok } from '@/testing/mall-fixtures'
import type { MemberMessage } from './member-message'

// The first mount compiles the app and this page: on a busy machine that alone can outlast a test.
beforeAll(async () => {
  // Loaded modules are cached, so the mounts in the tests reuse them and stay within the normal
  // time limit.
  await Promise.all([import('@/bootstrap'), import('./notice.vue')])
}, 60000)

const ROUTE = 'pageA/pages/vipCenter/notice/notice'
const LIST = apiTable.membermessagelist
const TARGET = 'pageA/pages/noticeTarget/noticeTarget'

/**
 * The number shows in both title and text, which keeps messages apart; `fields` is spread last and
 * so overrides the defaults.
 */
function message(n: number, fields: Partial<MemberMessage> = {}): MemberMessage {
  return { Type: `通知${n}`, Message: JSON.stringify([`第${n}条`]), AddTime: '2024-05-01 10:00:00', LinkUrl: '', ...fields }
}

async function open(rows: MemberMessage[]) {
  return mountApp({
    url: ROUTE,
    pages: { [TARGET]: stubPage('target') },
    before: (b) => b.http.json(LIST, ok({ Results: rows, Total: rows.length })),
  })
}
const blocks = (app: MountedApp) => [...app.topElement().querySelectorAll<HTMLElement>('.notice__item')]
/**
 * Paragraphs come in document order: title, then the message's lines, then the time.
 */
const texts = (block: Element) => [...block.querySelectorAll('p')].map((p) => p.textContent)

describe('notification centre', () => {
  it('shows each message with its title, its lines and its time, in answer order', async () => {
    const app = await open([message(1, { Message: JSON.stringify(['一', '二', '三']) }), message(2)])
    expect(app.bridge.http.sentTo(LIST).map((r) => r.data)).toEqual([{ Skip: 0, Take: 15 }])
    expect(blocks(app).map(texts)).toEqual([
      ['通知1', '一', '二', '三', '2024-05-01 10:00:00'],
      ['通知2', '第2条', '2024-05-01 10:00:00'],
    ])
  })

  it.each([
    ['plain text', '订单已发货', ['订单已发货']],
    ['a JSON object', '{"a":1}', ['{"a":1}']],
    ['broken JSON', '["未闭合', ['["未闭合']],
    ['an empty text', '', []],
  ])('shows a message of %s as it came', async (_, Message, lines) => {
    const app = await open([message(1, { Message })])
    // Cuts off the title in front and the time at the end. For an empty text nothing remains, so
    // no blank line may be drawn.
    expect(texts(blocks(app)[0]).slice(1, -1)).toEqual(lines)
  })

  it.each([`/${TARGET}?id=7`, `${TARGET}?id=7`])('opens %s as the same page', async (LinkUrl) => {
    const app = await open([message(1, { LinkUrl })])
    blocks(app)[0].click()
    await app.flush()
    expect(app.routes()).toEqual([ROUTE, TARGET])
    expect(app.top().options).toEqual({ id: '7' })
  })

  it.each([
    ['an empty link', '', 0],
    ['a link outside the app', 'https://evil.example/x', 1],
    ['an unknown page', 'pageA/pages/nowhere/nowhere', 1],
  ])('opens nothing for %s', async (_, LinkUrl, consoleLines) => {
    // Keeps the expected warning out of the test output and counts it.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const app = await open([message(1, { LinkUrl })])
    blocks(app)[0].click()
    await app.flush()
    expect(app.routes()).toEqual([ROUTE])
    // An empty link returns before the page check and logs nothing; a link that names no
    // registered page logs one line.
    expect(warn).toHaveBeenCalledTimes(consoleLines)
    warn.mockRestore()
  })

  it('keeps a full page open and ends on the empty one after it', async () => {
    const app = await open(Array.from({ length: 15 }, (_, i) => message(i + 1)))
    // Fifteen rows fill the first page, so the end is not yet known and the next request has to
    // find it, here with an empty answer.
    app.bridge.http.json(LIST, ok({ Results: [], Total: 0 }))
    await app.reachBottom()
    await app.reachBottom()
    // Two reaches to the bottom add one request: the second starts at 15, and the empty answer
    // stops a third.
    expect(app.bridge.http.sentTo(LIST).map((r) => r.data)).toEqual([
      { Skip: 0, Take: 15 },
      { Skip: 15, Take: 15 },
    ])
    expect(blocks(app)).toHaveLength(15)
  })

  it('keeps the messages when a refresh fails, and stops the pull-down', async () => {
    const app = await open([message(1), message(2)])
    // Swapped in after the first load, so only the refresh fails and the two drawn messages must
    // stay.
    app.bridge.http.json(LIST, failed('系统繁忙'))
    await app.pullDown()
    expect(app.top().refreshing).toBe(false)
    expect(blocks(app)).toHaveLength(2)
  })
})
