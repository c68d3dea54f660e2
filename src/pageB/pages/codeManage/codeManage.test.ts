/*
 * Tests the login-code page against a small staff host kept in memory: `codeServer` answers list,
 * add and delete from one array, so a later load shows what earlier calls changed. Tests act
 * through the page, by typing, tapping, reaching the bottom or pulling down, and then read the
 * cards, the visible popups and the bodies sent. The `Skip` values in order tell which pages were
 * asked for. Replies are held back or the clock is faked where the timing matters, and after each
 * test the console output is searched for login codes.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '@/platform'
import type { FakeBridge } from '@/platform/bridge/fake'
import { mountApp, type MountedApp } from '@/platform/testing/harness'
import { apiTable } from '@/common/js/api'
import { settings } from '@/common/js/settings'
import { useStore } from '@/store'
import { failed, ok } from '@/testing/mall-fixtures'
import type { LoginCodeRecord } from './codeManage.vue'

// The first mount compiles the app and these pages: on a busy machine that alone can outlast a test.
beforeAll(async () => {
  await Promise.all([import('@/bootstrap'), import('./codeManage.vue')])
}, 60000)

const ROUTE = 'pageB/pages/codeManage/codeManage'
const PW_LOGIN = 'pageB/pages/pwLogin/pwLogin'
const LIST = apiTable.loginCodePageList
const ADD = apiTable.loginCodeAdd
const DELETE = apiTable.loginCodeDelete

type Body = Record<string, unknown>
const bodyOf = (req: HttpRequest) => req.data as Body
const listBodies = (app: MountedApp) => app.bridge.http.sentTo(LIST).map(bodyOf)
const skips = (app: MountedApp) => listBodies(app).map((b) => b.Skip)

/**
 * Index and code number differ by one: 0 gives id 501, LC0001, rate 0 and the remark 渠道1, while 1
 * gives id 502, LC0002, rate 5 and no remark.
 */
function loginCode(i: number): LoginCodeRecord {
  return { Id: 501 + i, LoginCode: `LC${String(i + 1).padStart(4, '0')}`, GrowthRate: (i % 3) * 5, Remark: i % 2 ? '' : `渠道${i + 1}` }
}

/**
 * The staff host's login codes: paged and searched as the server does it, an add goes to the
 * top and a delete takes the code out. `total` overrides the `Total` it reports.
 */
function codeServer(bridge: FakeBridge, count: number, total?: number) {
  // The one array behind all three handlers. It is also returned, so a test can change the host's
  // data behind the page's back.
  const held = Array.from({ length: count }, (_, i) => loginCode(i))
  bridge.http.on(LIST, (req) => {
    // `KeyWrods` is spelled this way in the request itself, so the spelling must stay in step with
    // the page.
    const { Skip, Take, KeyWrods } = bodyOf(req) as { Skip: number; Take: number; KeyWrods: string }
    // An empty search keeps all codes, because every string includes the empty one. `Total` then
    // counts the matches, not the page.
    const rows = held.filter((c) => c.LoginCode.includes(KeyWrods) || c.Remark.includes(KeyWrods))
    return { statusCode: 200, data: ok({ Results: rows.slice(Skip, Skip + Take), Total: total ?? rows.length }) }
  })
  bridge.http.on(ADD, (req) => {
    const { Remark, GrowthRate } = bodyOf(req) as { Remark: string; GrowthRate: string }
    // Uses the length before the insert, so a host with 2 codes names the new one NEW2, the code
    // the add test looks for.
    const added = { Id: 900 + held.length, LoginCode: `NEW${held.length}`, GrowthRate: Number(GrowthRate), Remark }
    held.unshift(added)
    return { statusCode: 200, data: ok(added) }
  })
  bridge.http.on(DELETE, (req) => {
    const at = held.findIndex((c) => c.Id === bodyOf(req).Id)
    // The check matters: for an unknown id `at` is -1, and `splice(-1, 1)` would take out the last
    // code.
    if (at >= 0) held.splice(at, 1)
    return { statusCode: 200, data: ok(null) }
  })
  return held
}

