/*
 * Opens the personal info page on a fake bridge and checks what its rows show, what each edit
 * sends and how failures leave the page. Each test calls open(), which registers default replies,
 * lets the test add its own, mounts the app and returns helpers bound to that app. A test then
 * taps or types through these helpers, which flush the app, and reads the DOM, the toasts and the
 * recorded request bodies. Replies registered later replace earlier ones for the same path, so a
 * test can change the record between two loads. The clock is faked around each test, so delayed
 * steps run when a test advances it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, stubPage } from '@/platform/testing/harness'
import type { FakeBridge } from '@/platform/bridge/fake'
import { globalData } from '@/common/js/global-data'
import { mallKey } from '@/common/js/config'
import { failed, ok } from '@/testing/mall-fixtures'
import type { MemberInfo } from './member-info'

const INFOS = 'pageA/pages/personalCenter/personInfos/personInfos'
const ADDRESSES = 'pageA/pages/address/selectReceiptAddress/selectReceiptAddress'
const BIND = 'pageA/pages/personalCenter/personInfos/bindPhoneForWeixin/bindPhoneForWeixin'
const MEMBER = '/V1/wap/member/getmemberinfo'
/**
 * Fields are saved one at a time through this path. InfoType in the body tells which one: 0 head
 * picture, 1 name, 2 phone, 3 gender, 4 birthday, 5 region, 6 WeChat id.
 */
const SET = '/V1/wap/member/setmemberinfo'
const TASKS = '/V1/wap/member/taskProgress'
const CHANGE = '/V1/wap/memberechangephone'
const SEND = '/V1/wap/sms/sendsmscode'
const REFRESH = '/V1/wap/auth/refreshsessionkey'
const REGIONS = '/JSON/20190505/AreaData_taobao.json'

/**
 * The complete record that most cases start from. Its calling code 852 differs from the 86 that
 * the change popup starts with, and its birthday carries a time that the row cuts off, so both
 * differences show up in assertions.
 */
const member: MemberInfo = {
  HeadUrl: 'https://img.example.cn/head.png',
  Name: '林小满',
  Phone: '13800000000',
  CountryCode: '852',
  Gender: 2,
  Birthday: '1992-06-18 00:00:00',
  Province: '浙江省',
  City: '杭州市',
  Area: '上城区',
  ProvinceId: 330000,
  CityId: 330100,
  AreaId: 330102,
  WeixinId: 'xiaoman',
}

// Zhejiang repeats a city name: its first entry's id is the one sent.
const regions = [
  { name: '北京市', id: 110000, child: [{ name: '北京市', id: 110100, child: [{ name: '东城区', id: 110101 }] }] },
  {
    name: '浙江省',
    id: 330000,
    child: [
      { name: '杭州市', id: 330100, child: [{ name: '上城区', id: 330102 }, { name: '西湖区', id: 330106 }] },
      { name: '宁波市', id: 330200, child: [{ name: '海曙区', id: 330203 }, { name: '鄞州区', id: 330212 }] },
      { name: '杭州市', id: 330199, child: [{ name: '西湖区', id: 330198 }] },
    ],
  },
]

/**
 * A finished task whose growth has not been received yet. Cases spread it and alter one condition
 * at a time to see which rows count towards the toast.
 */
const growthRow = { TaskInfoType: 0, IsFinish: true, IsReceiveGrowth: false, Growth: 10 }

/**
 * With 'hold' no member reply is registered here, so the caller has to supply one through before.
 * The query string is appended as it stands, including its question mark.
 */
