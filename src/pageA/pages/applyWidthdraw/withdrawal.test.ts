/*
 * Checks the pure functions behind the payout pages: account masks, the refusal of an amount, the
 * refusal and readiness of the binding form, phone text parsing and identity-copy names. No page
 * is mounted; input goes straight in and the returned text or flag is compared. For the two
 * refusal functions an empty string means accepted, and the order of their rules matters as much
 * as the rules, since only the first failure is reported.
 */
import { describe, expect, it } from 'vitest'
import { amountRefusal, bindFilled, bindRefusal, idCopyName, maskAlipay, maskCard, phoneNumberOf, yuanToCents, type BindForm } from './withdrawal'

describe('account mask', () => {
  // The account "ab@x@y" splits into "ab", "x" and "y"; the first two are used and the third is
  // dropped. Empty and null values give an empty text, not bare stars.
  it.each([
    [maskAlipay, '13812345678', '138****5678'],
    [maskAlipay, 'abcdefg@qq.com', 'abc****@qq.com'],
    [maskAlipay, 'ab@x@y', 'ab****@x'],
    [maskCard, '6222021234567890', '622****7890'],
    [maskCard, '', ''],
    [maskAlipay, '', ''],
    [maskCard, null, ''],
  ])('%o masks %j as %j', (mask, value, shown) => {
    expect(mask(value)).toBe(shown)
  })
})

describe('withdrawal amount', () => {
  // A balance of 50 yuan is 5000 cents, the upper bound for the table below.
  const bound = { bound: true, balance: 50 }
  // "1." and "1.2.3" fail the point rules, while "1e3", "-1", " 12" and ".5" pass those and are
  // refused when no cents can be read from them. "0.99" is 99 cents, under the minimum of 100;
  // "50.01" is 5001 cents, over the 5000 available; "50.00" equals the balance and passes.
  it.each([
    ['1.', '请输入正确的提现金额'],
    ['1.2.3', '请输入正确的提现金额'],
    ['1e3', '请输入正确的提现金额'],
    ['-1', '请输入正确的提现金额'],
    [' 12', '请输入正确的提现金额'],
    ['.5', '请输入正确的提现金额'],
    ['1.234', '请保留2位小数'],
    ['', '请输入提现金额'],
    ['0', '申请提现，最少提现1元'],
    ['0.5', '申请提现，最少提现1元'],
    ['0.99', '申请提现，最少提现1元'],
    ['60', '最多可提现50元'],
    ['50.01', '最多可提现50元'],
    ['50', ''],
    ['50.00', ''],
    ['1', ''],
    ['12.50', ''],
  ])('with 50 to withdraw, %j gives %j', (amount, message) => {
    expect(amountRefusal({ amount, ...bound })).toBe(message)
  })

  it('tells a member with nothing bound to bind before it looks at an empty amount, but after the point rules', () => {
    expect(amountRefusal({ amount: '', bound: false, balance: 50 })).toBe('请绑定提现账号')
    expect(amountRefusal({ amount: '12', bound: false, balance: 50 })).toBe('请绑定提现账号')
    // Three digits after the point are refused first, although nothing is bound either.
    expect(amountRefusal({ amount: '1.234', bound: false, balance: 50 })).toBe('请保留2位小数')
  })

  it('compares in whole cents, so the whole of a balance with binary-inexact decimals passes', () => {
    expect(amountRefusal({ amount: '50.10', bound: true, balance: 50.1 })).toBe('')
    // In floating point 0.1 + 0.2 is slightly more than 0.3, yet both come to 30 cents. The answer
    // is the minimum rule, since 30 is below 100 and that check runs before the balance check.
    expect(amountRefusal({ amount: '0.3', bound: true, balance: 0.1 + 0.2 })).toBe('申请提现，最少提现1元')
    expect(yuanToCents(0.1 + 0.2)).toBe(30)
    expect(amountRefusal({ amount: '50.11', bound: true, balance: 50.1 })).toBe('最多可提现50.1元')
  })

  it('refuses a hundred million or more even within the balance', () => {
    // The balance is set to two hundred million because the balance rule runs first and would
    // otherwise hide the ceiling. The ceiling itself is refused, and one cent less passes.
    expect(amountRefusal({ amount: '100000000', bound: true, balance: 200000000 })).toBe('提现金额不能大于等于一亿')
    expect(amountRefusal({ amount: '99999999.99', bound: true, balance: 200000000 })).toBe('')
  })
})

