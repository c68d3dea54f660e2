/**
 * After-sale applications as the server sends them, and what each state shows and offers: the
 * after-sale list, its detail, the withdrawal and the negotiation record all read this one table.
 * The server moves the states; the app only words them.
 */
import { splitTimer, type CountdownSplit } from '@/components/sku/sku-rows'

// ---- records -------------------------------------------------------------------------------

/** One after-sale application of one product line (`supportDetail`, a row of `supportList`). */
export interface OrderSupport {
  /** The key of every after-sale call and route. */
  SupportNo: string
  OrderNo: string
  /** The order's state; a change of an application is filed by it. */
  OrderState: number
  SupportWay: SupportWay | number
  SupportState: SupportState | number
  ReceiveState: ReceiveState | number
  /** May be empty. */
  RefundReason: string
  /** Yuan, freight included. */
  RefundMoney: number
  /** The freight part of `RefundMoney`. */
  RefundFreightMoney: number
  /** Quantity concerned; for a return, the quantity sent back. */
  ProductCount: number
  /** Shown as sent. */
  RefundApplyTime: string
  /** Shown in the finished states. */
  CompleteTime: string
  /** Asset paths of the buyer's proof pictures. */
  ImgUrls: string[]
  /** Seconds left in the current state; 0 or missing: no deadline. */
  Timer: number
  /** Applications the buyer has withdrawn for this product line. */
  SupportCancelTimes: number
  /** The merchant's reason for a refusal. */
  FailedPassReason: string
  ReceiveName: string
  ReceivePhone: string
  ReceiveProvince: string
  ReceiveCity: string
  ReceiveArea: string
  ReceiveAddress: string
  /** 0 or missing: the mall itself. */
  StoreId: number
  StoreName: string
  /** Shown when there is no `StoreId`. */
  ShopName: string
  /** Files a change for the same line. */
  ProductSpecId: number
  ProductName: string
  /** Asset path. */
  ImgUrl: string
  SpecValue: string
  SpecValue2: string
}

/** One step of the negotiation record (`supportRecordList`). */
export interface SupportRecord {
  OperationType: OperationType | number
  /** Shown as sent. */
  AddTime: string
  /** Worded by the server, shown unaltered. */
  State: string
  Remark: string
  /** Asset paths; may be missing. */
  ImgUrls?: string[]
}

type Raw<T> = { [K in keyof T]?: unknown }

/** A record as the app reads it: the picture list is always a list. */
export function toOrderSupport(raw: Raw<OrderSupport>): OrderSupport {
  return { ...raw, ImgUrls: textList(raw.ImgUrls) } as OrderSupport
}

export function toSupportRecord(raw: Raw<SupportRecord>): SupportRecord {
  return { ...raw, ImgUrls: textList(raw.ImgUrls) } as SupportRecord
}

function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string' && item !== '') : []
}

// ---- codes ---------------------------------------------------------------------------------

/** 1 refund only, 2 return and refund, 3 a refund the merchant started. */
export type SupportWay = 1 | 2 | 3

export const SUPPORT_WAY = { refundOnly: 1, returnAndRefund: 2, byMerchant: 3 } as const satisfies Record<string, SupportWay>

const SUPPORT_WAY_TEXTS: Record<SupportWay, string> = { 1: '仅退款', 2: '退货退款', 3: '商家主动退款' }

/**
 * The way of an application as the list or the detail names it. The list names only the ways it
 * knows; the detail calls everything but the buyer's two ways a refund by the merchant.
 */
export function supportWayText(way: number | null | undefined, page: 'list' | 'detail'): string {
  const text = SUPPORT_WAY_TEXTS[way as SupportWay]
  if (page === 'list') return text ?? ''
  return way === 1 || way === 2 ? text : SUPPORT_WAY_TEXTS[3]
}

/** 2 goods not received; any other value reads as received. */
export type ReceiveState = 1 | 2

export const NOT_RECEIVED = 2

export function receiveStateText(state: number | null | undefined): string {
  return state === NOT_RECEIVED ? '未收到货' : '已收到货'
}

/** Who acted on a step: 1 and 5 the merchant, 2 the buyer, 3 the system, 4 a live host. */
export type OperationType = 1 | 2 | 3 | 4 | 5

const OPERATOR_NAMES: Record<OperationType, string> = { 1: '商家', 2: '买家', 3: '系统', 4: '主播', 5: '商家' }

