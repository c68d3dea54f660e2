/** The payment parameters of the member card, in the app form the phone's WeChat Pay takes. */
import { globalData } from '@/common/js/global-data'
import type { WxPayParams } from '@/common/js/payment'
import { $ajax, type ApiResponse } from '@/common/js/request'

/** The parameters for the card's payment number, with the launch scene and promotion code for attribution. */
export function getMemberCardPayParams(orderNo: string): Promise<ApiResponse<WxPayParams | null>> {
  const { Scene, tgCode } = globalData()
  return $ajax<WxPayParams | null>({
    url: 'getwxjsapiparamtomember',
    data: { OrderNo: orderNo, App: true, M: false },
    query: { PayOrderReferer: Scene ?? '', PayOrderPromoteCodeId: tgCode ?? '' },
  })
}