async function open(record: MemberInfo | 'hold' = member, before?: (b: FakeBridge) => void, query = '') {
  const app = await mountApp({
    pages: { 'pages/index/index': stubPage('home'), [ADDRESSES]: stubPage('addresses'), [BIND]: stubPage('bind') },
    before: (b) => {
      if (record !== 'hold') b.http.json(MEMBER, ok(record))
      b.http.json('/phonecountrycode/list', ok([{ CountryName: '中国', CountryCode: '86' }, { CountryName: '中国香港', CountryCode: '852' }]))
      b.http.json(REGIONS, regions)
      b.http.json(REFRESH, ok(null))
      b.http.json(SET, ok(null))
      b.http.json(TASKS, ok([]))
      // Runs after the defaults, so that a test's reply for the same path takes over. Moved above
      // them, a case such as the refused save would get the default success instead.
      before?.(b)
    },
  })
  await app.open(`/${INFOS}${query}`)
  // Looked up on each call, because the top page changes when a tap navigates.
  const el = () => app.topElement()
  // Maps label to trimmed value, so a whole profile compares in one assertion. The head picture
  // row yields '' because an image has no text.
  const rows = () =>
    Object.fromEntries([...el().querySelectorAll('.info-row')].map((row) => [row.querySelector('.info-row__label')!.textContent, row.querySelector('.info-row__value')!.textContent!.trim()]))
  const row = (label: string) => [...el().querySelectorAll<HTMLElement>('.info-row')].find((r) => r.querySelector('.info-row__label')!.textContent === label)!
  const tap = async (target: Element | null | undefined) => {
    // Accepts null so that callers can pass a query result straight in; a selector that finds
    // nothing then stops the test here.
    if (!target) throw new Error('nothing to tap')
    ;(target as HTMLElement).click()
    // Lets the page's pending updates and replies settle. Without it the assertions after a tap
    // would read the old DOM.
    await app.flush()
  }
  // Searches the whole document by exact trimmed text. Closed popups may stay in the DOM, so a
  // button under an inline display: none is passed over.
  const button = (text: string) => [...document.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text && !b.closest('[style*="display: none"]'))
  const type = async (input: HTMLInputElement, value: string) => {
    input.value = value
    // Setting value from a script fires no event, so the page would not learn of the text without
    // this one.
    input.dispatchEvent(new Event('input'))
    await app.flush()
  }
  // An element in its leave transition counts as closed already. Otherwise a popup that has just
  // been dismissed would still be counted while its animation classes remain.
  const visible = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)].filter((p) => p.style.display !== 'none' && !/leave-active/.test(p.className))
  // Request bodies in the order they were sent, which lets one toEqual check the content and the
  // number of calls together.
  const bodies = (path: string) => app.bridge.http.sentTo(path).map((r) => r.data)
  // Moves the fake clock first and flushes afterwards, since a timer that fires may start requests
  // or renders that still have to settle.
  const later = async (ms: number) => {
    vi.advanceTimersByTime(ms)
    await app.flush()
  }
  return { app, el, rows, row, tap, button, type, visible, bodies, later, toasts: () => app.bridge.feedback.toastTitles }
}

type Page = Awaited<ReturnType<typeof open>>

const popups = (t: Page) => t.visible('.van-popup')
/**
 * Item texts of each region column from left to right. Without any column the result is an empty
 * array, not an error.
 */
const columns = () =>
  [...document.querySelectorAll('.region-picker .van-picker-column')].map((c) => [...c.querySelectorAll('.van-picker-column__item')].map((e) => e.textContent))
/**
 * Finds the first item of that name. The second 杭州市 can't be reached this way and has to be picked
 * by index.
 */
const regionItem = (column: number, name: string) =>
  [...document.querySelectorAll('.region-picker .van-picker-column')[column].querySelectorAll('.van-picker-column__item')].find((e) => e.textContent === name)

beforeAll(async () => {
  // The page and its popups compile once, before the first test's clock starts.
  await import('./personInfos.vue')
})
beforeEach(() => {
  // The listed timers and Date are replaced, while promises go on running for real, so flushing
  // works without moving the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  // Months count from zero, so this is 9 March 2026 in local time, the date the birthday picker is
  // expected to open at.
  vi.setSystemTime(new Date(2026, 2, 9, 10, 0))
})
afterEach(() => {
  // Gives the real clock back, so the faked time of one test doesn't carry over into the next.
  vi.useRealTimers()
})

