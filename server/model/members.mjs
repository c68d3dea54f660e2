/**
 * The demo mall's members: who a phone and password or an SMS code log in, the balance the
 * checkout pays from and the points, and the profile changes a member makes.
 * @typedef {import('./replies.mjs').Json} Json
 * @typedef {{ MemberId: number, NickName: string, HeadUrl: string, Phone: string, password: string,
 *   balanceCents: number, points: number, profile: Json }} Member
 */
import { ok, refuse } from './replies.mjs'

/** The account the README offers: it logs in with the password or with the demo SMS code. */
export const DEMO_ACCOUNT = Object.freeze({ MemberId: 10001, Phone: '13800000000', Password: '123456' })

/** The one SMS code the demo accepts; no message is ever sent. */
export const DEMO_SMS_CODE = '246810'

/** What the demo member starts with. */
export const DEMO_BALANCE_CENTS = 100000
export const DEMO_POINTS = 2000

/** @param {string} phone "138****0000": the log never shows a whole number. */
export const maskPhone = (phone) => (phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '****')

/** The login reply's member record. @param {Member} m */
const loginRecord = (m) => ({ MemberId: m.MemberId, NickName: m.NickName, HeadUrl: m.HeadUrl, Phone: m.Phone })

export function createMembers() {
  /** @type {Map<number, Member>} */
  const byId = new Map()
  let nextId = DEMO_ACCOUNT.MemberId + 1

  /** @param {Partial<Member> & { MemberId: number, Phone: string }} fields */
  const add = (fields) => {
    /** @type {Member} */
    const member = { NickName: '', HeadUrl: '', password: '', balanceCents: 0, points: 0, profile: {}, ...fields }
    byId.set(member.MemberId, member)
    return member
  }
  add({ ...DEMO_ACCOUNT, NickName: '测试会员', password: DEMO_ACCOUNT.Password, balanceCents: DEMO_BALANCE_CENTS, points: DEMO_POINTS })

  /** @param {string} phone */
  const byPhone = (phone) => [...byId.values()].find((m) => m.Phone === phone) ?? null

  return {
    /**
     * A member the session knows only by a record (a seeded member, a fixture login): the model
     * keeps a balance and profile for it from then on.
     * @param {Json} record
     */
    of(record) {
      const id = Number(record.MemberId)
      if (!Number.isInteger(id) || id <= 0) return null
      return byId.get(id) ?? add({ MemberId: id, Phone: String(record.Phone ?? ''), NickName: String(record.NickName ?? '') })
    },

    /** @param {Json} fields `Phone`, `Password` */
    loginByPassword(fields) {
      const member = byPhone(String(fields.Phone ?? ''))
      if (!member || !member.password || member.password !== fields.Password) return { reply: refuse('账号或密码错误') }
      return { reply: ok(loginRecord(member)), member: loginRecord(member) }
    },

    /**
     * Logs the phone in, registering it on first use.
     * @param {Json} fields `Phone`, `SMSCode`
     */
    loginBySms(fields) {
      const phone = String(fields.Phone ?? '')
      // Numbers of other calling codes have other lengths.
      if (!/^\d{5,15}$/.test(phone)) return { reply: refuse('请输入正确的手机号') }
      if (String(fields.SMSCode ?? '') !== DEMO_SMS_CODE) return { reply: refuse('验证码错误') }
      const member = byPhone(phone) ?? add({ MemberId: nextId++, Phone: phone, NickName: `用户${phone.slice(-4)}` })
      // Registration may set the password the account logs in with from then on.
      if (fields.IsRegister === true && typeof fields.Password === 'string' && fields.Password) member.password = fields.Password
      return { reply: ok(loginRecord(member)), member: loginRecord(member) }
    },

    /**
     * The profile record: the shipped one with the member's own changes over it.
     * @param {Member} member @param {Json} template
     */
    info(member, template) {
      return { ...template, MemberId: member.MemberId, NickName: member.NickName || template.NickName, Phone: member.Phone || template.Phone, ...member.profile }
    },

    /** @param {Member} member @param {Json} fields */
    change(member, fields) {
      const { SMSCode: _code, MallKey: _key, ...rest } = fields
      Object.assign(member.profile, rest)
      if (typeof rest.NickName === 'string') member.NickName = rest.NickName
      return ok(null)
    },
  }
}

/** @typedef {ReturnType<typeof createMembers>} Members */
