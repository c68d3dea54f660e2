/**
 * The promoter levels: the ladder of roles, where the member stands on it and what the member
 * must meet to climb to the next role.
 */
import { imgUrl } from '@/common/js/config'

/** One role of the mall's ladder. */
export interface DistributorRole {
  Id?: number
  DistributLevel?: number
  DistributRoleName?: string
  /** The rules to reach this role, a line each. */
  Description?: string[]
  /** The benefits, one block of text whose line breaks are kept. */
  Instructions?: string
  /** Conditions shown for the member's own role when no role lies above it. */
  AuthorizationPoint?: string[]
  /** Stands in for `AuthorizationPoint` when that is missing. */
  UpgradePoint?: string[]
}

/** The `Result` of `distributoruproledata`. */
export interface DistributorUpRoleData {
  WxHeadUrl?: string
  /** 0 or missing: the member holds no role. */
  MemberDistributorRoleId?: number
  DistributRoleName?: string
  IsHighest?: boolean
  /** Lowest role first. */
  DistributorUpRoleDataList?: DistributorRole[]
}

export interface NextRole {
  name: string
  lines: string[]
}

export const NO_ROLE_NAME = '未授权'
export const HEAD_BACKGROUND = `${imgUrl}images/zezivezi/promotion-head-bg.svg`
export const RULE_BADGE = `${imgUrl}images/zezivezi/promotion-rule-badge.svg`

/** A list the server may leave out or fill with something else: only its texts count. */
export function lines(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((line): line is string => typeof line === 'string') : []
}

export function roles(data: DistributorUpRoleData): DistributorRole[] {
  return Array.isArray(data.DistributorUpRoleDataList) ? data.DistributorUpRoleDataList.filter((r) => r && typeof r === 'object') : []
}

function roleId(data: DistributorUpRoleData): number {
  const id = Number(data.MemberDistributorRoleId)
  return Number.isFinite(id) ? id : 0
}

/** The member's own entry of the ladder; none for no role or an id the ladder does not hold. */
function ownIndex(data: DistributorUpRoleData, list: DistributorRole[]): number {
  const id = roleId(data)
  return id === 0 ? -1 : list.findIndex((role) => Number(role.Id) === id)
}

export function headName(data: DistributorUpRoleData): string {
  return roleId(data) === 0 ? NO_ROLE_NAME : (data.DistributRoleName ?? '')
}

/**
 * How much of the bar is filled, in percent. Each of the n roles is one segment. The lowest role
 * and no role fill half of the first one; any other role fills as many segments as its level. A
 * role id the ladder does not hold counts as no role, and the fill never leaves the bar.
 */
export function progressPercent(data: DistributorUpRoleData): number {
  const list = roles(data)
  const n = list.length
  if (n === 0) return 0
  const id = roleId(data)
  const own = list[ownIndex(data, list)]
  const level = Number(own?.DistributLevel)
  const share = id === 0 || id === 1 || !own || !Number.isFinite(level) ? 1 / (2 * n) : level / n
  return Math.min(100, Math.max(0, share * 100))
}

/**
 * The role to climb to and what it takes: normally the role right above the member's own with its
 * rules; at the top of the ladder the own role's conditions; without a role the lowest role's
 * rules. None for an empty ladder.
 */
export function nextRole(data: DistributorUpRoleData): NextRole | null {
  const list = roles(data)
  if (!list.length) return null
  const index = ownIndex(data, list)
  if (index < 0) return { name: list[0].DistributRoleName ?? '', lines: lines(list[0].Description) }
  const above = list[index + 1]
  if (above) return { name: above.DistributRoleName ?? '', lines: lines(above.Description) }
  const own = list[index]
  return { name: own.DistributRoleName ?? '', lines: lines(own.AuthorizationPoint ?? own.UpgradePoint) }
}
