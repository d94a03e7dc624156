import { ref } from 'vue'
import { api } from '@/api'
import { settle } from '@/common/answer'
import { isRecord } from '@/common/records'

/** The confirmation code as the page shows it: the picture, and whether the legal person has confirmed. */
export interface ConfirmCode {
  /** A picture address (the server draws the code); '' when there is none. */
  picture: string
  confirmed: boolean
}

/** Only a drawn picture or an address of our own origin's kind is shown as the code. */
const PICTURE = /^(data:image\/(png|jpeg|gif|webp);base64,|https?:\/\/|\/)/

export function confirmCodeOf(data: unknown): ConfirmCode {
  const d = isRecord(data) ? data : {}
  const qrcode = typeof d.qrcode === 'string' && PICTURE.test(d.qrcode) ? d.qrcode : ''
  return { picture: qrcode, confirmed: Number(d.legal_confirmed) === 1 }
}

/**
 * The Alipay route's confirmation code, which the legal person scans to confirm the signing:
 * asked for when the page is shown and again on "刷新" (which also tells whether he has confirmed).
 */
export function useAliQrcode() {
  const id = ref('')
  const code = ref<ConfirmCode | null>(null)
  const loading = ref(false)
  const failed = ref(false)

  async function load(bindStoreId: string = id.value): Promise<void> {
    if (loading.value) return
    id.value = bindStoreId
    loading.value = true
    const res = await settle(api.onboarding.aliQrcode({ bind_store_id: bindStoreId }, true))
    loading.value = false
    failed.value = res?.code !== 0
    if (res?.code === 0) code.value = confirmCodeOf(res.data)
  }

  return { id, code, loading, failed, load }
}