/** The codes the stand-in staff host of the last opened page holds. */
let serverCodes: LoginCodeRecord[] = []

function openCodes(count: number, before?: (bridge: FakeBridge) => void, total?: number) {
  return mountApp({
    url: ROUTE,
    before: (b) => {
      // The normal host comes first, so that a handler a test adds in `before` takes precedence
      // over it.
      serverCodes = codeServer(b, count, total)
      before?.(b)
    },
  })
}

const q = <E extends Element = HTMLElement>(app: MountedApp, selector: string) => app.topElement().querySelector<E>(selector)
const cards = (app: MountedApp) => [...app.topElement().querySelectorAll<HTMLElement>('.code-card')]
const shownCodes = (app: MountedApp) => cards(app).map((c) => c.querySelector('.code-card__code')?.textContent)
/**
 * A closed popup may stay in the page with `display: none`, so visibility is judged by the style
 * and not by presence.
 */
const popupTitles = (app: MountedApp) =>
  [...app.topElement().querySelectorAll<HTMLElement>('.code-popup')].filter((p) => p.style.display !== 'none').map((p) => p.querySelector('.code-popup__title')?.textContent)

async function click(app: MountedApp, selector: string) {
  q(app, selector)!.click()
  await app.flush()
}

async function type(app: MountedApp, selector: string, value: string) {
  const field = q<HTMLInputElement>(app, selector)!
  field.value = value
  field.dispatchEvent(new Event('input'))
  await app.flush()
}

async function search(app: MountedApp, text: string) {
  await type(app, '.code-manage__input', text)
  // Typing alone is not expected to search; the Enter key starts it.
  q(app, '.code-manage__input')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
  await app.flush()
}

/** Lets the server client's failure toast, shown one tick after the reply, come up. */
async function settle(app: MountedApp) {
  // This waits for a real timer, so it would hang while timers are faked; the test with a fake
  // clock advances the clock instead.
  await new Promise((resolve) => setTimeout(resolve, 5))
  await app.flush()
}

let log: { mock: { calls: unknown[][] } }[] = []
beforeEach(() => {
  log = (['log', 'warn', 'error', 'info', 'debug'] as const).map((level) => vi.spyOn(console, level).mockImplementation(() => {}))
})
afterEach(() => {
  // Done here and not at the end of the test, so that a failed test cannot leave the fake clock to
  // the next one.
  vi.useRealTimers()
  // Login codes are keys to the supply prices: no console line names one.
  const lines = log.flatMap((spy) => spy.mock.calls.map((args) => args.map(String).join(' ')))
  // The pattern covers the codes of `loginCode` and of added ones. A test that invents another
  // form of code is not watched unless the pattern grows with it.
  expect(lines.filter((line) => /LC\d{4}|NEW\d/.test(line))).toEqual([])
})

