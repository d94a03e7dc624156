/*
 * Drives the media picker through clicks and events raised by a cropper stub, with fakes for the
 * platform and the upload calls. A picture goes from the add tile to the cropper's `done`, through
 * compression and upload, and ends as a `success` event with the stored address; a video goes from
 * the chooser to its upload without the cropper. The upload fakes answer through a callback, so
 * each case decides whether an upload is stored, refused or still out. The fakes are shared by the
 * cases and are therefore reset before each one.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { UploadResponse } from '@tessavo/contract'
import { platform, resetFakes, uploads } from '@/testing/fakes'
import ToolsFile from './toolsFile.vue'

// `vi.mock` is hoisted above the imports, so its factory cannot lean on names imported here. It
// imports the fakes itself and gets the same module instance, which is why settings made on
// `platform` and `uploads` in a case reach the picker.
vi.mock('@/platform', () => import('@/testing/fakes').then((m) => m.platformModule))
vi.mock('@/common/http', () => import('@/testing/fakes').then((m) => m.httpModule))

/** The cropper as the picker sees it: it raises `done` or `cancel` when the test says so. */
const Cropper = defineComponent({
  name: 'CropperStub',
  props: { count: { type: Number, default: 1 } },
  emits: ['done', 'cancel'],
  setup: () => () => h('div', { class: 'cropper-stub' }),
})
// The factory reads `Cropper`, a constant of this file, although the call is hoisted above it. It
// may therefore run only after the constant is set: if loading the picker pulled the cropper in at
// once, the factory would throw.
vi.mock('./imgCropper.vue', () => ({ __esModule: true, default: Cropper }))

const pictures = (...urls: string[]) => urls.map((url) => ({ url }))
/**
 * The blob's text and the path differ on purpose of the checks: crop 1 compressed from its blob
 * becomes `blob:small-crop 1`, while from its path it would become `blob:small-blob:crop-1`.
 */
const cropped = (n: number) => ({
  blob: new Blob([`crop ${n}`]),
  path: `blob:crop-${n}`,
  width: 10,
  height: 10,
})
/**
 * An accepted upload has code 0; the refused ones below use code 1 and carry a message.
 */
const stored = (url: string): UploadResponse => ({ code: 0, msg: '', url })

beforeEach(() => {
  resetFakes()
  // Set after the reset, so the reset cannot undo it. The result is named after its source, which
  // lets a case tell which picture was compressed.
  platform.compressImage.mockImplementation(
    async (src) => `blob:small-${typeof src === 'string' ? src : await (src as Blob).text()}`,
  )
})

/**
 * Taps the add tile and waits for pending promises before looking for the cropper. When none
 * opened, the returned wrapper is empty and its `exists()` is false, so check that before raising
 * an event on it.
 */
async function openCropper(wrapper: ReturnType<typeof mount>) {
  await wrapper.find('.tools-file__add').trigger('click')
  await flushPromises()
  return wrapper.findComponent(Cropper)
}

