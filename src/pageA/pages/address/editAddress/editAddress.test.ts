/*
 * Drives the address editor in a mounted app over a fake bridge, with clicks and input events,
 * then compares the request bodies, toasts and open routes. `openEditor` registers the replies,
 * opens the editor above a stub list and returns the helpers that the tests share. Failure toasts
 * and the return after a save hang on timers, so time is faked and moved on by `wait`. The first
 * group starts without an id and adds an address; the second starts with `?id=302`, which loads
 * the saved record first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateBack } from '@/platform'
import type { FakeBridge, FakeReply } from '@/platform/bridge/fake'
import { mountApp, stubPage } from '@/platform/testing/harness'
import { failed, ok } from '@/testing/mall-fixtures'
import type { MemberAddress } from '../address'

const HOST = 'test/host'
const EDITOR = 'pageA/pages/address/editAddress/editAddress'
const LOGIN = 'pageA/pages/appLogin/login'
const REGIONS = '/json/citylist-include.json'
const INFO = '/V1/wap/address/addressinfo'
const EDIT = '/V1/wap/address/addressedit'

// Zhejiang repeats a city name; the repeat has other ids.
const regions = [
  { name: '上海市', id: 310000, child: [{ name: '上海市', id: 310100, child: [{ name: '黄浦区', id: 310101 }, { name: '静安区', id: 310106 }] }] },
  {
    name: '浙江省',
    id: 330000,
    child: [
      { name: '杭州市', id: 330100, child: [{ name: '上城区', id: 330102 }, { name: '西湖区', id: 330106 }] },
      { name: '宁波市', id: 330200, child: [{ name: '海曙区', id: 330203 }, { name: '鄞州区', id: 330212 }] },
      { name: '杭州市', id: 330199, child: [{ name: '余杭区', id: 330198 }] },
    ],
  },
]
/** As the server keeps it, with a field this app does not know: the whole record goes back. */
const SAVED: MemberAddress & { Remark: string } = {
  Id: 302,
  Name: '李小梅',
  Phone: '13900005678',
  Province: '浙江省',
  City: '宁波市',
  Area: '鄞州区',
  ProvinceId: 330000,
  CityId: 330200,
  AreaId: 330212,
  Address: '天童南路588号',
  IsDefault: false,
  Remark: '放门口',
}
// A new record each time, as a reply parsed from the wire: the page may change what it was given.
const savedReply = () => ({ data: ok(structuredClone(SAVED)) })
/**
 * What an untouched form sends: no `Id` and no region ids. `toEqual` treats a key holding
 * undefined like an absent one, so either form of the body passes.
 */
const EMPTY = { Name: '', Phone: '', Province: '', City: '', Area: '', Address: '', IsDefault: true }

beforeEach(() => {
  // Only the timeouts are faked. Promises and the other clocks stay real, so awaited replies still
  // settle without moving time on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
})

/** The list (a host page) opens the editor on top. */
async function openEditor(query = '', setup?: (b: FakeBridge) => void) {
  const app = await mountApp({
    url: HOST,
    pages: { [HOST]: stubPage('list'), [LOGIN]: stubPage('login') },
    // The replies are in place before the app mounts, so no request of the page can come too early
    // for them.
    before: (b) => {
      b.http.json(REGIONS, regions)
      b.http.on(INFO, savedReply)
      b.http.json(EDIT, ok(null))
      // Runs after the defaults, so a test can put its own reply in place of one of them.
      setup?.(b)
    },
  })
  await app.open(`/${EDITOR}${query}`)
  // Looked up again on each call, because the top page changes when the login page opens or the
  // editor closes.
  const el = () => app.topElement()
  const tap = async (target: Element | null | undefined) => {
    ;(target as HTMLElement).click()
    await app.flush()
  }
  const type = async (selector: string, text: string) => {
    const input = el().querySelector<HTMLInputElement | HTMLTextAreaElement>(selector)!
    input.value = text
    // Setting `value` from script fires no event, so the input event has to be sent by hand for
    // the page to notice the text.
    input.dispatchEvent(new Event('input'))
    await app.flush()
  }
  /** Lets the toasts of failed replies and the timed steps run. */
  const wait = async (ms: number) => {
    // `wait(0)` is enough for timers that are already due, such as the toast of a failed reply;
    // the flush then lets the page react.
    await vi.advanceTimersByTimeAsync(ms)
    await app.flush()
  }
  const sent = () => app.bridge.http.sentTo(EDIT).map((r) => r.data)
  const regionReads = () => app.bridge.http.sentTo(REGIONS).length
  // The text of each picker column, left to right: province, city, district. The search covers the
  // whole document, so it doesn't depend on the picker being rendered inside the page element.
  const columns = () =>
    [...document.querySelectorAll('.region-picker .van-picker-column')].map((c) => [...c.querySelectorAll('.van-picker-column__item')].map((e) => e.textContent))
  const selected = () => [...document.querySelectorAll('.region-picker .van-picker-column__item--selected')].map((e) => e.textContent)
  // Gives the first entry with the name. For the repeated 杭州市 that is the one with id 330100, not
  // 330199.
  const item = (column: number, name: string) =>
    [...document.querySelectorAll('.region-picker .van-picker-column')[column].querySelectorAll('.van-picker-column__item')].find((e) => e.textContent === name)
  const openRegion = () => tap(el().querySelector('.edit-address__region'))
  const confirmRegion = () => tap(document.querySelector('.region-picker .van-picker__confirm'))
  const regionText = () => el().querySelector('.edit-address__region-text')?.textContent
  const save = () => tap(el().querySelector('.edit-address__save'))
  return { app, el, tap, type, wait, sent, regionReads, columns, selected, item, openRegion, confirmRegion, regionText, save }
}

