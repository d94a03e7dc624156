import type { Plugin } from 'vite'
import { iconCss } from './iconSet.ts'

const KIT_ICON_CSS = /[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/

/**
 * Serves our SVG icon sheet wherever the UI kit asks for its icon style sheet, so the embedded
 * icon font (and its remote fallback) never reaches the build.
 */
export function vantSvgIcons(): Plugin {
  return {
    name: 'tessavo-vant-svg-icons',
    enforce: 'pre',
    load(id) {
      const file = id.split('?')[0] ?? id
      return KIT_ICON_CSS.test(file) ? iconCss() : null
    },
  }
}
