/**
 * Paying for the member card: the payment parameters of the card's payment number, in the app
 * form, and the phone's WeChat payment with them.
 */
import { globalData } from '@/common/js/global-data'
import { $ajax, type ApiResponse } from '@/common/js/request'

/** The fields of the parameters this payment reads. */
export interface MemberCardPayParams {
  appId?: string
  partnerid?: string
  prepayid?: string
  nonceStr?: string
  package?: string
  timestamp?: string
  sign?: string
}

/** The app form of the card's payment parameters, with the launch scene and promotion code for attribution. */
export function getMemberCardPayParams(orderNo: string): Promise<ApiResponse<MemberCardPayParams | null>> {
  const { Scene, tgCode } = globalData()
  return $ajax<MemberCardPayParams | null>({
    url: 'getwxjsapiparamtomember',
    data: { OrderNo: orderNo, App: true, M: false },
    query: { PayOrderReferer: Scene ?? '', PayOrderPromoteCodeId: tgCode ?? '' },
  })
}

/**
 * PAYMENT SEAM: the phone's "wxpay" payment with the parameters; resolves true once paid, false
 * when it failed or was cancelled. Until the payment bridge is part of the app, no payment can
 * be made and every attempt reports a failure.
 */
export async function requestMemberCardPayment(_params: MemberCardPayParams): Promise<boolean> {
  console.warn('member card: no payment service in this build')
  return false
}
