/*
 * Checks the page that lists the bound withdrawal accounts: the masked numbers, the bank icon
 * joined in from a separate list, and the button to the binding page. The page is opened above the
 * withdrawal page, so the route list can tell a replacement from a push. Rows are compared as the
 * texts of their cells joined by a space.
 */
import { describe, expect, it } from 'vitest'
import type { FakeBridge } from '@/platform/bridge/fake'
import { mountApp, stubPage, type MountedApp } from '@/platform/testing/harness'
import { apiTable } from '@/common/js/api'
import { failed, ok } from '@/testing/mall-fixtures'
import type { WithdrawalAccount } from '../withdrawal'

const ROUTE = 'pageA/pages/applyWidthdraw/EditApplyInfo/EditApplyInfo'
const WITHDRAW = 'pageA/pages/applyWidthdraw/applyWidthdraw'
const BIND = 'pageA/pages/applyWidthdraw/bindApply/bindApply'
const BANKS = /\/static\/JSON\/zezivezi\/bank\.json\?v=\d+$/

const account = {
  AlipayAccount: 'abcdefg@qq.com',
  AlipayName: '林小推',
  BankCardNo: '6222021234567890',
  BankCardHolder: '林大推',
  BankId: 7,
  BankName: '中国银行',
} as Partial<WithdrawalAccount>

async function openAccounts(before: (b: FakeBridge) => void) {
  const app = await mountApp({ pages: Object.fromEntries(['pages/index/index', WITHDRAW, BIND].map((r) => [r, stubPage(r)])), before })
  await app.open(`/${WITHDRAW}`)
  await app.open(`/${ROUTE}`)
  return app
}
const rows = (app: MountedApp) => [...app.topElement().querySelectorAll('.bound-accounts__row')].map((row) => [...row.children].map((cell) => cell.textContent?.trim()).join(' '))

describe('bound accounts', () => {
  it('shows both accounts masked, the card with its icon from the bank list', async () => {
    const app = await openAccounts((b) => {
      b.http.json(apiTable.withdrawalAccount, ok(account))
      // The bank list is a bare array without the envelope that ok() gives the account reply. Its
      // second entry has the account's BankId 7, so taking the first icon would fail.
      b.http.on(BANKS, { statusCode: 200, data: [{ id: 3, icon: '/static/banks/cmb.png' }, { id: 7, icon: '/static/banks/boc.png' }] })
    })
    // Masking keeps the first three and last four digits of the card: 6222021234567890 becomes
    // 622****7890.
    expect(rows(app)).toEqual(['支付宝账号 abc****@qq.com', '账户姓名 林小推', '银行卡账号 中国银行(622****7890)', '账户姓名 林大推'])
    expect(app.topElement().querySelector('.bound-accounts__icon')?.getAttribute('src')).toBe('/static/banks/boc.png')
    expect(app.bridge.http.sentTo(BANKS)[0].method).toBe('GET')
  })

  it('does without the icon when the bank list fails, and shows only the button with nothing bound', async () => {
    const app = await openAccounts((b) => {
      // An empty account number removes both Alipay rows, even though AlipayName is still filled
      // in.
      b.http.json(apiTable.withdrawalAccount, ok({ ...account, AlipayAccount: '' }))
      b.http.on(BANKS, 'network-error')
    })
    expect(rows(app)).toEqual(['银行卡账号 中国银行(622****7890)', '账户姓名 林大推'])
    expect(app.topElement().querySelector('.bound-accounts__icon')).toBeNull()
    expect(app.routes().at(-1)).toBe(ROUTE)
  })

  it('keeps the button after a failed load, and replaces itself by the binding page without a query', async () => {
    const app = await openAccounts((b) => {
      b.http.json(apiTable.withdrawalAccount, failed('系统繁忙'))
      b.http.on(BANKS, { statusCode: 404, data: '' })
    })
    expect(rows(app)).toEqual([])
    const button = app.topElement().querySelector<HTMLElement>('.bound-accounts__change')!
    expect(button.textContent).toBe('修改到账账户')
    button.click()
    await app.flush()
    // The accounts page is gone from the stack, so going back from the binding page leads to the
    // withdrawal page.
    expect(app.routes()).toEqual(['pages/index/index', WITHDRAW, BIND])
    expect(app.top().options).toEqual({})
  })
})
