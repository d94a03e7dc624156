import { ref } from 'vue'
import type { Envelope } from '@tessavo/contract'
import { settle } from '@/common/answer'
import { goBack, toast } from '@/common/utils'
import { useLater } from '@/single-store/useLater'

/**
 * Sending an application for review: `sending` while it is on its way. A form problem is shown
 * and nothing sent; a refusal's message is shown; once accepted "提交成功，请等待审核" shows for
 * a second and the page goes back. Not answered, the gateway has shown why and the form keeps
 * what was filled in.
 */
export function useReviewSending() {
  const sending = ref(false)
  const later = useLater()

  async function send(problem: string, request: () => Promise<Envelope<unknown> | null>): Promise<void> {
    if (problem) {
      toast(problem)
      return
    }
    sending.value = true
    const res = await settle(request())
    sending.value = false
    if (!res) return
    if (res.code !== 0) {
      toast(res.msg)
      return
    }
    toast('提交成功，请等待审核', 1000)
    later(() => goBack(), 1000)
  }

  return { sending, send }
}
