import { sendFile } from '@/common/upload'
import { platform } from '@/platform'

export interface PictureChoice {
  /** Compressed on the phone before it is handed over (else as taken, full-size). */
  compressed?: boolean
}

/**
 * One picture from the album or the camera: its local address, or null when the chooser was
 * closed without one.
 */
export async function chooseOnePicture({ compressed = false }: PictureChoice = {}): Promise<string | null> {
  try {
    const chosen = await platform.chooseImage({
      count: 1,
      sizeType: compressed ? ['compressed'] : ['original', 'compressed'],
      sourceType: ['album', 'camera'],
    })
    return chosen.tempFilePaths[0] || null
  } catch (error) {
    // The user closed the chooser without a picture.
    void error
    return null
  }
}

/**
 * One picture chosen and uploaded under a loading indicator (a shop logo, a supplier certificate,
 * a goods spec's or description's picture). Resolves to the uploaded address, or null when the
 * chooser was closed or the upload refused (its message shown for 2 seconds) or never answered.
 */
export async function pickPicture(loadingText: string, choice: PictureChoice = {}): Promise<string | null> {
  const path = await chooseOnePicture(choice)
  if (!path) return null
  platform.showLoading(loadingText)
  const res = await sendFile('image', path)
  platform.hideLoading()
  if (res?.code === 0 && res.url) return res.url
  platform.toast(res?.msg || '图片上传失败', 2000)
  return null
}