describe('showing the profile', () => {
  it('shows every row of the record, below the heading, and primes nothing for a member with a phone', async () => {
    const t = await open(member, undefined, '?room_id=88&from=mine&type=2')
    expect(t.el().querySelector('.person-infos__heading')?.textContent).toBe('基本信息')
    expect(t.rows()).toEqual({
      头像: '',
      姓名: '林小满',
      手机号: '(+852)13800000000',
      性别: '女',
      生日: '1992-06-18',
      地区: '浙江省 杭州市 上城区',
      微信号: 'xiaoman',
      收货地址: '',
    })
    // The row's text is empty for a picture, so its source needs a check of its own.
    expect(t.row('头像').querySelector('img')?.getAttribute('src')).toBe(member.HeadUrl)
    expect(globalData().roomId).toBe('88')
    // Priming is meant for members who still have to bind a phone; this record has one, so no
    // refresh may go out.
    expect(t.app.bridge.http.sentTo(REFRESH)).toHaveLength(0)
  })

  it.each<[string, MemberInfo, Record<string, string>]>([
    ['an empty record', {}, { 姓名: '请填写', 手机号: '点击绑定手机号', 性别: '请选择', 生日: '请选择', 地区: '请选择', 微信号: '请填写' }],
    ['gender 0, the unset birthday, a phone without calling code', { Gender: 0, Birthday: '1900-01-01 00:00:00', Phone: '13800000000' }, { 手机号: '(+86)13800000000', 性别: '请填写', 生日: '请选择' }],
    ['gender 1 and a region without area', { Gender: 1, Province: '北京市', City: '北京市' }, { 性别: '男', 地区: '北京市 北京市' }],
    ['gender 3', { Gender: 3 }, { 性别: '保密' }],
  ])('shows %s', async (_, record, shown) => {
    // A partial match: each case lists the rows it is about. Gender 0 and an absent gender read
    // differently (请填写 against 请选择), 1900-01-01 counts as no birthday, and a phone without calling
    // code gets 86.
    const t = await open(record)
    expect(t.rows()).toMatchObject(shown)
  })

  it('shows "请选择" for the gender until the record comes, and keeps the rows when it fails', async () => {
    // The record's request is answered with a failure here, so the rows have nothing but their
    // placeholders to show.
    const t = await open('hold', (b) => b.http.json(MEMBER, failed('系统繁忙')))
    expect(t.rows()).toMatchObject({ 姓名: '请填写', 性别: '请选择', 地区: '请选择' })
    // The region file isn't requested when the record failed to load.
    expect(t.app.bridge.http.sentTo(REGIONS)).toHaveLength(0)
  })

  it('offers the phone button over the row without a phone, and primes the platform step', async () => {
    const t = await open({ Name: '林小满' })
    expect(t.row('手机号').querySelector('.phone-button')).not.toBeNull()
    expect(t.bodies(REFRESH)).toEqual([{ MallKey: mallKey, code: 'code-1' }])
  })

  it('reloads the record after the platform bound a number', async () => {
    const t = await open({ Name: '林小满' }, (b) => {
      b.http.json('/V2/wap/auth/getWeixinPhoneV2', ok({ Phone: '13900000000', CountryCode: '86' }))
      b.http.json(TASKS, ok([{ ...growthRow }]))
    })
    // Replaced after the first load, which had no phone. The new number in the row can therefore
    // come from a second load.
    t.app.bridge.http.json(MEMBER, ok({ ...member, Phone: '13900000000', CountryCode: '86' }))
    await t.tap(t.row('手机号').querySelector('.phone-button'))
    // The platform supplied the number, so the save carries an empty SMSCode: no code was typed on
    // this path.
    expect(t.bodies(SET)).toEqual([{ InfoType: 2, Phone: '13900000000', CountryCode: '86', SMSCode: '' }])
    expect(t.rows()['手机号']).toBe('(+86)13900000000')
    expect(t.toasts()).toContain('任务完成，获得10成长值')
  })

  it('locks a loaded birthday for the life of the page, and opens the picker at today for an unset one', async () => {
    // 1900-01-01 stands for unset, so the row still reacts to a tap although the record has a
    // birthday string.
    const t = await open({ ...member, Birthday: '1900-01-01 00:00:00' })
    await t.tap(t.row('生日'))
    expect(t.visible('.van-date-picker, .van-picker').length).toBeGreaterThan(0)
    // Confirmed without moving a column, so the saved value is the picker's starting date, taken
    // from the faked clock.
    await t.tap(t.button('确认'))
    expect(t.rows()['生日']).toBe('2026-03-09')
    expect(t.bodies(SET)).toEqual([{ InfoType: 4, Birthday: '2026-03-09' }])

    // The record comes back with a real birthday: from then on the row ignores taps, also after a later unset one.
    t.app.bridge.http.json(MEMBER, ok(member))
    // Hiding and showing the app makes the page load the record again, which is how the replaced
    // reply reaches it.
    await t.app.appHide()
    await t.app.appShow()
    t.app.bridge.http.json(MEMBER, ok({ ...member, Birthday: '' }))
    await t.app.appHide()
    await t.app.appShow()
    expect(t.rows()['生日']).toBe('请选择')
    await t.tap(t.row('生日'))
    // The row reads as unset again, yet no picker opens: the real birthday of the load before has
    // locked it, and a later empty one doesn't undo that.
    expect(popups(t)).toHaveLength(0)
  })

  it('opens the address list on top', async () => {
    const t = await open()
    await t.tap(t.row('收货地址'))
    // Routes run from the bottom of the stack to the top, so the profile is still there beneath
    // the address list.
    expect(t.app.routes()).toEqual(['pages/index/index', INFOS, ADDRESSES])
  })
})