describe('login-code list', () => {
  it('shows each code with its rate and remark, asking the staff host', async () => {
    const app = await openCodes(3)
    const [req] = app.bridge.http.sentTo(LIST)
    expect(req.url.startsWith(`${settings.pageBHost}${LIST}?`)).toBe(true)
    // The first load asks for page 1 with an empty search, in pages of 20.
    expect(bodyOf(req)).toEqual({ Skip: 0, Take: 20, KeyWrods: '' })
    const first = cards(app)[0]
    expect(first.querySelector('.code-card__code')?.textContent).toBe('登录码：LC0001')
    expect(first.querySelector('.code-card__rate')?.textContent).toBe('价格增幅：0%')
    expect(first.querySelector('.code-card__remark')?.textContent).toBe('备注：渠道1')
    expect(cards(app)[1].querySelector('.code-card__remark')?.textContent).toBe('备注：')
    const share = first.querySelector<HTMLElement>('.code-card__share')!
    expect(share.textContent?.trim()).toBe('分享')
    expect(share.querySelector('.zezivezi-zeloshop-uniE908')).not.toBeNull()
    expect(share.style.color).toBe(useStore().mallInfo.ThemeColor)
    expect(first.querySelector('.code-card__delete')?.textContent).toBe('删除')
    expect(q<HTMLInputElement>(app, '.code-manage__input')?.placeholder).toBe('登录码、备注')
  })

  // Two signs end the paging. With 40 codes the Total is reached after two full pages, so no empty
  // third page is fetched; with 45 codes and a Total of 60 the short page of 5 ends it, although
  // the Total promises more.
  it.each<[string, number, number | undefined, number[]]>([
    ['45 codes with their Total', 45, undefined, [0, 20, 40]],
    ['40 codes, whose Total ends a full page', 40, undefined, [0, 20]],
    ['a short page before the Total', 45, 60, [0, 20, 40]],
  ])('pages through %s, then the bottom sends nothing', async (_, count, total, expected) => {
    const app = await openCodes(count, undefined, total)
    // Four times is more than any case needs, so the surplus ones show that nothing further is
    // sent.
    for (let i = 0; i < 4; i++) await app.reachBottom()
    expect(skips(app)).toEqual(expected)
    expect(cards(app)).toHaveLength(count)
  })

  it('draws no list and no empty text after a failed first load, and pages nothing until a load succeeds', async () => {
    // The trailing 1 limits the failure to one answer; the pull-down later gets the normal host.
    const app = await openCodes(25, (b) => b.http.on(LIST, { data: failed('系统繁忙') }, 1))
    await settle(app)
    expect(q(app, '.code-manage__list')).toBeNull()
    expect(app.topElement().textContent).not.toContain('暂无')
    expect(app.bridge.feedback.toastTitles).toContain('系统繁忙')
    await app.reachBottom()
    // Reaching the bottom sent nothing: without a loaded first page there is no next one to ask
    // for.
    expect(skips(app)).toEqual([0])
    await app.pullDown()
    expect(cards(app)).toHaveLength(20)
    expect(app.top().refreshing).toBe(false)
    await app.reachBottom()
    // The failed load, the pull-down's page 1, then page 2: paging works again after the first
    // success.
    expect(skips(app)).toEqual([0, 0, 20])
  })

  it('draws an empty list as nothing at all', async () => {
    const app = await openCodes(0)
    // After a successful load the list element exists even with no cards, unlike after a failed
    // one, where it is absent.
    expect(q(app, '.code-manage__list')).not.toBeNull()
    expect(cards(app)).toHaveLength(0)
    expect(q(app, '.code-manage__list')?.textContent).toBe('')
  })

  it('searches from page 1, an empty search too, and the pull-down keeps the search', async () => {
    const app = await openCodes(30)
    // Loads page 2 first, so that the search has to go back to `Skip` 0 and replace 30 cards.
    await app.reachBottom()
    await search(app, 'LC002')
    expect(listBodies(app).at(-1)).toEqual({ Skip: 0, Take: 20, KeyWrods: 'LC002' })
    // Of LC0001 to LC0030 the text LC002 occurs in LC0020 to LC0029, ten codes.
    expect(shownCodes(app)).toEqual(Array.from({ length: 10 }, (_, i) => `登录码：LC002${i}`))
    await app.pullDown()
    expect(listBodies(app).at(-1)).toEqual({ Skip: 0, Take: 20, KeyWrods: 'LC002' })
    expect(app.top().refreshing).toBe(false)
    await search(app, '')
    expect(listBodies(app).at(-1)).toEqual({ Skip: 0, Take: 20, KeyWrods: '' })
    expect(cards(app)).toHaveLength(20)
  })

  it('drops a next page that a new search overtook', async () => {
    let held: ReturnType<FakeBridge['http']['hold']> = []
    const app = await openCodes(45)
    // Holds just the request for page 2; the search asks with `Skip` 0 and is answered at once.
    // The array fills as matching requests arrive.
    held = app.bridge.http.hold((req) => req.url.includes(LIST) && bodyOf(req).Skip === 20)
    await app.reachBottom()
    await search(app, 'LC004')
    // The late answer carries LC0031, which the search LC004 does not match, so it would stand out
    // if the page still appended it.
    held[0].reply({ statusCode: 200, data: ok({ Results: [loginCode(30)], Total: 45 }) })
    await app.flush()
    expect(shownCodes(app)).toEqual(['登录码：LC0040', '登录码：LC0041', '登录码：LC0042', '登录码：LC0043', '登录码：LC0044', '登录码：LC0045'])
  })

  it('hides the home button each time it is shown', async () => {
    const app = await openCodes(1)
    expect(app.top().nav.homeButton).toBe(false)
    // Set back by hand, so that only the next show can hide it again.
    app.top().nav.homeButton = true
    await app.appHide()
    await app.appShow()
    expect(app.top().nav.homeButton).toBe(false)
  })
})

