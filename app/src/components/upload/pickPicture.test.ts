/*
 * Runs pickPicture against a fake platform and a fake HTTP module, from the chooser to the
 * upload's answer. The tests steer it at two points: what chooseImage resolves or rejects with,
 * and what the upload fake passes to its done callback. They then check the returned address along
 * with the loading indicator and the toast.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { platform, resetFakes, uploads } from '@/testing/fakes'
import { pickPicture } from '@/components/upload/pickPicture'

// Both replacements are hoisted above the imports, so pickPicture and the helpers it loads get the
// fakes.
vi.mock('@/platform', () => import('@/testing/fakes').then((m) => m.platformModule))
vi.mock('@/common/http', () => import('@/testing/fakes').then((m) => m.httpModule))

beforeEach(() => {
  // The reset comes first; the default choice of one picture is then set for the tests that don't
  // replace it.
  resetFakes()
  platform.chooseImage.mockResolvedValue({ tempFilePaths: ['blob:a'], tempFiles: [] })
})

describe('picking an application picture', () => {
  it('uploads the chosen picture under the indicator and gives its address', async () => {
    uploads.UPLOAD_IMAGE.mockImplementation((_p, done) => done({ code: 0, msg: '', url: 'http://x/u.png' }))
    expect(await pickPicture('上传中')).toBe('http://x/u.png')
    expect(platform.showLoading).toHaveBeenCalledWith('上传中')
    expect(platform.hideLoading).toHaveBeenCalled()
  })

  it("shows a refused upload's message for 2 seconds and gives nothing", async () => {
    // A non-zero code makes the result null, and the server's own msg is shown instead of the
    // built-in failure text.
    uploads.UPLOAD_IMAGE.mockImplementation((_p, done) => done({ code: 1, msg: '图片过大', url: '' }))
    expect(await pickPicture('加载中...')).toBeNull()
    expect(platform.toast).toHaveBeenCalledWith('图片过大', 2000)
    expect(platform.hideLoading).toHaveBeenCalled()
  })

  it('gives nothing and uploads nothing when the chooser is closed', async () => {
    // A rejected chooser is caught and turned into a null path, so pickPicture returns before the
    // indicator or the upload starts.
    platform.chooseImage.mockRejectedValue(new Error('chooseImage:fail cancel'))
    expect(await pickPicture('上传中')).toBeNull()
    expect(uploads.UPLOAD_IMAGE).not.toHaveBeenCalled()
  })

  // An undefined choice falls back to the default parameter, which lets the chooser offer both
  // sizes.
  it.each([
    ['full-size or compressed by default', undefined, ['original', 'compressed']],
    ['compressed when asked', { compressed: true }, ['compressed']],
  ])('asks the chooser for one picture, %s', async (_, choice, sizeType) => {
    uploads.UPLOAD_IMAGE.mockImplementation((_p, done) => done({ code: 0, msg: '', url: 'http://x/u.png' }))
    await pickPicture('上传中', choice)
    expect(platform.chooseImage).toHaveBeenCalledWith({ count: 1, sizeType, sourceType: ['album', 'camera'] })
  })
})
