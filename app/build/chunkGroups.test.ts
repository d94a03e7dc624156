/*
 * Checks the chunk grouping rules against plain objects that stand in for the bundler's module
 * graph, so no build runs. Tables of ids pin the naming functions at both ends. Between them,
 * `graph` and `lazy` feed `ctx`, the one lookup the grouping code needs, and the piece, loader,
 * loop and priority tests read from it. The feedback test brings a small graph of its own.
 */
import { describe, expect, it } from 'vitest'
import { areaOf, chunkGroups, folderOf, groupName, loadersOf, pieceOf } from './chunkGroups.ts'

const src = '/app/src'

describe('areas and page folders', () => {
  // The query is cut off before the path is split, so a Vue style block goes with its file.
  // `kefu/kefu.vue` sits right in its area, so the file name becomes the second segment.
  // `/app/src-other` must not count as inside `/app/src`: the root is compared with its trailing
  // separator.
  it.each([
    ['/app/src/purchase/components/pagedList.vue', 'purchase', 'purchase/components'],
    ['/app/src/admin/components/tabs.vue?vue&type=style&index=0&lang.css', 'admin', 'admin/components'],
    ['/app/src/single-store/applyShop/applyShop.vue', 'single-store', 'single-store/applyShop'],
    ['/app/src/kefu/kefu.vue', 'kefu', 'kefu/kefu.vue'],
    ['/app/src/common/utils.ts', 'core', 'core'],
    ['/app/src/components/diyNew/footNav.vue', 'core', 'core'],
    ['/app/src/pageReads.ts', 'core', 'core'],
    ['/app/node_modules/vant/es/button/Button.mjs', 'core', 'core'],
    ['/elsewhere/contract/src/operations.ts', 'core', 'core'],
    ['/app/src-other/purchase/x.ts', 'core', 'core'],
  ])('%s is of area %s, folder %s', (id, area, folder) => {
    expect(areaOf(src, id)).toBe(area)
    expect(folderOf(src, id)).toBe(folder)
  })
})

/**
 * A small module graph: `static` lists each module's static imports, `lazy` the modules loaded
 * with `import()`. Its shape is the one that once made chunks load each other in a loop: the
 * picker's index (cat, home) imports the picker (cat, home, detail), which imports the tabs, which
 * the cat page also imports beside the swipe.
 */
const vant = (m: string) => `/app/node_modules/vant/es/${m}.mjs`
const page = (p: string) => `${src}/${p}.vue`
const graph: Record<string, string[]> = {
  [`${src}/main.ts`]: [`${src}/common/http.ts`],
  [`${src}/common/http.ts`]: [],
  [page('pages/index/index')]: [`${src}/common/http.ts`],
  [page('purchase/cat/cat')]: [vant('picker/index'), vant('tabs/Tabs'), `${src}/purchase/cat/catReads.ts`],
  [page('purchase/goods/detail')]: [vant('picker-group/PickerGroup'), `${src}/purchase/cat/catReads.ts`],
  [page('admin/home/home')]: [vant('picker/index')],
  [vant('picker/index')]: [vant('picker/Picker')],
  [vant('picker-group/PickerGroup')]: [vant('picker/Picker')],
  [vant('picker/Picker')]: [vant('tabs/Tabs')],
  [vant('tabs/Tabs')]: [vant('swipe/Swipe')],
  [vant('swipe/Swipe')]: [],
  [`${src}/purchase/cat/catReads.ts`]: [`${src}/common/http.ts`],
}
/**
 * A module listed here gets a dynamic importer from `ctx`, which is what makes it open a chunk of
 * its own; the entry opens one without being listed.
 */
const lazy = new Set([
  page('pages/index/index'),
  page('purchase/cat/cat'),
  page('purchase/goods/detail'),
  page('admin/home/home'),
])
const ctx = {
  // `importers` is found by searching `graph` backwards on each call, so a new edge is written
  // once, on the importing side. An id outside the graph gives null, and the walk in `loadersOf`
  // then skips it.
  getModuleInfo: (id: string) =>
    id in graph
      ? {
          importers: Object.keys(graph).filter((m) => graph[m]!.includes(id)),
          importedIds: graph[id]!,
          dynamicImporters: lazy.has(id) ? [`${src}/pageBodies.ts`] : [],
          isEntry: id === `${src}/main.ts`,
        }
      : null,
}

/** The chunk of each module: its shared piece, else the chunk of the one module that loads it. */
function chunkOf(id: string): string {
  const piece = pieceOf(src, id, ctx)
  if (piece) return piece
  // The walk starts at `id` itself, so a module that opens a chunk comes first in its own set and
  // the recursion ends there. The picker group has no piece and one loader, the detail page, so it
  // lands in that page's chunk.
  const [only] = loadersOf(id, ctx)
  return only === id || !only ? id : chunkOf(only)
}

