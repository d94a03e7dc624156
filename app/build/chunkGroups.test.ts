import { describe, expect, it } from 'vitest'
import { chunkGroups, groupName, groupOf } from './chunkGroups.ts'

const src = '/app/src'

describe('chunk groups', () => {
  it.each([
    ['/app/src/purchase/components/pagedList.vue', 'purchase-shared'],
    ['/app/src/purchase/cat/catReads.ts', 'purchase-shared'],
    ['/app/src/admin/components/tabs.vue?vue&type=style&index=0&lang.css', 'admin-shared'],
    ['/app/src/single-store/x.ts', 'single-store-shared'],
    ['/app/src/common/utils.ts', 'core'],
    ['/app/src/route/TitleBar.vue', 'core'],
    ['/app/src/pages.ts', 'core'],
    ['/app/node_modules/vant/es/button/Button.mjs', 'core'],
    ['/elsewhere/contract/src/operations.ts', 'core'],
    ['/app/src-other/purchase/x.ts', 'core'],
  ])('%s joins %s', (id, group) => {
    expect(groupOf(src, id)).toBe(group)
  })

  it('leaves a module loaded on demand to a chunk of its own', () => {
    const [, core, areas] = chunkGroups(src)
    const ctx = (importers: string[]) => ({ getModuleInfo: () => ({ dynamicImporters: importers }) })
    const name = (g: typeof core, id: string, importers: string[]) =>
      (g!.name as (id: string, c: unknown) => string | null)(id, ctx(importers))
    expect(name(areas, '/app/src/purchase/cat/cat.vue', ['/app/src/pageBodies.ts'])).toBeNull()
    expect(name(areas, '/app/src/purchase/cat/components/catGoodsRow.vue', [])).toBe('purchase-shared')
    expect(name(areas, '/app/src/common/utils.ts', [])).toBeNull()
    expect(name(core, '/app/src/common/utils.ts', [])).toBe('core')
  })

  it("keeps what the feedback kit loads together, but not the kit's own on-demand parts", () => {
    const kitGroup = chunkGroups(src)[3]!
    const kitFile = '/app/src/platform/feedbackKit.ts'
    const graph: Record<string, { importedIds: string[]; dynamicImporters: string[] }> = {
      [kitFile]: {
        importedIds: ['/nm/vant/es/toast/index.mjs'],
        dynamicImporters: ['/app/src/platform/feedback.ts'],
      },
      '/nm/vant/es/toast/index.mjs': { importedIds: ['/nm/vant/es/popup/index.mjs'], dynamicImporters: [] },
      '/nm/vant/es/popup/index.mjs': { importedIds: [], dynamicImporters: [] },
      '/nm/vant/es/field/index.mjs': { importedIds: [], dynamicImporters: [] },
    }
    const ctx = { getModuleInfo: (id: string) => graph[id] ?? null }
    const name = (id: string) => (kitGroup.name as (id: string, c: unknown) => string | null)(id, ctx)
    expect(['/nm/vant/es/toast/index.mjs', '/nm/vant/es/popup/index.mjs'].map(name)).toEqual([
      'feedback',
      'feedback',
    ])
    expect(name('/nm/vant/es/field/index.mjs')).toBeNull()
    expect(name(kitFile)).toBeNull()
  })
})

describe('file names', () => {
  it.each([
    ['core~index~cat~detail', 'core'],
    ['purchase-shared~stock~cat.css', 'purchase-shared'],
    ['TitleBar.css', 'TitleBar'],
    ['cat', 'cat'],
  ])('%s is written as %s', (name, file) => {
    expect(groupName(name)).toBe(file)
  })
})