describe('binding form', () => {
  // A complete card form that passes with both switches on, so each case below fails only through
  // the fields it changes.
  const card: BindForm = {
    type: 2,
    alipayAccount: '',
    alipayName: '',
    cardNo: '6222021234567890',
    bankIndex: 0,
    holder: '林小推',
    idCard: '12345678',
    phone: '(+86)13800000000',
    code: '246810',
    frontCopy: 'idcard/a.jpg',
    backCopy: 'idcard/b.jpg',
  }
  const strict = { idNumber: true, idCopies: true }

  // The two wrong identity numbers have 10 and 19 characters, neither an accepted length. An empty
  // number also has a wrong length, but the row for a missing number stands earlier and gives its
  // message. The last two cases break several fields and expect the message of the earliest one.
  it.each([
    [{ cardNo: '' }, '请输入银行卡号'],
    [{ bankIndex: -1 }, '请选择开户行'],
    [{ holder: '' }, '请输入持卡人姓名'],
    [{ idCard: '' }, '请填写身份证号'],
    [{ idCard: '1234567890' }, '身份证输入不合法'],
    [{ idCard: 'abcdefghijklmnopqrs' }, '身份证输入不合法'],
    [{ phone: '' }, '请输入手机号'],
    [{ code: '' }, '请输入验证码'],
    [{ frontCopy: '' }, '请上传身份证正面复印件'],
    [{ backCopy: '' }, '请上传身份证反面复印件'],
    [{ cardNo: '', code: '', frontCopy: '' }, '请输入银行卡号'],
    [{ code: '', backCopy: '' }, '请输入验证码'],
  ])('refuses a card form with %o by %j', (change, message) => {
    expect(bindRefusal({ ...card, ...change }, strict)).toBe(message)
  })

  // The four values have 8, 9, 15 and 18 characters; letters and a dash pass because no character
  // is inspected.
  it.each(['12345678', 'AB-12345x', '123456789012345', '12345678901234567X'])('takes an identity number of %j by its length alone', (idCard) => {
    expect(bindRefusal({ ...card, idCard }, strict)).toBe('')
  })

  it('asks a card form without the switches for neither identity number nor copies', () => {
    expect(bindRefusal({ ...card, idCard: '', frontCopy: '', backCopy: '' }, { idNumber: false, idCopies: false })).toBe('')
  })

  it('never asks an Alipay form for the copies', () => {
    // The empty card number and copies would each refuse a card form; with type 1 they are not
    // looked at, even under the strict switches.
    const alipay: BindForm = { ...card, type: 1, alipayAccount: 'a@qq.com', alipayName: '林小推', frontCopy: '', backCopy: '', cardNo: '' }
    expect(bindRefusal(alipay, strict)).toBe('')
    expect(bindRefusal({ ...alipay, alipayAccount: '' }, strict)).toBe('请输入支付宝账号')
    expect(bindRefusal({ ...alipay, alipayName: '' }, strict)).toBe('请输入账户姓名')
    expect(bindFilled(alipay, strict)).toBe(true)
    expect(bindFilled({ ...alipay, code: '' }, strict)).toBe(false)
  })

  it('colours the button once the inputs the type needs are there, copies aside', () => {
    // A coloured button does not mean the form will be accepted: bindRefusal still refuses this
    // same form for its missing front copy.
    expect(bindFilled({ ...card, frontCopy: '', backCopy: '' }, strict)).toBe(true)
    expect(bindFilled({ ...card, idCard: '' }, strict)).toBe(false)
    expect(bindFilled({ ...card, idCard: '' }, { idNumber: false, idCopies: true })).toBe(true)
    // Index 0 is a real bank, as in the base form, so only a negative index counts as not chosen.
    expect(bindFilled({ ...card, bankIndex: -1 }, strict)).toBe(false)
  })
})

describe('phone number of the phone text', () => {
  // In "(+852)61234567)9" the text after the first bracket is "61234567)9", which is cut at the
  // next bracket to "61234567".
  it.each([
    ['(+86)13800000000', '13800000000'],
    ['(+86)', ''],
    ['(+852)61234567)9', '61234567'],
    ['13800000000', '13800000000'],
  ])('sends %j as %j', (text, number) => {
    expect(phoneNumberOf(text)).toBe(number)
  })
})

describe('identity-copy file name', () => {
  it('is the member and 128 random bits, different every time', () => {
    const first = idCopyName(10001, 1)
    // Sixteen random bytes at two hex digits each give the 32 digits between the member id and the
    // side.
    expect(first).toMatch(/^10001[0-9a-f]{32}-1$/)
    expect(idCopyName(10001, 2)).toMatch(/^10001[0-9a-f]{32}-2$/)
    // The same member and side give another name, because fresh bytes are drawn on every call.
    expect(idCopyName(10001, 1)).not.toBe(first)
  })
})
