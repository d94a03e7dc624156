import { reactive, ref } from 'vue'
import { SHIP_LIMITS, type ShipForm } from '@tessavo/contract'
import { api } from '@/api'
import { settle } from '@/common/answer'
import { goBack } from '@/common/utils'
import { platform } from '@/platform'

/** The shipping form's tabs: by courier (`is_express` "1"), or handed over without one ("0"). */
export const DELIVERY_TABS = [
  { id: '1', name: '快递发货' },
  { id: '0', name: '无需物流' },
] as const

export type DeliveryForm = Required<Omit<ShipForm, 'id'>> & { is_express: '1' | '0' }

/** Why the form cannot be sent, in the order of its rows; null when it may. */
export function deliveryProblem(form: DeliveryForm): string | null {
  if (form.is_express === '1') {
    if (!form.express) return '请选择快递公司'
    if (form.post_code.trim().length > SHIP_LIMITS.postCode) return `收件人邮编最多${SHIP_LIMITS.postCode}位`
    const number = form.express_no.trim()
    if (!number) return '请输入快递单号'
    if (number.length > SHIP_LIMITS.expressNo) return `快递单号最多${SHIP_LIMITS.expressNo}位`
  }
  if (form.words.trim().length > SHIP_LIMITS.words) return `商家留言最多${SHIP_LIMITS.words}字`
  return null
}

/** What is sent: the courier rows only when the goods go by courier. */
export function shipFields(id: string, form: DeliveryForm): ShipForm {
  const words = form.words.trim()
  if (form.is_express !== '1') return { id, is_express: '0', words }
  return {
    id,
    is_express: '1',
    express: form.express,
    post_code: form.post_code.trim(),
    express_no: form.express_no.trim(),
    words,
  }
}

/**
 * The shipping form of one order (query `id`): the courier list from the server, the checks
 * before sending, and back to the page it came from (which loads again) once shipped.
 */
export function useDelivery() {
  const id = ref('')
  const couriers = ref<string[]>([])
  const sending = ref(false)
  const form = reactive<DeliveryForm>({
    is_express: '1',
    express: '',
    post_code: '',
    express_no: '',
    words: '',
  })

  function init(query: Readonly<Record<string, string>>): void {
    id.value = query.id ?? ''
  }

  async function loadCouriers(): Promise<void> {
    const res = await settle(api.storeAdmin.storeAdminExpressList())
    const list = res?.code === 0 ? res.data?.list : null
    if (Array.isArray(list)) couriers.value = list.filter((name) => typeof name === 'string' && name !== '')
  }

  function chooseTab(tab: string | number): void {
    form.is_express = String(tab) === '1' ? '1' : '0'
  }

  async function send(): Promise<void> {
    if (sending.value) return
    const problem = deliveryProblem(form)
    if (problem) {
      platform.toast(problem)
      return
    }
    sending.value = true
    const res = await settle(api.storeAdmin.storeAdminOrderSend(shipFields(id.value, form), true))
    sending.value = false
    // Refused: the gateway has shown why; what was typed stays.
    if (res?.code !== 0) return
    platform.toast(res.msg || '发货成功')
    goBack()
  }

  return { id, couriers, sending, form, init, loadCouriers, chooseTab, send }
}
