/*
 * Drives the mounted cropper as a user would: choose a picture, let it load, drag a grip, press a
 * button. The platform's chooser and the crop renderer are faked, so the results are read from the
 * region passed to renderCrop and from the emitted events. Elements are looked up in the whole
 * document rather than in the wrapper. Most tests must wait for the choice and then call
 * loadPicture before dragging, since that supplies the sizes the geometry starts from.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform, resetFakes } from '@/testing/fakes'
import { renderCrop } from './cropRender'
import ImgCropper from './imgCropper.vue'

vi.mock('@/platform', () => import('@/testing/fakes').then((m) => m.platformModule))
// Answers with the region's own size, so the done event can be checked against the crop without
// drawing anything.
vi.mock('./cropRender', () => ({
  renderCrop: vi.fn(async (_img: unknown, source: { width: number; height: number }) => ({
    blob: new Blob(['jpeg']),
    path: 'blob:cropped',
    width: source.width,
    height: source.height,
  })),
}))

/** The stage of a 375-wide phone: 375 × 600 px, so a 4000 × 3000 picture shows 327 × 245.25 at (24, 177.375). */
const STAGE = { width: 375, height: 600 }

/**
 * Own properties on the element shadow the inherited clientWidth and clientHeight, which fixes the
 * stage's size whatever layout the test environment does.
 */
function sizeStage(): void {
  const stage = document.querySelector<HTMLElement>('.img-cropper__stage')!
  Object.defineProperty(stage, 'clientWidth', { value: STAGE.width, configurable: true })
  Object.defineProperty(stage, 'clientHeight', { value: STAGE.height, configurable: true })
}

async function loadPicture(width = 4000, height = 3000): Promise<void> {
  sizeStage()
  const img = document.querySelector<HTMLImageElement>('.img-cropper__picture')!
  Object.defineProperty(img, 'naturalWidth', { value: width, configurable: true })
  Object.defineProperty(img, 'naturalHeight', { value: height, configurable: true })
  // The stage and natural sizes are set before this event, so that a load handler reading them
  // finds the final values.
  img.dispatchEvent(new Event('load'))
  await flushPromises()
}

function pointer(type: string, target: Element, x: number, y: number): void {
  // The event bubbles, so it also reaches a listener on an ancestor of the grip, and the constant
  // pointerId makes the sequence one finger.
  target.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 1, clientX: x, clientY: y }))
}

/** Drags `grip` by (dx, dy). */
async function drag(grip: string, dx: number, dy: number): Promise<void> {
  const target = document.querySelector(`[data-grip="${grip}"]`)!
  pointer('pointerdown', target, 100, 100)
  // Two moves, halfway and then all the way, both measured from the press at (100, 100). Code that
  // added up each move's offset from the start would end at one and a half times the distance.
  pointer('pointermove', target, 100 + dx / 2, 100 + dy / 2)
  pointer('pointermove', target, 100 + dx, 100 + dy)
  pointer('pointerup', target, 100 + dx, 100 + dy)
  await flushPromises()
}