/** Empty for an actor the app does not know. */
export function operatorName(type: number | null | undefined): string {
  return OPERATOR_NAMES[type as OperationType] ?? ''
}

// ---- states --------------------------------------------------------------------------------

/**
 * 1 awaiting the merchant, 2 refused, 3 agreed and goods to be sent back, 4 goods sent back,
 * 5 receipt refused, 6 refunded, 7 closed.
 */
export type SupportState = 1 | 2 | 3 | 4 | 5 | 6 | 7

export const SUPPORT_STATE = {
  awaitingMerchant: 1,
  refused: 2,
  awaitingReturn: 3,
  returned: 4,
  receiptRefused: 5,
  refunded: 6,
  closed: 7,
} as const satisfies Record<string, SupportState>

/** What the detail's foot buttons do; the after-sale detail carries them out. */
export type SupportAction = 'cancel' | 'modify' | 'fillExpress' | 'modifyExpress' | 'viewExpress'

export const SUPPORT_ACTION_TEXTS: Record<SupportAction, string> = {
  cancel: '撤销申请',
  modify: '修改申请',
  fillExpress: '填写退货物流',
  modifyExpress: '修改退货物流',
  viewExpress: '查看退货物流',
}

/** A text with the countdown between its two halves. */
export interface TimedText {
  before: string
  after: string
}

interface StateEntry {
  /** The line on an after-sale card: a timed text, or a plain one. */
  list: TimedText | string
  /** The list line when there is no deadline, where it differs. */
  listWithoutTimer?: string
  /** The list shows the countdown even at a zero `Timer`. */
  listAlwaysTimed?: boolean
  detailTitle: string
  /** The line under the title: timed (only while `Timer` is above 0), or the end time. */
  detailLine: TimedText | 'completeTime'
  actions: SupportAction[]
}

export const SUPPORT_STATES: Record<SupportState, StateEntry> = {
  1: {
    list: '退款申请待商家处理',
    detailTitle: '退款申请待商家处理',
    detailLine: { before: '你已成功发起退款申请，商家将在', after: '内处理' },
    actions: ['cancel'],
  },
  2: {
    list: { before: '商家不同意退款申请，请在', after: '内修改申请' },
    listAlwaysTimed: true,
    detailTitle: '商家不同意退款申请',
    detailLine: { before: '请在', after: '内修改申请，逾期本次申请自动取消' },
    actions: ['cancel', 'modify'],
  },
  3: {
    list: { before: '商家同意退款，请在', after: '内将商品寄回' },
    listAlwaysTimed: true,
    detailTitle: '请退货并填写物流信息',
    detailLine: { before: '商家已同意退货申请，请在', after: '内将商品寄回' },
    actions: ['cancel', 'fillExpress'],
  },
  4: {
    list: { before: '你已寄回商品，商家将在', after: '内处理' },
    listWithoutTimer: '你已寄回商品，等待商家确认收货',
    detailTitle: '等待商家确认收货并退款',
    detailLine: { before: '你已寄回商品，商家将在', after: '内处理' },
    actions: ['viewExpress'],
  },
  5: {
    list: { before: '商家拒绝确认收货，请在', after: '内修改申请' },
    listAlwaysTimed: true,
    detailTitle: '商家拒绝确认收货，不同意退款',
    detailLine: { before: '如果你的退货物流信息有误，可以在', after: '内修改申请，逾期本次申请自动取消' },
    actions: ['cancel', 'modifyExpress'],
  },
  6: { list: '退款成功', detailTitle: '退款成功', detailLine: 'completeTime', actions: [] },
  7: { list: '退款关闭', detailTitle: '退款关闭', detailLine: 'completeTime', actions: [] },
}

function stateEntry(state: number | null | undefined): StateEntry | undefined {
  return SUPPORT_STATES[state as SupportState]
}

/** A text as shown: plain, or with the countdown of `Timer` between its halves. */
export type ShownLine = { text: string } | ({ countdown: CountdownSplit } & TimedText)

/** The split of `Timer` for the text countdown; nothing happens when it reaches zero. */
export function supportCountdown(timer: number | null | undefined): CountdownSplit {
  return splitTimer(Number(timer) || 0)
}

const hasDeadline = (record: Pick<OrderSupport, 'Timer'>) => Number(record.Timer) > 0

