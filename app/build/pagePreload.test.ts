/*
 * Tests the preload table, the head script made from it and the clean-up of the page bodies'
 * chunk, without running a build. The table tests pass `preloadTable` a small bundle made by
 * `bundleOf`. The script tests run the generated source in the test document: `start` sets the
 * hash first, because the script reads it as it runs, and the links it creates are collected
 * instead of attached. The last group works on a short piece of built code.
 */
import type { OutputBundle } from 'rolldown'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  PRELOAD_PAGE_KEY,
  preloadScript,
  preloadTable,
  withoutDepsLists,
  type PreloadTable,
} from './pagePreload.ts'

/**
 * What a test states about one chunk; `bundleOf` fills in the rest. A `facade` without `entry`
 * makes a chunk that is loaded on demand, and a part with neither is a plain shared chunk.
 */
type Part = {
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
  facade?: string
  entry?: boolean
}
/**
 * The cast hides that these objects are only partly filled in: a further chunk field read by
 * `preloadTable` has to be added here too.
 */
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
  // Indexes follow the order in which files were first met, so they are turned back into names and
  // sorted. A test about order must not use this helper.
  const named = (indexes: number[]) => indexes.map((i) => table.files[i]).sort()

  it('lists a page’s chunk and all it imports, without what the entry already loads', () => {
    // The cat chunk names `a/vue.js` and `a/app.css` itself, but the entry has loaded both, so
    // they drop out. `a/more.js` comes in through `a/shared.js`.
    const [js, css] = table.pages['purchase/cat/cat']!
    expect(named(js)).toEqual(['a/cat.js', 'a/more.js', 'a/shared.js'])
    expect(named(css)).toEqual(['a/cat.css', 'a/shared.css'])
    expect(named(table.pages['purchase/order/list']![0])).toEqual(['a/list.js', 'a/more.js', 'a/shared.js'])
  })

  it('lists a page’s style sheets in the order they apply: what it imports before its own', () => {
    const [, css] = table.pages['purchase/cat/cat']!
    expect(css.map((i) => table.files[i])).toEqual(['a/shared.css', 'a/cat.css'])
  })

  it('has a row only for the page bodies and always loads the bodies’ chunk', () => {
    // The bodies' chunk also imports `a/dialog.js` on demand, but its module is a `.ts` file and
    // so no page. `TitleBar.vue` has the right ending but is not among those imports.
    expect(Object.keys(table.pages).sort()).toEqual(['purchase/cat/cat', 'purchase/order/list'])
    expect(named(table.always)).toEqual(['a/bodies.js'])
  })

  it('lists the frame part’s files apart, without the entry’s', () => {
    // `a/more.js` is listed here and for the cat page as well; the script asks for a file once
    // even when both lists name it.
    expect(named(table.frame[0])).toEqual(['a/more.js', 'a/title.js'])
    expect(named(table.frame[1])).toEqual(['a/title.css'])
  })
})

