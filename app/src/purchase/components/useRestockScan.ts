import { ref } from 'vue'
import { normalBarcode } from '@tessavo/contract'
import { goodsByBarcode } from '@/api/purchase'
import { isEnvelope } from '@/common/answer'
import { isRecord } from '@/common/records'
import { toast, toUrl } from '@/common/utils'
import { detailUrl } from '@/purchase/components/mode'
import { useCameraScan } from '@/common/useCameraScan'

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
  const busy = ref(false)
  /** The last code the warehouse does not carry, offered as a search. */
  const missing = ref('')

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

  const camera = useCameraScan(
    (text) => {
      typed.value = text
      void look(text)
    },
    { formats: ['ean_13', 'ean_8', 'upc_a', 'upc_e'] },
  )

  function show(): void {
    typed.value = ''
    missing.value = ''
    open.value = true
  }

  function close(): void {
    camera.stop()
    open.value = false
  }

  function searchMissing(): void {
    const word = missing.value
    close()
    toUrl(`/purchase/goods/search?name=${encodeURIComponent(word)}`)
  }

  return {
    open,
    typed,
    scanning: camera.scanning,
    busy,
    missing,
    show,
    close,
    look,
    startCamera: camera.start,
    stop: camera.stop,
    searchMissing,
  }
}
