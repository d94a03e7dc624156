import { sendFile } from '@/common/upload'
import { toast } from '@/common/utils'
import { platform } from '@/platform'

/**
 * One picture chosen by the user and uploaded as chosen (a spec's picture, a picture of the
 * description): its address on the app server, or null when the chooser was closed or the
 * upload refused or lost (the reason is shown).
 */
export async function pickPicture(): Promise<string | null> {
  let path: string | undefined
  try {
    path = (await platform.chooseImage({ count: 1, sizeType: ['compressed'] })).tempFilePaths[0]
  } catch (error) {
    // The user closed the chooser without a picture.
    void error
    return null
  }
  if (!path) return null
  platform.showLoading('上传中')
  const res = await sendFile('image', path)
  platform.hideLoading()
  if (res?.code === 0 && res.url) return res.url
  toast(res?.msg || '图片上传失败', 2000)
  return null
}
