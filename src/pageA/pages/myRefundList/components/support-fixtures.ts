/**
 * Test applications of the after-sale pages: a refund of the mall's own goods awaiting the
 * merchant, with a day, an hour, a minute and a second left.
 */
import type { OrderSupport } from '../supportRecords'

export const SUPPORT_NO = 'SP20241201001'

export function support(over: Partial<OrderSupport> = {}): Partial<OrderSupport> {
  return {
    SupportNo: SUPPORT_NO,
    OrderNo: 'SO202412010001',
    OrderState: 3,
    SupportWay: 1,
    SupportState: 1,
    ReceiveState: 1,
    RefundReason: '不想要了',
    RefundMoney: 36,
    RefundFreightMoney: 6,
    ProductCount: 2,
    RefundApplyTime: '2024-12-01 10:00:00',
    CompleteTime: '',
    ImgUrls: [],
    Timer: 90061,
    SupportCancelTimes: 0,
    FailedPassReason: '',
    ReceiveName: '李四',
    ReceivePhone: '13900000000',
    ReceiveProvince: '上海市',
    ReceiveCity: '上海市',
    ReceiveArea: '静安区',
    ReceiveAddress: '南京西路1266号',
    StoreId: 0,
    StoreName: '',
    ShopName: '演示商城 静安旗舰店',
    ProductSpecId: 701,
    ProductName: '纯棉圆领短袖T恤',
    ImgUrl: 'images/products/1001.jpg',
    SpecValue: '红',
    SpecValue2: 'M',
    ...over,
  }
}
