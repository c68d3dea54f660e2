/*
 * Tests the page on which a member binds an Alipay account or a bank card, including the SMS code,
 * the agreement and the identity-card copies. Every test mounts the app against fake replies; most
 * go through openBinding, which seeds a stored member and an account record, then opens the page
 * with an optional query. Replies can be swapped in mid-test, so one page can meet a refusal first
 * and another answer later. The clock is faked because the countdown, the submit lock, the delayed
 * toasts and the picture address depend on time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigationBarLoading } from '@/platform'
import type { FakeBridge, HeldRequest } from '@/platform/bridge/fake'
import { mountApp, stubPage, type MountedApp } from '@/platform/testing/harness'
import { apiTable } from '@/common/js/api'
import { mallKey } from '@/common/js/config'
import { failed, ok } from '@/testing/mall-fixtures'
import type { WithdrawalAccount } from '../withdrawal'

const ROUTE = 'pageA/pages/applyWidthdraw/bindApply/bindApply'
const ACCOUNT = apiTable.withdrawalAccount
const EDIT = apiTable.editWithdrawalAccount
const SEND = apiTable.sendsmscode
const PICTURE = apiTable.smsimgcode

const banks = [
  { Id: 3, BankName: '招商银行', BankImgUrlComplete: '/static/banks/cmb.png' },
  { Id: 7, BankName: '中国银行', BankImgUrlComplete: '/static/banks/boc.png' },
]

/** A member with both kinds bound, at a mall that pays to both and asks for nothing more. */
const bound: WithdrawalAccount = {
  AlipayAccount: 'abcdefg@qq.com',
  AlipayName: '林小推',
  CountryCode: '86',
  Phone: '13800000000',
  BankCardNo: '6222021234567890',
  BankCardHolder: '林小推',
  BankId: 7,
  BankName: '中国银行',
  BankList: banks,
  IDCard: '',
  IdCardFrontUrl: '',
  IdCardBackUrl: '',
  IsOpenWithdrawalsToAlipay: true,
  IsOpenWithdrawalsToBankCard: true,
  IsOpenBankElementsAttestation: false,
  IsNeedUploadIdCard: false,
  UserAgreementTitle: '',
  UserAgreementContent: '<p>协议</p>',
  PrevWithdrawalsAccountType: 0,
  WaitDrawBalance: 50,
  WithdrawalsExplain: '',
}
/**
 * The same mall settings for a member with no account and no phone; the CountryCode stays, so the
 * phone field still has a prefix to show.
 */
const unbound: WithdrawalAccount = { ...bound, AlipayAccount: '', AlipayName: '', BankCardNo: '', BankCardHolder: '', BankId: 0, BankName: '', Phone: '' }

/**
 * The nickname holds path characters, so the upload test would notice it if it got into the file
 * name, where only the member id is expected.
 */
const MEMBER = { MemberId: 10001, NickName: '林小推/../x' }

/**
 * The stored member and the record are in place before the page opens, as it loads the record on
 * opening. `query` includes its question mark.
 */
async function openBinding(account: Partial<WithdrawalAccount> = {}, query = '', before?: (b: FakeBridge) => void) {
  const app = await mountApp({
    pages: {
      'pages/index/index': stubPage('home'),
      'pageA/pages/applyWidthdraw/bindApply/protocol': stubPage('protocol'),
    },
    before: (b) => {
      b.storage.setSync('userInfo', MEMBER)
      b.http.json(ACCOUNT, ok({ ...bound, ...account }))
      before?.(b)
    },
  })
  await app.open(`/${ROUTE}${query}`)
  return app
}