const button = (text: string) =>
  [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!

async function finish() {
  button('完成').click()
  await flushPromises()
  // The second argument of the latest renderCrop call is the source region in picture pixels;
  // taking the latest lets a test finish more than once.
  return vi.mocked(renderCrop).mock.calls.at(-1)?.[1]
}

beforeEach(() => {
  resetFakes()
  // Clears the recorded calls but keeps the fake implementation given above.
  vi.mocked(renderCrop).mockClear()
  platform.chooseImage.mockResolvedValue({ tempFilePaths: ['blob:chosen'], tempFiles: [] })
})
afterEach(() => {
  // The tests do not unmount their wrappers, so leftover elements would otherwise be found by the
  // next test's document queries.
  document.body.innerHTML = ''
})

describe('the cropper', () => {
  it('chooses one picture when it opens and shows it with its three buttons', async () => {
    mount(ImgCropper, { props: { sourceType: ['album'] } })
    await flushPromises()
    expect(platform.chooseImage).toHaveBeenCalledWith({
      count: 1,
      sourceType: ['album'],
      sizeType: ['original', 'compressed'],
    })
    expect(document.querySelector<HTMLImageElement>('.img-cropper__picture')?.getAttribute('src')).toBe(
      'blob:chosen',
    )
    expect(
      [...document.querySelectorAll('.img-cropper__bar button')].map((b) => b.textContent?.trim()),
    ).toEqual(['重选', '预览', '完成'])
    await loadPicture()
    expect(document.querySelectorAll('.img-cropper__handle')).toHaveLength(8)
    expect(document.querySelectorAll('.img-cropper__edge')).toHaveLength(4)
  })

  it('raises cancel when the chooser is closed without a picture', async () => {
    platform.chooseImage.mockRejectedValue(new Error('chooseImage:fail cancel'))
    const wrapper = mount(ImgCropper)
    await flushPromises()
    expect(wrapper.emitted('cancel')).toHaveLength(1)
    expect(document.querySelector('.img-cropper')).toBeNull()
  })

  it('hands over the whole picture in its own pixels when nothing was dragged', async () => {
    const wrapper = mount(ImgCropper)
    await flushPromises()
    await loadPicture()
    expect(await finish()).toEqual({ left: 0, top: 0, width: 4000, height: 3000 })
    expect(wrapper.emitted('done')?.[0]?.[0]).toMatchObject({
      path: 'blob:cropped',
      width: 4000,
      height: 3000,
    })
  })

  it.each([
    // 327 screen px show 4000 picture px: 1 px on the screen is 12.23 px of the picture.
    ['the right edge line', 'right', -32.7, 0, { left: 0, top: 0, width: 3600, height: 3000 }],
    ['the bottom handle', 'bottom', 0, -24.525, { left: 0, top: 0, width: 4000, height: 2700 }],
    [
      'the right-bottom handle',
      'rightBottom',
      -32.7,
      -24.525,
      { left: 0, top: 0, width: 3600, height: 2700 },
    ],
    ['the left-top handle (dead)', 'leftTop', 50, 50, { left: 0, top: 0, width: 4000, height: 3000 }],
  ])('crops after a drag of %s', async (_name, grip, dx, dy, expected) => {
    mount(ImgCropper)
    await flushPromises()
    await loadPicture()
    await drag(grip, dx, dy)
    // With 4000 / 327 picture pixels to a screen pixel, -32.7 takes 400 off the width and -24.525
    // takes 300 off the height.
    expect(await finish()).toEqual(expected)
  })

  it('moves the box when dragged inside, stopping at the picture edge', async () => {
    mount(ImgCropper)
    await flushPromises()
    await loadPicture()
    // 163.5 is half of the 327 px shown, so the box becomes the right half of the picture. The
    // next drag overshoots and stops at the left edge with its width intact, and 81.75, a quarter,
    // then moves it by 1000 picture pixels.
    await drag('left', 163.5, 0)
    await drag('box', -500, 0)
    expect(await finish()).toEqual({ left: 0, top: 0, width: 2000, height: 3000 })
    await drag('box', 81.75, 0)
    expect(await finish()).toEqual({ left: 1000, top: 0, width: 2000, height: 3000 })
  })

  it('keeps the picture when another choice is cancelled, and takes a new one', async () => {
    mount(ImgCropper)
    await flushPromises()
    await loadPicture()
    // Rejects once only, so the cancelled choice does not affect the one after it.
    platform.chooseImage.mockRejectedValueOnce(new Error('chooseImage:fail cancel'))
    button('重选').click()
    await flushPromises()
    expect(document.querySelector('.img-cropper__picture')?.getAttribute('src')).toBe('blob:chosen')
    platform.chooseImage.mockResolvedValueOnce({ tempFilePaths: ['blob:other'], tempFiles: [] })
    button('重选').click()
    await flushPromises()
    expect(document.querySelector('.img-cropper__picture')?.getAttribute('src')).toBe('blob:other')
    await loadPicture(1000, 1000)
    // The full 1000 × 1000 region shows that the crop box starts over with the new picture instead
    // of keeping the old one's place.
    expect(await finish()).toEqual({ left: 0, top: 0, width: 1000, height: 1000 })
  })

  it('previews the crop full screen and returns on a tap', async () => {
    const wrapper = mount(ImgCropper)
    await flushPromises()
    await loadPicture()
    button('预览').click()
    await flushPromises()
    const shown = document.querySelector<HTMLElement>('.img-cropper__preview')
    expect(shown?.querySelector('img')?.getAttribute('src')).toBe('blob:cropped')
    // The preview needs no more pixels than the stage shows.
    const size = vi.mocked(renderCrop).mock.calls[0]?.[2]
    // The bound counts device pixels: on a screen with ratio 2 the preview may be up to 750 wide.
    expect(size!.width).toBeLessThanOrEqual(STAGE.width * (globalThis.devicePixelRatio || 1))
    shown!.click()
    await flushPromises()
    expect(document.querySelector('.img-cropper__preview')).toBeNull()
    // Previewing also calls renderCrop, but it must not hand the picture over.
    expect(wrapper.emitted('done')).toBeUndefined()
  })
})
