export const BIND_SUCCESS_ROUTE = 'pageA/pages/bindAnchor/bindSuccess'

/** The anchor's phone comes from the server, yet only a mainland mobile number gets a code. */
export function anchorPhoneCheck(phone: string): string {
  if (!phone) return '请输入手机号'
  return /^1\d{10}$/.test(phone) ? '' : '请输入11位手机号'
}
