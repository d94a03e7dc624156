import { ref } from 'vue'
import { api } from '@/api'
import { settle } from '@/common/answer'
import { goBack, toast, toUrl } from '@/common/utils'
import type { OrderRecord } from '@/purchase/order/orderState'
import { pageProblem, type RefundSubmission } from '@/purchase/order-refund/refundForm'
import { usePageTimers } from '@/purchase/usePageTimers'

/** The after-sales application: the order's goods and the form's submission for the whole order. */
export function useRefundApply() {
  const orderId = ref('')
  const order = ref<OrderRecord | null>(null)
  const sending = ref(false)
  const { later } = usePageTimers()

  async function load(query: Readonly<Record<string, string>>): Promise<void> {
    orderId.value = query.order_id ?? ''
    if (!orderId.value) return
    // The gateway has shown the message; the page stays empty.
    const res = await settle(api.purchase.orderList({ order_id: orderId.value }))
    if (!res) return
    const first = res.code === 0 && Array.isArray(res.data?.list) ? res.data.list[0] : undefined
    if (first) order.value = first
  }

  async function submit(form: RefundSubmission): Promise<void> {
    const current = order.value
    if (!current || sending.value) return
    const problem = pageProblem(form, current.goods_list?.length ?? 0)
    if (problem === 'desc') {
      toast('请填写描述')
      return
    }
    if (problem) return
    sending.value = true
    // The whole order is claimed: type 1 and the amount paid, whatever the form shows.
    // No answer (the gateway has shown why): the form keeps its values.
    const res = await settle(
      api.purchase.refund({
        type: 1,
        desc: form.desc,
        pic_list: form.pic_list,
        order_id: current.id,
        refund_price: current.pay_price,
        reasonsTypeCode: form.reasonsTypeCode,
        returnTypeCode: form.returnTypeCode,
        packageTypeCode: form.packageTypeCode,
      }),
    )
    if (res?.code !== 0) {
      sending.value = false
      return
    }
    toast(res.msg || '提交成功', 2000)
    later(() => goBack(), 1500)
  }

  function openGoods(goodsId: string | number): void {
    toUrl('/purchase/goods/detail?id=' + goodsId)
  }

  return { order, sending, load, submit, openGoods }
}
