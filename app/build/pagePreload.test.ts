import type { OutputBundle } from 'rolldown'
import { describe, expect, it } from 'vitest'
import { preloadTable } from './pagePreload.ts'

type Part = {
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
  facade?: string
  entry?: boolean
}
function bundleOf(parts: Record<string, Part>): OutputBundle {
  return Object.fromEntries(
    Object.entries(parts).map(([fileName, p]) => [
      fileName,
      {
        type: 'chunk',
        fileName,
        isEntry: p.entry ?? false,
        isDynamicEntry: !p.entry && !!p.facade,
        facadeModuleId: p.facade ?? null,
        imports: p.imports ?? [],
        dynamicImports: p.dynamicImports ?? [],
        viteMetadata: { importedCss: new Set(p.css ?? []), importedAssets: new Set() },
      },
    ]),
  ) as unknown as OutputBundle
}

describe('the page preload table', () => {
  const bundle = bundleOf({
    'a/entry.js': { entry: true, facade: '/app/src/main.ts', imports: ['a/vue.js'], css: ['a/app.css'] },
    'a/vue.js': {},
    'a/bodies.js': {
      facade: '/app/src/pageBodies.ts',
      imports: ['a/vue.js'],
      dynamicImports: ['a/cat.js', 'a/list.js', 'a/dialog.js'],
    },
    'a/cat.js': {
      facade: '/app/src/purchase/cat/cat.vue',
      imports: ['a/vue.js', 'a/shared.js'],
      css: ['a/cat.css', 'a/app.css'],
    },
    'a/list.js': { facade: '/app/src/purchase/order/list.vue', imports: ['a/shared.js'] },
    'a/shared.js': { imports: ['a/more.js'], css: ['a/shared.css'] },
    'a/more.js': {},
    'a/title.js': {
      facade: '/app/src/route/TitleBar.vue',
      imports: ['a/more.js', 'a/vue.js'],
      css: ['a/title.css'],
    },
    // Loaded on demand by a page, never the body of one.
    'a/dialog.js': { facade: '/app/src/components/dialog.ts' },
  })
  const table = preloadTable(bundle, /[\\/]src[\\/]pageBodies\.ts$/, /[\\/]TitleBar\.vue$/)
  const named = (indexes: number[]) => indexes.map((i) => table.files[i]).sort()

  it('lists a page’s chunk and all it imports, without what the entry already loads', () => {
    const [js, css] = table.pages['purchase/cat/cat']!
    expect(named(js)).toEqual(['a/cat.js', 'a/more.js', 'a/shared.js'])
    expect(named(css)).toEqual(['a/cat.css', 'a/shared.css'])
    expect(named(table.pages['purchase/order/list']![0])).toEqual(['a/list.js', 'a/more.js', 'a/shared.js'])
  })

  it('has a row only for the page bodies and always loads the bodies’ chunk', () => {
    expect(Object.keys(table.pages).sort()).toEqual(['purchase/cat/cat', 'purchase/order/list'])
    expect(named(table.always)).toEqual(['a/bodies.js'])
  })

  it('lists the frame part’s files apart, without the entry’s', () => {
    expect(named(table.frame[0])).toEqual(['a/more.js', 'a/title.js'])
    expect(named(table.frame[1])).toEqual(['a/title.css'])
  })
})
