/**
 * Binding the phone number the platform vouches for, without an SMS: the page primes a platform
 * login code, the phone button hands over the encrypted number, the server reads it
 * (`getWeixinPhoneV2`) and the app binds it (`setmemberinfo`). Pages say what follows.
 */
import { ref, type Ref } from 'vue'
import { bridge } from '@/platform'
import type { PhoneNumberResult } from '@/platform/bridge/phone-number'
import { mallKey } from '@/common/js/config'
import { $ajax, isHandledRejection, type ApiResponse } from '@/common/js/request'
import { settings } from '@/common/js/settings'
import { setMemberInfo } from '@/pageA/pages/personalCenter/personInfos/member-info'

/** The number as the server read it from the platform's data. */
export interface PlatformPhone {
  Phone: string
  CountryCode: string
}

export interface PlatformPhoneStepHooks {
  /** The number is bound. */
  onBound?: (phone: PlatformPhone) => void
  /** The server could not read the number; nothing was bound. */
  onLookupFailed?: (res: ApiResponse<unknown>) => void
  /** Binding the number failed; the step has primed itself again already. */
  onBindFailed?: (res: ApiResponse<unknown>) => void
}

export interface PlatformPhoneStep {
  /** The kept login code of the WeChat provider, sent as `Code`; '' until a priming succeeds. */
  code: Ref<string>
  /** The lookup or the binding is on its way: the phone button ignores taps. */
  busy: Ref<boolean>
  /**
   * Lets the server take up a platform session, then keeps a fresh code for the lookup. Resolves
   * true when the server took the session up and a new code is kept.
   */
  prime(): Promise<boolean>
  /** What the phone button reported. */
  bindPhoneNumber(result: PhoneNumberResult): Promise<void>
}

function passOn(err: unknown): void {
  if (!isHandledRejection(err)) throw err
}

export function usePlatformPhoneStep(hooks: PlatformPhoneStepHooks = {}): PlatformPhoneStep {
  const code = ref('')
  const busy = ref(false)

  async function prime() {
    let first: string
    try {
      ;({ code: first } = await bridge.platformLogin.login())
    } catch {
      // No platform account: the code stays as it was, and a lookup sends it as it is.
      return false
    }
    let taken: boolean
    try {
      taken = (await $ajax({ url: 'refreshsessionkey', data: { MallKey: mallKey, code: first } })).IsSuccess
    } catch (err) {
      // Whatever the answer, the second login follows; only a transport failure or a login page stops here.
      passOn(err)
      return false
    }
    try {
      code.value = (await bridge.platformLogin.login({ provider: 'weixin' })).code
    } catch {
      // Refused: the previous code stays.
      return false
    }
    return taken
  }

  async function bind(phone: PlatformPhone) {
    const res = await setMemberInfo({ InfoType: 2, Phone: phone.Phone, CountryCode: phone.CountryCode, SMSCode: settings.platformPhoneCode })
    if (res.IsSuccess) {
      hooks.onBound?.(phone)
      return
    }
    void prime()
    hooks.onBindFailed?.(res)
  }

  async function bindPhoneNumber(result: PhoneNumberResult) {
    if (!result.encryptedData || !result.iv || busy.value) return
    busy.value = true
    try {
      const res = await $ajax<Partial<PlatformPhone> | null>({
        url: 'getWeixinPhoneV2',
        data: { encryptedData: result.encryptedData, iv: result.iv, Code: code.value, MallKey: mallKey },
      })
      if (!res.IsSuccess) {
        hooks.onLookupFailed?.(res)
        return
      }
      await bind({ Phone: String(res.Result?.Phone ?? ''), CountryCode: String(res.Result?.CountryCode ?? '') })
    } catch (err) {
      passOn(err)
    } finally {
      busy.value = false
    }
  }

  return { code, busy, prime, bindPhoneNumber }
}
