/*
 * Exercises the crop geometry as plain arithmetic, with no DOM. One fitted picture and one box
 * inside it serve as the shared starting point, and each drag is measured afresh from that same
 * box, so the cases do not build on each other. The cases go from fitting, through moving and
 * resizing with their limits, to mapping a screen box back to picture pixels.
 */
import { describe, expect, it } from 'vitest'
import {
  HANDLES,
  MIN_BOX,
  dragBox,
  fitPicture,
  isLive,
  moveBox,
  toSourcePixels,
  type Grip,
  type Rect,
} from './cropGeometry'

/** A 4000 × 3000 picture fitted into a 375 × 700 view with a 20 px margin: 335 × 251.25 at (20, 224.375). */
const shown = fitPicture({ width: 4000, height: 3000 }, { width: 375, height: 700 }, 20)
/** A box well inside it, 100 px from every edge of the view's picture where it can. */
const box: Rect = { left: 100, top: 300, width: 150, height: 100 }

describe('fitting the picture', () => {
  it.each([
    [
      'landscape into a tall view',
      { width: 4000, height: 3000 },
      { width: 375, height: 700 },
      20,
      [20, 224.375, 335, 251.25],
    ],
    [
      'portrait into a tall view',
      { width: 1000, height: 3000 },
      { width: 375, height: 700 },
      20,
      [77.5, 20, 220, 660],
    ],
    [
      'a small picture is scaled up',
      { width: 50, height: 50 },
      { width: 300, height: 300 },
      0,
      [0, 0, 300, 300],
    ],
  ])('%s', (_name, picture, view, margin, [left, top, width, height]) => {
    const r = fitPicture(picture, view, margin)
    // Closeness to one decimal absorbs floating-point error from the scale. For the portrait case
    // the room is 335 × 660, the scale is min(0.335, 0.22) = 0.22, and the left edge is (375 -
    // 220) / 2 = 77.5.
    expect(r.left).toBeCloseTo(left!, 1)
    expect(r.top).toBeCloseTo(top!, 1)
    expect(r.width).toBeCloseTo(width!, 1)
    expect(r.height).toBeCloseTo(height!, 1)
  })
})

describe('moving the box', () => {
  it.each([
    ['freely inside', 10, -20, { left: 110, top: 280 }],
    ['stopped at the left edge', -500, 0, { left: shown.left, top: 300 }],
    ['stopped at the right edge', 500, 0, { left: shown.left + shown.width - 150, top: 300 }],
    ['stopped at the top edge', 0, -500, { left: 100, top: shown.top }],
    ['stopped at the bottom edge', 0, 500, { left: 100, top: shown.top + shown.height - 100 }],
  ])('%s', (_name, dx, dy, at) => {
    expect(moveBox(box, dx, dy, shown)).toEqual({ ...at, width: 150, height: 100 })
    // The same drag through the 'box' grip must agree with moveBox, because dragBox delegates to
    // it. Pushed 500 to the right, the left edge stops at 20 + 335 - 150 = 205 and the size stays
    // whole.
    expect(dragBox(box, 'box', dx, dy, shown)).toEqual({ ...at, width: 150, height: 100 })
  })
})

