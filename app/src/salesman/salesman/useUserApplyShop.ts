import { ref } from 'vue'
import { api } from '@/api'
import { settle } from '@/common/answer'
import { isRecord } from '@/common/records'
import { toStore, toUrl } from '@/common/utils'
import { usePageTimer } from '@/common/usePageTimer'
import { platform } from '@/platform'

const ADMIN_HOME = '/admin/home/home'

/** The review state of the user's shop: its code once approved, else a count-down back to the admin home. */
export function useUserApplyShop() {
  /** Until the answer arrives the approved layout shows, without its picture. */
  const approved = ref(true)
  const qr = ref('')
  const shopId = ref<number | null>(null)
  const count = ref(3)
  const timer = usePageTimer(tick)

  function home(): void {
    timer.stop()
    toUrl(ADMIN_HOME, 'redirectTo')
  }

  /** 3, 2, 1, 0 a second apart; one second after 0 the admin home replaces the page. */
  function tick(): void {
    if (count.value > 0) count.value -= 1
    else home()
  }

  async function load(): Promise<void> {
    const res = await settle(api.storeAdmin.storeAuditInfo({}))
    if (res?.code !== 0) {
      home()
      return
    }
    const d = isRecord(res.data) ? res.data : {}
    if (Number(d.audit_status) === 1) {
      approved.value = true
      qr.value = typeof d.mini_qr === 'string' ? d.mini_qr : ''
      const shop = isRecord(d.wechat_config) ? d.wechat_config : null
      shopId.value = shop && Number(shop.id) > 0 ? Number(shop.id) : null
      return
    }
    approved.value = false
    count.value = 3
    timer.start()
  }

  function preview(): void {
    if (qr.value) void platform.previewImage([qr.value], 0)
  }

  function openShop(): void {
    toStore(shopId.value === null ? null : { id: shopId.value })
  }

  function decorate(): void {
    toUrl('/admin/template/list/index')
  }

  return { approved, qr, count, load, home, preview, openShop, decorate }
}
