/**
 * The cropper's geometry, in screen pixels of the cropper view unless a name says otherwise:
 * fitting the picture into the view, moving and resizing the crop box inside the picture, and
 * mapping the box back to the picture's own pixels. No DOM here.
 */

export interface Size {
  width: number
  height: number
}

/** A rectangle by its left and top edges and its size. */
export interface Rect extends Size {
  left: number
  top: number
}

/** The smallest crop box, in screen pixels (a finger must still be able to hold an edge). */
export const MIN_BOX = 64

/** The eight handles of the crop box, clockwise from the top edge's middle. */
export const HANDLES = [
  'top',
  'topRight',
  'right',
  'rightBottom',
  'bottom',
  'bottomLeft',
  'left',
  'leftTop',
] as const
export type Handle = (typeof HANDLES)[number]

/** The four edge lines of the crop box. */
export const EDGES = ['top', 'right', 'bottom', 'left'] as const
export type Edge = (typeof EDGES)[number]

/** What a drag takes hold of: the box itself (a move), an edge line or a handle. */
export type Grip = 'box' | Edge | Handle

/** The sides each grip resizes; the corners top-right, bottom-left and left-top are drawn only. */
const SIDES_OF: Record<Exclude<Grip, 'box'>, readonly Edge[]> = {
  top: ['top'],
  right: ['right'],
  bottom: ['bottom'],
  left: ['left'],
  rightBottom: ['right', 'bottom'],
  topRight: [],
  bottomLeft: [],
  leftTop: [],
}

/** Whether dragging the grip changes the box. */
export function isLive(grip: Grip): boolean {
  return grip === 'box' || SIDES_OF[grip].length > 0
}

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high)

/**
 * The picture scaled to fit the view whole (never cropped), centred, leaving `margin` on every
 * side so the handles on the picture's border can be held; small pictures are scaled up.
 */
export function fitPicture(picture: Size, view: Size, margin = 0): Rect {
  const room = { width: Math.max(1, view.width - 2 * margin), height: Math.max(1, view.height - 2 * margin) }
  const scale = Math.min(room.width / picture.width, room.height / picture.height)
  const width = picture.width * scale
  const height = picture.height * scale
  return { left: (view.width - width) / 2, top: (view.height - height) / 2, width, height }
}

/** The smallest box the picture allows: MIN_BOX, or the picture's own side when that is shorter. */
function minimum(bounds: Rect): Size {
  return { width: Math.min(MIN_BOX, bounds.width), height: Math.min(MIN_BOX, bounds.height) }
}

/** The box moved by (dx, dy) from where the drag began, stopped at the picture's edges. */
export function moveBox(start: Rect, dx: number, dy: number, bounds: Rect): Rect {
  return {
    ...start,
    left: clamp(start.left + dx, bounds.left, bounds.left + bounds.width - start.width),
    top: clamp(start.top + dy, bounds.top, bounds.top + bounds.height - start.height),
  }
}

/**
 * The box after a drag of (dx, dy) on `grip` from the box the drag began with: each side the
 * grip holds follows the pointer, within the picture and no closer than the smallest box to
 * the opposite side. A drag inside the box moves it; a dead handle leaves it as it was.
 */
export function dragBox(start: Rect, grip: Grip, dx: number, dy: number, bounds: Rect): Rect {
  if (grip === 'box') return moveBox(start, dx, dy, bounds)
  const min = minimum(bounds)
  let left = start.left
  let top = start.top
  let right = start.left + start.width
  let bottom = start.top + start.height
  for (const side of SIDES_OF[grip]) {
    if (side === 'top') top = clamp(top + dy, bounds.top, bottom - min.height)
    if (side === 'bottom') bottom = clamp(bottom + dy, top + min.height, bounds.top + bounds.height)
    if (side === 'left') left = clamp(left + dx, bounds.left, right - min.width)
    if (side === 'right') right = clamp(right + dx, left + min.width, bounds.left + bounds.width)
  }
  return { left, top, width: right - left, height: bottom - top }
}

/**
 * The crop box in the picture's own pixels (whole pixels, inside the picture), given where the
 * picture is drawn on the screen and its natural size.
 */
export function toSourcePixels(box: Rect, shown: Rect, natural: Size): Rect {
  const sx = natural.width / shown.width
  const sy = natural.height / shown.height
  const left = clamp(Math.round((box.left - shown.left) * sx), 0, natural.width - 1)
  const top = clamp(Math.round((box.top - shown.top) * sy), 0, natural.height - 1)
  const right = clamp(Math.round((box.left + box.width - shown.left) * sx), left + 1, natural.width)
  const bottom = clamp(Math.round((box.top + box.height - shown.top) * sy), top + 1, natural.height)
  return { left, top, width: right - left, height: bottom - top }
}
