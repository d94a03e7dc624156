import { VantResolver } from '@vant/auto-import-resolver'
import type { ComponentInfo, ComponentResolver } from 'unplugin-vue-components/types'

/** `vant/es/<folder>/style/index`, the style sheet the kit's resolver imports beside a component. */
const STYLE = /^(vant\/es\/[\w-]+)\/style\/index$/

/**
 * The UI kit's components on demand, each imported from its own module (`vant/es/field`) rather
 * than from the kit's index. Every page that draws a kit component would otherwise import the
 * index, and the build's shared piece of the index takes along every component any page uses:
 * a page that draws a field and a list would load the calendar and the cascader as well.
 */
export function vantComponents(): ComponentResolver {
  const kit = VantResolver()
  const resolve = typeof kit === 'function' ? kit : kit.resolve
  return {
    type: 'component',
    resolve: async (name) => {
      const found = await resolve(name)
      if (!found || typeof found !== 'object') return found
      const info = found as ComponentInfo
      const own = typeof info.sideEffects === 'string' ? STYLE.exec(info.sideEffects)?.[1] : undefined
      return own ? { ...info, from: own } : info
    },
  }
}
