import type { MemberLogin } from '@/store'

/** The member record of a login reply; a reply without one logs in an empty record. */
export function memberOf(result: unknown): MemberLogin {
  return typeof result === 'object' && result !== null && !Array.isArray(result) ? (result as MemberLogin) : {}
}