describe('saving a field', () => {
  // Each entry holds a title, the taps that make the change, the row to look at, the text it must
  // show and the exact body sent. The blank in the WeChat id is deliberate: unlike a name, that
  // field takes it.
  it.each<[string, (t: Page) => Promise<void>, string, string, object]>([
    ['the gender "保密"', async (t) => (await t.tap(t.row('性别')), await t.tap(t.button('保密'))), '性别', '保密', { InfoType: 3, Gender: 3 }],
    ['the gender "男"', async (t) => (await t.tap(t.row('性别')), await t.tap(t.button('男'))), '性别', '男', { InfoType: 3, Gender: 1 }],
    ['the gender "女"', async (t) => (await t.tap(t.row('性别')), await t.tap(t.button('女'))), '性别', '女', { InfoType: 3, Gender: 2 }],
    [
      'a WeChat id, unchecked',
      async (t) => {
        await t.tap(t.row('微信号'))
        // Both text popups share a class, so maxlength tells them apart: 20 for the WeChat id, 10
        // for the name.
        await t.type(document.querySelector<HTMLInputElement>('.text-popup__input[maxlength="20"]')!, 'a b')
        await t.tap(t.button('确定'))
      },
      '微信号',
      'a b',
      { InfoType: 6, WeixinId: 'a b' },
    ],
    [
      'a name',
      async (t) => {
        await t.tap(t.row('姓名'))
        await t.type(document.querySelector<HTMLInputElement>('.text-popup__input[maxlength="10"]')!, '林满')
        await t.tap(t.button('确定'))
      },
      '姓名',
      '林满',
      { InfoType: 1, Name: '林满' },
    ],
    [
      'an empty name',
      async (t) => {
        await t.tap(t.row('姓名'))
        // Nothing is typed before confirming. The popup doesn't start with the saved name, so ''
        // is sent and the row falls back to its placeholder.
        await t.tap(t.button('确定'))
      },
      '姓名',
      '请填写',
      { InfoType: 1, Name: '' },
    ],
    ['the WeChat head picture', async (t) => (await t.tap(t.row('头像')), await t.tap(t.button('使用微信头像'))), '头像', '', { InfoType: 0, HeadUrl: 'https://img.example.cn/avatar/1.png' }],
  ])('shows %s at once, saves it, and shows the growth of the profile task', async (_, change, label, shown, body) => {
    let held: ReturnType<FakeBridge['http']['hold']> = []
    const t = await open(member, (b) => {
      // The save stays unanswered until the test replies, which proves that the row changes before
      // the server has said anything.
      held = b.http.hold(SET)
      // Of these three tasks the first alone counts. The second has another TaskInfoType and the
      // third has been received already, so the toast says 10 and not 30, 40 or 60.
      b.http.json(TASKS, ok([growthRow, { ...growthRow, TaskInfoType: 1, Growth: 20 }, { ...growthRow, IsReceiveGrowth: true, Growth: 30 }]))
    })
    await change(t)
    expect(t.rows()[label]).toBe(shown)
    expect(popups(t)).toHaveLength(0)
    // One held request with exactly this body: a change sends its own field and not the whole
    // record.
    expect(held.map((h) => h.req.data)).toEqual([body])
    held[0].reply({ statusCode: 200, data: ok(null) })
    await t.app.flush()
    expect(t.toasts()).toEqual(['任务完成，获得10成长值'])
  })

  it('refuses a name with a blank and keeps the popup open', async () => {
    const t = await open()
    await t.tap(t.row('姓名'))
    await t.type(document.querySelector<HTMLInputElement>('.text-popup__input[maxlength="10"]')!, '林 满')
    await t.tap(t.button('确定'))
    // The check for blanks comes before both closing and saving, so the member can correct the
    // text in the popup that is still open.
    expect(t.toasts()).toEqual(['请不要输入空格'])
    expect(popups(t)).toHaveLength(1)
    expect(t.rows()['姓名']).toBe('林小满')
    expect(t.bodies(SET)).toEqual([])
  })

  it('keeps a refused value in view and primes the platform step again', async () => {
    const t = await open(member, (b) => b.http.json(SET, failed('保存失败')))
    await t.tap(t.row('性别'))
    await t.tap(t.button('男'))
    // The row isn't rolled back on failure; it goes on showing the value the server refused.
    expect(t.rows()['性别']).toBe('男')
    // This member has a phone, so opening the page sent no refresh. The single one counted here
    // follows the failed save.
    expect(t.app.bridge.http.sentTo(REFRESH)).toHaveLength(1)
    // Growth is looked up after a successful save, so a refused one must not ask for the tasks.
    expect(t.app.bridge.http.sentTo(TASKS)).toHaveLength(0)
    // The failure toast waits on a timer of zero length and appears once the fake clock is run.
    await t.later(0)
    expect(t.toasts()).toEqual(['保存失败'])
  })

  it('only closes the head popup where the platform cannot log in', async () => {
    // Makes the fake platform login fail. The page then stops before it asks for the user's
    // details, so there is no picture to save.
    const t = await open(member, (b) => (b.platformLogin.codes = ['fail']))
    await t.tap(t.row('头像'))
    await t.tap(t.button('使用微信头像'))
    expect(popups(t)).toHaveLength(0)
    expect(t.app.bridge.platformLogin.userInfoRequests).toEqual([])
    expect(t.bodies(SET)).toEqual([])
  })
})

