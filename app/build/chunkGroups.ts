import path from 'node:path'

/**
 * How the build groups modules into chunks, beside the page chunks. Left alone, every module two
 * pages share becomes a file of its own, and a page opens with twenty of them. Here
 *
 * - `app`: everything the entry loads before it runs stays together (taken first, so no later
 *   group takes a piece of it along with its own modules);
 * - `core`: the rest of the shared code of the app and of its libraries (the kit's components,
 *   the platform layer, the shared widgets);
 * - `<area>-shared`: what two pages of an area share (`src/purchase/…`, `src/admin/…`).
 * - `feedback`: what the UI kit's messages and dialogs load, beside the entry's (they load with
 *   the first page, and would otherwise bring merged pieces of pages' shared code along).
 *
 * A group is cut by the set of pages that use each of its modules, and every piece under
 * `MERGE_BYTES` joins its nearest neighbour: a page of the purchase road opens with its own chunk
 * and about five shared ones (one `core` and one `purchase-shared` for most), and the hub does not
 * load the admin pages' kit components. What only one page uses stays in that page's chunk.
 */

interface ModuleInfo {
  readonly dynamicImporters: readonly string[]
  readonly importedIds: readonly string[]
}
interface Context {
  getModuleInfo(id: string): ModuleInfo | null
}

/** Folders of `src/` whose code every area uses; the other folders are areas. */
const CORE_FOLDERS = new Set([
  'common',
  'components',
  'route',
  'platform',
  'store',
  'api',
  'locale',
  'static',
  'styles',
])

/** The group of a shared module: `core`, or the area of `src/` it lives in. */
export function groupOf(srcDir: string, id: string): string {
  const file = id.split('?')[0] ?? id
  const src = path.resolve(srcDir)
  if (/[\\/]node_modules[\\/]/.test(file) || !file.startsWith(src + path.sep)) return 'core'
  const parts = path.relative(src, file).split(/[\\/]/)
  // A file right in `src/` belongs to no area.
  const folder = parts.length > 1 ? (parts[0] ?? '') : ''
  return !folder || CORE_FOLDERS.has(folder) ? 'core' : `${folder.replace(/\W/g, '-')}-shared`
}

/**
 * The file name of a chunk or style sheet without what the group adds: a piece of a group cut by
 * its pages is named after all of them (`core~cat~detail~…`); its file keeps the group's name.
 */
export function groupName(name: string): string {
  const cut = name.indexOf('~')
  if (cut < 0) return name.replace(/\.[^.]*$/, '')
  return name.slice(0, cut)
}

/** Core pieces below this size join the piece of the nearest set of pages. */
const MERGE_BYTES = 24 * 1024

/** The UI kit's messages and dialogs, loaded after the entry: what it loads is one chunk. */
const FEEDBACK_KIT = ['platform', 'feedbackKit.ts']

/** The modules `from` loads before it runs, itself included. */
function staticClosure(from: string, ctx: Context): Set<string> {
  const seen = new Set<string>()
  const walk = (id: string) => {
    if (seen.has(id)) return
    seen.add(id)
    for (const next of ctx.getModuleInfo(id)?.importedIds ?? []) walk(next)
  }
  walk(from)
  return seen
}

export function chunkGroups(srcDir: string) {
  // A module loaded with `import()` (a page, a lazily loaded part) opens a chunk of its own.
  const onDemand = (id: string, ctx: Context) => (ctx.getModuleInfo(id)?.dynamicImporters.length ?? 0) > 0
  const kitFile = path.join(path.resolve(srcDir), ...FEEDBACK_KIT)
  let kit: Set<string> | null = null
  const inKit = (id: string, ctx: Context) => {
    kit ??= staticClosure(kitFile, ctx)
    return !onDemand(id, ctx) && kit.has(id) ? 'feedback' : null
  }
  const inGroup = (group: (g: string) => boolean) => (id: string, ctx: Context) => {
    if (onDemand(id, ctx)) return null
    const g = groupOf(srcDir, id)
    return group(g) ? g : null
  }
  return [
    { name: 'app', tags: ['$initial' as const], priority: 4 },
    // Split by the set of pages that use each piece, small sets merged into their neighbours: a
    // page loads a few core files, not the kit's components of every other page.
    {
      debugName: 'core',
      name: inGroup((g) => g === 'core'),
      minShareCount: 2,
      priority: 2,
      entriesAware: true,
      entriesAwareMergeThreshold: MERGE_BYTES,
    },
    {
      debugName: 'area-shared',
      name: inGroup((g) => g !== 'core'),
      minShareCount: 2,
      priority: 1,
      entriesAware: true,
      entriesAwareMergeThreshold: MERGE_BYTES,
    },
    // Taken before the core and the areas, after the entry's.
    { debugName: 'feedback', name: inKit, priority: 3 },
  ]
}
