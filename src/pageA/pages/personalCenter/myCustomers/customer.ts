/** A customer locked to the promoter: a row of `customerListPageInit`. */
export interface DistributorCustomer {
  Id: number
  WxHeadUrl: string
  /** 0 all, 1 locked, 2 converted, 3 expired. */
  CustomerType: number
  WxNickname: string
  Name: string
  Relation: string
  PayMoney: number
  PayOrderCount: number
  FirstFromTime: string
  LastPayTime: string
  IsShowFirstFromExpireTime: boolean
  FirstFromExpireTime: string
  IsAnonymous: boolean
}

/** The customers this page asks for: the locked ones. */
export const LOCKED_CUSTOMERS = 1
export const EXPIRED_CUSTOMER = 3

/** The name shown and copied: the nickname, else the name. */
export const customerName = (c: Pick<DistributorCustomer, 'WxNickname' | 'Name'>): string => c.WxNickname || c.Name

/** Only a customer still locked shows when the lock ends, and only when the server says to. */
export const showsExpiry = (c: Pick<DistributorCustomer, 'CustomerType' | 'IsShowFirstFromExpireTime'>): boolean =>
  c.CustomerType === LOCKED_CUSTOMERS && Boolean(c.IsShowFirstFromExpireTime)
