/*
 * Runs the address list in a mounted app over a fake bridge, both as a picker for an order
 * (`fromsubmit=1`) and as a plain manager. `openList` registers the replies, puts a marker in the
 * address storage key and opens the list above a stub host page. The tests then tap parts of a row
 * and compare the rows shown, the requests, the routes and that key. The key is how a choice
 * reaches the order, so every other action must leave the marker alone.
 */
import { describe, expect, it } from 'vitest'
import { navigateBack, type HttpRequest } from '@/platform'
import { mountApp, stubPage } from '@/platform/testing/harness'
import { failed, ok } from '@/testing/mall-fixtures'
import type { MemberAddress } from '../address'

const HOST = 'test/host'
const LIST = 'pageA/pages/address/selectReceiptAddress/selectReceiptAddress'
const EDITOR = 'pageA/pages/address/editAddress/editAddress'

/**
 * The phone ends in the last digit of the id, so 11 gives 13800000001. The region is the same for
 * all rows; name, phone and street tell them apart.
 */
const address = (Id: number, Name: string, IsDefault = false): MemberAddress => ({
  Id,
  Name,
  Phone: `1380000000${Id % 10}`,
  Province: '浙江省',
  City: '杭州市',
  Area: '西湖区',
  ProvinceId: 330000,
  CityId: 330100,
  AreaId: 330106,
  Address: `文三路${Id}号`,
  IsDefault,
})
const HOME = address(11, '张三', true)
const OFFICE = address(12, '李四')
/**
 * `Total` counts just the rows of this reply. A full page of 55 therefore says 55, and the paging
 * test still expects another request, so the page can't be relying on `Total`.
 */
const page = (rows: MemberAddress[]) => ok({ Results: rows, Total: rows.length })

/**
 * Builds a matcher that serves both to answer requests and to filter the recorded ones. The "?"
 * closes the name, so the url must carry a query string right after it.
 */
const called = (name: string) => (req: HttpRequest) => req.url.includes(`/V1/wap/address/${name}?`)
const isList = called('addresslist')

/** The order (a host page) opens the list on top, as the checkout does or with no query. */
async function openList(query = '', rows: MemberAddress[] = [HOME, OFFICE]) {
  const app = await mountApp({
    url: HOST,
    pages: { [HOST]: stubPage('host'), [EDITOR]: stubPage('editor') },
    before: (b) => {
      b.http.json(isList, page(rows))
      b.http.json(called('setdefault'), ok(null))
      b.http.json(called('addressdelete'), ok(null))
      // Not JSON, and no action writes this text, so finding it afterwards proves that the key was
      // not touched.
      b.storage.setSync('address', 'earlier')
    },
  })
  // Counts the requests made while the app started, so that `calls` can leave them out.
  const sent = app.bridge.http.requests.length
  await app.open(`/${LIST}${query}`)
  const el = () => app.topElement()
  const rowsShown = () => [...el().querySelectorAll<HTMLElement>('.address-item')]
  // An unknown name gives undefined despite the `!`, and the test then fails at the first use of
  // the row.
  const row = (name: string) => rowsShown().find((r) => r.querySelector('.address-item__name')?.textContent === name)!
  // Each row as name, mark and default tag. The mark is null when the row has none, which differs
  // from 'false', a mark that is present but not set.
  const shown = () =>
    rowsShown().map((r) => [
      r.querySelector('.address-item__name')?.textContent,
      r.querySelector('.address-item__mark')?.getAttribute('aria-checked') ?? null,
      !!r.querySelector('.address-item__default'),
    ])
  const calls = (name: string) => app.bridge.http.requests.slice(sent).filter(called(name))
  const tap = async (target: Element) => {
    ;(target as HTMLElement).click()
    await app.flush()
  }
  return { app, el, row, shown, calls, tap }
}