describe('the media picker tiles', () => {
  // An empty caption falls back to the text for the media type; a given caption replaces it.
  it.each([
    ['image', '', '上传图片'],
    ['video', '', '上传视频'],
    ['image', '添加主图', '添加主图'],
  ] as const)('a %s picker with caption %j reads %s', (fileMediatype, fileText, text) => {
    const wrapper = mount(ToolsFile, { props: { fileMediatype, fileText } })
    expect(wrapper.find('.tools-file__add').text()).toBe(text)
  })

  // The columns after the name are the number of files, extra props, whether the add tile shows,
  // and the number of remove controls. The first two rows fix the default limit at 9: eight files
  // leave room, nine do not. Read-only hides both kinds of control but still shows the pictures.
  it.each([
    ['room left', 8, {}, true, 8],
    ['full at max', 9, {}, false, 9],
    ['full at a smaller max', 3, { max: 3 }, false, 3],
    ['read-only', 2, { disabled: true }, false, 0],
  ])('%s', (_name, count, extra, add, removes) => {
    const urls = Array.from({ length: count }, (_, i) => `/uploads/${i}.jpg`)
    const wrapper = mount(ToolsFile, { props: { fileList: pictures(...urls), ...extra } })
    expect(wrapper.findAll('.tools-file__tile img')).toHaveLength(count)
    expect(wrapper.find('.tools-file__add').exists()).toBe(add)
    expect(wrapper.findAll('[aria-label="删除"]')).toHaveLength(removes)
  })

  it('raises remove with the index and leaves the list alone', async () => {
    const fileList = pictures('/a.jpg', '/b.jpg', '/c.jpg')
    const wrapper = mount(ToolsFile, { props: { fileList } })
    await wrapper.findAll('[aria-label="删除"]')[1]!.trigger('click')
    // `emitted` holds one argument list per event, so `[[1]]` means one event with the index 1.
    // The list belongs to the parent, which has to drop the file itself.
    expect(wrapper.emitted('remove')).toEqual([[1]])
    expect(fileList).toEqual(pictures('/a.jpg', '/b.jpg', '/c.jpg'))
    // A tap on the remove control must not also count as a tap on the picture beneath it.
    expect(platform.previewImage).not.toHaveBeenCalled()
  })

  it('opens the preview over every file at the tapped one', async () => {
    const wrapper = mount(ToolsFile, { props: { fileList: pictures('/a.jpg', '/b.jpg', '/c.jpg') } })
    await wrapper.findAll('.tools-file__tile img')[2]!.trigger('click')
    expect(platform.previewImage).toHaveBeenCalledWith(['/a.jpg', '/b.jpg', '/c.jpg'], 2)
  })
})

describe('adding pictures', () => {
  it('crops, compresses and uploads each picture in its own turn', async () => {
    // Answers at once and builds the address from the path it was given, so the `success` events
    // show both the order and the origin of each upload.
    uploads.UPLOAD_IMAGE.mockImplementation((path, done) => done(stored(`/uploads/${path}.jpg`)))
    const wrapper = mount(ToolsFile)
    for (const n of [1, 2, 3]) {
      const cropper = await openCropper(wrapper)
      // One picture per opening of the cropper; three pictures take three rounds.
      expect(cropper.props('count')).toBe(1)
      cropper.vm.$emit('done', cropped(n))
      await flushPromises()
      // The cropper must be gone after `done`, so that the next round finds a newly opened one.
      expect(wrapper.findComponent(Cropper).exists()).toBe(false)
    }
    // The source is dropped from each call to compare quality and longest side alone. The numbers
    // are written out, so changing the upload constants fails here until this is changed too.
    expect(platform.compressImage.mock.calls.map(([, quality, side]) => [quality, side])).toEqual([
      [80, 1600],
      [80, 1600],
      [80, 1600],
    ])
    expect(uploads.UPLOAD_IMAGE.mock.calls.map(([path]) => path)).toEqual([
      'blob:small-crop 1',
      'blob:small-crop 2',
      'blob:small-crop 3',
    ])
    expect(wrapper.emitted('success')).toEqual([
      ['/uploads/blob:small-crop 1.jpg'],
      ['/uploads/blob:small-crop 2.jpg'],
      ['/uploads/blob:small-crop 3.jpg'],
    ])
  })

  it('shows a refused upload for 2 s and raises nothing', async () => {
    // A refusal arrives through the same `done` callback as a success, so the picker has to look
    // at the code before it raises anything.
    uploads.UPLOAD_IMAGE.mockImplementation((_path, done) =>
      done({ code: 1, msg: '图片已损坏，无法识别', url: '' }),
    )
    const wrapper = mount(ToolsFile)
    ;(await openCropper(wrapper)).vm.$emit('done', cropped(1))
    await flushPromises()
    expect(platform.toast).toHaveBeenCalledWith('图片已损坏，无法识别', 2000)
    // `emitted` gives undefined, not an empty list, for an event that was never raised.
    expect(wrapper.emitted('success')).toBeUndefined()
  })

  it('uploads nothing and shows nothing when compression fails', async () => {
    // Replaces the implementation set before each case. The rejection has to end the round before
    // the upload, and without a message.
    platform.compressImage.mockRejectedValue(new Error('compressImage:fail'))
    const wrapper = mount(ToolsFile)
    ;(await openCropper(wrapper)).vm.$emit('done', cropped(1))
    await flushPromises()
    expect(uploads.UPLOAD_IMAGE).not.toHaveBeenCalled()
    expect(platform.toast).not.toHaveBeenCalled()
    expect(wrapper.emitted('success')).toBeUndefined()
  })

  it('changes nothing when the cropper is cancelled', async () => {
    const wrapper = mount(ToolsFile)
    ;(await openCropper(wrapper)).vm.$emit('cancel')
    await flushPromises()
    expect(wrapper.findComponent(Cropper).exists()).toBe(false)
    expect(platform.compressImage).not.toHaveBeenCalled()
    expect(uploads.UPLOAD_IMAGE).not.toHaveBeenCalled()
  })

  it('counts an upload on its way against max', async () => {
    // The last free place is taken by an upload still out: the add tile opens nothing more.
    const wrapper = mount(ToolsFile, { props: { max: 2, fileList: pictures('/a.jpg') } })
    ;(await openCropper(wrapper)).vm.$emit('done', cropped(1))
    // One listed file plus one upload on its way makes 2, which equals `max`. The upload fake is
    // given no answer in this case, so the place stays taken during the second tap.
    await flushPromises()
    expect(uploads.UPLOAD_IMAGE).toHaveBeenCalledTimes(1)
    await openCropper(wrapper)
    expect(wrapper.findComponent(Cropper).exists()).toBe(false)
  })
})

