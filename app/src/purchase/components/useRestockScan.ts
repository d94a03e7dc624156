import { getCurrentInstance, onUnmounted, ref } from 'vue'
import { normalBarcode } from '@tessavo/contract'
import { goodsByBarcode } from '@/api/purchase'
import { isEnvelope } from '@/common/answer'
import { isRecord } from '@/common/records'
import { toast, toUrl } from '@/common/utils'
import { detailUrl } from '@/purchase/components/mode'
import { CodeReaderError, startCodeScan, type CodeScan } from '@/platform/codeReader'

export const BAD_CODE = '条码格式不正确，请核对后重新输入'
export const NOT_CARRIED = '仓库暂无该商品'

/**
 * Scan to restock: the bar code of a shelf product, read by the camera or typed, opens the
 * warehouse goods that carries it in wholesale mode. A code the warehouse does not carry says so
 * and offers a search of the code. No camera, or its permission refused: a clear word, and the
 * typing field stays.
 */
export function useRestockScan() {
  const open = ref(false)
  const typed = ref('')
  const scanning = ref(false)
  const busy = ref(false)
  /** The last code the warehouse does not carry, offered as a search. */
  const missing = ref('')
  let scan: CodeScan | null = null

  function stop(): void {
    scan?.stop()
    scan = null
    scanning.value = false
  }

  async function look(text: string): Promise<void> {
    const code = normalBarcode(text)
    if (!code) {
      toast(BAD_CODE, 2000)
      return
    }
    if (busy.value) return
    busy.value = true
    missing.value = ''
    try {
      // A refusal has been shown by the gateway ("仓库暂无该商品"); its words decide the offer below.
      const answer = await goodsByBarcode({ barcode: code }, true).catch((reason: unknown) =>
        isEnvelope(reason) ? reason : null,
      )
      if (answer?.code === 0 && isRecord(answer.data)) {
        close()
        toUrl(detailUrl(Number(answer.data.id), 0))
      } else if (answer?.msg === NOT_CARRIED) {
        missing.value = code
      }
    } finally {
      busy.value = false
    }
  }

  async function startCamera(video: HTMLVideoElement | null | undefined): Promise<void> {
    if (!video || scanning.value) return
    scanning.value = true
    try {
      const started = await startCodeScan(
        video,
        (code) => {
          scan = null
          scanning.value = false
          typed.value = code.text
          void look(code.text)
        },
        { formats: ['ean_13', 'ean_8', 'upc_a', 'upc_e'] },
      )
      if (scanning.value) scan = started
      else started.stop()
    } catch (error) {
      scanning.value = false
      toast(error instanceof CodeReaderError ? error.message : '摄像头打开失败，请手动输入', 2000)
    }
  }

  function show(): void {
    typed.value = ''
    missing.value = ''
    open.value = true
  }

  function close(): void {
    stop()
    open.value = false
  }

  function searchMissing(): void {
    const word = missing.value
    close()
    toUrl(`/purchase/goods/search?name=${encodeURIComponent(word)}`)
  }

  if (getCurrentInstance()) onUnmounted(stop)

  return { open, typed, scanning, busy, missing, show, close, look, startCamera, stop, searchMissing }
}
