import { ref } from 'vue'
import { api } from '@/api'
import { settle } from '@/common/answer'
import { toast, toUrl } from '@/common/utils'
import { platform } from '@/platform'
import { readHandOver } from '@/purchase/order/queryJson'
import type {
  OrderAddressRecord,
  OrderRequest,
  PreviewResult,
  SupplierGroup,
} from '@/purchase/order/previewTypes'

/** Where the address list in selection mode leaves the chosen address. */
export const SELECTED_ADDRESS_KEY = 'SELECT_ORDER_ADDRESS'

function hasId(address: OrderAddressRecord | null): address is OrderAddressRecord {
  return !!address && address.id !== undefined && address.id !== null && address.id !== '' && address.id !== 0
}

/**
 * The order preview: prices the order request for the current address, and submits it.
 * The order request is forwarded as it came; the page never looks inside it.
 */
export function usePreview() {
  const request = ref<OrderRequest>({})
  const address = ref<OrderAddressRecord | null>(null)
  const preview = ref<PreviewResult | null>(null)
  const groups = ref<SupplierGroup[]>([])
  const remark = ref('')
  const submitting = ref(false)

  /** Opened without the order to make (no readable hand-over): nothing to price. */
  const missing = ref(false)

  function load(query: Readonly<Record<string, string>>): void {
    const handed = readHandOver<OrderRequest>(query.submit)
    missing.value = !handed
    request.value = handed ?? {}
  }

  function takeChosenAddress(): void {
    const stored = platform.storage.get(SELECTED_ADDRESS_KEY)
    if (stored === '') return
    const chosen = readHandOver<OrderAddressRecord>(stored)
    platform.storage.remove(SELECTED_ADDRESS_KEY)
    if (chosen) address.value = chosen
  }

  /** Each showing: take an address chosen in the list, then price the order again. */
  async function refresh(): Promise<void> {
    if (missing.value) return
    takeChosenAddress()
    // Refused with a message: the gateway has shown it and the page keeps what it showed.
    const res = await settle(
      api.purchase.previewOrder({
        ...request.value,
        address_id: hasId(address.value) ? address.value.id : '',
      }),
    )
    if (!res) return
    if (res.code !== 0) {
      // The server does not accept the address (-1): the user must choose one again.
      address.value = null
      return
    }
    if (!res.data) return
    const data = res.data
    if (!hasId(address.value))
      address.value = data.address && typeof data.address === 'object' ? data.address : null
    groups.value = Array.isArray(data.goods_list) ? data.goods_list : []
    preview.value = data
  }

  async function submit(): Promise<void> {
    if (submitting.value) return
    if (!hasId(address.value)) {
      toast('请选择收货地址')
      return
    }
    submitting.value = true
    // Refused or not answered: the gateway has shown why; the page stays as it was for another try.
    const res = await settle(
      api.purchase.submitOrder({ ...request.value, address_id: address.value.id, remark: remark.value }),
    )
    if (res?.code !== 0) {
      submitting.value = false
      return
    }
    // The button stays busy: the payment page is about to take this page's place.
    const payRecord = { ...res.data, pay_price: preview.value?.pay_price }
    toUrl('/purchase/order/pay?pay=' + encodeURIComponent(JSON.stringify(payRecord)), 'redirectTo')
  }

  return { request, address, preview, groups, remark, submitting, missing, load, refresh, submit }
}
