import { sendFile } from '@/common/upload'
import { platform } from '@/platform'

/**
 * The application forms' picture fields (shop logo, supplier certificates): one picture from the
 * album or the camera, full-size or compressed, uploaded under a loading indicator. Resolves to
 * the uploaded address, or null when the chooser was closed or the upload refused (its message
 * shown for 2 seconds) or never answered.
 */
export async function pickPicture(loadingText: string): Promise<string | null> {
  let path: string | undefined
  try {
    const chosen = await platform.chooseImage({
      count: 1,
      sizeType: ['original', 'compressed'],
      sourceType: ['album', 'camera'],
    })
    path = chosen.tempFilePaths[0]
  } catch (error) {
    // The user closed the chooser without a picture.
    void error
    return null
  }
  if (!path) return null
  platform.showLoading(loadingText)
  const res = await sendFile('image', path)
  platform.hideLoading()
  if (res?.code === 0 && res.url) return res.url
  platform.toast(res?.msg || '图片上传失败', 2000)
  return null
}
