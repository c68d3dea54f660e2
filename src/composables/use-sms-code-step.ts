/**
 * Proving a phone number by an SMS code: the country calling code, the phone number, the picture
 * code the server may ask for first, and the code control that counts down before it can send
 * again. Every form of the member account that asks for an SMS code runs this one step; its
 * variants are options.
 */
import { computed, getCurrentScope, onScopeDispose, ref, type ComputedRef, type Ref } from 'vue'
import { bridge } from '@/platform'
import { mallKey } from '@/common/js/config'
import { $ajax, isHandledRejection } from '@/common/js/request'

/** One entry of the country-code list. */
export interface PhoneCountryCode {
  CountryName: string
  /** The calling code without "+". */
  CountryCode: string
}

/** 0: login, registration, password reset and binding; 1: changing the bound phone. */
export type SmsCodeType = 0 | 1

/** The server wants a picture code (missing or wrong) before it sends an SMS. */
export const ERROR_PICTURE_CODE = 1000060
/** What the step sends as the calling code while it has no country list. */
export const DEFAULT_COUNTRY_CODE = '86'
export const SMS_COUNTDOWN_SECONDS = 59

export interface SmsCodeStepOptions {
  /** `Type` of `sendsmscode`; 0 unless given. */
  type?: SmsCodeType
  /**
   * The form's own check of the number before sending: a toast text to stop with, or '' to send.
   * An empty number is refused with "请输入手机号" unless given.
   */
  check?: (phone: string) => string
  /** Test the in-flight flag before the form's check (the change of phone and the legacy login). */
  flagFirst?: boolean
  /** The legacy login's bodies: no `MallKey`, no `AreaCode`, and a picture for the number alone. */
  legacy?: boolean
  /** Every refused send brings a picture code, not only the one that asks for it (the anchor binding). */
  pictureOnEveryFailure?: boolean
  /** The picture is asked for without the loading mark. */
  quietPicture?: boolean
  /** Ask for the country-code list now (the default); false when the form has no selector or loads it itself. */
  loadCountryCodes?: boolean
  /**
   * The payout-account form: its phone text carries the calling code ("(+86)138…"), so the number
   * is cut from it and the code comes from the account record; the bodies carry no `MallKey`; the
   * picture is asked for by number alone, without the loading mark; every refusal brings a new
   * picture, and only the one asking for a picture code shows its row, which then stays. No
   * country list is asked for.
   */
  payoutAccount?: PayoutAccountVariant
}

export interface PayoutAccountVariant {
  /** The number sent, from the phone text. */
  numberOf: (phoneText: string) => string
  /** `AreaCode` as the request is sent. */
  areaCode: () => string
}

export interface SmsCodeStep {
  phone: Ref<string>
  /** The typed SMS code. */
  code: Ref<string>
  /** The typed picture code, sent as `ImgCode` with every request. */
  imgCode: Ref<string>
  /** The picture of the picture code; '' until the server asks for one. */
  img: Ref<string>
  /** The picture-code row is shown: once there is a picture (the payout form: once the server asked for a code). */
  pictureRow: ComputedRef<boolean>
  /** Seconds left on the code control; 0 when it is idle. */
  second: Ref<number>
  /** A `sendsmscode` request is on its way. */
  sending: Ref<boolean>
  countryCodeList: Ref<PhoneCountryCode[]>
  codeIndex: Ref<number>
  /** The entries as the selectors show them: name, two blanks, "+" and the code. */
  countryLabels: ComputedRef<string[]>
  /** The selected entry's code, or "86" while there is no list. */
  countryCode: ComputedRef<string>
  /** What the code control reads: "获取验证码", or the seconds left and "s". */
  controlText: ComputedRef<string>
  loadCountryCodes(): Promise<void>
  /** A tap on the code control. */
  sendCode(): Promise<void>
  /** A tap on the picture: a new one for the typed number. */
  fetchPicture(): Promise<void>
  /** Stops the countdown; runs by itself when the page or component that made the step goes. */
  dispose(): void
}

function passOn(err: unknown): void {
  // The server client has reacted to its own failures (login page, error page) already.
  if (!isHandledRejection(err)) throw err
}

function toast(title: string): void {
  bridge.feedback.showToast({ title, icon: 'none' })
}

