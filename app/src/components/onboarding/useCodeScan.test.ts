/*
 * Checks how the text of a scanned collection code becomes a plate number, and how the camera scan
 * passes that number on. The scan logic itself runs for real, while the code reader's start
 * function and the shared utils are replaced by fakes. The fake reader keeps the callback it is
 * given, so a test starts the scan first and then calls that callback to play the part of a code
 * being read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { resetFakes, utils } from '@/testing/fakes'
import { plateOf, useCodeScan } from './useCodeScan'

vi.mock('@/common/utils', () => import('@/testing/fakes').then((m) => m.utilsModule))
/**
 * `vi.mock` calls are hoisted above ordinary declarations, so the state the fake reader uses is
 * created with `vi.hoisted`.
 */
const started = vi.hoisted(() => ({
  onCode: null as null | ((c: { text: string }) => void),
  stop: vi.fn(),
  fail: null as unknown,
}))
vi.mock('@/platform/codeReader', async () => {
  // The rest of the module stays real, so the `CodeReaderError` a test throws is the same class
  // the scanning code imports.
  const real = await vi.importActual<typeof import('@/platform/codeReader')>('@/platform/codeReader')
  return {
    ...real,
    startCodeScan: vi.fn(async (_v: unknown, onCode: (c: { text: string }) => void) => {
      if (started.fail) throw started.fail
      started.onCode = onCode
      return { stop: started.stop }
    }),
  }
})

beforeEach(() => {
  resetFakes()
  started.onCode = null
  started.fail = null
  started.stop.mockReset()
})

describe('the plate number of a scanned code', () => {
  // The cases cover each way out of `plateOf`: `12345678` is just long enough at 8 characters, the
  // bare address has no last path part, and `TV-2026` fails the pattern for its hyphen and does
  // not parse as an address either.
  it.each([
    ['TV2026AB01', 'TV2026AB01'],
    ['  TV2026AB01 ', 'TV2026AB01'],
    ['https://pay.example.test/qr/TV2026AB01', 'TV2026AB01'],
    ['https://pay.example.test/bind?qrcode_id=TV2026AB01&x=1', 'TV2026AB01'],
    ['https://pay.example.test/bind?code=12345678', '12345678'],
    ['https://pay.example.test/', ''],
    ['TV-2026', ''],
    ['扫码付款', ''],
  ])('%s reads %j', (text, plate) => {
    expect(plateOf(text)).toBe(plate)
  })
})

describe('the camera scan', () => {
  const video = {} as HTMLVideoElement

  it('hands over the plate of the code read and closes', async () => {
    const read = vi.fn()
    const scan = useCodeScan(read)
    await scan.start(video)
    expect(scan.scanning.value).toBe(true)
    started.onCode!({ text: 'https://pay.example.test/qr/TV2026AB01' })
    expect(read).toHaveBeenCalledWith('TV2026AB01')
    expect(scan.scanning.value).toBe(false)
  })

  it('says so when the code holds no plate number', async () => {
    const read = vi.fn()
    const scan = useCodeScan(read)
    await scan.start(video)
    started.onCode!({ text: '扫码付款' })
    expect(read).not.toHaveBeenCalled()
    expect(utils.toast).toHaveBeenCalledWith('未识别到收款码编号，请手动输入', 2000)
  })

  it('leaves the typing field with the reason when there is no camera', async () => {
    const { CodeReaderError } = await import('@/platform/codeReader')
    // `start` must resolve despite this rejection; the failure shows only in the toast and in
    // `scanning` staying false.
    started.fail = new CodeReaderError('denied')
    const scan = useCodeScan(vi.fn())
    await scan.start(video)
    expect(scan.scanning.value).toBe(false)
    expect(utils.toast).toHaveBeenCalledWith('未获得摄像头权限，请手动输入', 2000)
  })

  it('closes the camera when stopped', async () => {
    const scan = useCodeScan(vi.fn())
    await scan.start(video)
    scan.stop()
    expect(started.stop).toHaveBeenCalledOnce()
    expect(scan.scanning.value).toBe(false)
  })
})
