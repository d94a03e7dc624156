import fs from 'node:fs'
import { createRequire } from 'node:module'
import os from 'node:os'
import path from 'node:path'
import { chromium, type TestInfo } from '@playwright/test'

const require = createRequire(import.meta.url)

/**
 * Writes a short Y4M video of a QR code holding `text`, for Chromium's fake camera
 * (`--use-file-for-fake-video-capture`): black modules on white, grey chroma, 640×480, a few frames.
 */
export async function writeQrVideo(text: string, file: string): Promise<void> {
  const { prepareZXingModule, writeBarcode } = await import('zxing-wasm/full')
  const bytes = fs.readFileSync(require.resolve('zxing-wasm/full/zxing_full.wasm'))
  prepareZXingModule({
    overrides: { wasmBinary: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) },
  })
  const { symbol, error } = await writeBarcode(text, { format: 'QRCode' })
  if (error) throw new Error(error)
  const width = 640
  const height = 480
  const scale = Math.floor((height * 0.7) / symbol.height)
  const left = Math.floor((width - symbol.width * scale) / 2)
  const top = Math.floor((height - symbol.height * scale) / 2)
  const luma = Buffer.alloc(width * height, 235)
  for (let y = 0; y < symbol.height * scale; y++)
    for (let x = 0; x < symbol.width * scale; x++) {
      // The symbol's data: 0 a dark module, 255 a light one.
      const dark = symbol.data[Math.floor(y / scale) * symbol.width + Math.floor(x / scale)]! < 128
      if (dark) luma[(top + y) * width + left + x] = 16
    }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma])
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`)
  fs.writeFileSync(file, Buffer.concat([header, ...Array.from({ length: 10 }, () => frame)]))
}

/**
 * A second phone whose camera shows a QR code holding `text` (a fake camera playing a video of
 * it), set up as the tests' phone; the camera allowed, or refused as its user would at the
 * prompt. `close()` ends it and removes the video.
 */
export async function phoneShowingCode(
  text: string,
  info: TestInfo,
  baseURL: string | undefined,
  camera: 'allowed' | 'refused' = 'allowed',
) {
  const video = path.join(os.tmpdir(), `tessavo-e2e-code-${info.workerIndex}-${Date.now()}.y4m`)
  await writeQrVideo(text, video)
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
    args: [
      // The prompt answers yes by itself only where the camera is allowed.
      ...(camera === 'allowed' ? ['--use-fake-ui-for-media-stream'] : []),
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  })
  const { viewport, userAgent, isMobile, hasTouch, locale } = info.project.use
  const context = await browser.newContext({
    baseURL,
    viewport,
    userAgent,
    isMobile,
    hasTouch,
    locale,
    permissions: camera === 'allowed' ? ['camera'] : [],
  })
  return {
    page: await context.newPage(),
    async close() {
      await browser.close()
      fs.rmSync(video, { force: true })
    },
  }
}