/** The line of an after-sale card, after the way text; empty for a state the app does not know. */
export function supportListLine(record: Pick<OrderSupport, 'SupportState' | 'Timer'>): ShownLine {
  const entry = stateEntry(record.SupportState)
  if (!entry) return { text: '' }
  if (typeof entry.list === 'string') return { text: entry.list }
  if (!entry.listAlwaysTimed && !hasDeadline(record)) return { text: entry.listWithoutTimer ?? '' }
  return { ...entry.list, countdown: supportCountdown(record.Timer) }
}

export function supportDetailTitle(state: number | null | undefined): string {
  return stateEntry(state)?.detailTitle ?? ''
}

/** The line under the detail title; null when there is none (a deadline-bound line without one). */
export function supportDetailLine(record: Pick<OrderSupport, 'SupportState' | 'Timer' | 'CompleteTime'>): ShownLine | null {
  const entry = stateEntry(record.SupportState)
  if (!entry) return null
  if (entry.detailLine === 'completeTime') return { text: record.CompleteTime ?? '' }
  if (!hasDeadline(record)) return null
  return { ...entry.detailLine, countdown: supportCountdown(record.Timer) }
}

const STATE_1_NOTES: Partial<Record<SupportWay, [string, string, string]>> = {
  1: ['如果商家同意，申请将达成并退款给你', '如果商家拒绝，你可以修改退款申请', '如果商家逾期未处理，系统将自动达成退款申请并退款给你'],
  2: ['如果商家同意，请按照商家给出的退货地址将商品寄回', '如果商家拒绝，你可以修改退款申请', '如果商家逾期未处理，系统将自动达成退款申请并将退货地址给出'],
}

const STATE_3_NOTES = ['未与商家协商一致，请勿使用到付或平邮，以免商家拒签货物', '请填写真实物流信息，逾期未填写，本次申请将自动撤销']

/** The notes under the detail title, in order. */
export function supportNotes(
  record: Pick<OrderSupport, 'SupportState' | 'SupportWay' | 'Timer' | 'FailedPassReason'>,
): string[] {
  switch (record.SupportState) {
    case SUPPORT_STATE.awaitingMerchant: {
      const notes = STATE_1_NOTES[record.SupportWay as SupportWay]
      if (!notes) return []
      // The promise about a late merchant holds only while there is a deadline.
      return hasDeadline(record) ? [...notes] : notes.slice(0, 2)
    }
    case SUPPORT_STATE.awaitingReturn:
      return [...STATE_3_NOTES]
    case SUPPORT_STATE.refused:
    case SUPPORT_STATE.receiptRefused:
      return record.FailedPassReason ? [`拒绝理由:${record.FailedPassReason}`] : []
    default:
      return []
  }
}

export function supportActions(state: number | null | undefined): SupportAction[] {
  return [...(stateEntry(state)?.actions ?? [])]
}

// ---- withdrawals ---------------------------------------------------------------------------

/** Withdrawals after which the buyer can file no new application for the line. */
export const SUPPORT_CANCEL_LIMIT = 3

const atLimit = (cancelTimes: number | null | undefined) => Number(cancelTimes) >= SUPPORT_CANCEL_LIMIT

/** The text under the end time of a closed application. */
export function closingText(cancelTimes: number | null | undefined): string {
  return atLimit(cancelTimes)
    ? '买家主动/客服/系统撤消申请，退款关闭；由于你已主动撤消3次退款申请，后续若有问题，请联系商家协商处理'
    : '买家主动/客服/系统撤消申请，退款关闭；如果后续仍有问题，你可再次发起退款申请'
}

/** The text under the end time on the detail: only a closed application has one. */
export function supportClosingText(record: Pick<OrderSupport, 'SupportState' | 'SupportCancelTimes'>): string {
  return record.SupportState === SUPPORT_STATE.closed ? closingText(record.SupportCancelTimes) : ''
}

/** The question before a withdrawal. */
export function withdrawalText(cancelTimes: number | null | undefined): string {
  return atLimit(cancelTimes)
    ? '这是你第3次撤销退款申请，撤销后将不能再次发起退款申请。如后续仍有问题，请与商家协商。'
    : '撤销退款申请后，本次退款申请将关闭，如后续仍有问题，你可再次发起退款申请。'
}
