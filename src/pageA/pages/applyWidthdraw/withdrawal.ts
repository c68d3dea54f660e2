/**
 * The promoter's payout account and withdrawals: the account record the binding, withdrawal and
 * bound-accounts pages share, the account mask, and the checks of what the member types. Card,
 * identity and phone numbers pass through here in memory only: nothing here logs or stores them.
 */
import { settings } from '@/common/js/settings'
import { amountCents, yuanToCents } from '@/common/js/money'

export interface BankEntry {
  Id: number
  BankName: string
  /** Full address of the bank's icon. */
  BankImgUrlComplete: string
}

/** The member's payout accounts and the mall's withdrawal switches (`withdrawalAccount`). */
export interface WithdrawalAccount {
  AlipayAccount: string
  AlipayName: string
  /** Calling code of the member's phone; "86" stands in when it is empty. */
  CountryCode: string
  /** Without the calling code; empty when the member has none. */
  Phone: string
  BankCardNo: string
  BankCardHolder: string
  /** `Id` in `BankList`; 0 when no card is bound. */
  BankId: number
  BankName: string
  BankList: BankEntry[]
  IDCard: string
  IdCardFrontUrl: string
  IdCardBackUrl: string
  IsOpenWithdrawalsToAlipay: boolean
  IsOpenWithdrawalsToBankCard: boolean
  IsOpenBankElementsAttestation: boolean
  IsNeedUploadIdCard: boolean
  UserAgreementTitle: string
  /** HTML; empty when there is nothing to accept. */
  UserAgreementContent: string
  /** 0 Alipay, 1 bank card. */
  PrevWithdrawalsAccountType: number
  /** In yuan. */
  WaitDrawBalance: number
  WithdrawalsExplain: string
}

/** The binding form's account type; the server's `WithdrawalsAccountType` is one less. */
export type BindType = 1 | 2
export const ALIPAY: BindType = 1
export const BANK_CARD: BindType = 2

/** The server's account type: 0 Alipay account, 1 bank card. */
export type WithdrawalsAccountType = 0 | 1

/** One row of `withdrawalRecord`. */
export interface WithdrawalRecord {
  WithdrawalStateValue: string
  /** 0 Alipay account; any other value a bank card. */
  WithdrawalsAccountType: number
  AlipayAccount: string
  BankName: string
  BankCardNo: string
  FailReason: string
  AddTime: string
  WithdrawalMoney: number | string
}

export const BIND_PAGE = '/pageA/pages/applyWidthdraw/bindApply/bindApply'
export const PROTOCOL_PAGE = '/pageA/pages/applyWidthdraw/bindApply/protocol'
export const RECORD_PAGE = '/pageA/pages/applyWidthdraw/widthrecord/widthrecord'
export const ACCOUNTS_PAGE = '/pageA/pages/applyWidthdraw/EditApplyInfo/EditApplyInfo'

export const DEFAULT_AGREEMENT_TITLE = '推手须知与提现协议'

/** An asset path (of the server, or a fixed picture of the asset host) as a picture address. */
export const asset = (path: string) => settings.imgUrl + path

const text = (value: unknown) => (typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value))

function middleMasked(value: string): string {
  return `${value.slice(0, 3)}****${value.slice(-4)}`
}

/** A card number as shown: first three, "****", last four; empty stays empty. */
export function maskCard(value: string | null | undefined): string {
  const card = text(value)
  return card ? middleMasked(card) : ''
}

/**
 * An Alipay account as shown. An e-mail form keeps its domain (the text after the first "@", up
 * to a second one); any other keeps the first three and last four characters.
 */
export function maskAlipay(value: string | null | undefined): string {
  const account = text(value)
  if (!account) return ''
  if (!account.includes('@')) return middleMasked(account)
  const [name, domain] = account.split('@')
  return `${name.slice(0, 3)}****@${domain}`
}

/** The bank entry of a card, or undefined when none matches. */
export function bankOf(account: Pick<WithdrawalAccount, 'BankList' | 'BankId'>): BankEntry | undefined {
  return (account.BankList ?? []).find((bank) => bank.Id === account.BankId)
}

// ---- amounts --------------------------------------------------------------------------------

const MIN_CENTS = 100
const CEILING_CENTS = 100000000 * 100

