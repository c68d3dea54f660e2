/**
 * The checkout's data: the entry, the priced order and everything the member chose on the way
 * (delivery kind, address, pick-up person, coupon, vouchers, payment method), and the refetch
 * that prices the order again after each choice.
 */
import { computed, ref, shallowRef, watch } from 'vue'
// Platform
import { bridge, type PageQuery } from '@/platform'
// App core
import { globalData } from '@/common/js/global-data'
import { visitRecord } from '@/common/js/record'
import { $ajax, isHandledRejection, type ApiResponse, type PagedList } from '@/common/js/request'
import { useStore, type ShopRecord } from '@/store'
// Composables
import { useFirstScreen } from '@/composables/use-first-screen'
import { useTimeouts } from '@/composables/use-timeouts'
// Components
import { defaultPayType, fetchPayTypes, type PayType, type PayTypeFlags } from '@/components/pay/pay-types'
import { ADDRESS_STORAGE_KEY, takeChosenAddress, type MemberAddress } from '@/pageA/pages/address/address'
import {
  activeOrder,
  chooseTab,
  CONFIRM_CALL,
  confirmBody,
  giftConfirmBody,
  offersNoDelivery,
  readEntry,
  zengConfirmBody,
  type CheckoutEntry,
  type ConfirmState,
  type MemberCoupon,
  type OrderConfirmation,
  type TabIndex,
  type VoucherChoice,
} from './order-confirm'
import { takeCouponAnswer } from './selectCoupon/coupon-choice'

/** The default method follows a new price only once the page has drawn it. */
const PAY_TYPE_DELAY_MS = 300
/** The server refused the coupon's order for good: asking again would only repeat the refusal. */
const NOT_REPEATED = new Set([17000001, 1000008])

/** The member who owns an invitation code; only its `Id` is sent. */
export interface InvitingMember {
  Id?: number | string
  [field: string]: unknown
}

export interface CheckoutHooks {
  /** A gift-pack reply without the member's phone: the platform phone step is primed. */
  onNoPhone?: () => void
}

function passOn(err: unknown): void {
  // The server client has reacted already (login page, error page); anything else is a fault.
  if (!isHandledRejection(err)) throw err
}

const hasId = (shop: ShopRecord) => shop.Id !== undefined && shop.Id !== null && shop.Id !== ''

