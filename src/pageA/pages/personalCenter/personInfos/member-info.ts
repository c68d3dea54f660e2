/**
 * Writing the member's profile one field at a time (`setmemberinfo`) and the growth-task progress
 * that some of those writes complete (`taskProgress`).
 */
import { bridge } from '@/platform'
import { $ajax, type AjaxOptions, type ApiResponse } from '@/common/js/request'

/** 1 male, 2 female, 3 not disclosed. */
export type MemberGender = 1 | 2 | 3

/** One body of `setmemberinfo` per kind of field, by `InfoType`. */
export type SetMemberInfoBody =
  | { InfoType: 0; HeadUrl: string }
  | { InfoType: 1; Name: string }
  /** `CountryCode` is left out by the two-page binding only. */
  | { InfoType: 2; Phone: string; CountryCode?: string; SMSCode: string }
  | { InfoType: 3; Gender: MemberGender }
  /** The picked date as the date picker gives it. */
  | { InfoType: 4; Birthday: string }
  | { InfoType: 5; ProvinceId: number; CityId: number; AreaId: number; Province: string; City: string; Area: string }
  | { InfoType: 6; WeixinId: string }

export type MemberInfoType = SetMemberInfoBody['InfoType']

/** The order the server reads the fields in, after `InfoType`. */
const FIELD_ORDER: Record<MemberInfoType, readonly string[]> = {
  0: ['HeadUrl'],
  1: ['Name'],
  2: ['Phone', 'CountryCode', 'SMSCode'],
  3: ['Gender'],
  4: ['Birthday'],
  5: ['ProvinceId', 'CityId', 'AreaId', 'Province', 'City', 'Area'],
  6: ['WeixinId'],
}

/** The body as sent: `InfoType` first, then its fields in their fixed order; absent fields stay out. */
export function memberInfoBody(body: SetMemberInfoBody): Record<string, unknown> {
  const fields = body as unknown as Record<string, unknown>
  const out: Record<string, unknown> = { InfoType: body.InfoType }
  for (const key of FIELD_ORDER[body.InfoType]) if (fields[key] !== undefined) out[key] = fields[key]
  return out
}

/** Writes one member field; the reply is read for `IsSuccess` (and `Message`) only. */
export function setMemberInfo(body: SetMemberInfoBody, options: Omit<AjaxOptions, 'url' | 'data'> = {}): Promise<ApiResponse<unknown>> {
  return $ajax({ ...options, url: 'setmemberinfo', data: memberInfoBody(body) })
}

/** Growth tasks by `TaskInfoType`, as far as the profile pages complete them. */
export const GROWTH_TASK = { profile: 0, bindPhone: 1 } as const

/** A row of `taskProgress`: one growth task and whether its growth value has been credited. */
export interface TaskProgressRow {
  TaskInfoType: number
  IsFinish: boolean
  IsReceiveGrowth: boolean
  Growth: number
}

export function loadTaskProgress(): Promise<ApiResponse<TaskProgressRow[] | null>> {
  return $ajax<TaskProgressRow[] | null>({ url: 'taskProgress' })
}

/** "任务完成，获得<Growth>成长值" for every finished, not yet credited task of `kind`. */
export function growthTexts(rows: readonly TaskProgressRow[] | null | undefined, kind: number): string[] {
  return (Array.isArray(rows) ? rows : [])
    .filter((row) => row.TaskInfoType === kind && row.IsFinish === true && row.IsReceiveGrowth === false)
    .map((row) => `任务完成，获得${row.Growth}成长值`)
}

/** Shows the growth toasts of `kind` (one slot: the last one stays); tells whether there was any. */
export function showGrowthToasts(rows: readonly TaskProgressRow[] | null | undefined, kind: number): boolean {
  const texts = growthTexts(rows, kind)
  for (const title of texts) bridge.feedback.showToast({ title, icon: 'none' })
  return texts.length > 0
}

/** The member's profile as `getmemberinfo` answers it; any field may be missing. */
export interface MemberInfo {
  /** The head picture's address, used as it comes. */
  HeadUrl?: string
  Name?: string
  /** The bound phone; empty when none. */
  Phone?: string
  /** The phone's calling code without "+"; empty means 86. */
  CountryCode?: string
  /** 0 not set, 1 male, 2 female, 3 not disclosed. */
  Gender?: number
  /** "YYYY-MM-DD HH:mm:ss"; empty or "1900-01-01 00:00:00" when not set. */
  Birthday?: string
  Province?: string
  City?: string
  Area?: string
  ProvinceId?: number
  CityId?: number
  AreaId?: number
  WeixinId?: string
}

export function loadMemberInfo(): Promise<ApiResponse<MemberInfo | null>> {
  return $ajax<MemberInfo | null>({ url: 'getmemberinfo' })
}

/** Moves the account to a new number proven by its SMS code. */
export interface ChangePhoneBody {
  Phone: string
  SMSCode: string
  CountryCode: string
}

export function changeMemberPhone(body: ChangePhoneBody): Promise<ApiResponse<unknown>> {
  return $ajax({ url: 'memberechangephone', data: { Phone: body.Phone, SMSCode: body.SMSCode, CountryCode: body.CountryCode } })
}
