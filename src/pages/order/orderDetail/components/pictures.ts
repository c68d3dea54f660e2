import { settings } from '@/common/js/settings'

/** A fixed picture of the order pages, in the asset host's folder of them. */
export const picture = (file: string) => `${settings.imgUrl}images/zezivezi/${file}`

/** The Alipay row's picture lives on the second asset host. */
export const alipayPicture = () => `${settings.imgUrl2}images/vantrelle/vtl-pay-for-alipay.png`
