/**
 * The camera code reader: QR codes and the retail bar codes (EAN-13, EAN-8, UPC-A, UPC-E), read
 * from the phone's camera or from a picture. Import it only on pages that scan: it is not part of
 * `platform`, and the WebAssembly reader behind it loads with the first read on a browser without
 * a built-in `BarcodeDetector`.
 *
 *     const scan = await startCodeScan(video, (code) => use(code.text))  // opens the camera
 *     scan.stop()                                                          // closes it
 *     const codes = await readCodesInPicture(file)                         // a chosen picture
 *
 * `startCodeScan` shows the back camera in the given `<video>`, reads its frames until one holds
 * a code, then closes the camera and hands the code over once. It rejects with a
 * `CodeReaderError` when there is no camera, the user refused it, or the browser offers no
 * camera at all; its `message` is the text to show before offering a typing field instead.
 */

/** The codes the reader knows, in the names of the browser's `BarcodeDetector`. */
export type CodeFormat = 'qr_code' | 'ean_13' | 'ean_8' | 'upc_a' | 'upc_e'

export const CODE_FORMATS: readonly CodeFormat[] = ['qr_code', 'ean_13', 'ean_8', 'upc_a', 'upc_e']

/** One code read: its text (digits for a bar code) and its kind. */
export interface ReadCode {
  text: string
  format: CodeFormat
}

/** What a frame or picture is read from. */
export type CodeSource = HTMLVideoElement | Blob

/** Reads the codes of one frame or picture; none read is an empty list. */
export type CodeDetector = (source: CodeSource) => Promise<ReadCode[]>

/** Why the camera could not be used. */
export type CodeReaderFailure = 'unsupported' | 'denied' | 'no-camera' | 'failed'

const FAILURE_TEXT: Record<CodeReaderFailure, string> = {
  unsupported: '当前浏览器无法使用摄像头扫码，请手动输入',
  denied: '未获得摄像头权限，请手动输入',
  'no-camera': '未找到可用的摄像头，请手动输入',
  failed: '摄像头打开失败，请手动输入',
}

export class CodeReaderError extends Error {
  override name = 'CodeReaderError'
  constructor(readonly reason: CodeReaderFailure) {
    super(FAILURE_TEXT[reason])
  }
}

/** The running scan of `startCodeScan`. */
export interface CodeScan {
  /** Closes the camera; no code is handed over after it. Safe to call more than once. */
  stop(): void
}

export interface CodeScanOptions {
  /** The kinds of code to look for (default: all of `CODE_FORMATS`). */
  formats?: readonly CodeFormat[]
  /** Pause between two frames read, in ms (default 200). */
  interval?: number
}

/** The browser's own detector, where it has one that reads every kind asked for. */
interface NativeDetector {
  detect(source: CodeSource | ImageBitmap): Promise<{ rawValue: string; format: string }[]>
}
interface NativeDetectorClass {
  new (options: { formats: string[] }): NativeDetector
  getSupportedFormats(): Promise<string[]>
}

async function nativeDetector(formats: readonly CodeFormat[]): Promise<CodeDetector | null> {
  const Native = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector
  if (!Native) return null
  try {
    const supported = await Native.getSupportedFormats()
    if (!formats.every((f) => supported.includes(f))) return null
    const detector = new Native({ formats: [...formats] })
    return async (source) => {
      const image = source instanceof Blob ? await createImageBitmap(source) : source
      const found = await detector.detect(image)
      return found.map((c) => ({ text: c.rawValue, format: c.format as CodeFormat }))
    }
  } catch {
    return null
  }
}

const detectors = new Map<string, Promise<CodeDetector>>()

/** The detector for these kinds: the browser's own, else the WebAssembly reader (loaded once). */
export function codeDetector(formats: readonly CodeFormat[] = CODE_FORMATS): Promise<CodeDetector> {
  const key = [...formats].sort().join()
  let detector = detectors.get(key)
  if (!detector) {
    detector = nativeDetector(formats).then(
      async (native) => native ?? (await import('@/platform/codeReaderWasm')).wasmDetector(formats),
    )
    detector.catch(() => detectors.delete(key))
    detectors.set(key, detector)
  }
  return detector
}

/** The codes of a picture (a chosen photo of a code); none found is an empty list. */
export async function readCodesInPicture(
  picture: Blob,
  formats: readonly CodeFormat[] = CODE_FORMATS,
): Promise<ReadCode[]> {
  const detect = await codeDetector(formats)
  return (await detect(picture)).filter((c) => c.text !== '')
}

function failureOf(error: unknown): CodeReaderFailure {
  const name = (error as { name?: string } | null)?.name
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'denied'
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'DevicesNotFoundError')
    return 'no-camera'
  return 'failed'
}

async function openCamera(): Promise<MediaStream> {
  const media = globalThis.navigator?.mediaDevices
  if (typeof media?.getUserMedia !== 'function') throw new CodeReaderError('unsupported')
  try {
    return await media.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
  } catch (error) {
    throw new CodeReaderError(failureOf(error))
  }
}

/** Opens the back camera in `video` and hands the first code it sees to `onCode`; see the module's head. */
export async function startCodeScan(
  video: HTMLVideoElement,
  onCode: (code: ReadCode) => void,
  options: CodeScanOptions = {},
): Promise<CodeScan> {
  const interval = options.interval ?? 200
  const stream = await openCamera()
  let running = true
  let timer: ReturnType<typeof setTimeout> | undefined
  const stop = (): void => {
    running = false
    clearTimeout(timer)
    for (const track of stream.getTracks()) track.stop()
    video.pause()
    video.srcObject = null
  }
  let detect: CodeDetector
  try {
    video.muted = true
    video.playsInline = true
    video.srcObject = stream
    await video.play()
    detect = await codeDetector(options.formats ?? CODE_FORMATS)
  } catch (error) {
    stop()
    throw error instanceof CodeReaderError ? error : new CodeReaderError('failed')
  }

  const readFrame = async (): Promise<void> => {
    if (!running) return
    // HAVE_CURRENT_DATA: a frame is there to read.
    const codes = video.readyState >= 2 ? await detect(video).catch(() => []) : []
    if (!running) return
    const code = codes.find((c) => c.text !== '')
    if (code) {
      stop()
      onCode(code)
      return
    }
    timer = setTimeout(() => void readFrame(), interval)
  }
  void readFrame()
  return { stop }
}
