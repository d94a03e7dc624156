import type { OutputBundle, OutputChunk } from 'rolldown'
import type { Plugin } from 'vite'

/**
 * The page of the address bar is known only in the browser (the app routes on the hash), so the
 * entry would find its chunks only after it has loaded and run. A small classic script in the
 * document's head reads the hash and asks for that page's chunks and style sheets at once, while
 * the entry is still on its way; the table it reads is written here from the finished bundle.
 */

/** Where a page's component lives: `src/<page path>.vue`. */
const PAGE_MODULE = /[\\/]src[\\/](.+)\.vue$/

/** The table the script reads: the files, and per page the indexes of its JS and CSS files. */
export interface PreloadTable {
  readonly files: string[]
  readonly pages: Record<string, [js: number[], css: number[]]>
  /** Files every page needs besides the entry's (the page bodies' chunk). */
  readonly always: number[]
  /** JS and CSS files of the frame part every page but the hub draws (the system title bar). */
  readonly frame: [js: number[], css: number[]]
}

function chunks(bundle: OutputBundle): OutputChunk[] {
  return Object.values(bundle).filter((o): o is OutputChunk => o.type === 'chunk')
}

const ascending = (indexes: number[]) => indexes.sort((a, b) => a - b)

/** The chunk of the module that imports every page's body. */
function bodiesChunk(bundle: OutputBundle, bodiesModule: RegExp): OutputChunk | undefined {
  return chunks(bundle).find((c) => c.facadeModuleId && bodiesModule.test(c.facadeModuleId))
}

/** The JS files `file` loads before it runs, itself included, leaving out those in `skip`. */
function staticClosure(
  byFile: Map<string, OutputChunk>,
  file: string,
  skip: Set<string>,
  out = new Set<string>(),
): Set<string> {
  if (skip.has(file) || out.has(file)) return out
  out.add(file)
  for (const dep of byFile.get(file)?.imports ?? []) staticClosure(byFile, dep, skip, out)
  return out
}

/**
 * The style sheets of `file` and all it loads, in the order they apply: what a chunk imports
 * before the chunk's own (the order the build's loader uses), leaving out the chunks in `skip`.
 */
function stylesInOrder(
  byFile: Map<string, OutputChunk>,
  file: string,
  skip: Set<string>,
  seen = new Set<string>(),
  out = new Set<string>(),
): Set<string> {
  if (skip.has(file) || seen.has(file)) return out
  seen.add(file)
  const chunk = byFile.get(file)
  for (const dep of chunk?.imports ?? []) stylesInOrder(byFile, dep, skip, seen, out)
  for (const c of chunk?.viteMetadata?.importedCss ?? []) out.add(c)
  return out
}

function cssOf(byFile: Map<string, OutputChunk>, files: Iterable<string>): string[] {
  const css = new Set<string>()
  for (const f of files) for (const c of byFile.get(f)?.viteMetadata?.importedCss ?? []) css.add(c)
  return [...css]
}

/**
 * The preload table of a finished bundle. The pages are the chunks the page bodies' chunk (the
 * chunk of `bodiesModule`) imports on demand.
 */
export function preloadTable(bundle: OutputBundle, bodiesModule: RegExp, frameModule?: RegExp): PreloadTable {
  const all = chunks(bundle)
  const byFile = new Map(all.map((c) => [c.fileName, c]))
  const bodies = bodiesChunk(bundle, bodiesModule)
  const pageFiles = new Set(bodies?.dynamicImports ?? [])
  const entry = all.find((c) => c.isEntry)
  const loaded = entry ? staticClosure(byFile, entry.fileName, new Set()) : new Set<string>()
  const loadedCss = new Set(cssOf(byFile, loaded))
  const files: string[] = []
  const index = (f: string) => {
    const at = files.indexOf(f)
    return at >= 0 ? at : files.push(f) - 1
  }
  const pages: PreloadTable['pages'] = {}
  for (const c of all) {
    const path =
      pageFiles.has(c.fileName) && c.facadeModuleId
        ? PAGE_MODULE.exec(c.facadeModuleId)?.[1]?.replace(/\\/g, '/')
        : undefined
    if (!path) continue
    const js = staticClosure(byFile, c.fileName, loaded)
    const css = [...stylesInOrder(byFile, c.fileName, loaded)].filter((f) => !loadedCss.has(f))
    // The JS in ascending order (the lists compress better); the style sheets in the order they apply.
    pages[path] = [ascending([...js].map(index)), css.map(index)]
  }
  const always = bodies ? [...staticClosure(byFile, bodies.fileName, loaded)].map(index) : []
  const frameChunk = frameModule
    ? all.find((c) => c.facadeModuleId && frameModule.test(c.facadeModuleId))
    : undefined
  const frameJs = frameChunk ? staticClosure(byFile, frameChunk.fileName, loaded) : new Set<string>()
  const frameCss = frameChunk
    ? [...stylesInOrder(byFile, frameChunk.fileName, loaded)].filter((f) => !loadedCss.has(f))
    : []
  const frame: PreloadTable['frame'] = [[...frameJs].map(index), frameCss.map(index)]
  return { files, pages, always, frame }
}

