/** Design width of every layout: 750 units across the phone screen. */
export const DESIGN_WIDTH = 750
/** Widest screen the app is laid out for; wider screens show it centred at this width. */
export const MAX_WIDTH_PX = 480

function trim(n: number): string {
  return String(Number(n.toFixed(4)))
}

/**
 * A length in layout units as CSS: a share of the viewport width, capped where the app column
 * stops growing (a desktop window shows the phone layout, not a stretched one).
 */
export function rpx(value: number): string {
  if (!Number.isFinite(value) || value === 0) return '0'
  const vw = trim((value * 100) / DESIGN_WIDTH)
  const px = trim((value * MAX_WIDTH_PX) / DESIGN_WIDTH)
  return value > 0 ? `min(${vw}vw, ${px}px)` : `max(${vw}vw, ${px}px)`
}
