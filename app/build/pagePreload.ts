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
  const bodies = all.find((c) => c.facadeModuleId && bodiesModule.test(c.facadeModuleId))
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
    const css = cssOf(byFile, js).filter((f) => !loadedCss.has(f))
    pages[path] = [[...js].map(index), css.map(index)]
  }
  const always = bodies ? [...staticClosure(byFile, bodies.fileName, loaded)].map(index) : []
  const frameChunk = frameModule
    ? all.find((c) => c.facadeModuleId && frameModule.test(c.facadeModuleId))
    : undefined
  const frameJs = frameChunk ? staticClosure(byFile, frameChunk.fileName, loaded) : new Set<string>()
  const frameCss = cssOf(byFile, frameJs).filter((f) => !loadedCss.has(f))
  const frame: PreloadTable['frame'] = [[...frameJs].map(index), frameCss.map(index)]
  return { files, pages, always, frame }
}

/**
 * The script: the page of the hash (the hub for none), its files as `modulepreload` and
 * `preload` links, addressed from the document (the files are named from the build's root).
 */
export function preloadScript(table: PreloadTable, hubPath: string, before = ''): string {
  return `${before}(function(t){
var base=document.baseURI;
var p=location.hash.replace(/^#\\/*/,'').split('?')[0].replace(/\\/+$/,'')||${JSON.stringify(hubPath)};
var e=t.pages[p];if(!e)e=[[],[]];var f=p===${JSON.stringify(hubPath)}?[[],[]]:t.frame;
function add(i,rel){var l=document.createElement('link');l.rel=rel;if(rel==='preload')l.as='style';l.crossOrigin='';l.href=new URL(t.files[i],base).href;document.head.appendChild(l)}
t.always.concat(f[0],e[0]).forEach(function(i){add(i,'modulepreload')});
f[1].concat(e[1]).forEach(function(i){add(i,'preload')});
})(${JSON.stringify(table)})
`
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

/** Writes the preload script into the build and links it from the document's head. */
export function pagePreload(options: PagePreloadOptions): Plugin {
  let env: Readonly<Record<string, string | undefined>> = {}
  return {
    name: 'tessavo:page-preload',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      env = config.env
    },
    generateBundle(_output, bundle) {
      const table = preloadTable(bundle, options.bodiesModule, options.frameModule)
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
  }
}