describe('address list', () => {
  // The selected id is matched against the row ids: 12 marks 李四, while "0" matches neither row and
  // leaves both marks unset.
  it.each<[string, string, (string | boolean | null)[][]]>([
    ['pick mode with a chosen address', '?fromsubmit=1&selectedid=12', [['张三', 'false', true], ['李四', 'true', false]]],
    ['pick mode with "0"', '?fromsubmit=1&selectedid=0', [['张三', 'false', true], ['李四', 'false', false]]],
    ['manage mode', '', [['张三', null, true], ['李四', null, false]]],
  ])('in %s shows the rows with their marks and the default tag', async (_, query, rows) => {
    const { el, shown, calls } = await openList(query)
    // One request for the first page, although both opening and showing the page could start one.
    expect(calls('addresslist').map((r) => r.data)).toEqual([{ Skip: 0, Take: 55 }])
    expect(shown()).toEqual(rows)
    expect(el().querySelector('.address-item__line')?.textContent).toBe('浙江省杭州市西湖区文三路11号')
  })

  it('says so when there is no address', async () => {
    const { el } = await openList('', [])
    expect(el().querySelector('.select-address__empty')?.textContent).toBe('暂未添加收货地址~')
    expect(el().querySelector('.select-address__add')?.textContent).toBe('添加收货地址')
  })

  it('reloads from the first page on every show, and ends paging on a short page', async () => {
    // Exactly one full page of 55, so the list can't yet know whether more rows follow.
    const many = Array.from({ length: 55 }, (_, i) => address(100 + i, `收货人${i}`))
    const { app, calls, el } = await openList('', many)
    // Later requests get a single row, which is fewer than 55 and therefore marks the end.
    app.bridge.http.json(isList, page([HOME]))
    await app.reachBottom()
    // Must send nothing, because the page before it was short. The two recorded requests, `Skip` 0
    // and 55, show this.
    await app.reachBottom()
    expect(calls('addresslist').map((r) => r.data)).toEqual([
      { Skip: 0, Take: 55 },
      { Skip: 55, Take: 55 },
    ])
    // 55 + 1: a further page is added below the rows already there.
    expect(el().querySelectorAll('.address-item')).toHaveLength(56)

    // Covering the list and coming back shows it again, which must start over at `Skip` 0.
    await app.open(`/${EDITOR}`)
    await navigateBack({ delta: 1 })
    await app.flush()
    expect(calls('addresslist').map((r) => r.data)).toContainEqual({ Skip: 0, Take: 55 })
    // The check above would already pass on the very first request; the count of three is what
    // proves the reload.
    expect(calls('addresslist')).toHaveLength(3)
    // The reloaded page replaces the 56 rows instead of adding to them.
    expect(el().querySelectorAll('.address-item')).toHaveLength(1)
  })

  it('drops a list asked before a later show', async () => {
    const { app, shown } = await openList()
    // Each return below leaves one list request waiting: `held[0]` from the first, `held[1]` from
    // the second.
    const held = app.bridge.http.hold(isList)
    await app.open(`/${EDITOR}`)
    await navigateBack({ delta: 1 })
    await app.open(`/${EDITOR}`)
    await navigateBack({ delta: 1 })
    await app.flush()
    // The newer request is answered first, so the older reply arrives last and would win if the
    // page took replies in order of arrival.
    held[1].reply({ statusCode: 200, data: page([OFFICE]) })
    await app.flush()
    held[0].reply({ statusCode: 200, data: page([HOME, OFFICE]) })
    await app.flush()
    // The older reply also held 张三; that row showing up would mean that stale data had replaced
    // the newer list.
    expect(shown().map(([name]) => name)).toEqual(['李四'])
  })
})