describe('the head script', () => {
  // The numbers are positions in `files`: the cat page has JS 1 and 2 and style sheet 3. Both
  // purchase pages share file 2, which lets the tests see that it is asked for once.
  const table: PreloadTable = {
    files: ['a/bodies.js', 'a/cat.js', 'a/shared.js', 'a/cat.css', 'a/title.js', 'a/title.css', 'a/list.js'],
    pages: {
      'purchase/cat/cat': [[1, 2], [3]],
      'purchase/order/list': [[6, 2], []],
      'pages/index/index': [[], []],
    },
    always: [0],
    frame: [[4], [5]],
  }
  const host = window as unknown as Record<string, ((path: string) => Promise<unknown>) | undefined>
  /** The links the script added, in order (kept off the test document, which loads no files). */
  let added: HTMLLinkElement[] = []
  const links = (rel: string) =>
    added.filter((l) => l.rel === rel).map((l) => new URL(l.href).pathname.slice(1))
  const sheet = (name: string) => added.find((l) => l.rel === 'stylesheet' && l.href.endsWith(name))!
  // Each call runs the script afresh, with empty records of what was already asked for. The path
  // stays at the root, so the table's file names resolve to `/a/…`, as `links` expects.
  const start = (hash: string) => {
    history.replaceState(null, '', `/${hash}`)
    new Function(preloadScript(table, 'pages/index/index'))()
  }
  beforeEach(() => {
    added = []
    // Links stay in `added` even after the script removes them, so a failed style sheet and its
    // second request both show up.
    vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T) => {
      added.push(node as unknown as HTMLLinkElement)
      return node
    })
  })
  // The script leaves its function on `window`, and the hash outlives a test too; both would leak
  // into the next one.
  afterEach(() => {
    vi.restoreAllMocks()
    delete host[PRELOAD_PAGE_KEY]
    history.replaceState(null, '', '/')
  })

  it('asks for the first page’s files, its frame’s and the bodies’ chunk at once', () => {
    // The leading `#/` and the query are stripped to get the table's key. At this point style
    // sheets are fetched as `preload` and not yet applied.
    start('#/purchase/cat/cat?type=1')
    expect(links('modulepreload').sort()).toEqual(['a/bodies.js', 'a/cat.js', 'a/shared.js', 'a/title.js'])
    expect(links('preload').sort()).toEqual(['a/cat.css', 'a/title.css'])
    expect(links('stylesheet')).toEqual([])
  })

  it('asks for the hub’s files without the frame’s on an empty hash', () => {
    start('')
    expect(links('modulepreload')).toEqual(['a/bodies.js'])
    expect(links('preload')).toEqual([])
  })

  it('opens a later page: its JS once, its style sheets applied before the promise settles', async () => {
    start('')
    let settled = false
    const opening = host[PRELOAD_PAGE_KEY]!('purchase/cat/cat').then(() => (settled = true))
    host[PRELOAD_PAGE_KEY]!('purchase/order/list')
    expect(links('modulepreload').sort()).toEqual([
      'a/bodies.js',
      'a/cat.js',
      'a/list.js',
      'a/shared.js',
      'a/title.js',
    ])
    expect(links('stylesheet').sort()).toEqual(['a/cat.css', 'a/title.css'])
    // No style sheet has reported `load` yet, so the page must still be opening. The links are
    // never attached, so the events have to be sent by hand.
    await Promise.resolve()
    expect(settled).toBe(false)
    for (const l of added.filter((l) => l.rel === 'stylesheet')) l.dispatchEvent(new Event('load'))
    await opening
    expect(settled).toBe(true)
  })

  it('fails the page whose style sheet fails, and asks for it again next time', async () => {
    start('')
    const opening = host[PRELOAD_PAGE_KEY]!('purchase/cat/cat')
    sheet('title.css').dispatchEvent(new Event('load'))
    // The error handler forgets this sheet before it rejects, which is why the next call creates a
    // new link, while `title.css` keeps its settled promise.
    sheet('cat.css').dispatchEvent(new Event('error'))
    await expect(opening).rejects.toThrow('a/cat.css')
    void host[PRELOAD_PAGE_KEY]!('purchase/cat/cat')
    // The failed sheet is asked for again; the applied one is not.
    expect(links('stylesheet').sort()).toEqual(['a/cat.css', 'a/cat.css', 'a/title.css'])
  })
})

describe('the page bodies’ chunk', () => {
  // The list stands on a line of its own, as the pattern that removes it also needs the line break
  // after it. One import uses the list and the other already has `[]`.
  const built = [
    'const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=["./cat-1.js","./cat-2.css"])))=>i.map(i=>d[i]);',
    'import{En as e}from"./index-1.js";var t={a:()=>e(()=>import(`./cat-1.js`),__vite__mapDeps([0,1]),import.meta.url),',
    'b:()=>e(()=>import(`./list-1.js`),[],import.meta.url)};export{t as pageBodies};',
  ].join('\n')

  it('loses the build’s file lists and keeps its imports', () => {
    const code = withoutDepsLists(built)
    expect(code).not.toContain('mapDeps')
    expect(code).toContain('e(()=>import(`./cat-1.js`),[],import.meta.url)')
    expect(code).toContain('import(`./list-1.js`)')
  })

  it('fails the build when a list stays behind', () => {
    // With `let` the definition no longer matches the pattern. Its use is still replaced, but the
    // name remains in the definition, and that makes the function throw.
    expect(() => withoutDepsLists(built.replace('const __vite__mapDeps=', 'let __vite__mapDeps='))).toThrow()
  })
})
