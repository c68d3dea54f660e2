/**
 * Topping up the account balance: the offer the server makes, what the member may type, the
 * gift tiers an amount reaches, and the checks before anything is paid. Every comparison and sum
 * is made in whole cents, so that 0.1 + 0.2 and 9999.01 come out as a member reads them.
 */
import { $ajax, type ApiResponse } from '@/common/js/request'
import type { WxPayParams } from '@/common/js/payment'

export interface TopUpAmount {
  Money: number
  /** A reward label for a first top-up; may be empty. */
  FirstGift?: string | null
  PrizeName?: string | null
}

export interface TopUpGift {
  ThresholdMoney: number
  Gift?: string | null
}

/** The reply of `topupMybalance`. */
export interface TopUpInfo {
  MyBalance: number
  TopUpMoneyList?: TopUpAmount[] | null
  TopUpMinMoney?: number | null
  TopUpGiftList?: TopUpGift[] | null
  /** The balance notice; empty: none. */
  TopUpAgreementContent?: string | null
  IsOpenMallTopUp?: boolean
  IsOpenCustomTopUp?: boolean
}

/** The reply of `topupResult`: the balance now and what the top-up earned. */
export interface TopUpResult {
  MyBalance: number
  SendGiftBalanceValue?: number | null
  SendCoupon?: boolean
  SendPointValue?: number | null
  SendGiftProduct?: boolean
  /** A lucky-wheel draw granted in this activity; 0: none. */
  SendWheelActivityFullId?: number | null
  ShowVip?: boolean
}

export const MAX_TOP_UP = 9999
/** Nothing below a cent is ever sent, whatever the mall's own minimum says. */
const LEAST_CENTS = 1

// ---- amounts -------------------------------------------------------------------------------

/** Digits with at most two decimals: nothing else is an amount of money. */
const AMOUNT_PATTERN = /^\d+(\.\d{1,2})?$/

/** Whole cents of an amount text, or null when the text is not an amount. */
export function amountCents(text: string): number | null {
  if (!AMOUNT_PATTERN.test(text)) return null
  const [whole, fraction = ''] = text.split('.')
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'))
}

/** Whole cents of a number the server sent in yuan. */
export function yuanCents(value: number | null | undefined): number {
  const n = Number(value)
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}

/** Yuan with two decimals, from cents. */
export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/**
 * The text the input keeps: a second point takes back the character just typed, and a point
 * keeps at most two digits after it.
 */
export function correctAmount(typed: string): string {
  const points = typed.split('.').length - 1
  if (points > 1) return typed.slice(0, -1)
  if (points === 1) {
    const at = typed.indexOf('.')
    if (typed.length - at - 1 > 2) return typed.slice(0, at + 3)
  }
  return typed
}

/** The mall's smallest top-up as it reads; a cent when the mall names none. */
export function minimumText(info: Pick<TopUpInfo, 'TopUpMinMoney'>): string {
  return yuanCents(info.TopUpMinMoney) > 0 ? String(info.TopUpMinMoney) : '0.01'
}

function minimumCents(info: Pick<TopUpInfo, 'TopUpMinMoney'>): number {
  return Math.max(LEAST_CENTS, yuanCents(info.TopUpMinMoney))
}

/** The amount text gives the grey button: nothing typed yet, or a plain 0. */
export function isBlankAmount(text: string): boolean {
  return text === '' || text === '0'
}

/** Why the amount cannot be paid, as its toast; null when it may go. */
export function amountProblem(text: string, info: Pick<TopUpInfo, 'TopUpMinMoney'>): string | null {
  const cents = amountCents(text)
  if (cents === null) return '请输入正确的充值金额'
  if (cents < minimumCents(info)) return `最低充值金额为${minimumText(info)}元`
  if (cents > MAX_TOP_UP * 100) return `最大充值金额为${MAX_TOP_UP}元`
  return null
}

/** The balance after a top-up, for the result page. */
export function balanceAfter(balance: number, amountText: string): string {
  return centsText(yuanCents(balance) + (amountCents(amountText) ?? 0))
}

// ---- gift tiers ----------------------------------------------------------------------------

/**
 * What the typed amount earns and what a larger one would: the gift of the highest tier reached,
 * and the next tier up that has a gift. None for an amount that is empty, 0 or not a number.
 */
export function giftLines(text: string, gifts: readonly TopUpGift[] | null | undefined): string[] {
  const value = Number(text)
  if (text === '' || !Number.isFinite(value) || value === 0 || !gifts?.length) return []
  const cents = Math.round(value * 100)
  const tiers = [...gifts].sort((a, b) => yuanCents(a.ThresholdMoney) - yuanCents(b.ThresholdMoney))
  const reached = tiers.filter((tier) => yuanCents(tier.ThresholdMoney) <= cents).at(-1)
  const next = tiers.find((tier) => yuanCents(tier.ThresholdMoney) > cents && tier.Gift)
  const lines: string[] = []
  if (reached?.Gift) lines.push(`储值成功后，获得礼包：${reached.Gift}`)
  if (next) lines.push(`储值${next.ThresholdMoney}元，可获得礼包：${next.Gift}`)
  return lines
}

// ---- calls and routes ----------------------------------------------------------------------

/** The app form of the payment parameters of a top-up of `Money` yuan. */
export function rechargeParams(Money: number): Promise<ApiResponse<WxPayParams>> {
  return $ajax<WxPayParams>({ url: 'getwxjsapiparamtorecharge', data: { App: true, M: false, Money }, notShowLoading: true })
}

export const RECHARGE_PAGE = '/pageA/pages/balanceRecharge/balanceRecharge'
export const RECORD_PAGE = '/pageA/pages/balanceRecharge/rechargeRecord'
const RESULT_PAGE = '/pageA/pages/balanceRecharge/rechargeSuccess'

export function rechargeResultRoute(no: string, price: string, all: string): string {
  return `${RESULT_PAGE}?no=${encodeURIComponent(no)}&price=${encodeURIComponent(price)}&all=${encodeURIComponent(all)}`
}

/** One row of the result page per reward granted, in the order they are listed. */
export interface RewardRow {
  label: string
  first: string
  second: string
  url: string
}

export function rewardRows(result: TopUpResult): RewardRow[] {
  const rows: RewardRow[] = []
  if (Number(result.SendGiftBalanceValue)) {
    rows.push({ label: '赠送金', first: `${result.SendGiftBalanceValue}元已到账`, second: '点击查看账户余额', url: RECHARGE_PAGE })
  }
  if (result.SendCoupon) rows.push({ label: '优惠券', first: '优惠券已到账', second: '点击查看优惠券', url: '/pages/coupon/coupon' })
  if (Number(result.SendPointValue)) {
    rows.push({ label: '积分', first: `${result.SendPointValue}积分已到账`, second: '点击进入积分中心', url: '/pages/adCenter/adCenter' })
  }
  if (result.SendGiftProduct) {
    rows.push({ label: '赠品', first: '赠品已加入“我的赠品”', second: '点击领取', url: '/pageA/pages/personalCenter/myGift/myGift' })
  }
  const wheel = Number(result.SendWheelActivityFullId)
  if (wheel > 0) {
    rows.push({ label: '幸运转盘', first: '获得一次转盘抽奖机会', second: '点击参与抽奖', url: `/pageA/pages/activity/truntable/truntable?id=${wheel}` })
  }
  return rows
}
