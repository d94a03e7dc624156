/*
 * Checks the picture list against a faked chooser and uploader: the limit on how many may be
 * chosen, uploading one file after another, refusals, removal and an upload that never answers.
 * Each test queues the chosen paths, calls add, then looks at the kept addresses and the platform
 * calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { UploadResponse } from '@tessavo/contract'
import { flush, platform, resetFakes, uploads } from '@/testing/fakes'
import { withSetup } from '@/purchase/withSetup'
import { UPLOAD_GIVE_UP_MS, usePictures } from '@/purchase/order-refund/usePictures'

vi.mock('@/platform', () => import('@/testing/fakes').then((m) => m.platformModule))
vi.mock('@/common/http', () => import('@/testing/fakes').then((m) => m.httpModule))

beforeEach(() => {
  resetFakes()
  uploads.UPLOAD_IMAGE.mockImplementation((path: string, done: (r: UploadResponse) => void) =>
    done(
      path.includes('bad')
        ? { code: 1, msg: '图片过大', url: '' }
        : { code: 0, msg: '', url: 'https://img/' + path },
    ),
  )
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Queues the result of a single chooser opening, so it must be called before each add that is
 * expected to open it.
 */
function choose(...paths: string[]) {
  platform.chooseImage.mockResolvedValueOnce({ tempFilePaths: paths, tempFiles: [] })
}

describe('picture lists', () => {
  it('asks the chooser only for the room left, compressed', async () => {
    const { result } = withSetup(() => usePictures(6))
    // Four of six places are taken, so the chooser may offer 2.
    result.pictures.value = ['1', '2', '3', '4']
    choose('a')
    await result.add()
    expect(platform.chooseImage).toHaveBeenCalledWith({ count: 2, sizeType: ['compressed'] })
  })

  it('uploads each file in turn under "加载中..." and keeps the addresses', async () => {
    const { result } = withSetup(() => usePictures(6))
    choose('a', 'b')
    await result.add()
    expect(result.pictures.value).toEqual(['https://img/a', 'https://img/b'])
    expect(platform.showLoading).toHaveBeenCalledWith('加载中...')
    // The indicator is shown and hidden once per file, so two files give two calls.
    expect(platform.hideLoading).toHaveBeenCalledTimes(2)
  })

  it('shows the message of a refused upload and keeps the other pictures', async () => {
    const { result } = withSetup(() => usePictures(6))
    // The refused file sits in the middle to show that the loop goes on to 'c' after it.
    choose('a', 'bad', 'c')
    await result.add()
    expect(result.pictures.value).toEqual(['https://img/a', 'https://img/c'])
    expect(platform.toast).toHaveBeenCalledWith('图片过大', 2000)
  })

  it('offers no more at six and does not open the chooser', async () => {
    const { result } = withSetup(() => usePictures(6))
    result.pictures.value = ['1', '2', '3', '4', '5', '6']
    expect(result.canAdd.value).toBe(false)
    await result.add()
    expect(platform.chooseImage).not.toHaveBeenCalled()
  })

  it('drops a picture from its position', () => {
    const { result } = withSetup(() => usePictures(6))
    result.pictures.value = ['a', 'b', 'c']
    result.remove(1)
    expect(result.pictures.value).toEqual(['a', 'c'])
  })

  it('hides the indicator and reports a failure when an upload never gets an answer', async () => {
    // Fake timers must be in place before add starts, or the give-up timer would run on real time.
    vi.useFakeTimers()
    uploads.UPLOAD_IMAGE.mockImplementation(() => undefined)
    const { result } = withSetup(() => usePictures(6))
    choose('a')
    // Not awaited here, because add cannot finish until the clock is advanced. The flush lets the
    // chooser's promise settle first, so the upload is already waiting when time moves.
    const adding = result.add()
    await flush()
    vi.advanceTimersByTime(UPLOAD_GIVE_UP_MS)
    await adding
    expect(platform.hideLoading).toHaveBeenCalled()
    expect(platform.toast).toHaveBeenCalledWith('图片上传失败', 2000)
    expect(result.pictures.value).toEqual([])
  })
})
