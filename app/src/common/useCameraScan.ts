import { getCurrentInstance, onUnmounted, ref } from 'vue'
import { CodeReaderError, startCodeScan, type CodeFormat, type CodeScan } from '@/platform/codeReader'
import { toast } from '@/common/utils'

/** Said when the camera fails for a reason the reader does not name. */
export const CAMERA_FAILED = '摄像头打开失败，请手动输入'

export interface CameraScanOptions {
  /** The kinds of code to look for (default: every kind the reader knows). */
  formats?: readonly CodeFormat[]
  /** Says why the camera did not open; by default a toast. The typing field stays either way. */
  onError?: (message: string) => void
}

/**
 * The camera scan of a page that also lets the code be typed: `start` shows the back camera in
 * the given video until a code is read and hands over its text; `stop` (or leaving the page)
 * closes it. Without a camera, or its permission, it says why.
 */
export function useCameraScan(onRead: (text: string) => void, options: CameraScanOptions = {}) {
  const scanning = ref(false)
  const onError = options.onError ?? ((message: string) => toast(message, 2000))
  let scan: CodeScan | null = null

  async function start(video: HTMLVideoElement | null | undefined): Promise<void> {
    if (!video || scanning.value) return
    scanning.value = true
    try {
      const started = await startCodeScan(
        video,
        (code) => {
          scan = null
          scanning.value = false
          onRead(code.text)
        },
        options.formats ? { formats: options.formats } : {},
      )
      // Closed while the camera was opening: close it again.
      if (scanning.value) scan = started
      else started.stop()
    } catch (error) {
      scanning.value = false
      onError(error instanceof CodeReaderError ? error.message : CAMERA_FAILED)
    }
  }

  function stop(): void {
    scan?.stop()
    scan = null
    scanning.value = false
  }

  if (getCurrentInstance()) onUnmounted(stop)

  return { scanning, start, stop }
}