describe('deleting a code', () => {
  it('asks first, and sends nothing on cancel', async () => {
    const app = await openCodes(3)
    await click(app, '.code-card__delete')
    // The one modal is compared in full, text included, before it is answered.
    expect(app.bridge.feedback.modals.map((m) => m.options)).toEqual([{ title: '提示', content: '确定要删除当前登录码吗？ 删除后不可恢复' }])
    app.bridge.feedback.answerModal(false)
    await app.flush()
    expect(app.bridge.http.sentTo(DELETE)).toEqual([])
    expect(cards(app)).toHaveLength(3)
  })

  it('removes every shown row of the code without reloading, and pages on by page number', async () => {
    const app = await openCodes(60)
    // A code added elsewhere pushes page 2 down by one: its first row is page 1's last.
    serverCodes.unshift({ Id: 999, LoginCode: 'ELSEWHERE', GrowthRate: 1, Remark: '' })
    await app.reachBottom()
    // The host's list has moved by one, so its rows 20 to 39 start with LC0020, which page 1
    // already ended with.
    expect(shownCodes(app).filter((c) => c === '登录码：LC0020')).toHaveLength(2)
    // Position 19 is the first of the two LC0020 rows.
    cards(app)[19].querySelector<HTMLElement>('.code-card__delete')!.click()
    await app.flush()
    app.bridge.feedback.answerModal(true)
    await app.flush()
    expect(app.bridge.http.sentTo(DELETE).map(bodyOf)).toEqual([{ Id: loginCode(19).Id }])
    expect(app.bridge.feedback.toastTitles).toContain('删除成功')
    expect(shownCodes(app)).not.toContain('登录码：LC0020')
    // Forty rows were shown and both copies go, which leaves 38.
    expect(cards(app)).toHaveLength(38)
    expect(skips(app)).toEqual([0, 20])
    await app.reachBottom()
    // The next `Skip` is 40, two pages of 20, although only 38 rows are shown. Counting the rows
    // instead would ask for 38.
    expect(skips(app)).toEqual([0, 20, 40])
  })

  it('keeps the row when the delete is refused, and ignores taps while it is asked', async () => {
    const app = await openCodes(2, (b) => b.http.json(DELETE, failed('登录码已被使用')))
    await click(app, '.code-card__delete')
    // The second tap comes while the question is still open and must not open another.
    await click(app, '.code-card__delete')
    expect(app.bridge.feedback.modals).toHaveLength(1)
    app.bridge.feedback.answerModal(true)
    // The refusal's toast comes after real timers of the server client: wait for it, not a guess.
    await vi.waitFor(() => expect(app.bridge.feedback.toastTitles).toEqual(['登录码已被使用']))
    await settle(app)
    expect(cards(app)).toHaveLength(2)
    // Checked again after the wait, to catch a second toast for the same refusal.
    expect(app.bridge.feedback.toastTitles).toEqual(['登录码已被使用'])
  })
})

