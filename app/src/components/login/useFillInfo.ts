import { ref } from 'vue'
import type { UploadResponse } from '@tessavo/contract'
import { api } from '@/api'
import { UPLOAD_IMAGE } from '@/common/http'
import { toast } from '@/common/utils'
import { t } from '@/locale'
import { platform } from '@/platform'
import { store } from '@/store'
import { chooseOnePicture } from '@/components/upload/pickPicture'
import type { SignInData } from '@/components/login/afterSignIn'

/**
 * The profile completion dialog: a freshly signed-in user gives an avatar and a nickname, or
 * refuses; either way the user record is stored and the host is told.
 */
export function useFillInfo(onDone: (record: SignInData) => void) {
  const visible = ref(false)
  const avatar = ref('')
  const nickname = ref('')
  const uploading = ref(false)
  const submitting = ref(false)
  let record: SignInData | null = null

  function open(data: SignInData): void {
    record = { ...data }
    avatar.value = ''
    nickname.value = ''
    visible.value = true
  }

  async function chooseAvatar(): Promise<void> {
    // Closing the chooser without a picture changes nothing.
    const path = await chooseOnePicture({ compressed: true })
    if (!path) return
    uploading.value = true
    UPLOAD_IMAGE(path, (res: UploadResponse) => {
      uploading.value = false
      if (res && res.code === 0 && res.url) {
        avatar.value = res.url
      } else {
        toast(t('admin.uploadFail'), 2000)
        avatar.value = ''
      }
    })
  }

  function finish(): void {
    if (!record) return
    const kept = record
    visible.value = false
    platform.storage.set('avatar', kept.avatar_url ?? '')
    platform.storage.set('userInfo', kept)
    platform.storage.set('is_bind_wechat', 0)
    store.setUserInfo(kept)
    record = null
    onDone(kept)
  }

  async function submit(): Promise<void> {
    if (!record || submitting.value) return
    submitting.value = true
    try {
      const res = await api.user.modifyUserInfo({ avatar_url: avatar.value, nickname: nickname.value })
      if (res.code !== 0) return
      toast(t('login.success'), 1000)
      record = { ...record, avatar_url: avatar.value, nickname: nickname.value, is_can_wechat: 0 }
      finish()
    } catch (error) {
      // The request never reached the server; the dialog stays open with what was typed.
      console.warn('profile not saved', error)
    } finally {
      submitting.value = false
    }
  }

  function refuse(): void {
    finish()
  }

  return { visible, avatar, nickname, uploading, submitting, open, chooseAvatar, submit, refuse }
}
