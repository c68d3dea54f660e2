/*
 * Exercises the withdrawal page from loading the account record to the confirmed request. Each
 * test mounts the app with a reply built from one fully bound record plus its own changes, then
 * acts through the page's inputs and buttons. Results are read from the page, the confirmation
 * popup, the toasts, the recorded requests and the route stack. Timeouts are faked, because the
 * redirect after a success and the pause after a refusal both depend on them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateBack } from '@/platform'
import type { FakeBridge } from '@/platform/bridge/fake'
import { mountApp, stubPage, type MountedApp } from '@/platform/testing/harness'
import { apiTable } from '@/common/js/api'
import { failed, mallInfo, ok } from '@/testing/mall-fixtures'
import type { WithdrawalAccount } from './withdrawal'

const ROUTE = 'pageA/pages/applyWidthdraw/applyWidthdraw'
const RECORDS = 'pageA/pages/applyWidthdraw/widthrecord/widthrecord'
const BIND = 'pageA/pages/applyWidthdraw/bindApply/bindApply'
const ACCOUNTS = 'pageA/pages/applyWidthdraw/EditApplyInfo/EditApplyInfo'
const ACCOUNT = apiTable.withdrawalAccount
const APPLY = apiTable.applyWithdrawal

/**
 * The base record has both kinds bound, the card as the last one paid (type 1; 0 is Alipay) and a
 * balance of 50.
 */
const bound: WithdrawalAccount = {
  AlipayAccount: 'abcdefg@qq.com',
  AlipayName: '林小推',
  CountryCode: '86',
  Phone: '13800000000',
  BankCardNo: '6222021234567890',
  BankCardHolder: '林小推',
  BankId: 7,
  BankName: '中国银行',
  BankList: [{ Id: 7, BankName: '中国银行', BankImgUrlComplete: '/static/banks/boc.png' }],
  IDCard: '',
  IdCardFrontUrl: '',
  IdCardBackUrl: '',
  IsOpenWithdrawalsToAlipay: true,
  IsOpenWithdrawalsToBankCard: true,
  IsOpenBankElementsAttestation: false,
  IsNeedUploadIdCard: false,
  UserAgreementTitle: '',
  UserAgreementContent: '',
  PrevWithdrawalsAccountType: 1,
  WaitDrawBalance: 50,
  WithdrawalsExplain: '每月10日前可申请提现',
}
const nothing = { AlipayAccount: '', AlipayName: '', BankCardNo: '', BankCardHolder: '', BankId: 0, BankName: '' }

/**
 * Fields in `account` override the base record. The page under test is not stubbed, while its
 * neighbours are, so only their routes and options matter.
 */
async function openWithdrawal(account: Partial<WithdrawalAccount> = {}, before?: (b: FakeBridge) => void) {
  const app = await mountApp({
    pages: Object.fromEntries(['pages/index/index', RECORDS, BIND, ACCOUNTS].map((route) => [route, stubPage(route)])),
    before: (b) => {
      b.http.json(ACCOUNT, ok({ ...bound, ...account }))
      before?.(b)
    },
  })
  await app.open(`/${ROUTE}`)
  return app
}

const el = (app: MountedApp) => app.topElement()
const text = (app: MountedApp, selector: string) => el(app).querySelector(selector)?.textContent?.trim() ?? null
const toasts = (app: MountedApp) => app.bridge.feedback.toastTitles
const amountInput = (app: MountedApp) => el(app).querySelector<HTMLInputElement>('.withdraw__input')!
/**
 * Setting the value alone would go unnoticed; the input event is what hands the text to the page.
 */
async function typeAmount(app: MountedApp, value: string) {
  amountInput(app).value = value
  amountInput(app).dispatchEvent(new Event('input'))
  await app.flush()
}
async function click(app: MountedApp, node: Element | null | undefined) {
  // Throws on a missing node, so a tap on something not rendered fails the test instead of passing
  // silently.
  if (!(node instanceof HTMLElement)) throw new Error('nothing to tap')
  node.click()
  await app.flush()
}
/**
 * The popup is searched in the body rather than in the top page's element, and anew on each call,
 * since it comes and goes.
 */