export { yuanToCents }

export interface AmountCheckInput {
  amount: string
  /** The chosen type has a bound account. */
  bound: boolean
  balance: number
}

/**
 * The refusal of a typed withdrawal amount, or '' when it may be sent. The two point rules come
 * before the account, and the account before the empty text, so that a member with nothing bound
 * is first told to bind. Everything numeric is compared in whole cents, so nothing of 0 or less
 * ever passes.
 */
export function amountRefusal({ amount, bound, balance }: AmountCheckInput): string {
  const points = amount.split('.').length - 1
  if (points > 1 || amount.endsWith('.')) return '请输入正确的提现金额'
  if (points === 1 && amount.length - amount.indexOf('.') - 1 > 2) return '请保留2位小数'
  if (!bound) return '请绑定提现账号'
  if (amount === '') return '请输入提现金额'
  const cents = amountCents(amount)
  if (cents === null) return '请输入正确的提现金额'
  if (cents < MIN_CENTS) return '申请提现，最少提现1元'
  if (cents > yuanToCents(balance)) return `最多可提现${balance}元`
  if (cents >= CEILING_CENTS) return '提现金额不能大于等于一亿'
  return ''
}

// ---- the binding form -----------------------------------------------------------------------

/** Identity numbers are checked for their length only: old and new cards, and passports. */
const ID_LENGTHS = new Set([8, 9, 15, 18])

export interface BindForm {
  type: BindType
  alipayAccount: string
  alipayName: string
  cardNo: string
  /** Index into `BankList`; -1 while none is chosen. */
  bankIndex: number
  holder: string
  idCard: string
  phone: string
  code: string
  frontCopy: string
  backCopy: string
}

export interface BindSwitches {
  /** The holder's identity number is asked for. */
  idNumber: boolean
  /** Copies of both sides of the identity card are asked for. */
  idCopies: boolean
}

/** The first refusal of the binding form, in the order the member fills it, or ''. */
export function bindRefusal(form: BindForm, switches: BindSwitches): string {
  const card = form.type === BANK_CARD
  const rows: [boolean, string][] = card
    ? [
        [!form.cardNo, '请输入银行卡号'],
        [form.bankIndex < 0, '请选择开户行'],
        [!form.holder, '请输入持卡人姓名'],
        [switches.idNumber && !form.idCard, '请填写身份证号'],
        [switches.idNumber && !ID_LENGTHS.has(form.idCard.length), '身份证输入不合法'],
      ]
    : [
        [!form.alipayAccount, '请输入支付宝账号'],
        [!form.alipayName, '请输入账户姓名'],
      ]
  rows.push(
    [!form.phone, '请输入手机号'],
    [!form.code, '请输入验证码'],
    [card && switches.idCopies && !form.frontCopy, '请上传身份证正面复印件'],
    [card && switches.idCopies && !form.backCopy, '请上传身份证反面复印件'],
  )
  return rows.find(([fails]) => fails)?.[1] ?? ''
}

/** Every input the type needs is filled (the copies are not among them): the button takes the theme colour. */
export function bindFilled(form: BindForm, switches: BindSwitches): boolean {
  const common = Boolean(form.phone && form.code)
  if (form.type === ALIPAY) return common && Boolean(form.alipayAccount && form.alipayName)
  return common && Boolean(form.cardNo && form.bankIndex >= 0 && form.holder && (!switches.idNumber || form.idCard))
}

/**
 * The number in the phone text "(+86)13800000000": what follows the first ")" up to the next one
 * or the end; a text without ")" is the number as it stands.
 */
export function phoneNumberOf(phoneText: string): string {
  const close = phoneText.indexOf(')')
  if (close < 0) return phoneText
  return phoneText.slice(close + 1).split(')')[0]
}

/** The calling code of the account record, "86" when it has none. */
export function areaCodeOf(account: Pick<WithdrawalAccount, 'CountryCode'> | null | undefined): string {
  return account?.CountryCode || '86'
}

/**
 * The file name of an identity-card copy: the member and 128 random bits, so that nobody can
 * guess another member's copy and no nickname can put path characters into it.
 */
export function idCopyName(memberId: number | string, side: 1 | 2): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  const random = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
  return `${memberId}${random}-${side}`
}
