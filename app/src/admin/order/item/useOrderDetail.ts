import { computed, reactive, ref } from 'vue'
import { REFUSE_DESC_MAX, type AdminOrderDetail, type ReturnAddress } from '@tessavo/contract'
import { api } from '@/api'
import { settle } from '@/common/answer'
import { fieldText, isRecord } from '@/common/records'
import { usePageTimer } from '@/common/usePageTimer'
import { toUrl } from '@/common/utils'
import { platform } from '@/platform'
import { countdownParts, msUntil } from '@/admin/order/item/countdown'
import {
  countdownStyle,
  detailKindOf,
  detailView,
  returnAddressText,
  statusFace,
  type DetailKind,
} from '@/admin/order/item/detailRules'

/** Where the admin address list, opened to choose, leaves the chosen entry (JSON text). */
export const CHOSEN_ADDRESS_KEY = 'SELECT_ORDER_ADDRESS'
/** The admin address list, opened to choose one entry. */
export const CHOOSE_ADDRESS_PAGE = '/admin/address/addressmanage?is_order=1'

/** The entry the address list handed over, if it is one. */
function chosenEntry(stored: unknown): ReturnAddress | null {
  let value = stored
  if (typeof stored === 'string') {
    try {
      value = JSON.parse(stored)
    } catch {
      return null
    }
  }
  if (!isRecord(value) || !(Number(value.id) > 0)) return null
  return {
    id: Number(value.id),
    name: fieldText(value.name),
    mobile: fieldText(value.mobile),
    address: fieldText(value.address),
  }
}

/**
 * The order detail page: one order (`type` "0") or one after-sales case ("1") by its `id`,
 * loaded each time the page is shown; the countdown of its state; and the actions of the
 * button bar: cancel, ship, agree with a return address, refuse with a reason, confirm the
 * returned goods, call the buyer.
 */
export function useOrderDetail() {
  const kind = ref<DetailKind>(0)
  const id = ref('')
  const order = ref<Partial<AdminOrderDetail> | null>(null)
  const returnAddress = ref<ReturnAddress | null>(null)
  const busy = ref(false)
  /** Nothing to show: no record named, or the server has none for it. */
  const missing = ref(false)
  const refusal = reactive({ show: false, busy: false })
  const now = ref(Date.now())

  const view = computed(() => (order.value ? detailView(kind.value, order.value) : null))
  const face = computed(() => (order.value ? statusFace(kind.value, order.value) : null))
  const countdown = computed(() => {
    const style = order.value ? countdownStyle(kind.value, order.value) : null
    return style ? countdownParts(style, msUntil(order.value?.deadline, now.value)) : null
  })
  const returnAddressShown = computed(() => returnAddressText(returnAddress.value))

  let endedReload = false
  const timer = usePageTimer(() => {
    now.value = Date.now()
    if (order.value && msUntil(order.value.deadline, now.value) === 0) {
      timer.stop()
      // The state ended on its own (cancelled, received): once, show what the server made of it.
      if (!endedReload) {
        endedReload = true
        void load()
      }
    }
  })

  function init(query: Readonly<Record<string, string>>): void {
    kind.value = detailKindOf(query.type)
    id.value = query.id ?? ''
  }

  async function load(): Promise<void> {
    if (!id.value) {
      missing.value = true
      return
    }
    const res = await settle(api.storeAdmin.storeAdminOrderDetail({ id: id.value, type: kind.value }))
    if (res?.code !== 0 || !isRecord(res.data?.order)) {
      // Refused or not answered: what is shown stays; with nothing shown yet, say so.
      missing.value = !order.value
      return
    }
    missing.value = false
    order.value = res.data.order
    if (!returnAddress.value && isRecord(order.value.return_address))
      returnAddress.value = chosenEntry(order.value.return_address)
    now.value = Date.now()
    if (countdownStyle(kind.value, order.value) && msUntil(order.value.deadline, now.value) > 0) timer.start()
    else timer.stop()
  }

  /** Each showing: take the return address just chosen in the address list, then load again. */
  function shown(): void {
    const stored = platform.storage.get(CHOSEN_ADDRESS_KEY)
    if (stored !== '' && stored !== null && stored !== undefined) {
      platform.storage.remove(CHOSEN_ADDRESS_KEY)
      const chosen = chosenEntry(stored)
      if (chosen) returnAddress.value = chosen
    }
    void load()
  }

  function chooseReturnAddress(): void {
    toUrl(CHOOSE_ADDRESS_PAGE)
  }

  async function copy(text: unknown): Promise<void> {
    if (text === undefined || text === null || text === '') return
    try {
      await platform.setClipboardData(String(text))
      platform.toast('复制成功')
    } catch {
      platform.toast('复制失败')
    }
  }

  function callBuyer(): void {
    if (order.value?.mobile) platform.makePhoneCall(String(order.value.mobile))
  }

  /** Sends one action; on success shows its message and loads the record again. */
  async function act(
    send: () => Promise<{ code: number; msg?: string } | null>,
    done: string,
  ): Promise<boolean> {
    if (busy.value) return false
    busy.value = true
    const res = await send()
    busy.value = false
    // A refusal's message has been shown by the gateway; the page keeps what it shows.
    if (res?.code !== 0) return false
    platform.toast(res.msg || done)
    await load()
    return true
  }

  async function cancel(): Promise<void> {
    if (!(await platform.confirm({ title: '提示', content: '是否取消订单？' }))) return
    await act(() => settle(api.storeAdmin.storeAdminOrderCancel({ id: id.value }, true)), '订单已取消')
  }

  function ship(): void {
    toUrl('/admin/order/delivery/index?id=' + id.value)
  }

  async function agree(): Promise<void> {
    const address = returnAddress.value
    if (!address) {
      platform.toast('请选择退货地址')
      return
    }
    if (!(await platform.confirm({ title: '提示', content: '同意售后后，买家将把商品寄回所选退货地址' })))
      return
    await act(
      () => settle(api.storeAdmin.storeAdminAfterSalesAgree({ id: id.value, address_id: address.id }, true)),
      '已同意售后',
    )
  }

  function askRefusal(): void {
    refusal.show = true
  }

  /** The refusal sheet's reason: required, at most `REFUSE_DESC_MAX` characters; a refusal keeps the sheet and the text. */
  async function refuse(reason: string): Promise<void> {
    const text = reason.trim()
    if (text === '') {
      platform.toast('请填写拒绝理由')
      return
    }
    if (text.length > REFUSE_DESC_MAX) {
      platform.toast(`拒绝理由最多${REFUSE_DESC_MAX}字`)
      return
    }
    refusal.busy = true
    const ok = await act(
      () => settle(api.storeAdmin.storeAdminAfterSalesRefuse({ id: id.value, refuse_desc: text }, true)),
      '已拒绝售后',
    )
    refusal.busy = false
    if (ok) refusal.show = false
  }

  async function confirmReceipt(): Promise<void> {
    if (!(await platform.confirm({ title: '提示', content: '确认已收到买家退回的商品？' }))) return
    await act(() => settle(api.storeAdmin.storeAdminAfterSalesConfirm({ id: id.value }, true)), '已确认收货')
  }

  return {
    kind,
    order,
    view,
    face,
    countdown,
    returnAddress,
    returnAddressShown,
    busy,
    missing,
    refusal,
    init,
    load,
    shown,
    chooseReturnAddress,
    copy,
    callBuyer,
    cancel,
    ship,
    agree,
    askRefusal,
    refuse,
    confirmReceipt,
  }
}
