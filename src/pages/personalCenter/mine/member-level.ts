/**
 * Member levels and the member's activation data, as the server keeps them, with the three calls
 * the personal centre, the member levels page and the activation page share, and the activation
 * by growth value (`upGrade`) that two of them run alike. The server decides who holds which
 * level and what is missing; the app only picks where to go next.
 */
import { ref, type Ref } from 'vue'
import { bridge, redirectTo } from '@/platform'
import { globalData } from '@/common/js/global-data'
import { $ajax, isHandledRejection, type ApiResponse, type PagedList } from '@/common/js/request'

/** One level, a row of `memberVipRoleList`; rows come first level first. */
export interface MemberVipRole {
  VipLevel: number
  VipRoleName: string
  IsCurrentLevel?: boolean
  /** Read on the first row only: the member holds a level already. */
  IsVip?: boolean
  IsUsePay?: boolean
  /** Yuan. */
  PayMoney?: number
  IsUseGrowthValue?: boolean
  /** 0: the level is free. */
  GrowthValue?: number
  MemberGrowthValue?: number
  /** Growth value still missing; 0 once reached. */
  UpgradeSubtract?: number
  BackgroupColor?: string
  /** Asset path. */
  BackgroupImg?: string
  /** In 折; 10 or 0 is no discount. */
  VipDiscount?: number
  IsFreeExpress?: boolean
  PointMultiple?: number
  CurrentAuthGivePoint?: number
  CouponSendCount?: number
  GiftSendCount?: number
  /** First row only. */
  RecommendProducts?: PagedList<Record<string, unknown>> | null
  /** First row only. */
  IsHaveMemberCard?: boolean
  /** Current row: the name on the member-code card. */
  MemberName?: string
}

/** The member's activation data, the `Result` of `memberInit`. */
export interface MemberInitRecord {
  Name?: string
  /** Empty while no phone is bound. */
  Phone?: string
  /** "YYYY-MM-DD HH:mm:ss"; "1900-01-01 00:00:00" is not set. */
  Birthday?: string
  /** 0 or absent: no home shop. */
  VipBelongShopId?: number
  /** Everything is there: the level can be granted without the form. */
  IsDataIntegrity?: boolean
  MallName?: string
  VipRoleName?: string
  /** Only in the answer to the paid request. */
  PayNo?: string
}

/** The body of `memberActivation`, in the order the server reads it. */
export interface MemberActivationBody {
  Name: string
  Phone: string
  Birthday: string
  VipBelongShopId: number
  IsPayActivation: boolean
}

/** The code with which `memberActivation` refuses an activation; its pages show the message themselves. */
export const ACTIVATION_REFUSED = 18000008

export const OPEN_SUCCESS_PAGE = '/pageA/pages/openSuccess/openSuccess?noJump=1'

export function memberVipRoleList(): Promise<ApiResponse<MemberVipRole[] | null>> {
  return $ajax<MemberVipRole[] | null>({ url: 'memberVipRoleList' })
}

/**
 * The member's activation data. `paid` asks for the member card that is paid for: the server then
 * also hands the payment number, and the launch scene goes with it for the order's attribution.
 */
export function memberInit(paid = false): Promise<ApiResponse<MemberInitRecord | null>> {
  if (!paid) return $ajax<MemberInitRecord | null>({ url: 'memberInit' })
  const scene = globalData().Scene
  return $ajax<MemberInitRecord | null>({
    url: 'memberInit',
    data: { IsPayActivation: true },
    query: { SubmitOrderReferer: scene ?? '' },
  })
}

export function memberActivation(body: MemberActivationBody): Promise<ApiResponse<unknown>> {
  const { Name, Phone, Birthday, VipBelongShopId, IsPayActivation } = body
  return $ajax({ url: 'memberActivation', data: { Name, Phone, Birthday, VipBelongShopId, IsPayActivation } })
}

/**
 * The activation body for a growth-value activation: the record's fields as the server gave them
 * (the birthday with its time, the shop id even when it is 0), and no payment.
 */
export function growthActivationBody(record: MemberInitRecord): MemberActivationBody {
  return {
    Name: record.Name ?? '',
    Phone: record.Phone ?? '',
    Birthday: record.Birthday ?? '',
    VipBelongShopId: record.VipBelongShopId ?? 0,
    IsPayActivation: false,
  }
}

/** The first level can be taken by growth value right now. */
export function canTakeByGrowth(first: MemberVipRole | undefined): boolean {
  return first?.IsUseGrowthValue === true && Number(first.UpgradeSubtract) === 0
}

export interface UpGrade {
  /** The activation is on its way: taps are ignored. */
  pending: Ref<boolean>
  upGrade(record: MemberInitRecord): Promise<void>
}

/**
 * The activation by growth value from the member's complete activation data. Success replaces the
 * page by the membership-opened page; a refusal explains itself in a dialog and the page stays.
 */
export function useUpGrade(): UpGrade {
  const pending = ref(false)

  async function upGrade(record: MemberInitRecord) {
    if (pending.value) return
    pending.value = true
    let res: ApiResponse<unknown>
    try {
      res = await memberActivation(growthActivationBody(record))
    } catch (err) {
      if (!isHandledRejection(err)) throw err
      return
    } finally {
      pending.value = false
    }
    if (res.IsSuccess) {
      void redirectTo({ url: OPEN_SUCCESS_PAGE }).catch((err: unknown) => console.warn('upGrade: membership page did not open', err))
      return
    }
    void bridge.feedback.showModal({ title: '提示', content: res.Message, showCancel: false })
  }

  return { pending, upGrade }
}