const el = (app: MountedApp) => app.topElement()
const has = (app: MountedApp, selector: string) => el(app).querySelector(selector) !== null
async function type(app: MountedApp, selector: string, value: string) {
  const input = el(app).querySelector<HTMLInputElement>(selector)
  if (!input) throw new Error(`no input ${selector}`)
  input.value = value
  input.dispatchEvent(new Event('input'))
  await app.flush()
}
async function tap(app: MountedApp, selector: string, label?: string) {
  const nodes = [...el(app).querySelectorAll<HTMLElement>(selector)]
  // Without a label the first match is tapped; a label only has to be contained in the text, as
  // the tiles hold more than their caption.
  const node = label === undefined ? nodes[0] : nodes.find((n) => n.textContent?.includes(label))
  if (!node) throw new Error(`nothing to tap: ${selector} ${label ?? ''}`)
  node.click()
  await app.flush()
  vi.advanceTimersByTime(0)
}
const toasts = (app: MountedApp) => app.bridge.feedback.toastTitles
const phoneInput = (app: MountedApp) => el(app).querySelector<HTMLInputElement>('input[placeholder="请输入手机号码"]')!

beforeEach(() => {
  // Date is faked here as well, because the upload test sets the clock and expects that very time
  // in the picture address.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('binding page', () => {
  // The chooser depends on the mall paying to both kinds, not on the query. The query picks the
  // form even against the mall's switches: bindType=2 shows the card form where only Alipay is
  // open.
  it.each([
    ['both kinds, no query', {}, '', true, 'alipay'],
    ['bank cards only', { IsOpenWithdrawalsToAlipay: false }, '', false, 'card'],
    ['bindType=2 at an Alipay-only mall', { IsOpenWithdrawalsToBankCard: false }, '?bindType=2', false, 'card'],
    ['bindType=1 at a mall paying to both', {}, '?bindType=1', true, 'alipay'],
  ])('with %s, shows the chooser and the form the rules choose', async (_name, account, query, chooser, form) => {
    const app = await openBinding(account, query)
    expect(has(app, '.bind-apply__chooser')).toBe(chooser)
    expect(has(app, '.bind-apply__alipay')).toBe(form === 'alipay')
    expect(has(app, '.bind-apply__card')).toBe(form === 'card')
  })

  it('shows nothing until the record has come, and sends a failed first load to the error page', async () => {
    // Mounted directly, because openBinding would lay the page on the home page and answer with a
    // good record.
    const app = await mountApp({
      url: ROUTE,
      pages: { 'pages/index/index': stubPage('home'), 'pageA/pages/error/error': stubPage('error') },
      before: (b) => b.http.json(ACCOUNT, failed('系统繁忙')),
    })
    // The error page replaces the failed one and gets its route, encoded, in the url option.
    expect(app.routes()).toEqual(['pageA/pages/error/error'])
    expect(decodeURIComponent(app.top().options.url ?? '')).toBe(ROUTE)
  })

  it('fills both kinds from the record, keeps them side by side, and fixes a bound phone', async () => {
    const app = await openBinding()
    expect(el(app).querySelector<HTMLInputElement>('.bind-apply__alipay')!.value).toBe('abcdefg@qq.com')
    expect(phoneInput(app).value).toBe('(+86)13800000000')
    expect(phoneInput(app).readOnly).toBe(true)
    // This edit has to survive the switch to the card form and back; refilling from the record
    // would bring back the old address.
    await type(app, '.bind-apply__alipay', 'new@qq.com')
    await tap(app, '.bind-apply__tile', '提现到银行卡')
    expect(el(app).querySelector<HTMLInputElement>('.bind-apply__card')!.value).toBe('6222021234567890')
    expect(el(app).querySelector('.bind-apply__bank-name')?.textContent).toBe('中国银行')
    await tap(app, '.bind-apply__tile', '提现到支付宝')
    expect(el(app).querySelector<HTMLInputElement>('.bind-apply__alipay')!.value).toBe('new@qq.com')
  })

  it('lets a member without a phone type one after the kept prefix, and sends only the number', async () => {
    const app = await openBinding({ ...unbound, CountryCode: '852' }, '', (b) => b.http.json(SEND, ok(null)))
    expect(phoneInput(app).readOnly).toBe(false)
    // With no phone bound, the field holds only the prefix built from the CountryCode, and the
    // member types after it.
    expect(phoneInput(app).value).toBe('(+852)')
    await type(app, 'input[placeholder="请输入手机号码"]', '(+852)61234567')
    await tap(app, '.sms-fields__control')
    // The field's text is taken apart again: "(+852)61234567" goes out as Phone 61234567 and
    // AreaCode 852.
    expect(app.bridge.http.sentTo(SEND).map((r) => r.data)).toEqual([{ Phone: '61234567', ImgCode: '', Type: 0, AreaCode: '852' }])
  })

  it('counts 59 seconds down to the link again after a sent code, and ignores taps meanwhile', async () => {
    const app = await openBinding({}, '', (b) => b.http.json(SEND, ok(null)))
    await tap(app, '.sms-fields__control')
    expect(toasts(app)).toContain('验证码已发送至您的手机，请注意查收')
    const control = () => el(app).querySelector('.sms-fields__control')?.textContent
    // The countdown starts at 59 at once, so 58 s later it reads 1s, and one more second brings
    // back the link.
    expect(control()).toBe('59s')
    // Tapped while counting; the single request asserted at the end shows that it was ignored.
    await tap(app, '.sms-fields__control')
    vi.advanceTimersByTime(58000)
    await app.flush()
    expect(control()).toBe('1s')
    vi.advanceTimersByTime(1000)
    await app.flush()
    expect(control()).toBe('获取验证码')
    expect(app.bridge.http.sentTo(SEND)).toHaveLength(1)
  })

  it('shows the picture row on 1000060 and keeps it; any refusal brings a new picture asked by number alone', async () => {
    const app = await openBinding({}, '', (b) => {
      b.http.json(PICTURE, ok({ img: 'data:image/png;base64,AAAA' }))
      // A refusal with any other code fetches a picture too, but leaves the row hidden.
      b.http.json(SEND, failed('发送太频繁', 3000001))
    })
    const row = () => has(app, 'input[placeholder="请输入图片验证码"]')
    await tap(app, '.sms-fields__control')
    expect(toasts(app)).toContain('发送太频繁')
    expect(app.bridge.http.sentTo(PICTURE)).toHaveLength(1)
    expect(row()).toBe(false)

    // Swapping the reply on the open page lets the next tap meet the code that reveals the row.
    app.bridge.http.json(SEND, failed('请输入图片验证码', 1000060))
    await tap(app, '.sms-fields__control')
    expect(row()).toBe(true)
    expect(el(app).querySelector<HTMLImageElement>('.sms-fields__picture')?.src).toContain('data:image/png')
    // One picture for each of the two refusals so far, both asked for with the bare number and no
    // area code.
    expect(app.bridge.http.sentTo(PICTURE).map((r) => r.data)).toEqual([{ Phone: '13800000000' }, { Phone: '13800000000' }])

    app.bridge.http.json(SEND, failed('发送太频繁', 3000001))
    await type(app, 'input[placeholder="请输入图片验证码"]', '8888')
    await tap(app, '.sms-fields__control')
    // The code is an ordinary one again, yet the row stays: once shown, it is not taken away by a
    // later refusal.
    expect(row()).toBe(true)
    expect(app.bridge.http.sentTo(SEND).at(-1)?.data).toMatchObject({ ImgCode: '8888' })
  })

  it('asks for the picture without the loading mark of the bar', async () => {
    let held: HeldRequest[] = []
    const app = await openBinding({}, '', (b) => {
      // Holding the picture request keeps it pending, so the loading mark can be checked while it
      // is still on its way.
      held = b.http.hold(PICTURE)
      b.http.json(SEND, failed('请输入图片验证码', 1000060))
    })
    await tap(app, '.sms-fields__control')
    expect(held).toHaveLength(1)
    expect(navigationBarLoading.value).toBe(false)
    // Only now is the request answered, which shows that the quiet request still delivers its
    // picture.
    held[0].reply({ statusCode: 200, data: ok({ img: 'data:image/png;base64,AAAA' }) })
    await app.flush()
    expect(has(app, '.sms-fields__picture')).toBe(true)
  })

  it('asks for the tick after the form check, names the agreement, and a tap on its title opens it without toggling', async () => {
    const app = await openBinding({}, '', (b) => b.http.json(EDIT, ok(null)))
    // The code is still empty, and the form check speaks before the agreement is looked at.
    await tap(app, '.bind-apply__submit')
    expect(toasts(app).at(-1)).toBe('请输入验证码')
    await type(app, 'input[placeholder="请输入验证码"]', '246810')
    const button = () => el(app).querySelector<HTMLElement>('.bind-apply__submit')!.style.backgroundColor
    // The box starts out ticked, so a complete form has a coloured button; the tap below takes the
    // tick away.
    expect(button()).not.toBe('#999')
    await tap(app, '.bind-apply__agreement')
    expect(button()).toBe('#999')
    await tap(app, '.bind-apply__submit')
    expect(toasts(app).at(-1)).toBe('请勾选《推手须知与提现协议》')
    expect(app.bridge.http.sentTo(EDIT)).toHaveLength(0)

    await tap(app, '.bind-apply__agreement-title')
    expect(app.routes()).toEqual(['pages/index/index', ROUTE, 'pageA/pages/applyWidthdraw/bindApply/protocol'])
    // The protocol page is now on top, so the binding page is read as the second frame, above the
    // home page. Its box must still be unticked after the tap on the title.
    const binding = app.root.querySelectorAll('.page-frame')[1]
    expect(binding.querySelector('.bind-apply__box')?.getAttribute('aria-checked')).toBe('false')
  })

  it('needs no tick where the mall has no agreement', async () => {
    // An empty agreement text removes the whole line, and a submit must then not wait for a tick
    // that cannot be given.
    const app = await openBinding({ UserAgreementContent: '' }, '', (b) => b.http.json(EDIT, ok(null)))
    expect(has(app, '.bind-apply__agreement')).toBe(false)
    await type(app, 'input[placeholder="请输入验证码"]', '246810')
    await tap(app, '.bind-apply__submit')
    expect(app.bridge.http.sentTo(EDIT)).toHaveLength(1)
  })

  it('refuses an identity number of 10 characters and passes one of 8, as the switch asks', async () => {
    // The attestation switch is what makes the card form ask for an identity number.
    const app = await openBinding({ IsOpenBankElementsAttestation: true }, '?bindType=2', (b) => b.http.json(EDIT, ok(null)))
    await type(app, 'input[placeholder="请输入验证码"]', '246810')
    await type(app, '.bind-apply__id', '1234567890')
    await tap(app, '.bind-apply__submit')
    expect(toasts(app).at(-1)).toBe('身份证输入不合法')
    await type(app, '.bind-apply__id', 'A1234567')
    // Follows the refused attempt with no time passing: a failed form check does not start the
    // one-second submit lock.
    await tap(app, '.bind-apply__submit')
    expect(app.bridge.http.sentTo(EDIT)).toHaveLength(1)
  })

  it('sends all ten fields of both kinds in order, once per second, and goes back after "编辑成功"', async () => {
    const app = await openBinding({}, '?bindType=2', (b) => b.http.json(EDIT, ok(null)))
    // Tapping the bank changes nothing by itself; BankId is still 7 in the request.
    await tap(app, '.bind-apply__bank')
    await type(app, 'input[placeholder="请输入验证码"]', '246810')
    await type(app, '.bind-apply__holder', '林大推')
    await tap(app, '.bind-apply__submit')
    // A second tap at the same moment falls within the lock, so one request is expected.
    await tap(app, '.bind-apply__submit')
    const sent = app.bridge.http.sentTo(EDIT)
    expect(sent).toHaveLength(1)
    // Comparing entries also fixes the order of the fields, which comparing objects would not. The
    // query's bindType 2 becomes account type 1 here, and the untouched Alipay fields travel along
    // with the card.
    expect(Object.entries(sent[0].data as object)).toEqual([
      ['WithdrawalsAccountType', 1],
      ['AlipayAccount', 'abcdefg@qq.com'],
      ['AlipayName', '林小推'],
      ['BankId', 7],
      ['BankCardNo', '6222021234567890'],
      ['BankCardHolder', '林大推'],
      ['Code', '246810'],
      ['IDCard', ''],
      ['IdCardFrontUrl', ''],
      ['IdCardBackUrl', ''],
    ])
    expect(toasts(app)).toContain('编辑成功')
    expect(app.routes()).toEqual(['pages/index/index', ROUTE])
    // The page stays for 500 ms after the success toast before it goes back.
    vi.advanceTimersByTime(500)
    await app.flush()
    expect(app.routes()).toEqual(['pages/index/index'])
  })

  it('after a refusal, shows the reason, fetches a picture, and on confirm takes only the two card switches', async () => {
    const app = await openBinding({}, '?bindType=2', (b) => {
      b.http.json(EDIT, failed('验证码错误'))
      b.http.json(PICTURE, ok({ img: 'data:image/png;base64,AAAA' }))
      b.http.onUpload(() => ({ statusCode: 200, data: '["idcard/front.jpg"]' }))
    })
    await type(app, 'input[placeholder="请输入验证码"]', '111111')
    await type(app, '.bind-apply__holder', '林大推')
    await tap(app, '.bind-apply__submit')
    // The reason comes in a dialog with a single button, and its confirmation starts the reload of
    // the record.
    expect(app.bridge.feedback.modals[0]?.options).toMatchObject({ title: '温馨提示', content: '验证码错误', showCancel: false })
    expect(app.bridge.http.sentTo(PICTURE)).toHaveLength(1)

    // The new record has both card switches on but empty account fields and no phone, so copying
    // anything beyond the switches would blank what the member typed.
    app.bridge.http.json(ACCOUNT, ok({ ...unbound, IsOpenBankElementsAttestation: true, IsNeedUploadIdCard: true }))
    app.bridge.feedback.answerModal(true)
    await app.flush()
    expect(has(app, '.bind-apply__id')).toBe(true)
    expect(has(app, '.id-copies')).toBe(true)
    expect(el(app).querySelector<HTMLInputElement>('.bind-apply__holder')!.value).toBe('林大推')
    expect(el(app).querySelector<HTMLInputElement>('.bind-apply__card')!.value).toBe('6222021234567890')
    expect(el(app).querySelector<HTMLInputElement>('input[placeholder="请输入验证码"]')!.value).toBe('111111')
    expect(phoneInput(app).value).toBe('(+86)13800000000')
    // The refreshed switch now asks for the identity number the member has not typed.
    await tap(app, '.bind-apply__submit')
    expect(toasts(app).at(-1)).toBe('请填写身份证号')
  })
})