describe('a new address', () => {
  it('is titled "添加地址" and sends the untouched form with IsDefault true, then goes back a second after "添加成功"', async () => {
    const { app, el, wait, save, sent, regionText } = await openEditor()
    expect(app.top().nav.title).toBe('添加地址')
    expect(regionText()).toBe('省份、城市、区县')
    expect(el().querySelector('.edit-address__placeholder')).not.toBeNull()
    expect(el().querySelector('.edit-address__default')?.getAttribute('aria-checked')).toBe('true')
    expect([...el().querySelectorAll('input')].map((e) => [e.placeholder, e.maxLength])).toEqual([
      ['收货人姓名', 10],
      ['手机号码', 11],
    ])
    await save()
    expect(sent()).toEqual([EMPTY])
    expect(app.bridge.feedback.toastTitles).toEqual(['添加成功'])
    // The two waits pin the delay at exactly 1000 ms: the editor is still open at 999 and gone one
    // millisecond later.
    await wait(999)
    expect(app.routes()).toEqual([HOST, EDITOR])
    await wait(1)
    expect(app.routes()).toEqual([HOST])
  })

  it('opens the picker on the first entries, takes a new province with its first city and district, and the ids of those names', async () => {
    const { el, tap, type, openRegion, columns, selected, item, confirmRegion, regionText, save, sent } = await openEditor()
    // 3 + 98 = 101 characters, one more than the form sends, so the last "1" must be missing from
    // the body.
    const street = '药行街' + '1'.repeat(98)
    await type('.edit-address__name', '王五')
    await type('.edit-address__street textarea', street)
    await openRegion()
    expect(columns()).toEqual([['上海市', '浙江省'], ['上海市'], ['黄浦区', '静安区']])
    expect(selected()).toEqual(['上海市', '上海市', '黄浦区'])
    // Changing the province must also replace the lower columns; otherwise a district of 上海市 could
    // be sent with 浙江省.
    await tap(item(0, '浙江省'))
    // Both cities named 杭州市 stay listed. Merging them by name would hide the districts of the
    // second.
    expect(columns().slice(1)).toEqual([['杭州市', '宁波市', '杭州市'], ['上城区', '西湖区']])
    await confirmRegion()
    expect(regionText()).toBe('浙江省杭州市上城区')
    expect(el().querySelector('.edit-address__placeholder')).toBeNull()
    // The switch starts on for a new address, so this one tap turns it off.
    await tap(el().querySelector('.edit-address__default'))
    await save()
    // The ids must belong to the entries shown: 330100 is the first 杭州市, the parent of 上城区. The
    // empty phone is sent as it is, since the form leaves such checks to the server.
    expect(sent()).toEqual([
      { Name: '王五', Phone: '', Province: '浙江省', City: '杭州市', Area: '上城区', ProvinceId: 330000, CityId: 330100, AreaId: 330102, Address: street.slice(0, 100), IsDefault: false },
    ])
  })

  it('sends an empty form as it is, and when the server refuses it stays with the message; the next tap sends again', async () => {
    // Replaces the default success with a refusal, to which the page must react without closing or
    // clearing the form.
    const { app, wait, save, sent } = await openEditor('', (b) => b.http.json(EDIT, failed('请填写收货人姓名')))
    await save()
    await wait(0)
    expect(app.bridge.feedback.toastTitles).toEqual(['请填写收货人姓名'])
    await save()
    // Two equal bodies show that the refusal released the save button and left the form as it was.
    expect(sent()).toEqual([EMPTY, EMPTY])
    // Longer than the one-second return after a success, so a return started by mistake would have
    // happened by now.
    await wait(1500)
    expect(app.routes()).toEqual([HOST, EDITOR])
  })

  it('ignores taps while its save is on its way and once it has succeeded', async () => {
    const { app, save, sent } = await openEditor()
    // Requests to this path are now kept unanswered, which leaves the save pending for as long as
    // the test needs.
    const held = app.bridge.http.hold(EDIT)
    await save()
    // This second tap comes while the first request is still open and must not add another.
    await save()
    expect(held).toHaveLength(1)
    held[0].reply({ statusCode: 200, data: ok(null) })
    await app.flush()
    // The save has succeeded, but the clock hasn't moved, so the editor is still open. A tap in
    // this gap would create the address twice.
    await save()
    expect(held).toHaveLength(1)
    expect(sent()).toHaveLength(1)
  })
})

