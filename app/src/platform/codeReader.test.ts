/*
 * Exercises the code reader in two ways: real pictures decoded by the WebAssembly reader, and
 * camera scans played with a fake video, camera and browser detector. Pictures are drawn by the
 * library's own writer, so text and kind are known beforehand. The reader module keeps its
 * detectors in a cache, so tests that read or scan load a fresh copy, after any fake detector is
 * in place. The clock is faked for the pauses between frames, and tests that decode pictures go
 * back to the real one.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ReadCode } from '@/platform/codeReader'

const require = createRequire(import.meta.url)
const wasmBytes = (path: string): ArrayBuffer => {
  const bytes = readFileSync(require.resolve(path))
  // A Node buffer can be a view into a larger block of memory, so exactly its own range is cut
  // out.
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer
}

/** A fresh reader module (its detector cache empty), with the wasm reader's bytes from disk. */
async function freshReader() {
  // A cached detector is looked up by its formats alone, so without the reset a test could get one
  // built on another test's fake. The wasm module is imported after the reset, so the reader's
  // later import finds the same instance, already prepared.
  vi.resetModules()
  const wasm = await import('@/platform/codeReaderWasm')
  wasm.prepareReader(wasmBytes('zxing-wasm/reader/zxing_reader.wasm'))
  return import('@/platform/codeReader')
}

/** A picture of a code, drawn by the library's writer. */
async function pictureOf(text: string, format: 'QRCode' | 'EAN13'): Promise<Blob> {
  const full = await import('zxing-wasm/full')
  full.prepareZXingModule({ overrides: { wasmBinary: wasmBytes('zxing-wasm/full/zxing_full.wasm') } })
  const written = await full.writeBarcode(text, { format, scale: 4 })
  if (!written.image) throw new Error(written.error)
  return written.image
}

/** The browser's detector as a stand-in: the formats it claims, and what each frame shows. */
function fakeNativeDetector(supported: string[], frames: string[][]) {
  // Each read takes the next frame off the list; once it is used up, frames show no code.
  const detect = vi.fn(async () =>
    (frames.shift() ?? []).map((rawValue) => ({ rawValue, format: 'qr_code' })),
  )
  class FakeDetector {
    static getSupportedFormats = async () => supported
    /**
     * Instances share the one mock, so the returned `detect` counts reads whichever instance made
     * them.
     */
    detect = detect
  }
  vi.stubGlobal('BarcodeDetector', FakeDetector)
  return detect
}

/**
 * `open` decides the outcome of the camera request: resolving grants a stream with one track,
 * rejecting refuses it.
 */
function fakeCamera(open: () => Promise<unknown>) {
  const track = { stop: vi.fn() }
  const getUserMedia = vi.fn(async () => {
    await open()
    return { getTracks: () => [track] }
  })
  vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia } })
  return { track, getUserMedia }
}

/**
 * A `readyState` of 4 passes the reader's check for at least 2, so frames are read from the first
 * attempt.
 */
const fakeVideo = () =>
  ({
    readyState: 4,
    srcObject: null as unknown,
    play: vi.fn(async () => undefined),
    pause: vi.fn(),
  }) as unknown as HTMLVideoElement

// Just the two functions behind the pause between frames are faked; other timers keep running for
// real.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('the wasm reader', () => {
  it('is told our own asset for its .wasm, never an outside address', async () => {
    const { locateReaderFile } = await import('@/platform/codeReaderWasm')
    // The second argument is the folder the library proposes; the result must be neither an
    // absolute nor a protocol-relative address.
    const url = locateReaderFile('zxing_reader.wasm', 'https://elsewhere.example/')
    expect(url).toMatch(/zxing_reader[^/]*\.wasm$/)
    expect(url).not.toMatch(/^(https?:)?\/\//)
  })

  it.each([
    ['a QR code', 'TV 1234 5678', 'QRCode', 'qr_code'],
    ['an EAN-13 bar code', '6901234567892', 'EAN13', 'ean_13'],
  ] as const)('reads %s from a picture', async (_name, text, written, format) => {
    vi.useRealTimers()
    const reader = await freshReader()
    const codes = await reader.readCodesInPicture(await pictureOf(text, written))
    expect(codes).toEqual<ReadCode[]>([{ text, format }])
  })

  // The QR code holds a valid EAN-13 number: 26 + 3 × 34 = 128, so the check digit is 2. It is
  // left out for its kind, not for its content.
  it('finds nothing of a kind it was not asked for', async () => {
    vi.useRealTimers()
    const reader = await freshReader()
    const qr = await pictureOf('6901234567892', 'QRCode')
    expect(await reader.readCodesInPicture(qr, ['ean_13', 'upc_a'])).toEqual([])
  })

  // The default asks for five kinds and the fake claims one, so `nativeDetector` gives null and
  // the wasm reader takes over.
  it('serves where the browser detector lacks a kind asked for', async () => {
    vi.useRealTimers()
    const detect = fakeNativeDetector(['qr_code'], [['from the browser']])
    const reader = await freshReader()
    const codes = await reader.readCodesInPicture(await pictureOf('6901234567892', 'EAN13'))
    expect(codes).toEqual([{ text: '6901234567892', format: 'ean_13' }])
    expect(detect).not.toHaveBeenCalled()
  })
})