/** Where the head script leaves the function that loads a page's files (see `preloadScript`). */
export const PRELOAD_PAGE_KEY = '__tessavoPreloadPage'

/**
 * The script: the page of the hash (the hub for none), its files as `modulepreload` and
 * `preload` links, addressed from the document (the files are named from the build's root).
 * It leaves behind the function the app opens every page with
 * (`window.__tessavoPreloadPage(path)`): it asks for the page's JS files at once and applies its
 * style sheets, and its promise settles when they are in (rejected when one fails: asked for
 * again by the next call). The table is the one list of every page's files: the page bodies'
 * imports carry none of their own (see `pagePreload`).
 */
export function preloadScript(table: PreloadTable, hubPath: string, before = ''): string {
  const hub = JSON.stringify(hubPath)
  return `${before}(function(t){
var base=document.baseURI,added={},sheets={};
function url(i){return new URL(t.files[i],base).href}
function link(rel,href,ok,fail){var l=document.createElement('link');l.rel=rel;if(rel==='preload')l.as='style';l.crossOrigin='';l.href=href;
if(ok){l.onload=ok;l.onerror=function(){delete sheets[href];l.remove();fail(new Error('Unable to load CSS for '+href))}}document.head.appendChild(l)}
function add(i,rel){var href=url(i);if(!added[href]){added[href]=1;link(rel,href)}}
function sheet(i){var href=url(i);return sheets[href]||(sheets[href]=new Promise(function(ok,fail){link('stylesheet',href,ok,fail)}))}
function files(p){var e=t.pages[p]||[[],[]],f=p===${hub}?[[],[]]:t.frame;return [t.always.concat(f[0],e[0]),f[1].concat(e[1])]}
window[${JSON.stringify(PRELOAD_PAGE_KEY)}]=function(p){var e=files(p);e[0].forEach(function(i){add(i,'modulepreload')});return Promise.all(e[1].map(sheet))};
var first=files(location.hash.replace(/^#\\/*/,'').split('?')[0].replace(/\\/+$/,'')||${hub});
first[0].forEach(function(i){add(i,'modulepreload')});
first[1].forEach(function(i){add(i,'preload')});
})(${JSON.stringify(table)})
`
}

/** The build's list of files for its own loader, at the head of a chunk that has one. */
const DEPS_LIST =
  /^const __vite__mapDeps=\(i,m=__vite__mapDeps,d=\(m\.f\|\|\(m\.f=\[[^\]]*\]\)\)\)=>i\.map\(i=>d\[i\]\);\n/m
/** A use of that list, the second argument of the loader's call. */
const DEPS_USE = /__vite__mapDeps\(\[[\d,]*\]\)/g

/**
 * The page bodies' chunk without the build's own lists of what each page loads: the page
 * preload table holds them. Fails the build when the list is there but cannot be taken out.
 */
export function withoutDepsLists(code: string): string {
  const out = code.replace(DEPS_LIST, '').replace(DEPS_USE, '[]')
  if (out.includes('__vite__mapDeps'))
    throw new Error('page bodies: the build’s file lists are still in the chunk')
  return out
}

export interface PagePreloadOptions {
  /** The module that maps every page path to its component's `import()`. */
  readonly bodiesModule: RegExp
  /** The page behind an empty hash. */
  readonly hubPath: string
  /** The frame part every page but the hub draws (its chunk is preloaded with the page's). */
  readonly frameModule?: RegExp
  /** Script run first, before the page's files are asked for (the start-up reads), from the build's env. */
  readonly before?: (env: Readonly<Record<string, string | undefined>>) => string
}

/**
 * Writes the preload script into the build and links it from the document's head. The page
 * bodies' chunk loses the lists the build writes for each of its imports (every page's JS and
 * style sheets, a second copy of the table): the app opens a page through the script's function.
 * Runs after the build has written those lists (`order: 'post'`).
 */
export function pagePreload(options: PagePreloadOptions): Plugin {
  let env: Readonly<Record<string, string | undefined>> = {}
  return {
    name: 'tessavo:page-preload',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      env = config.env
    },
    generateBundle: {
      order: 'post',
      handler(_output, bundle) {
        const table = preloadTable(bundle, options.bodiesModule, options.frameModule)
        const bodies = bodiesChunk(bundle, options.bodiesModule)
        if (bodies) bodies.code = withoutDepsLists(bodies.code)
        const ref = this.emitFile({
          type: 'asset',
          name: 'page-preload.js',
          source: preloadScript(table, options.hubPath, options.before?.(env)),
        })
        const file = this.getFileName(ref)
        const html = bundle['index.html']
        if (!html || html.type !== 'asset') return
        // After the entry's own tags, so the entry and its style sheet are asked for first; `async`
        // keeps it from holding up the parser (the splash shows at once).
        const tag = `<script async src="./${file}"></script>`
        html.source = String(html.source).replace('</head>', `  ${tag}\n  </head>`)
      },
    },
  }
}
