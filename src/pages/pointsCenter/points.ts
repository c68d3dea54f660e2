/**
 * The member's points: the reply of `pointCenter` that the points centre and the rule page read,
 * the products sold for points, and how each page words the earning rules. The two pages word
 * the same rules apart, so each has its own functions here.
 */
import { settings } from '@/common/js/settings'

export interface SignPointConfig {
  /** 1: the daily award; more than 1: the award for that many days in a row. */
  Days: number
  Point: number
}

export interface OrderPointConfig {
  /** true: every product of the mall counts; false: only some products. */
  IsAllProduct: boolean
  /** 0: per number of completed orders; anything else: per amount spent. */
  GivingType: number
  /** The number of orders, or the amount in yuan, per award. */
  EachFull: number
  Point: number
}

export interface PointCenterInfo {
  /** A full picture address; empty for the default head. */
  HeadUrl?: string | null
  Point?: number
  VipRoleName?: string
  IsSign?: boolean
  SignPointConfigs?: SignPointConfig[] | null
  OrderPointConfigs?: OrderPointConfig[] | null
}

/** A product sold for points (or points plus money). */
export interface PointProduct {
  ProductId: number
  /** Asset path. */
  ImgUrl?: string
  ProductName: string
  MinOriginalPrice?: number | null
  MaxOriginalPrice?: number | null
  PointCount: number
  /** Money on top of the points; 0 or empty: points only. */
  PointPrice?: number | null
  /** 0 or less: sold out. */
  ExchangeCount?: number
}

/** The default head of a member without a picture. */
export const DEFAULT_HEAD = `${settings.imgUrl}images/vantrelle/group-buy-normal-head.png`

/** A fixed picture of the asset host. */
export const picture = (name: string) => `${settings.imgUrl}images/zezivezi/${name}`

const isSet = (value: unknown) => value !== null && value !== undefined && value !== ''

/** An entry sold out: how many can still be had is 0 or less, or not said. */
export const soldOut = (row: { ExchangeCount?: number | null }) => !(Number(row.ExchangeCount) > 0)

export const hasEarningRules = (info: PointCenterInfo) => !!(info.SignPointConfigs?.length || info.OrderPointConfigs?.length)

export interface RuleLines {
  /** The lead lines, in normal type. */
  lead: string[]
  /** The lines after them: small and grey beside a lead line, in normal type when there is none. */
  more: string[]
}

/** The points centre's sign-in lines: the first daily award, then every streak award in order. */
export function centreSignLines(configs: readonly SignPointConfig[] | null | undefined): RuleLines {
  const daily = configs?.find((c) => c.Days === 1)
  return {
    lead: daily ? [`每日签到可获得${daily.Point}积分`] : [],
    more: (configs ?? []).filter((c) => c.Days > 1).map((c) => `连续签到${c.Days}天可获得${c.Point}积分;`),
  }
}

/** The points centre's order lines: whole-mall rules first, then the rules for some products. */
export function centreOrderLines(configs: readonly OrderPointConfig[] | null | undefined): RuleLines {
  const list = configs ?? []
  return {
    lead: list
      .filter((c) => c.IsAllProduct)
      .map((c) => (c.GivingType === 0 ? `每成功交易${c.EachFull}笔可获得${c.Point}积分` : `全场每消费${c.EachFull}元可获得${c.Point}积分`)),
    // The giving type is not read here: a rule for some products is always worded by amount.
    more: list.filter((c) => !c.IsAllProduct).map((c) => `部分商品每消费${c.EachFull}元可获得${c.Point}积分`),
  }
}

/** The rule page's order line: a rule by order count reads the same for every product scope. */
export function ruleOrderLine(c: OrderPointConfig): string {
  if (c.GivingType === 0) return `完成${c.EachFull}笔订单可获得${c.Point}积分`
  return `${c.IsAllProduct ? '所有商品' : '部分商品'}每消费${c.EachFull}元可获得${c.Point}积分`
}

/** The rule page's sign-in line; unlike the centre, the daily line ends with ";" too. */
export function ruleSignLine(c: SignPointConfig): string {
  return c.Days === 1 ? `每日签到可获得${c.Point}积分;` : `连续签到${c.Days}天可获得${c.Point}积分;`
}

/** A product card's normal price line, or '' when the product has no normal price. */
export function originalPriceText(p: Pick<PointProduct, 'MinOriginalPrice' | 'MaxOriginalPrice'>): string {
  if (!isSet(p.MinOriginalPrice)) return ''
  const upper = isSet(p.MaxOriginalPrice) && Number(p.MaxOriginalPrice) !== Number(p.MinOriginalPrice) ? `~${p.MaxOriginalPrice}` : ''
  return `原价：￥${p.MinOriginalPrice}${upper}`
}

/** The money a product costs on top of its points, or '' for points only. */
export function pointPriceText(p: Pick<PointProduct, 'PointPrice'>): string {
  return isSet(p.PointPrice) && Number(p.PointPrice) !== 0 ? `+${p.PointPrice}元` : ''
}
