import { computed, ref } from 'vue'
import { toStore } from '@/common/utils'
import { platform } from '@/platform'
import { maskMobile, shopEwmOf, type ShopEwmView } from '@/admin/shop/shopProfile'

/** The hand-over record the admin home writes before it opens the QR code page. */
export const SHOP_EWM_KEY = 'shopEwm'

/**
 * The shop QR code page: the record read from "shopEwm" when the page loads (removed when it
 * closes), the masked phone number, the picture preview and the way into the storefront.
 */
export function useShopEwm() {
  const record = ref<ShopEwmView | null>(null)
  const read = ref(false)
  const mobile = computed(() => maskMobile(record.value?.mobile))

  function load(): void {
    record.value = shopEwmOf(platform.storage.get(SHOP_EWM_KEY))
    read.value = true
  }

  function unload(): void {
    platform.storage.remove(SHOP_EWM_KEY)
  }

  function preview(): void {
    const ewm = record.value?.ewm
    if (ewm) void platform.previewImage([ewm], 0)
  }

  function enterShop(): void {
    const shop = record.value?.storeInfo ?? null
    const id = shop?.id
    toStore(shop, id !== undefined && id !== '' ? `pages/home/home?store_id=${id}` : '')
  }

  return { record, read, mobile, load, unload, preview, enterShop }
}