describe('scanning with the camera', () => {
  // The error's name alone picks the reason; `AbortError` is in neither list and falls through to
  // `failed`.
  it.each([
    ['NotAllowedError', 'denied', '未获得摄像头权限，请手动输入'],
    ['SecurityError', 'denied', '未获得摄像头权限，请手动输入'],
    ['NotFoundError', 'no-camera', '未找到可用的摄像头，请手动输入'],
    ['OverconstrainedError', 'no-camera', '未找到可用的摄像头，请手动输入'],
    ['AbortError', 'failed', '摄像头打开失败，请手动输入'],
  ])('a camera refused with %s rejects as %s', async (name, reason, message) => {
    fakeCamera(() => Promise.reject(Object.assign(new Error('x'), { name })))
    const reader = await freshReader()
    const refused = reader.startCodeScan(fakeVideo(), vi.fn())
    await expect(refused).rejects.toMatchObject({ name: 'CodeReaderError', reason, message })
  })

  it('a browser without a camera interface rejects as unsupported', async () => {
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: undefined })
    const reader = await freshReader()
    await expect(reader.startCodeScan(fakeVideo(), vi.fn())).rejects.toMatchObject({
      reason: 'unsupported',
      message: '当前浏览器无法使用摄像头扫码，请手动输入',
    })
  })

  it('reads frames until one holds a code, hands it over once and closes the camera', async () => {
    const { track } = fakeCamera(async () => undefined)
    // The fake must claim all five default kinds, or the scan would turn to the wasm reader. Its
    // frames are an empty one, one with blank text, which is passed over, and one with the code.
    const detect = fakeNativeDetector(
      [...['qr_code', 'ean_13', 'ean_8', 'upc_a', 'upc_e']],
      [[], [''], ['1234']],
    )
    const reader = await freshReader()
    const video = fakeVideo()
    const onCode = vi.fn()
    await reader.startCodeScan(video, onCode, { interval: 100 })
    // Frames are read at 0, 100 and 200 ms. The third holds the code and ends the scan, so the
    // remaining 800 ms bring no further read.
    await vi.advanceTimersByTimeAsync(1000)
    expect(detect).toHaveBeenCalledTimes(3)
    expect(onCode.mock.calls).toEqual([[{ text: '1234', format: 'qr_code' }]])
    expect(track.stop).toHaveBeenCalled()
    expect(video.srcObject).toBeNull()
  })

  it('stopped before a code shows, it hands nothing over and reads no more frames', async () => {
    const { track } = fakeCamera(async () => undefined)
    const detect = fakeNativeDetector(['qr_code', 'ean_13', 'ean_8', 'upc_a', 'upc_e'], [[], [], ['1234']])
    const reader = await freshReader()
    const onCode = vi.fn()
    const scan = await reader.startCodeScan(fakeVideo(), onCode, { interval: 100 })
    // By 150 ms the frames at 0 and 100 ms have been read. `stop` clears the timer due at 200 ms,
    // whose frame would have shown 1234.
    await vi.advanceTimersByTimeAsync(150)
    scan.stop()
    await vi.advanceTimersByTimeAsync(1000)
    expect(onCode).not.toHaveBeenCalled()
    expect(detect.mock.calls.length).toBeLessThan(3)
    expect(track.stop).toHaveBeenCalled()
  })
})