const confirmButton = () => document.body.querySelector<HTMLElement>('.withdraw-confirm__ok')

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('withdrawal page', () => {
  it('shows the chosen account masked and offers the whole balance as text', async () => {
    const app = await openWithdrawal()
    expect(text(app, '.withdraw__bank')).toBe('中国银行')
    expect(text(app, '.withdraw__number')).toBe('622****7890')
    expect(amountInput(app).value).toBe('50')
    expect(text(app, '.withdraw__explain-text')).toBe('每月10日前可申请提现')
    expect(app.bridge.feedback.current).toBeNull()
  })

  // The last paid kind is only a preference. In the first row it is 0, Alipay, but that account is
  // empty, so the card is chosen; the second row is the reverse, and the third lets the preference
  // decide.
  it.each([
    ['only a card, last paid to Alipay', { AlipayAccount: '', PrevWithdrawalsAccountType: 0 }, '622****7890'],
    ['only Alipay, last paid to a card', { BankCardNo: '', BankId: 0, PrevWithdrawalsAccountType: 1 }, 'abc****@qq.com'],
    ['both, last paid to Alipay', { PrevWithdrawalsAccountType: 0 }, 'abc****@qq.com'],
  ])('with %s, chooses the account there is', async (_name, account, shown) => {
    const app = await openWithdrawal(account)
    expect(text(app, '.withdraw__number')).toBe(shown)
  })

  it('with nothing bound, greys the button, asks to bind, and opens the binding page without the phone', async () => {
    const app = await openWithdrawal(nothing)
    expect(text(app, '.withdraw__add')).toBe('请添加到账账户')
    expect(el(app).querySelector<HTMLElement>('.withdraw__submit')!.style.backgroundColor).toBe('#999')
    // A valid amount is typed so that the missing account is the only reason left for the refusal.
    await typeAmount(app, '12')
    await click(app, el(app).querySelector('.withdraw__submit'))
    expect(toasts(app).at(-1)).toBe('请绑定提现账号')
    await click(app, el(app).querySelector('.withdraw__add'))
    expect(app.routes().at(-1)).toBe(BIND)
    expect(app.top().options).toEqual({})
  })

  it('with nothing to withdraw, shows 0 on a grey button and refuses it with the minimum', async () => {
    const app = await openWithdrawal({ WaitDrawBalance: 0 })
    expect(amountInput(app).value).toBe('0')
    expect(el(app).querySelector<HTMLElement>('.withdraw__submit')!.style.backgroundColor).toBe('#999')
    // The grey button still answers a tap: it explains the refusal in a toast and opens no
    // confirmation.
    await click(app, el(app).querySelector('.withdraw__submit'))
    expect(toasts(app).at(-1)).toBe('申请提现，最少提现1元')
    expect(document.body.querySelector('.withdraw-confirm__body')).toBeNull()
  })

  it('sends the typed text and the full numbers once, then replaces itself by the records', async () => {
    const app = await openWithdrawal({}, (b) => b.http.json(APPLY, ok(null)))
    // The trailing zero matters: a conversion to a number would turn "12.50" into 12.5, and both
    // the popup and the request expect the text as typed.
    await typeAmount(app, '12.50')
    await click(app, el(app).querySelector('.withdraw__submit'))
    expect(document.body.querySelector('.withdraw-confirm__line')?.textContent).toBe('请确认本次提现金额为12.50元，提现至中国银行卡(622****7890)')
    await click(app, confirmButton())
    // The popup must still be there for this second tap, as click throws without a node; the tap
    // itself must send nothing.
    await click(app, confirmButton())
    // Both full numbers are sent although only the card is paid; the account type 1 says which one
    // is meant. The masked forms are for display only.
    expect(app.bridge.http.sentTo(APPLY).map((r) => r.data)).toEqual([
      { WithdrawalsAccountType: 1, AlipayAccount: 'abcdefg@qq.com', BankCardNo: '6222021234567890', WithdrawalsMoney: '12.50' },
    ])
    expect(toasts(app).at(-1)).toBe('提现申请成功')
    expect(app.routes().at(-1)).toBe(ROUTE)
    // The success toast stays on this page for 200 ms before the records page takes its place, so
    // going back does not return to the form.
    vi.advanceTimersByTime(200)
    await app.flush()
    expect(app.routes()).toEqual(['pages/index/index', RECORDS])
  })

  it('ignores "确定" for 2 s after a refused request, then sends again', async () => {
    const app = await openWithdrawal({}, (b) => b.http.json(APPLY, failed('余额不足')))
    // Nothing is typed here, so the request is for the offered balance of 50.
    await click(app, el(app).querySelector('.withdraw__submit'))
    await click(app, confirmButton())
    expect(app.bridge.feedback.current?.kind).not.toBe('loading')
    await click(app, el(app).querySelector('.withdraw__submit'))
    // This tap falls inside the 2 s pause and is dropped, so the count stays at one.
    await click(app, confirmButton())
    expect(app.bridge.http.sentTo(APPLY)).toHaveLength(1)
    vi.advanceTimersByTime(2000)
    // With the pause over, the same popup sends again without being reopened.
    await click(app, confirmButton())
    expect(app.bridge.http.sentTo(APPLY)).toHaveLength(2)
    expect(app.routes().at(-1)).toBe(ROUTE)
  })

  it('leads a refusal for missing card-holder details to the card form of the binding page', async () => {
    // The message is empty, so the code alone has to bring up the dialog.
    const app = await openWithdrawal({}, (b) => b.http.json(APPLY, failed('', 20000006)))
    await click(app, el(app).querySelector('.withdraw__submit'))
    await click(app, confirmButton())
    expect(app.bridge.feedback.modals[0]?.options).toMatchObject({ content: '请补充已绑定银行卡持卡人信息', confirmText: '前往补充' })
    app.bridge.feedback.answerModal(true)
    await app.flush()
    // Here the binding page is pushed, not swapped in, so the member can return to the withdrawal.
    // Its bindType 2 picks the card form there.
    expect(app.routes()).toEqual(['pages/index/index', ROUTE, BIND])
    expect(app.top().options).toEqual({ bindType: '2' })
  })

  it('reloads on every show, resetting the amount and the account', async () => {
    const app = await openWithdrawal()
    await typeAmount(app, '3')
    await click(app, el(app).querySelector('.withdraw__records'))
    expect(app.routes().at(-1)).toBe(RECORDS)
    // The second reply changes both the balance and the last paid kind, so the typed 3 and the
    // card chosen before must both give way.
    app.bridge.http.json(ACCOUNT, ok({ ...bound, WaitDrawBalance: 20.5, PrevWithdrawalsAccountType: 0 }))
    await navigateBack()
    await app.flush()
    expect(app.bridge.http.sentTo(ACCOUNT)).toHaveLength(2)
    expect(amountInput(app).value).toBe('20.5')
    expect(text(app, '.withdraw__number')).toBe('abc****@qq.com')
  })

  it('changes the account in the picker and leads to their management', async () => {
    const app = await openWithdrawal()
    await click(app, el(app).querySelector('.withdraw__bound'))
    // A function rather than a fixed list, because the picker is opened twice and its rows are
    // needed fresh each time.
    const rows = () => [...document.body.querySelectorAll<HTMLElement>('.account-picker__row')]
    expect(rows().map((row) => row.textContent?.trim())).toEqual(['支付宝abc****@qq.com', '中国银行622****7890', '管理提现到账账户'])
    await click(app, rows()[0])
    expect(text(app, '.withdraw__number')).toBe('abc****@qq.com')
    await typeAmount(app, '10')
    await click(app, el(app).querySelector('.withdraw__submit'))
    // An Alipay payout is confirmed in two lines, where the card has one.
    expect([...document.body.querySelectorAll('.withdraw-confirm__line')].map((n) => n.textContent)).toEqual(['请确认您的提现支付宝账号为:abc****@qq.com', '本次提现金额为10元'])
    await click(app, document.body.querySelector('.withdraw-confirm__close'))
    await click(app, el(app).querySelector('.withdraw__bound'))
    await click(app, rows()[2])
    expect(app.routes().at(-1)).toBe(ACCOUNTS)
  })

  it('shows only the account and the notes at the mall with reduced distribution', async () => {
    // The mall is told apart by the MallId in the start-up reply, so that reply is replaced before
    // the page opens.
    const app = await openWithdrawal({}, (b) => b.http.json(apiTable.mallInit, ok({ ...mallInfo, MallId: 15 })))
    expect(el(app).querySelector('.withdraw__account')).not.toBeNull()
    expect(el(app).querySelector('.withdraw__amount')).toBeNull()
    expect(el(app).querySelector('.withdraw__submit')).toBeNull()
    expect(text(app, '.withdraw__explain-title')).toBe('提现说明')
  })
})