describe('adding a code', () => {
  // Also checks that the add popup is the only visible one, so a share popup left open would fail
  // here.
  async function openAdd(app: MountedApp) {
    await click(app, '.code-manage__add')
    expect(popupTitles(app)).toEqual(['新增登录码'])
  }

  it('shows the add popup with its texts', async () => {
    const app = await openCodes(1)
    await openAdd(app)
    const popup = q(app, '.code-popup')!
    expect(popup.querySelector<HTMLInputElement>('.add-code__rate-input')?.placeholder).toBe('请输入增幅百分比')
    expect(popup.querySelector('.add-code__rate')?.textContent).toContain('%')
    expect(popup.querySelector('.add-code__hint')?.textContent).toBe('例：设置20%，该登录码登录，看到的价格在原价格上增加20%')
    expect(popup.querySelector('.add-code__remark')?.getAttribute('maxlength')).toBe('100')
    expect([...popup.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['取消', '确定'])
  })

  it('refuses an empty rate, then sends "0" as typed, shares the new code at 500 ms and reloads at 1,500 ms', async () => {
    // Only these two timer functions are faked; promises still settle by themselves, which `flush`
    // and the async advance rely on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const app = await openCodes(2)
    await openAdd(app)
    await type(app, '.add-code__remark', '给华东渠道')
    await click(app, '.code-popup__confirm')
    // Gives a toast shown by a timer the chance to come up before the list is read.
    await vi.advanceTimersByTimeAsync(1)
    expect(app.bridge.feedback.toastTitles).toEqual(['请输入增幅百分数'])
    expect(app.bridge.http.sentTo(ADD)).toEqual([])

    await type(app, '.add-code__rate-input', '0')
    await click(app, '.code-popup__confirm')
    const [req] = app.bridge.http.sentTo(ADD)
    expect(req.url.startsWith(`${settings.pageBHost}${ADD}?`)).toBe(true)
    // The rate goes out as the typed text. "0" is a valid rate, so the check for an empty rate
    // must not treat it as missing.
    expect(bodyOf(req)).toEqual({ Remark: '给华东渠道', GrowthRate: '0' })
    expect(app.bridge.feedback.toastTitles.at(-1)).toBe('添加成功')
    expect(popupTitles(app)).toEqual([])

    // The add succeeded just before, so its time counts from here: at 499 ms no popup is visible,
    // and the next millisecond opens the share popup.
    await vi.advanceTimersByTimeAsync(499)
    await app.flush()
    expect(popupTitles(app)).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    expect(popupTitles(app)).toEqual(['登录码'])
    expect(q(app, '.share-code__code')?.textContent).toBe('登录码：NEW2')
    expect(q(app, '.share-code__remark')?.textContent).toBe('备注：给华东渠道')

    // Still locked just before the reload: a tap on "确定" sends nothing.
    await click(app, '.code-popup__cancel')
    await openAdd(app)
    // A successful add empties the fields, unlike closing the popup, which keeps them.
    expect(q<HTMLInputElement>(app, '.add-code__rate-input')?.value).toBe('')
    await type(app, '.add-code__rate-input', '5')
    // 500 and 999 ms make 1,499, one short of the reload, so the tap that follows falls into the
    // locked time.
    await vi.advanceTimersByTimeAsync(999)
    await click(app, '.code-popup__confirm')
    expect(app.bridge.http.sentTo(ADD)).toHaveLength(1)
    expect(listBodies(app)).toHaveLength(1)
    // The 1,500th millisecond: the list is loaded again from page 1, and the lock ends with it.
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    expect(listBodies(app)).toEqual([
      { Skip: 0, Take: 20, KeyWrods: '' },
      { Skip: 0, Take: 20, KeyWrods: '' },
    ])
    expect(shownCodes(app)[0]).toBe('登录码：NEW2')
    await click(app, '.code-popup__confirm')
    // The same tap now sends. The empty remark shows that the earlier text was cleared as well.
    expect(app.bridge.http.sentTo(ADD).map(bodyOf).at(-1)).toEqual({ Remark: '', GrowthRate: '5' })
  })

  it.each([
    ['a refused add', { statusCode: 200, data: failed('增幅不能超过100') }, ['增幅不能超过100']],
    ['an HTTP 500', { statusCode: 500, data: {} }, ['网络错误']],
  ])('keeps the popup and the texts after %s, and the next "确定" sends again', async (_, reply, toasts) => {
    // The failure answers one add; the second tap reaches the normal host.
    const app = await openCodes(1, (b) => b.http.on(ADD, reply, 1))
    await openAdd(app)
    await type(app, '.add-code__rate-input', '120')
    await type(app, '.add-code__remark', '试用')
    await click(app, '.code-popup__confirm')
    await settle(app)
    expect(app.bridge.feedback.toastTitles).toEqual(toasts)
    expect(popupTitles(app)).toEqual(['新增登录码'])
    expect(q<HTMLInputElement>(app, '.add-code__rate-input')?.value).toBe('120')
    await click(app, '.code-popup__confirm')
    // Both bodies are equal, so the failure lost neither text and also released the lock.
    expect(app.bridge.http.sentTo(ADD).map(bodyOf)).toEqual([
      { Remark: '试用', GrowthRate: '120' },
      { Remark: '试用', GrowthRate: '120' },
    ])
  })

  it('ignores "确定" while the add is on its way', async () => {
    const app = await openCodes(1)
    // The held add is never answered, so both taps fall within one pending request.
    const held = app.bridge.http.hold(ADD)
    await openAdd(app)
    await type(app, '.add-code__rate-input', '3')
    await click(app, '.code-popup__confirm')
    await click(app, '.code-popup__confirm')
    expect(held).toHaveLength(1)
  })

  it('takes digits and a decimal point only into the rate', async () => {
    const app = await openCodes(1)
    await openAdd(app)
    // Unwanted characters are dropped one by one and the rest is kept, so 1a2.5% becomes 12.5 and
    // is not refused as a whole.
    await type(app, '.add-code__rate-input', '1a2.5%')
    expect(q<HTMLInputElement>(app, '.add-code__rate-input')?.value).toBe('12.5')
  })

  it.each([
    ['"取消"', '.code-popup__cancel'],
    ['a tap on the mask', '.van-overlay'],
  ])('closes with %s and keeps the texts for the next opening', async (_, selector) => {
    const app = await openCodes(1)
    await openAdd(app)
    await type(app, '.add-code__rate-input', '8')
    // Either way of closing leaves the typed 8 in place; the field is emptied by a successful add.
    await click(app, selector)
    expect(popupTitles(app)).toEqual([])
    await openAdd(app)
    expect(q<HTMLInputElement>(app, '.add-code__rate-input')?.value).toBe('8')
  })
})

describe('sharing a code', () => {
  it('shows the card’s code; "发送给好友" sends nothing and stays, "关闭" and the mask close', async () => {
    const app = await openCodes(2)
    cards(app)[1].querySelector<HTMLElement>('.code-card__share')!.click()
    await app.flush()
    expect(popupTitles(app)).toEqual(['登录码'])
    expect(q(app, '.share-code__code')?.textContent).toBe('登录码：LC0002')
    // Counts requests to any address, so the tap on the confirm button may not send anything at
    // all.
    const sent = app.bridge.http.requests.length
    await click(app, '.code-popup__confirm')
    expect(q(app, '.code-popup__confirm')?.textContent).toBe('发送给好友')
    expect(app.bridge.http.requests).toHaveLength(sent)
    expect(popupTitles(app)).toEqual(['登录码'])
    await click(app, '.code-popup__cancel')
    expect(popupTitles(app)).toEqual([])
    // Opens the popup afresh, this time from the first card, to try the mask as the second way
    // out.
    await click(app, '.code-card__share')
    await click(app, '.van-overlay')
    expect(popupTitles(app)).toEqual([])
  })
})

describe('login required', () => {
  it.each([
    ['the code 401', { statusCode: 200, data: failed('请先登录', 401) }],
    ['HTTP 401', { statusCode: 401, data: '' }],
  ])('opens one password login in place of the page for two answers with %s', async (_, reply) => {
    const app = await openCodes(30)
    // Holding starts after the first load, so the next page and the refresh are both under way
    // when the answers come.
    const held = app.bridge.http.hold(LIST)
    await app.reachBottom()
    await app.pullDown()
    expect(held).toHaveLength(2)
    for (const h of held) h.reply(reply)
    await settle(app)
    // The two answers lead to one login page, and it has taken the place of the list, not been put
    // on top of it.
    expect(app.routes()).toEqual([PW_LOGIN])
    expect(app.top().refreshing).toBe(false)
    // Being sent to the login is the only response: neither answer may show its message.
    expect(app.bridge.feedback.toasts).toEqual([])
  })
})
