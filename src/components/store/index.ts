/*
 * Single import point for the three shop widgets, with their prop types and the instance types a
 * parent can use for template refs.
 */
import shopInfo from './store.vue'
import shopQrcode from './shopQrcode.vue'
import connect from './connect.vue'

export type { ShopInfoProps } from './store.vue'
export type { ShopQrcodeProps } from './shopQrcode.vue'
export type { ConnectProps, StoreContactInfo } from './connect.vue'

export { shopInfo, shopQrcode, connect }

export type ShopInfoInstance = InstanceType<typeof shopInfo>
export type ShopQrcodeInstance = InstanceType<typeof shopQrcode>
export type ConnectInstance = InstanceType<typeof connect>