describe('resizing the box', () => {
  const right = box.left + box.width
  const bottom = box.top + box.height
  it.each<[Grip, number, number, Rect]>([
    ['top', 7, -30, { left: 100, top: 270, width: 150, height: 130 }],
    ['right', 20, 9, { left: 100, top: 300, width: 170, height: 100 }],
    ['bottom', -7, 25, { left: 100, top: 300, width: 150, height: 125 }],
    ['left', -40, 11, { left: 60, top: 300, width: 190, height: 100 }],
    ['rightBottom', 20, 25, { left: 100, top: 300, width: 170, height: 125 }],
  ])('the %s grip moves its own sides only', (grip, dx, dy, expected) => {
    // Each single-side case also carries a small offset on the other axis, which must be ignored:
    // the top grip dragged by (7, -30) goes to 270 with height 400 - 270 = 130, while left and
    // width stay put.
    expect(dragBox(box, grip, dx, dy, shown)).toEqual(expected)
  })

  it.each<Grip>(['topRight', 'bottomLeft', 'leftTop'])('the %s handle is drawn but does nothing', (grip) => {
    expect(isLive(grip)).toBe(false)
    expect(dragBox(box, grip, 30, -30, shown)).toEqual(box)
  })

  it('lives on five of the eight handles', () => {
    // Filtering keeps the order of HANDLES, so the expected list runs clockwise too.
    expect(HANDLES.filter(isLive)).toEqual(['top', 'right', 'rightBottom', 'bottom', 'left'])
  })

  it.each<[Grip, number, number, Partial<Rect>]>([
    ['top', 0, 500, { top: bottom - MIN_BOX, height: MIN_BOX }],
    ['bottom', 0, -500, { top: 300, height: MIN_BOX }],
    ['left', 500, 0, { left: right - MIN_BOX, width: MIN_BOX }],
    ['right', -500, 0, { left: 100, width: MIN_BOX }],
    ['rightBottom', -500, -500, { width: MIN_BOX, height: MIN_BOX }],
  ])('the %s grip stops at the smallest box', (grip, dx, dy, expected) => {
    // The side opposite the grip stays fixed while the dragged one stops 64 px short of it: top
    // would reach 800 but is held at 400 - 64 = 336.
    expect(dragBox(box, grip, dx, dy, shown)).toMatchObject(expected)
  })

  it.each<[Grip, number, number, Partial<Rect>]>([
    ['top', 0, -500, { top: shown.top, height: bottom - shown.top }],
    ['left', -500, 0, { left: shown.left, width: right - shown.left }],
    ['right', 500, 0, { width: shown.left + shown.width - 100 }],
    ['bottom', 0, 500, { height: shown.top + shown.height - 300 }],
  ])('the %s grip stops at the picture edge', (grip, dx, dy, expected) => {
    expect(dragBox(box, grip, dx, dy, shown)).toMatchObject(expected)
  })

  it('keeps the smallest box to the picture when the picture is smaller', () => {
    const tiny: Rect = { left: 0, top: 0, width: 40, height: 30 }
    // The minimum shrinks to the picture's own 40 × 30 here, so the box cannot get smaller than
    // the picture, nor grow to 64 px and leave it.
    expect(dragBox(tiny, 'rightBottom', -100, -100, tiny)).toEqual(tiny)
  })
})

describe('mapping the box to the picture', () => {
  const natural = { width: 4000, height: 3000 }
  it.each<[string, Rect, Rect]>([
    ['the whole picture', shown, { left: 0, top: 0, width: 4000, height: 3000 }],
    [
      'the top-left quarter',
      { left: shown.left, top: shown.top, width: shown.width / 2, height: shown.height / 2 },
      { left: 0, top: 0, width: 2000, height: 1500 },
    ],
    [
      'a box in the middle',
      { left: shown.left + 33.5, top: shown.top + 25.125, width: 67, height: 50.25 },
      { left: 400, top: 300, width: 800, height: 600 },
    ],
    [
      'a box hanging over the edge is cut to the picture',
      { left: shown.left - 5, top: shown.top + shown.height - 10, width: 50, height: 40 },
      { left: 0, top: 2881, width: 537, height: 119 },
    ],
  ])('%s', (_name, screenBox, expected) => {
    // In the overhanging case one screen pixel is 4000 / 335 ≈ 11.94 picture pixels. The left edge
    // at -5 is cut to 0, the right at 45 rounds to 537, the top at 241.25 rounds to 2881 and the
    // bottom is cut to 3000, leaving a height of 119.
    expect(toSourcePixels(screenBox, shown, natural)).toEqual(expected)
  })
})
