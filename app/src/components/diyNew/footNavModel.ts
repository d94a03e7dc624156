import { rpx } from '@/common/layout'
import type { DiyControl } from '@/store'

/** One entry of the template footer. */
export interface FootEntry {
  name: string
  link: string
  openType: string
  icon: string
  activeIcon: string
  color: string
  activeColor: string
}

export interface FootNav {
  entries: FootEntry[]
  moduleCss: Record<string, unknown>
}

const text = (v: unknown, fallback = ''): string =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : fallback
const num = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}
const record = (v: unknown): Record<string, unknown> =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}

/** The first control whose `show_type` is "nav", read into entries; undefined when there is none. */
export function navOf(controls: readonly DiyControl[] | null | undefined): FootNav | undefined {
  const control = (Array.isArray(controls) ? controls : []).find((c) => c && c.show_type === 'nav')
  if (!control) return undefined
  const params = record(control.params)
  const list = Array.isArray(params.navList) ? params.navList : []
  const entries = list.map((raw): FootEntry => {
    const item = record(raw)
    const link = record(item.link)
    return {
      name: text(link.name ?? item.name),
      link: text(link.link),
      openType: text(link.open_type),
      icon: text(item.icon ?? item.image ?? item.pic_url),
      activeIcon: text(item.active_icon ?? item.active_image ?? item.select_pic_url),
      color: text(item.color ?? params.color, '#121212'),
      activeColor: text(item.active_color ?? params.activeColor, '#ff2c09'),
    }
  })
  return { entries, moduleCss: record(control.moduleCss) }
}

export interface FootStyle {
  bar: Record<string, string>
  background: Record<string, string> | null
  spaceHeight: string
}

/**
 * The footer's look from `moduleCss`: template numbers are doubled into layout units (margin
 * below the footer, horizontal padding, corner radius); with `useBackground` a background
 * layer inset by twice the padding on each side, else the page's background shows through.
 */
export function footStyle(moduleCss: Record<string, unknown> | undefined): FootStyle {
  const css = record(moduleCss)
  const margin = num(css.margin) * 2
  const padding = num(css.padding) * 2
  const radius = num(css.borderRadius) * 2
  const bar: Record<string, string> = {
    bottom: rpx(margin),
    paddingLeft: rpx(padding),
    paddingRight: rpx(padding),
    borderRadius: rpx(radius),
  }
  let background: Record<string, string> | null = null
  if (css.useBackground) {
    const image = text(css.backgroundImage)
    background = {
      left: rpx(padding),
      right: rpx(padding),
      borderRadius: rpx(radius),
      backgroundColor: text(css.backgroundColor, 'transparent'),
      backgroundImage: image ? `url("${image.replace(/"/g, '%22')}")` : 'none',
      backgroundRepeat: text(css.backgroundRepeat) || 'no-repeat',
      backgroundSize: text(css.backgroundSize) || '100% 100%',
      opacity: css.opacity === undefined || css.opacity === '' ? '1' : String(num(css.opacity)),
    }
  }
  return { bar, background, spaceHeight: `calc(${rpx(100 + margin)} + env(safe-area-inset-bottom))` }
}
