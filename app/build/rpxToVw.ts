import type { Plugin } from 'postcss'

import { rpx } from '../src/common/layout.ts'

const RPX = /(-?\d*\.?\d+)rpx\b/g

/** Rewrites every `rpx` length inside a declaration value. */
export function convertRpx(value: string): string {
  if (!value.includes('rpx')) return value
  return value.replace(RPX, (_m, n: string) => rpx(Number(n)))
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
