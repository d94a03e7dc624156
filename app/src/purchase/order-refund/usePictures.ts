import { computed, ref } from 'vue'
import type { UploadResponse } from '@tessavo/contract'
import { sendFile, UPLOAD_GIVE_UP_MS } from '@/common/upload'
import { platform } from '@/platform'

export { UPLOAD_GIVE_UP_MS }

/** Uploads one picture; a transport failure comes back as a refusal with the system's message. */
export async function uploadPicture(path: string): Promise<UploadResponse> {
  return (await sendFile('image', path)) ?? { code: 1, msg: '图片上传失败', url: '' }
}

/**
 * A list of uploaded pictures, at most `max`: the chooser offers only what is still free,
 * each file is uploaded in turn under "加载中...", a refused one shows its message.
 */
export function usePictures(max = 6) {
  const pictures = ref<string[]>([])
  const canAdd = computed(() => pictures.value.length < max)
  let adding = false

  async function add(): Promise<void> {
    const free = max - pictures.value.length
    if (free <= 0 || adding) return
    adding = true
    try {
      let chosen: { tempFilePaths: string[] }
      try {
        chosen = await platform.chooseImage({ count: free, sizeType: ['compressed'] })
      } catch (error) {
        // The user closed the chooser without a picture.
        void error
        return
      }
      for (const path of chosen.tempFilePaths.slice(0, free)) {
        platform.showLoading('加载中...')
        const res = await uploadPicture(path)
        platform.hideLoading()
        if (res.code === 0 && res.url) {
          if (pictures.value.length < max) pictures.value.push(res.url)
        } else {
          platform.toast(res.msg || '图片上传失败', 2000)
        }
      }
    } finally {
      adding = false
    }
  }

  function remove(index: number): void {
    pictures.value.splice(index, 1)
  }

  return { pictures, canAdd, add, remove }
}