describe('identity-card copies', () => {
  const copies = { IsNeedUploadIdCard: true }

  it('shows the block for bank cards only', async () => {
    const app = await openBinding(copies)
    // The page opens on the Alipay form, where the copies stay hidden even though the mall asks
    // for them.
    expect(has(app, '.id-copies')).toBe(false)
    await tap(app, '.bind-apply__tile', '提现到银行卡')
    expect(el(app).querySelector('.id-copies__heading')?.textContent).toBe('为方便报税，请上传林小推身份证复印件')
  })

  it('uploads a picked picture under the mall folder with an unguessable name, and previews it on a tap', async () => {
    // The upload reply is a JSON array sent as text; its first entry is the stored path.
    const app = await openBinding(copies, '?bindType=2', (b) => b.http.onUpload(() => ({ statusCode: 200, data: '["idcard/nvlpxna/front.jpg"]' })))
    app.bridge.media.chosen = ['tmp/front.jpg']
    vi.setSystemTime(1700000000000)
    await tap(app, '.id-copies__tile[data-side="1"]')
    const [upload] = app.bridge.http.uploads
    expect(upload.url).toContain(`Path=/idcard/${mallKey}&PictureType=UseFileName`)
    // The name is the member id 10001, then 32 hex digits, then the side of the tapped tile.
    expect(String(upload.formData?.filename)).toMatch(/^10001[0-9a-f]{32}-1$/)
    const copy = el(app).querySelector<HTMLImageElement>('.id-copies__picture--copy')!
    // A fresh copy is shown under /static/ with a style suffix and the faked time as its version,
    // so a new upload to the same path gets a new address.
    expect(copy.getAttribute('src')).toBe('/static/idcard/nvlpxna/front.jpg@!sy_idcard?v=1700000000000')
    expect(el(app).querySelector('.id-copies__again')?.textContent).toBe('重新上传')
    expect(app.bridge.feedback.current).toBeNull()

    // Once a copy is there, a tap on it opens the preview instead of the picker, so the upload
    // count stays at one.
    copy.click()
    await app.flush()
    expect(app.bridge.media.previews).toEqual([{ urls: ['/static/idcard/nvlpxna/front.jpg@!sy_idcard?v=1700000000000'] }])
    expect(app.bridge.http.uploads).toHaveLength(1)
  })

  it('keeps the copy shown before when an upload fails, and says so 200 ms later', async () => {
    const app = await openBinding({ ...copies, IdCardFrontUrl: 'idcard/old.jpg' }, '?bindType=2', (b) => b.http.onUpload(() => ({ statusCode: 500, data: '' })))
    app.bridge.media.chosen = ['tmp/front.jpg']
    await tap(app, '.id-copies__tile[data-side="1"]')
    // The failure is not reported at once; the toast is due 200 ms later.
    expect(toasts(app)).not.toContain('图片上传失败')
    vi.advanceTimersByTime(200)
    expect(toasts(app).at(-1)).toBe('图片上传失败')
    // The copy from the record is still in place. It has neither the suffix nor the version that a
    // fresh upload gets.
    expect(el(app).querySelector('.id-copies__picture--copy')?.getAttribute('src')).toBe('/static/idcard/old.jpg')
  })

  it('writes no card, identity or phone number to the console or to storage', async () => {
    // The spies are set before the page opens, so output during loading is caught too, and they
    // keep the console quiet.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((name) => vi.spyOn(console, name).mockImplementation(() => undefined))
    const app = await openBinding({ IsOpenBankElementsAttestation: true }, '?bindType=2', (b) => {
      b.http.json(SEND, ok(null))
      b.http.json(EDIT, ok(null))
    })
    // The identity and card numbers are typed, while the phone comes from the record, so both
    // sources are covered.
    await type(app, '.bind-apply__id', '110101199003071234')
    await type(app, '.bind-apply__card', '6222029876543210')
    await tap(app, '.sms-fields__control')
    await type(app, 'input[placeholder="请输入验证码"]', '246810')
    await tap(app, '.bind-apply__submit')
    // Makes sure the data really was submitted; without that, finding none of it in the output
    // would prove little.
    expect(app.bridge.http.sentTo(EDIT)).toHaveLength(1)
    // Console arguments and the whole stored data are joined into one text, so one search per
    // value covers both.
    const written = [...spies.flatMap((spy) => spy.mock.calls.flat()), JSON.stringify([...app.bridge.storage.data])].map(String).join('\n')
    for (const secret of ['110101199003071234', '6222029876543210', '13800000000', '246810']) expect(written).not.toContain(secret)
    spies.forEach((spy) => spy.mockRestore())
  })
})