export function useCheckout(hooks: CheckoutHooks = {}) {
  const store = useStore()
  const firstScreen = useFirstScreen()
  const timeouts = useTimeouts()

  const entry = shallowRef<CheckoutEntry | null>(null)
  const storeData = ref<ShopRecord>({})
  const result = ref<OrderConfirmation | null>(null)
  const expressResult = ref<OrderConfirmation | null>(null)
  /** The first confirmation failed and nothing is shown: the page says so instead of staying blank. */
  const failure = ref('')
  const tabIndex = ref<TabIndex>('')
  const isReady = ref(false)
  const address = ref<MemberAddress | null>(null)
  const submitName = ref('')
  const submitPhone = ref('')
  const remark = ref('')
  const coupon = ref<MemberCoupon | null>(null)
  const isUseVoucher = ref<VoucherChoice>(0)
  const IsBuyVoucher = ref(false)
  const bindPhone = ref('')
  const bindMember = ref<InvitingMember | null>(null)
  const payType = ref<PayType>(2)
  const payTypeData = ref<PayTypeFlags | null>(null)

  const kind = computed(() => entry.value?.kind ?? 4)
  /** The start could not choose a shop and none was picked: there is nothing to price the order for. */
  const noShop = computed(() => kind.value !== 1 && !hasId(storeData.value) && store.shopChoiceFailed)
  const order = computed(() => activeOrder(result.value, tabIndex.value))

  /** Only the reply to the latest request counts: an earlier one would show older prices. */
  let latest = 0

  function confirmState(): ConfirmState {
    return {
      storeData: storeData.value,
      fromMemberId: store.fromMemberId,
      fromMemberType: store.fromMemberType,
      address: address.value,
      coupon: coupon.value,
      tabIndex: tabIndex.value,
      isUseVoucher: isUseVoucher.value,
      IsBuyVoucher: IsBuyVoucher.value,
    }
  }

  function bodyOf(e: CheckoutEntry): Record<string, unknown> {
    const state = confirmState()
    if (e.kind === 1) return zengConfirmBody(e, state)
    if (e.kind === 2) return giftConfirmBody(e, state)
    return confirmBody(e, state)
  }

  function initPayType() {
    const target = result.value && { ...result.value, OrderMoney: order.value?.OrderMoney }
    const chosen = defaultPayType(payTypeData.value, target)
    if (chosen !== null) payType.value = chosen
  }

  async function getPayType() {
    try {
      const res = await fetchPayTypes()
      if (!res.IsSuccess || !res.Result) return
      payTypeData.value = res.Result
      initPayType()
    } catch (err) {
      passOn(err)
    }
  }

  function apply(e: CheckoutEntry, reply: OrderConfirmation, keepAddress: boolean) {
    if (e.kind !== 1 && offersNoDelivery(reply)) {
      expressResult.value = reply
      firstScreen.done()
      return
    }
    expressResult.value = null
    if (!keepAddress) address.value = reply.MemberAddress ?? null
    if (!isReady.value) {
      tabIndex.value = chooseTab(e.kind, reply)
      isReady.value = true
    }
    const pickUp = reply.SelfExtractOrder
    if (pickUp) {
      if (!submitName.value) submitName.value = pickUp.ReceiveName ?? ''
      if (!submitPhone.value) submitPhone.value = pickUp.ReceivePhone ?? ''
    }
    if (e.kind === 2 && !reply.Phone) hooks.onNoPhone?.()
    result.value = reply
    failure.value = ''
    firstScreen.done()
    timeouts.later(PAY_TYPE_DELAY_MS, initPayType)
  }

  function refused(e: CheckoutEntry, res: ApiResponse<unknown>, keepAddress: boolean, repeated: boolean) {
    if (CONFIRM_CALL[e.kind] === 'confirm') {
      coupon.value = null
      // Once: a coupon the server refused falls away on the repeat; a second refusal is final.
      if (!repeated && !NOT_REPEATED.has(res.ErrorCode)) return void init(keepAddress, true)
    }
    if (!result.value && !expressResult.value) failure.value = res.Message || '订单信息获取失败'
    firstScreen.done()
  }

  /** Prices the order again; with `keepAddress` the reply's proposed address is not taken. */
  async function init(keepAddress = false, repeated = false): Promise<void> {
    const e = entry.value
    if (!e) return
    // Without a shop nothing can be priced; the shop choice of the start may still bring one.
    if (e.kind !== 1 && !hasId(storeData.value)) return
    const ticket = ++latest
    let res: ApiResponse<OrderConfirmation | null>
    try {
      res = await firstScreen.guard($ajax<OrderConfirmation | null>({ url: CONFIRM_CALL[e.kind], data: bodyOf(e) }))
    } catch (err) {
      passOn(err)
      return
    }
    if (ticket !== latest) return
    if (res.IsSuccess && res.Result) apply(e, res.Result, keepAddress)
    else refused(e, res, keepAddress, repeated)
  }

  /** The shown address as the address list has it now (an edit there shows at once). */
  async function refreshAddress() {
    const shown = address.value
    try {
      const res = await $ajax<PagedList<MemberAddress> | null>({ url: 'addresslist', data: { Skip: 0, Take: 1000 } })
      const row = res.IsSuccess ? res.Result?.Results?.find((r) => r.Id === shown?.Id) : undefined
      if (row && address.value?.Id === shown?.Id) address.value = row
    } catch (err) {
      passOn(err)
    }
  }

  function load(query: PageQuery) {
    storeData.value = { ...store.storeInfo }
    entry.value = readEntry(query)
    void init(false)
    void getPayType()
  }

  /** Takes in what the pages above handed back, then prices the order again. */
  function show() {
    const addressText = bridge.storage.getSync(ADDRESS_STORAGE_KEY)
    if (addressText === 'null') {
      bridge.storage.setSync(ADDRESS_STORAGE_KEY, '')
      address.value = null
      void init(true)
    } else if (typeof addressText === 'string' && addressText !== '') {
      const picked = takeChosenAddress()
      if (picked) {
        address.value = picked
        void init(true)
      }
    } else if (address.value) {
      void refreshAddress()
    }

    const answer = takeCouponAnswer()
    if (answer.kind !== 'none') {
      coupon.value = answer.kind === 'coupon' ? answer.coupon : null
      void init(true)
    }

    const picked = globalData().submitSelectedStore
    if (picked) {
      storeData.value = { ...picked }
      globalData().submitSelectedStore = undefined
    }
    void visitRecord()
    // An address the page holds (picked or proposed) stays: the member sees what is sent.
    void init(address.value !== null)
  }

  /** A delivery tab: the coupon belongs to the other kind's order, so it goes. */
  function chooseDelivery(index: 0 | 1) {
    if (tabIndex.value === index) return
    tabIndex.value = index
    coupon.value = null
    void init(true)
  }

  // The coupon page lists the coupons of the order the member sees.
  watch([result, tabIndex], () => {
    if (order.value) store.setCoupon(order.value.Coupons ?? [])
  })

  // A page opened before the start chose a shop prices the order once the shop is there.
  watch(
    () => store.storeInfo,
    (shop) => {
      if (shop && hasId(shop) && !hasId(storeData.value)) {
        storeData.value = { ...shop }
        void init(address.value !== null)
      }
    },
  )

  return {
    firstScreen,
    entry,
    kind,
    storeData,
    result,
    expressResult,
    failure,
    noShop,
    tabIndex,
    isReady,
    address,
    submitName,
    submitPhone,
    remark,
    coupon,
    isUseVoucher,
    IsBuyVoucher,
    bindPhone,
    bindMember,
    payType,
    payTypeData,
    order,
    init,
    initPayType,
    getPayType,
    refreshAddress,
    load,
    show,
    chooseDelivery,
  }
}

export type Checkout = ReturnType<typeof useCheckout>