describe('shared pieces', () => {
  // The picker is reached from cat and home through its index and from detail through the picker
  // group: three folders in two areas, hence `core`. `catReads.ts` is loaded by two folders of one
  // area, hence `purchase-shared`. The picker group has a single loader and the cat page opens its
  // own chunk, so both give null.
  it.each([
    [vant('picker/index'), 'core~admin/home~purchase/cat'],
    [vant('picker/Picker'), 'core~admin/home~purchase/cat~purchase/goods'],
    [vant('swipe/Swipe'), 'core~admin/home~purchase/cat~purchase/goods'],
    [`${src}/purchase/cat/catReads.ts`, 'purchase-shared~purchase/cat~purchase/goods'],
    [vant('picker-group/PickerGroup'), null],
    [page('purchase/cat/cat'), null],
  ])('%s joins %s', (id, piece) => {
    expect(pieceOf(src, id, ctx)).toBe(piece)
  })

  it('counts every chunk that loads a module through static imports, the entry among them', () => {
    // The cat and detail pages reach `http.ts` through `catReads.ts`, so the walk has to climb
    // more than one level. `catReads.ts` is not counted, as it opens no chunk.
    expect([...loadersOf(`${src}/common/http.ts`, ctx)].sort()).toEqual(
      [
        `${src}/main.ts`,
        page('pages/index/index'),
        page('purchase/cat/cat'),
        page('purchase/goods/detail'),
      ].sort(),
    )
  })

  it('never makes two chunks import each other, however they are reached', () => {
    // Edges run between chunks, not modules: picker index to picker crosses two pieces and counts,
    // while picker to tabs stays within one and is dropped.
    const edges = new Map<string, Set<string>>()
    for (const [from, imports] of Object.entries(graph))
      for (const to of imports)
        if (chunkOf(from) !== chunkOf(to))
          edges.set(chunkOf(from), (edges.get(chunkOf(from)) ?? new Set()).add(chunkOf(to)))
    // `n === to` is tested before `seen`, so a chunk can be found again from itself. `seen.add(n)`
    // returns the set, which is truthy, and so marks the chunk without stopping the chain.
    const reaches = (from: string, to: string, seen = new Set<string>()): boolean =>
      [...(edges.get(from) ?? [])].some(
        (n) => n === to || (!seen.has(n) && seen.add(n) && reaches(n, to, seen)),
      )
    const loops = [...edges.keys()].filter((c) => reaches(c, c))
    // Without this check an empty edge map would pass the loop test.
    expect(edges.size).toBeGreaterThan(2)
    expect(loops).toEqual([])
  })

  it('leaves what the entry loads to the entry’s group', () => {
    // With the default of 200 folders the priorities are 204 for `app`, 203 for `feedback` and 202
    // down to 3 for the shared groups.
    const [app, feedback, ...shared] = chunkGroups(src)
    expect(app).toMatchObject({ name: 'app', tags: ['$initial'] })
    expect(app!.priority).toBeGreaterThan(feedback!.priority)
    for (const group of shared) expect(feedback!.priority).toBeGreaterThan(group.priority)
  })

  it('takes every module before a narrower piece could take it along with a module importing it', () => {
    // The slice drops `app` and `feedback`. Eight groups are enough here, since the widest piece,
    // that of `http.ts`, names four folders.
    const groups = chunkGroups(src, 8).slice(2)
    type Namer = (id: string, c: typeof ctx) => string | null
    /** The priority of the one group that takes `id`, or null when none does. */
    const takenAt = (id: string) => {
      const taking = groups.filter((g) => (g.name as Namer)(id, ctx) !== null)
      expect(taking.length).toBeLessThanOrEqual(1)
      return taking[0]?.priority ?? null
    }
    const edges = Object.entries(graph).flatMap(([from, imports]) => imports.map((to) => [from, to] as const))
    const shared = edges.filter(([from, to]) => takenAt(from) !== null && takenAt(to) !== null)
    expect(shared.length).toBeGreaterThan(2)
    // The picker (three folders) comes before the picker's index (two), which imports it.
    expect(takenAt(vant('picker/Picker'))!).toBeGreaterThan(takenAt(vant('picker/index'))!)
    // The picker's index is taken at 4 (2 plus two folders) and the picker at 5. Equal priorities
    // are allowed because picker and tabs share one piece.
    for (const [from, to] of shared) expect(takenAt(to)!).toBeGreaterThanOrEqual(takenAt(from)!)
  })

  it("keeps what the feedback kit loads together, but not the kit's own on-demand parts", () => {
    const kitGroup = chunkGroups(src).find((g) => g.debugName === 'feedback')!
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
    // This shadows the outer `ctx` and leaves out `importers`: the feedback rule reads just
    // `importedIds` and `dynamicImporters`.
    const ctx = { getModuleInfo: (id: string) => graph[id] ?? null }
    const name = (id: string) => (kitGroup.name as (id: string, c: unknown) => string | null)(id, ctx)
    expect(['/nm/vant/es/toast/index.mjs', '/nm/vant/es/popup/index.mjs'].map(name)).toEqual([
      'feedback',
      'feedback',
    ])
    // Nothing the kit imports leads to the field, so it stays out. The kit file is in its own
    // closure but has a dynamic importer, so it keeps its own chunk.
    expect(name('/nm/vant/es/field/index.mjs')).toBeNull()
    expect(name(kitFile)).toBeNull()
  })
})

describe('file names', () => {
  // A name with `~` is cut at the first one, which also drops a trailing `.css`; a name without it
  // loses just its last extension.
  it.each([
    ['core~pages/index~purchase/cat', 'core'],
    ['purchase-shared~purchase/cart~purchase/cat.css', 'purchase-shared'],
    ['TitleBar.css', 'TitleBar'],
    ['cat', 'cat'],
  ])('%s is written as %s', (name, file) => {
    expect(groupName(name)).toBe(file)
  })
})
