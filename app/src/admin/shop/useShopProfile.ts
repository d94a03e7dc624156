import { ref } from 'vue'
import type { UploadResponse } from '@tessavo/contract'
import { api } from '@/api'
import { settle } from '@/common/answer'
import { UPLOAD_IMAGE } from '@/common/http'
import { toast, toUrl } from '@/common/utils'
import { platform } from '@/platform'
import { chooseOnePicture } from '@/components/upload/pickPicture'
import { profileOf, type ShopProfileView } from '@/admin/shop/shopProfile'

/** Reads the shop profile record: the reply's `data` whatever its `code`; null without an answer. */
export async function fetchProfile(): Promise<{ answered: boolean; profile: ShopProfileView | null }> {
  const res = await settle(api.storeAdmin.getStoreInfo())
  return res ? { answered: true, profile: profileOf(res.data) } : { answered: false, profile: null }
}

/** The profile editor's page for the name (0) or the address (1). */
export const EDIT_PAGE = '/admin/shop/edit/index?type='
export const ACCOUNT_PAGE = '/admin/shop/info/index'

/**
 * The shop profile page: the record (reloaded each time the page shows, so an edit made in the
 * editor shows at once), the logo change and the ways to the editor and the PC account page.
 */
export function useShopProfile() {
  const profile = ref<ShopProfileView | null>(null)
  const uploading = ref(false)

  async function load(): Promise<void> {
    const read = await fetchProfile()
    // A lost connection keeps what is shown; any answer is taken as it is.
    if (read.answered) profile.value = read.profile
  }

  /** Sends the uploaded logo; the new logo shows once the server has kept it. */
  async function saveLogo(url: string): Promise<void> {
    const res = await settle(api.storeAdmin.setStoreInfo({ logo: url }))
    if (res?.code === 0 && profile.value) profile.value = { ...profile.value, logo: url }
  }

  async function changeLogo(): Promise<void> {
    if (uploading.value) return
    // Closing the chooser without a picture changes nothing.
    const path = await chooseOnePicture()
    if (!path) return
    uploading.value = true
    UPLOAD_IMAGE(path, (res: UploadResponse) => {
      uploading.value = false
      if (res?.code === 0 && res.url) void saveLogo(res.url)
      else toast(res?.msg || '上传失败', 2000)
    })
  }

  return {
    profile,
    uploading,
    load,
    changeLogo,
    editName: () => toUrl(EDIT_PAGE + 0),
    editAddress: () => toUrl(EDIT_PAGE + 1),
    openAccount: () => toUrl(ACCOUNT_PAGE),
  }
}

/** The PC account page: the record and the copy controls. */
export function useShopAccount() {
  const profile = ref<ShopProfileView | null>(null)

  async function load(): Promise<void> {
    const read = await fetchProfile()
    if (read.answered) profile.value = read.profile
  }

  async function copy(value: string): Promise<void> {
    try {
      await platform.setClipboardData(value)
    } catch (error) {
      // The phone refused the clipboard: no success message.
      console.info('not copied', error)
      return
    }
    toast('复制成功')
  }

  return { profile, load, copy }
}
