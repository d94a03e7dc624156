/*
 * Runs the wrapped resolver directly and compares the whole import record it answers, so the
 * module path and the style side effect are both pinned for each tag.
 */
import { describe, expect, it } from 'vitest'
import type { ComponentResolverObject } from 'unplugin-vue-components/types'
import { vantComponents } from './vantComponents.ts'

/**
 * The cast picks the object form, since a resolver may also be a bare function.
 */
const resolve = (name: string) => (vantComponents() as ComponentResolverObject).resolve(name)

describe('the UI kit components on demand', () => {
  it.each([
    ['VanField', 'Field', 'vant/es/field'],
    ['VanPullRefresh', 'PullRefresh', 'vant/es/pull-refresh'],
    ['VanCellGroup', 'CellGroup', 'vant/es/cell-group'],
    ['VanSwipeItem', 'SwipeItem', 'vant/es/swipe-item'],
  ])('%s comes from its own module', async (tag, name, from) => {
    expect(await resolve(tag)).toEqual({ name, from, sideEffects: `${from}/style/index` })
  })

  it('leaves names that are not the kit’s alone', async () => {
    expect(await resolve('FootNav')).toBeUndefined()
  })
})
