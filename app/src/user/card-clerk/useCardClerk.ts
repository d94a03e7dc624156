import { computed, ref } from 'vue'
import { SHOP_ORDER_STATUS, type AdminOrderDetail, type Envelope } from '@tessavo/contract'
import { api } from '@/api'
import { isEnvelope } from '@/common/answer'
import { isRecord } from '@/common/records'
import { useCameraScan } from '@/common/useCameraScan'
import { platform } from '@/platform'
import { codeDigits, codeProblem, groupedCode, writeOffRefusal } from '@/user/card-clerk/clerkCode'

/** The answer of a call, or the refused envelope; null when nothing came back (the gateway said why). */
async function answerOf<E extends Envelope<unknown>>(call: Promise<E>): Promise<E | Envelope<null> | null> {
  try {
    return await call
  } catch (reason) {
    return isEnvelope(reason) ? (reason as Envelope<null>) : null
  }
}

/**
 * The write-off page: a self-pickup order's code, scanned with the camera or typed (shown in
 * groups of four), the order it belongs to, and "确认核销", which completes it. A code the
 * server refuses (unknown, of another shop) shows the server's reason; the order of a used code,
 * or one unpaid or cancelled, shows why it cannot be written off.
 */
export function useCardClerk() {
  const digits = ref('')
  /** The typing field: the code grouped by four; whatever is typed keeps only its digits. */
  const typed = computed({
    get: () => groupedCode(digits.value),
    set: (text: string) => {
      const next = codeDigits(text)
      if (next !== digits.value) {
        order.value = null
        refusal.value = ''
      }
      digits.value = next
    },
  })
  const order = ref<Partial<AdminOrderDetail> | null>(null)
  /** The server's reason for refusing the code last asked about. */
  const refusal = ref('')
  const looking = ref(false)
  const confirming = ref(false)
  const written = ref(false)

  const canWriteOff = computed(() => !written.value && Number(order.value?.status) === SHOP_ORDER_STATUS.paid)

  async function lookUp(): Promise<void> {
    if (looking.value) return
    const problem = codeProblem(digits.value)
    if (problem) {
      platform.toast(problem)
      return
    }
    looking.value = true
    order.value = null
    refusal.value = ''
    written.value = false
    const res = await answerOf(api.storeAdmin.storeAdminWriteOffInfo({ code: digits.value }, true))
    looking.value = false
    if (!res) return
    if (res.code !== 0 || !isRecord(res.data?.order)) {
      refusal.value = res.msg || '核销码无效'
      return
    }
    order.value = res.data.order
    // A used code, an unpaid or a cancelled order: shown with why it cannot be written off.
    refusal.value = writeOffRefusal(order.value.status) ?? ''
  }

  async function writeOff(): Promise<void> {
    if (!canWriteOff.value || confirming.value) return
    if (!(await platform.confirm({ title: '提示', content: '确认买家已到店取货，核销该订单？' }))) return
    confirming.value = true
    const res = await answerOf(api.storeAdmin.storeAdminWriteOff({ code: digits.value }, true))
    confirming.value = false
    if (!res) return
    if (res.code !== 0) {
      refusal.value = res.msg || '核销失败'
      return
    }
    written.value = true
    if (order.value)
      order.value = { ...order.value, status: SHOP_ORDER_STATUS.completed, status_text: '已完成' }
    platform.toast(res.msg || '核销成功')
  }

  // The camera: a scan fills the code and looks it up; no camera or no permission leaves the typing field.
  const cameraMessage = ref('')
  const camera = useCameraScan(
    (text) => {
      typed.value = text
      void lookUp()
    },
    {
      onError: (message) => {
        cameraMessage.value = message
        platform.toast(message)
      },
    },
  )

  function startScan(video: HTMLVideoElement | null | undefined): Promise<void> {
    cameraMessage.value = ''
    return camera.start(video)
  }

  return {
    digits,
    typed,
    order,
    refusal,
    looking,
    confirming,
    written,
    canWriteOff,
    lookUp,
    writeOff,
    scanning: camera.scanning,
    cameraMessage,
    startScan,
    stopScan: camera.stop,
  }
}
