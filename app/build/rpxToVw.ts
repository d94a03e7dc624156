import type { Plugin } from 'postcss'

/** Design width of every style sheet: 750 layout units across the phone screen. */
export const DESIGN_WIDTH = 750
/** Widest screen the app is laid out for; wider screens show it centred at this width. */
export const MAX_WIDTH_PX = 480

const RPX = /(-?\d*\.?\d+)rpx\b/g

function trim(n: number): string {
  return String(Number(n.toFixed(4)))
}

/**
 * One length in layout units as CSS: a share of the viewport width, capped where the app
 * column stops growing (so a desktop window shows the phone layout, not a stretched one).
 */
export function rpxToCss(value: number): string {
  if (value === 0) return '0'
  const vw = trim((value * 100) / DESIGN_WIDTH)
  const px = trim((value * MAX_WIDTH_PX) / DESIGN_WIDTH)
  return value > 0 ? `min(${vw}vw, ${px}px)` : `max(${vw}vw, ${px}px)`
}

/** Rewrites every `rpx` length inside a declaration value. */
export function convertRpx(value: string): string {
  if (!value.includes('rpx')) return value
  return value.replace(RPX, (_m, n: string) => rpxToCss(Number(n)))
}

/** PostCSS step of the build: `rpx` (1/750 of the screen width) becomes `vw`. */
export function rpxToVw(): Plugin {
  return {
    postcssPlugin: 'tessavo-rpx-to-vw',
    Declaration(decl) {
      const next = convertRpx(decl.value)
      if (next !== decl.value) decl.value = next
    },
  }
}