describe('choosing an address', () => {
  it.each([['the row', '.address-item__body'], ['its mark', '.address-item__mark']])('in pick mode a tap on %s hands the row as listed back and goes back', async (_, part) => {
    const { app, row, tap } = await openList('?fromsubmit=1&selectedid=12')
    await tap(row('张三').querySelector(part)!)
    // 12 was the chosen id, so 张三 was listed with `checkState` false. The stored row keeps that
    // value even though the tap has just chosen it.
    expect(JSON.parse(app.bridge.storage.getSync('address') as string)).toEqual({ ...HOME, checkState: false })
    expect(app.routes()).toEqual([HOST])
  })

  it('does nothing in manage mode, and going back without a choice leaves the stored address', async () => {
    const { app, row, tap } = await openList()
    // The same tap that chooses a row in pick mode; here the list must stay open.
    await tap(row('张三').querySelector('.address-item__body')!)
    expect(app.routes()).toEqual([HOST, LIST])
    await navigateBack({ delta: 1 })
    await app.flush()
    // The order page can then tell that nothing new was chosen.
    expect(app.bridge.storage.getSync('address')).toBe('earlier')
  })

  it.each<[string, string, string]>([
    ['the edit icon opens the editor on the address, without choosing it', '.address-item__edit', `${EDITOR}?id=12`],
    ['"添加收货地址" opens an empty editor', '.select-address__add', EDITOR],
  ])('%s', async (_, selector, opened) => {
    const { app, el, row, tap } = await openList('?fromsubmit=1')
    // Selectors starting with `.address` lie inside a row and are looked up in that of 李四; the add
    // button belongs to the page itself.
    await tap(selector.startsWith('.address') ? row('李四').querySelector(selector)! : el().querySelector(selector)!)
    // The query is added only when there is one, so an editor opened without an id compares equal
    // to the bare route.
    expect(app.top().route + (app.top().queryText ? `?${app.top().queryText}` : '')).toBe(opened)
    expect(app.bridge.storage.getSync('address')).toBe('earlier')
  })
})

describe('default and delete', () => {
  it('sets a default among the listed rows only, with the toast', async () => {
    const { app, row, shown, calls, tap } = await openList()
    await tap(row('李四').querySelector('.address-item__action--default')!)
    expect(calls('setdefault').map((r) => r.data)).toEqual([{ Id: 12 }])
    expect(app.bridge.feedback.toastTitles).toContain('设置成功!')
    // Leaves out the mark. 张三 must lose the tag as 李四 gains it, since there is one default at a
    // time.
    expect(shown().map(([name, , isDefault]) => [name, isDefault])).toEqual([
      ['张三', false],
      ['李四', true],
    ])
    // Still just the request from opening: the tag was moved in the rows already loaded, without a
    // reload.
    expect(calls('addresslist')).toHaveLength(1)
  })

  it('deletes after the confirmation, even the chosen row, writing nothing to the stored address', async () => {
    const { app, row, shown, calls, tap } = await openList('?fromsubmit=1&selectedid=12')
    await tap(row('李四').querySelector('.address-item__action--delete')!)
    expect(app.bridge.feedback.modals.map((m) => [m.options.title, m.options.content])).toEqual([['提示', '是否确认删除该地址？']])
    // The delete request goes out only after this answer, so the reply is checked after the flush.
    app.bridge.feedback.answerModal(true)
    await app.flush()
    expect(calls('addressdelete').map((r) => r.data)).toEqual([{ Id: 12 }])
    expect(app.bridge.feedback.toastTitles).toContain('删除成功!')
    expect(shown().map(([name]) => name)).toEqual(['张三'])
    // Deleting the chosen row neither clears nor rewrites the key.
    expect(app.bridge.storage.getSync('address')).toBe('earlier')
  })

  it.each<[string, (a: Awaited<ReturnType<typeof openList>>) => void]>([
    ['a cancelled confirmation', ({ app }) => app.bridge.feedback.answerModal(false)],
    [
      'a refused delete',
      ({ app }) => {
        // The refusal has to be registered before the confirmation, because confirming sends the
        // request at once.
        app.bridge.http.json(called('addressdelete'), failed('地址不存在'))
        app.bridge.feedback.answerModal(true)
      },
    ],
  ])('keeps the row after %s', async (_, answer) => {
    const opened = await openList()
    await opened.tap(opened.row('李四').querySelector('.address-item__action--delete')!)
    answer(opened)
    await opened.app.flush()
    // The row may leave the list only after the server has accepted the delete, so neither case
    // changes anything.
    expect(opened.shown().map(([name]) => name)).toEqual(['张三', '李四'])
  })
})
