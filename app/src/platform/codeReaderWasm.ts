/**
 * The WebAssembly code reader for browsers without a `BarcodeDetector`. Its `.wasm` file is a
 * build asset of this app, served from our own origin: the library is told its local address,
 * so it never fetches anything from elsewhere.
 */
import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader'
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'
import type { CodeDetector, CodeFormat, CodeSource, ReadCode } from '@/platform/codeReader'

type ReaderFormat = NonNullable<ReaderOptions['formats']>[number]

/** Our kinds of code in the reader's names, and back. */
const READER_FORMAT: Record<CodeFormat, ReaderFormat> = {
  qr_code: 'QRCode',
  ean_13: 'EAN13',
  ean_8: 'EAN8',
  upc_a: 'UPCA',
  upc_e: 'UPCE',
}
const OUR_FORMAT = new Map<string, CodeFormat>(
  Object.entries(READER_FORMAT).map(([ours, theirs]) => [theirs, ours as CodeFormat]),
)

/** Where the library finds its `.wasm` (by default it would ask a CDN): our own asset. */
export function locateReaderFile(path: string, prefix: string): string {
  return path.endsWith('.wasm') ? wasmUrl : prefix + path
}

let prepared = false

/**
 * Tells the library where its module comes from, once, before the first read. A test may hand
 * the module's bytes instead (`wasmBinary`).
 */
export function prepareReader(wasmBinary?: ArrayBuffer): void {
  if (prepared && !wasmBinary) return
  prepared = true
  prepareZXingModule({
    overrides: wasmBinary ? { wasmBinary, locateFile: locateReaderFile } : { locateFile: locateReaderFile },
  })
}

/** One frame of the video as pixels (the reader takes pixels or an image file). */
function frameOf(video: HTMLVideoElement): ImageData | null {
  const width = video.videoWidth
  const height = video.videoHeight
  if (!width || !height) return null
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const context = canvas.getContext('2d', { willReadFrequently: true })
  if (!context) return null
  context.drawImage(video, 0, 0, width, height)
  return context.getImageData(0, 0, width, height)
}

export function wasmDetector(formats: readonly CodeFormat[]): CodeDetector {
  prepareReader()
  const options: ReaderOptions = {
    formats: formats.map((f) => READER_FORMAT[f]),
    tryHarder: true,
    maxNumberOfSymbols: 1,
  }
  return async (source: CodeSource): Promise<ReadCode[]> => {
    const input = source instanceof Blob ? source : frameOf(source)
    if (!input) return []
    const found = await readBarcodes(input, options)
    return found.flatMap((code) => {
      const format = OUR_FORMAT.get(code.format)
      return code.isValid && format ? [{ text: code.text, format }] : []
    })
  }
}
