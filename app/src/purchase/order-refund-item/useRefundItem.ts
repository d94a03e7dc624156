import { computed, ref } from 'vue'
import { api } from '@/api'
import { settle } from '@/common/answer'
import { fieldText } from '@/common/records'
import { toast } from '@/common/utils'
import { platform } from '@/platform'
import type { AfterSalesRecord } from '@/components/afterSales/afterSalesTypes'
import { usePictures } from '@/purchase/order-refund/usePictures'

/** A courier entry as the server names it (a name, or a record carrying one). */
export function courierName(entry: unknown): string {
  if (typeof entry === 'string') return entry
  if (entry && typeof entry === 'object') {
    const named = (entry as Record<string, unknown>).name ?? (entry as Record<string, unknown>).express
    return fieldText(named)
  }
  return fieldText(entry)
}

/** The return shipment's checks, in order; null when it may be sent. */
export function shipmentProblem(courier: string, trackingNo: string): string | null {
  if (!courier) return '请选择发货快递！'
  if (!trackingNo.trim()) return '请填写快递单号！'
  return null
}

/** The after-sales detail: the case, and in state 1 the return shipment form. */
export function useRefundItem() {
  const query = ref<Record<string, string>>({})
  const record = ref<AfterSalesRecord | null>(null)
  const couriers = ref<string[]>([])
  const courier = ref('')
  const trackingNo = ref('')
  const sending = ref(false)
  const photos = usePictures(6)

  const awaitingGoods = computed(() => Number.parseInt(String(record.value?.refund_status ?? ''), 10) === 1)

  function init(q: Readonly<Record<string, string>>): void {
    query.value = { ...q }
  }

  async function load(): Promise<void> {
    // No answer (the gateway has shown why); the page keeps what it showed.
    const res = await settle(api.purchase.refundList({ ...query.value }))
    if (res?.code !== 0) return
    const first = Array.isArray(res.data?.list) ? res.data.list[0] : undefined
    if (first) record.value = first
    couriers.value = Array.isArray(res.data?.express)
      ? res.data.express.map(courierName).filter((n) => n !== '')
      : []
  }

  async function copyMobile(): Promise<void> {
    const mobile = record.value?.mobile
    if (!mobile) return
    try {
      await platform.setClipboardData(String(mobile))
      toast('复制成功~')
    } catch (error) {
      // The phone refused the clipboard; the number stays on screen.
      void error
      toast('复制失败')
    }
  }

  function callSeller(): void {
    if (record.value?.mobile) platform.makePhoneCall(String(record.value.mobile))
  }

  async function ship(): Promise<void> {
    const current = record.value
    if (!current || sending.value) return
    const problem = shipmentProblem(courier.value, trackingNo.value)
    if (problem) {
      toast(problem)
      return
    }
    sending.value = true
    try {
      // Refused or not answered: the gateway has shown why; the typed values stay for another try.
      const res = await settle(
        api.purchase.mchOrderRefundSend({
          order_id: current.order_id,
          user_send_express: courier.value,
          user_send_express_no: trackingNo.value.trim(),
          pic_list: [...photos.pictures.value],
        }),
      )
      if (res?.code !== 0) return
      toast(res.msg || '提交成功')
      await load()
    } finally {
      sending.value = false
    }
  }

  return {
    record,
    couriers,
    courier,
    trackingNo,
    sending,
    awaitingGoods,
    photos,
    init,
    load,
    copyMobile,
    callSeller,
    ship,
  }
}
