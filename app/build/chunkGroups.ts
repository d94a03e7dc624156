import path from 'node:path'

/**
 * How the build groups modules into chunks, beside the page chunks. Left alone, every module two
 * pages share becomes a file of its own, and a page opens with twenty of them. Here
 *
 * - `app`: everything the entry loads before it runs stays together (taken first, so no later
 *   group takes a piece of it along with its own modules);
 * - the rest of the shared code goes into pieces named by the page folders whose pages load it
 *   (`purchase/cat`, `purchase/goods`, …; `core` for a part the core loads on demand): a piece
 *   that only one area's pages load is `<area>-shared`, any other `core`;
 * - `feedback`: what the UI kit's messages and dialogs load, beside the entry's (they load with
 *   the first page, and would otherwise bring pieces of pages' shared code along).
 *
 * Cut this way the chunks never import each other in a loop: a module is loaded by every chunk
 * that loads a module importing it, so what it imports sits in a piece of the same folders or of
 * more. (Merging small pieces into their nearest neighbour, by size, made such loops: a page then
 * ran a kit component's module before the module it needs, and the kit's components failed to
 * install.) The pieces are taken widest first (see `chunkGroups`), so a page loads only pieces
 * that hold code some page of its own folder uses (the hub: 7 files, 66 kB gzip, before it
 * shows); what only one page uses stays in that page's chunk.
 */

interface ModuleInfo {
  readonly importers: readonly string[]
  readonly importedIds: readonly string[]
  readonly dynamicImporters: readonly string[]
  readonly isEntry?: boolean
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

const fileOf = (id: string) => id.split('?')[0] ?? id

/** The area of `src/` a module lives in, or `core` (the core folders, a file right in `src/`, a library). */
export function areaOf(srcDir: string, id: string): string {
  const file = fileOf(id)
  const src = path.resolve(srcDir)
  if (/[\\/]node_modules[\\/]/.test(file) || !file.startsWith(src + path.sep)) return 'core'
  const parts = path.relative(src, file).split(/[\\/]/)
  const folder = parts.length > 1 ? (parts[0] ?? '') : ''
  return !folder || CORE_FOLDERS.has(folder) ? 'core' : folder
}

/** The page folder a chunk-opening module (a page, a part loaded on demand) belongs to: `<area>/<folder>`, or `core`. */
export function folderOf(srcDir: string, id: string): string {
  if (areaOf(srcDir, id) === 'core') return 'core'
  return path.relative(path.resolve(srcDir), fileOf(id)).split(/[\\/]/).slice(0, 2).join('/')
}

/**
 * The modules that open a chunk (the entry, a page, a part loaded on demand) and reach `id`
 * through static imports: each of their chunks loads the module.
 */
export function loadersOf(id: string, ctx: Context): Set<string> {
  const loaders = new Set<string>()
  const seen = new Set([id])
  const todo = [id]
  for (let next = todo.pop(); next !== undefined; next = todo.pop()) {
    const info = ctx.getModuleInfo(next)
    if (!info) continue
    if (info.isEntry || info.dynamicImporters.length > 0) loaders.add(next)
    for (const importer of info.importers) {
      if (seen.has(importer)) continue
      seen.add(importer)
      todo.push(importer)
    }
  }
  return loaders
}

/**
 * The shared piece a module joins, named after the page folders that load it; `null` when it
 * opens a chunk of its own or only one chunk loads it (it stays there).
 */
export function pieceOf(srcDir: string, id: string, ctx: Context): string | null {
  if ((ctx.getModuleInfo(id)?.dynamicImporters.length ?? 0) > 0) return null
  const loaders = loadersOf(id, ctx)
  if (loaders.size < 2) return null
  const folders = [...new Set([...loaders].map((l) => folderOf(srcDir, l)))].sort()
  const areas = new Set(folders.map((f) => f.split('/')[0]))
  const [area] = areas
  const group = areas.size === 1 && area !== 'core' ? `${area!.replace(/\W/g, '-')}-shared` : 'core'
  return `${group}~${folders.join('~')}`
}

/**
 * The file name of a chunk or style sheet without what the group adds: a shared piece is named
 * after its page folders (`core~pages/index~purchase/cat`); its file keeps the group's name.
 */
export function groupName(name: string): string {
  const cut = name.indexOf('~')
  if (cut < 0) return name.replace(/\.[^.]*$/, '')
  return name.slice(0, cut)
}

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

/** How many page folders a piece is named after (`core~a/b~c/d` → 2). */
const reachOf = (piece: string) => piece.split('~').length - 1

/**
 * The priorities the shared pieces are taken at: a group per number of page folders, the widest
 * first. A group takes a module with what it imports; what a module imports is loaded by all its
 * loaders and more, so taken widest first, every module is in its own piece before a narrower
 * piece could take it along (a purchase page would otherwise load pieces of the admin pages).
 */
const SHARED_PRIORITY = 2

/** The groups, with one shared group per reach up to `folderCount` (wider pieces join the widest). */
export function chunkGroups(srcDir: string, folderCount = 200) {
  const onDemand = (id: string, ctx: Context) => (ctx.getModuleInfo(id)?.dynamicImporters.length ?? 0) > 0
  const kitFile = path.join(path.resolve(srcDir), ...FEEDBACK_KIT)
  let kit: Set<string> | null = null
  const inKit = (id: string, ctx: Context) => {
    kit ??= staticClosure(kitFile, ctx)
    return !onDemand(id, ctx) && kit.has(id) ? 'feedback' : null
  }
  const pieces = new Map<string, string | null>()
  const piece = (id: string, ctx: Context) => {
    if (!pieces.has(id)) pieces.set(id, pieceOf(srcDir, id, ctx))
    return pieces.get(id) ?? null
  }
  const shared = Array.from({ length: folderCount }, (_, i) => {
    const reach = folderCount - i
    return {
      debugName: `shared-${reach}`,
      name: (id: string, ctx: Context) => {
        const p = piece(id, ctx)
        return p !== null && Math.min(reachOf(p), folderCount) === reach ? p : null
      },
      priority: SHARED_PRIORITY + reach,
    }
  })
  return [
    {
      debugName: 'app',
      name: 'app',
      tags: ['$initial' as const],
      priority: SHARED_PRIORITY + folderCount + 2,
    },
    // Taken before the shared pieces, after the entry's: what it holds imports only itself and the entry.
    { debugName: 'feedback', name: inKit, priority: SHARED_PRIORITY + folderCount + 1 },
    ...shared,
  ]
}