const emptyCheck = (phone: string) => (phone ? '' : '请输入手机号')

export function useSmsCodeStep(options: SmsCodeStepOptions = {}): SmsCodeStep {
  const type = options.type ?? 0
  const check = options.check ?? emptyCheck
  const payout = options.payoutAccount

  const phone = ref('')
  const code = ref('')
  const imgCode = ref('')
  const img = ref('')
  const second = ref(0)
  const sending = ref(false)
  const countryCodeList = ref<PhoneCountryCode[]>([])
  const codeIndex = ref(0)
  const pictureAsked = ref(false)

  const countryLabels = computed(() => countryCodeList.value.map((entry) => `${entry.CountryName}  +${entry.CountryCode}`))
  const countryCode = computed(() => countryCodeList.value[codeIndex.value]?.CountryCode ?? DEFAULT_COUNTRY_CODE)
  const pictureRow = computed(() => (payout ? pictureAsked.value : img.value !== ''))
  const controlText = computed(() => (second.value > 0 ? `${second.value}s` : '获取验证码'))

  let timer: ReturnType<typeof setTimeout> | undefined

  function tick() {
    second.value -= 1
    timer = second.value > 0 ? setTimeout(tick, 1000) : undefined
  }

  function startCountdown() {
    clearTimeout(timer)
    second.value = SMS_COUNTDOWN_SECONDS
    timer = setTimeout(tick, 1000)
  }

  function dispose() {
    clearTimeout(timer)
    timer = undefined
  }
  if (getCurrentScope()) onScopeDispose(dispose)

  async function loadCountryCodes() {
    try {
      const res = await $ajax<PhoneCountryCode[] | null>({ url: 'phonecountrycodelist' })
      if (!res.IsSuccess) return
      countryCodeList.value = Array.isArray(res.Result) ? res.Result : []
      codeIndex.value = 0
    } catch (err) {
      passOn(err)
    }
  }

  const number = () => (payout ? payout.numberOf(phone.value) : phone.value)

  async function fetchPicture() {
    const data = options.legacy || payout ? { Phone: number() } : { Phone: phone.value, MallKey: mallKey, AreaCode: countryCode.value }
    try {
      const res = await $ajax<{ img?: string } | null>({ url: 'smsimgcode', data, notShowLoading: payout !== undefined || options.quietPicture === true })
      // Each answer replaces the picture: two quick taps show the one answered last.
      if (res.IsSuccess && typeof res.Result?.img === 'string') img.value = res.Result.img
    } catch (err) {
      passOn(err)
    }
  }

  function sendBody() {
    if (payout) return { Phone: number(), ImgCode: imgCode.value, Type: type, AreaCode: payout.areaCode() }
    if (options.legacy) return { Phone: phone.value, ImgCode: imgCode.value, Type: type }
    return { Phone: phone.value, ImgCode: imgCode.value, MallKey: mallKey, Type: type, AreaCode: countryCode.value }
  }

  async function sendCode() {
    if (second.value > 0) return
    if (options.flagFirst && sending.value) return
    const refusal = check(phone.value)
    if (refusal) {
      toast(refusal)
      return
    }
    if (sending.value) return
    sending.value = true
    try {
      const res = await $ajax({ url: 'sendsmscode', data: sendBody() })
      sending.value = false
      if (res.IsSuccess) {
        toast('验证码已发送至您的手机，请注意查收')
        startCountdown()
        return
      }
      if (payout) {
        if (res.ErrorCode === ERROR_PICTURE_CODE) pictureAsked.value = true
        void fetchPicture()
      } else if (res.ErrorCode === ERROR_PICTURE_CODE || options.pictureOnEveryFailure) void fetchPicture()
      // The server client shows the message too; the form repeats it so that it stays in view.
      toast(res.Message || '网络错误')
    } catch (err) {
      passOn(err)
    } finally {
      sending.value = false
    }
  }

  if (options.loadCountryCodes !== false && !payout) void loadCountryCodes()

  return {
    phone,
    code,
    imgCode,
    img,
    pictureRow,
    second,
    sending,
    countryCodeList,
    codeIndex,
    countryLabels,
    countryCode,
    controlText,
    loadCountryCodes,
    sendCode,
    fetchPicture,
    dispose,
  }
}