describe('region picker on the profile', () => {
  it('starts on the saved region, lists the member’s province when column 2 moves first, and sends the first id of a name', async () => {
    const t = await open()
    // The tap goes to the value itself; a tap on the label of the same row opens nothing.
    await t.tap(t.el().querySelector('.person-infos__region'))
    expect(columns()).toEqual([['北京市', '浙江省'], ['杭州市', '宁波市', '杭州市'], ['上城区', '西湖区']])
    await t.tap(regionItem(1, '宁波市'))
    // The province column was never touched, so the areas of 宁波市 have to be found through the
    // member's saved province.
    expect(columns()[2]).toEqual(['海曙区', '鄞州区'])
    // Taken by index, because a search by name would give the first 杭州市.
    await t.tap([...document.querySelectorAll('.region-picker .van-picker-column')[1].querySelectorAll('.van-picker-column__item')][2])
    expect(columns()[2]).toEqual(['西湖区'])
    await t.tap(document.querySelector('.region-picker .van-picker__confirm'))
    expect(t.rows()['地区']).toBe('浙江省 杭州市 西湖区')
    // Names are looked up again on confirming, and the first match wins. The picked entry was city
    // 330199 with area 330198, but 杭州市 resolves to 330100 and 西湖区 beneath it to 330106.
    expect(t.bodies(SET)).toEqual([{ InfoType: 5, ProvinceId: 330000, CityId: 330100, AreaId: 330106, Province: '浙江省', City: '杭州市', Area: '西湖区' }])
  })

  it('restarts the columns below a moved province', async () => {
    const t = await open()
    await t.tap(t.el().querySelector('.person-infos__region'))
    await t.tap(regionItem(0, '北京市'))
    // City and area both start over at the first entry of the new province. Keeping the old
    // positions could point past the end of these shorter lists.
    expect(columns()).toEqual([['北京市', '浙江省'], ['北京市'], ['东城区']])
    await t.tap(document.querySelector('.region-picker .van-picker__confirm'))
    expect(t.bodies(SET)).toEqual([{ InfoType: 5, ProvinceId: 110000, CityId: 110100, AreaId: 110101, Province: '北京市', City: '北京市', Area: '东城区' }])
  })

  it('has no columns when the file cannot be read, and the row keeps its text', async () => {
    const t = await open(member, (b) => b.http.on(REGIONS, { statusCode: 404, data: 'Not Found' }))
    await t.tap(t.el().querySelector('.person-infos__region'))
    // Flattened, so the check holds whether the picker renders no columns or columns without
    // items.
    expect(columns().flat()).toEqual([])
    // Confirming with nothing to choose from must neither blank the row nor send a region without
    // ids.
    await t.tap(document.querySelector('.region-picker .van-picker__confirm'))
    expect(t.rows()['地区']).toBe('浙江省 杭州市 上城区')
    expect(t.bodies(SET)).toEqual([])
  })

  it('only puts the keyboard away on a tap beside the value', async () => {
    const t = await open()
    await t.tap(t.row('地区').querySelector('.info-row__label'))
    expect(popups(t)).toHaveLength(0)
  })
})