describe('changing an address', () => {
  it('is titled "编辑收货地址", opens the picker on the saved region, and sends the saved record unchanged', async () => {
    const { app, el, openRegion, columns, selected, regionText, save, sent } = await openEditor('?id=302')
    expect(app.top().nav.title).toBe('编辑收货地址')
    // The id arrives as text in the query and is sent as a number.
    expect(app.bridge.http.sentTo(INFO).map((r) => r.data)).toEqual([{ Id: 302 }])
    expect(el().querySelector<HTMLInputElement>('.edit-address__name')?.value).toBe('李小梅')
    expect(el().querySelector<HTMLTextAreaElement>('.edit-address__street textarea')?.value).toBe('天童南路588号')
    expect(el().querySelector('.edit-address__default')?.getAttribute('aria-checked')).toBe('false')
    expect(regionText()).toBe('浙江省宁波市鄞州区')
    await openRegion()
    expect(columns()[1]).toEqual(['杭州市', '宁波市', '杭州市'])
    // The saved names must be found again in the region tree; opening on the first entries would
    // move the address to 上海市 on confirm.
    expect(selected()).toEqual(['浙江省', '宁波市', '鄞州区'])
    await save()
    // Includes `Remark`, which the form doesn't show. Building the body from the visible fields
    // alone would lose it.
    expect(sent()).toEqual([SAVED])
    expect(app.bridge.feedback.toastTitles).toEqual(['修改成功'])
  })

  it('moved to another city, takes its first district', async () => {
    const { tap, item, openRegion, confirmRegion, regionText, save, sent } = await openEditor('?id=302')
    await openRegion()
    // Moves from 宁波市 to the first 杭州市. 鄞州区 doesn't exist there, so the district has to change as
    // well.
    await tap(item(1, '杭州市'))
    await confirmRegion()
    expect(regionText()).toBe('浙江省杭州市上城区')
    await save()
    // `toMatchObject` compares just the listed fields; the `Id` among them shows that the save
    // still changes record 302.
    expect(sent()[0]).toMatchObject({ Id: 302, Province: '浙江省', City: '杭州市', Area: '上城区', ProvinceId: 330000, CityId: 330100, AreaId: 330102 })
  })

  it('keeps the saved names and ids when the region file cannot be read', async () => {
    // With no region tree the picker has nothing to offer, but the saved region must survive.
    const { app, openRegion, columns, confirmRegion, regionText, save, sent } = await openEditor('?id=302', (b) => b.http.on(REGIONS, { statusCode: 404, data: 'Not Found' }))
    await openRegion()
    expect(columns().flat()).toEqual([])
    // Confirming an empty picker yields no selection, which must not be written over the saved
    // names and ids.
    await confirmRegion()
    expect(regionText()).toBe('浙江省宁波市鄞州区')
    await save()
    expect(sent()).toEqual([SAVED])
    expect(app.bridge.feedback.toastTitles).toEqual(['修改成功'])
  })

  it.each<[string, FakeReply, string]>([
    ['a refusal', { statusCode: 200, data: failed('地址不存在') }, '地址不存在'],
    ['an unexpected status', { statusCode: 502, data: '' }, '网络错误'],
  ])('falls back to a new address after %s, without reading the region file', async (_, reply, message) => {
    const { app, el, wait, regionReads, save, sent } = await openEditor('?id=302', (b) => b.http.on(INFO, reply))
    await wait(0)
    expect(app.bridge.feedback.toastTitles).toEqual([message])
    // The region file is read only after the address has arrived, so a failed load leaves the
    // count at zero.
    expect(regionReads()).toBe(0)
    expect(el().querySelector<HTMLInputElement>('.edit-address__name')?.value).toBe('')
    await save()
    // The body has no `Id`: after the failed load the page adds an address instead of changing
    // 302, and the toast below agrees.
    expect(sent()).toEqual([EMPTY])
    expect(app.bridge.feedback.toastTitles.at(-1)).toBe('添加成功')
  })

  it('asks for the address again on coming back from the login page, so that saving changes it', async () => {
    // Code 401 in the reply makes the app open the login page above the editor, which stays in the
    // stack with its form unfilled.
    const { app, el, regionText, save, sent } = await openEditor('?id=302', (b) => b.http.json(INFO, failed('请先登录', 401)))
    expect(app.routes()).toEqual([HOST, EDITOR, LOGIN])
    // From here the address can be read, as it could after a login. This has to be set before
    // going back, since the return triggers the new request.
    app.bridge.http.on(INFO, savedReply)
    await navigateBack()
    await app.flush()
    // One request from opening and one from coming back. Without the second, the save below would
    // carry no `Id` and add a new address.
    expect(app.bridge.http.sentTo(INFO)).toHaveLength(2)
    expect(regionText()).toBe('浙江省宁波市鄞州区')
    expect(el().querySelector<HTMLInputElement>('.edit-address__name')?.value).toBe('李小梅')
    await save()
    expect(sent()).toEqual([SAVED])
  })
})