describe('adding a video', () => {
  it('uploads the chosen video and raises its address', async () => {
    platform.chooseVideo.mockResolvedValue({
      tempFilePath: 'blob:video',
      file: new File([], 'v.mp4'),
      size: 1,
      duration: 3,
    })
    uploads.UPLOAD_VIDEO.mockImplementation((_path, done) => done(stored('/uploads/v.mp4')))
    const wrapper = mount(ToolsFile, { props: { fileMediatype: 'video', sourceType: ['camera'] } })
    await wrapper.find('.tools-file__add').trigger('click')
    await flushPromises()
    expect(platform.chooseVideo).toHaveBeenCalledWith({ sourceType: ['camera'] })
    // The upload gets the temporary path, not the `File` object beside it.
    expect(uploads.UPLOAD_VIDEO.mock.calls[0]?.[0]).toBe('blob:video')
    expect(wrapper.emitted('success')).toEqual([['/uploads/v.mp4']])
  })

  it('shows a refused video for 2 s; a closed chooser uploads nothing', async () => {
    uploads.UPLOAD_VIDEO.mockImplementation((_path, done) =>
      done({ code: 1, msg: '视频不能超过50MB', url: '' }),
    )
    const wrapper = mount(ToolsFile, { props: { fileMediatype: 'video' } })
    // This tap runs with the chooser as the reset left it, and nothing is uploaded. The second tap
    // gets a video, which also shows that a closed chooser does not block the next try.
    await wrapper.find('.tools-file__add').trigger('click')
    await flushPromises()
    expect(uploads.UPLOAD_VIDEO).not.toHaveBeenCalled()
    platform.chooseVideo.mockResolvedValue({
      tempFilePath: 'blob:video',
      file: new File([], 'v.mp4'),
      size: 1,
      duration: 3,
    })
    await wrapper.find('.tools-file__add').trigger('click')
    await flushPromises()
    expect(platform.toast).toHaveBeenCalledWith('视频不能超过50MB', 2000)
    expect(wrapper.emitted('success')).toBeUndefined()
  })
})