describe('changing the phone', () => {
  // Opens the profile of a member with a phone and taps that row, which leads to the change popup
  // instead of the binding step. The caller's before runs after the two success replies and can
  // replace them.
  async function openChange(before?: (b: FakeBridge) => void) {
    const t = await open(member, (b) => {
      b.http.json(SEND, ok(null))
      b.http.json(CHANGE, ok(null))
      before?.(b)
    })
    await t.tap(t.row('手机号'))
    // Limited to the popup's body and looked up on each call, so a test reads the input as it is
    // at that moment.
    const input = (placeholder: string) => document.querySelector<HTMLInputElement>(`.change-phone__body input[placeholder="${placeholder}"]`)!
    const control = () => document.querySelector<HTMLElement>('.change-phone__body .sms-fields__control')!
    return { ...t, input, control }
  }

  it('refuses the number in use, sending nothing', async () => {
    const t = await openChange()
    expect(document.querySelector('.change-phone__line')?.textContent).toBe('请输入修改后的手机号')
    // The same number as the record's. The popup starts at calling code 86 while the record has
    // 852, so the number alone decides that nothing has changed.
    await t.type(t.input('请输入手机号'), '13800000000')
    await t.tap(t.control())
    expect(t.toasts()).toEqual(['手机号无变更，请检查后重试'])
    expect(t.bodies(SEND)).toEqual([])
  })

  it('sends the code for the new number with the change type and the calling code chosen by code', async () => {
    const t = await openChange()
    await t.tap(document.querySelector('.change-phone__body .sms-fields__country'))
    const items = [...document.querySelectorAll<HTMLElement>('.sms-fields__picker .van-picker-column__item')]
    // The picker lists bare calling codes, not country names, so the second item stands for 852.
    expect(items.map((e) => e.textContent)).toEqual(['86', '852'])
    await t.tap(items[1])
    await t.tap(document.querySelector('.sms-fields__picker .van-picker__confirm'))
    expect(document.querySelector('.change-phone__body .sms-fields__country')?.textContent).toBe('+852')
    await t.type(t.input('请输入手机号'), '13900000000')
    await t.tap(t.control())
    // The second tap falls into the running countdown and must not send another message.
    await t.tap(t.control())
    expect(t.bodies(SEND)).toEqual([{ Phone: '13900000000', ImgCode: '', MallKey: mallKey, Type: 1, AreaCode: '852' }])
    // The clock hasn't moved since the send, so the countdown's first shown value is 59.
    expect(t.control().textContent).toBe('59s')
  })

  it('asks for the code, changes once for two taps, closes, and reloads the record a second later', async () => {
    let held: ReturnType<FakeBridge['http']['hold']> = []
    // The hold comes after the default success for the same path and takes its place, which keeps
    // the first change pending while the second tap arrives.
    const t = await openChange((b) => (held = b.http.hold(CHANGE)))
    await t.type(t.input('请输入手机号'), '13900000000')
    // No code has been typed yet. This tap ends in a toast, and the single request checked further
    // down shows that it sent nothing.
    await t.tap(t.button('确认修改'))
    expect(t.toasts()).toEqual(['请输入验证码'])
    await t.type(t.input('请输入验证码'), '2468')
    await t.tap(t.button('确认修改'))
    await t.tap(t.button('确认修改'))
    expect(held.map((h) => h.req.data)).toEqual([{ Phone: '13900000000', SMSCode: '2468', CountryCode: '86' }])
    held[0].reply({ statusCode: 200, data: ok(null) })
    await t.app.flush()
    expect(t.toasts().at(-1)).toBe('修改成功')
    expect(popups(t)).toHaveLength(0)
    // Counted after the success but before the delay is over, so any further load must be the
    // delayed one.
    const loads = t.app.bridge.http.sentTo(MEMBER).length
    t.app.bridge.http.json(MEMBER, ok({ ...member, Phone: '13900000000', CountryCode: '86' }))
    // One millisecond short of the second: no reload yet. The next single millisecond reaches 1000
    // and triggers it.
    await t.later(999)
    expect(t.app.bridge.http.sentTo(MEMBER)).toHaveLength(loads)
    await t.later(1)
    expect(t.rows()['手机号']).toBe('(+86)13900000000')
  })

  it('keeps the popup and its inputs when the change is refused', async () => {
    const t = await openChange((b) => b.http.json(CHANGE, failed('该手机号已被其他会员绑定')))
    await t.type(t.input('请输入手机号'), '13700000000')
    await t.type(t.input('请输入验证码'), '2468')
    await t.tap(t.button('确认修改'))
    // As with a refused save, the server's message appears after a zero timer has run.
    await t.later(0)
    expect(t.toasts()).toEqual(['该手机号已被其他会员绑定'])
    expect(popups(t)).toHaveLength(1)
    expect(t.input('请输入手机号').value).toBe('13700000000')
    // Well beyond the one second after which a success reloads; the count of 1 is the load from
    // opening the page.
    await t.later(2000)
    expect(t.app.bridge.http.sentTo(MEMBER)).toHaveLength(1)
  })
})
