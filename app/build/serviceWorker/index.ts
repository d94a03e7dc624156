import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, URL as NodeURL } from 'node:url'
import type { Plugin } from 'vite'

// node's own URL: a test environment may put a browser's in its place.
const WORKER = fileURLToPath(new NodeURL('./worker.js', import.meta.url))

/** The files a start needs without the network: the page, and every script and style sheet of the build. */
export function shellFiles(fileNames: readonly string[]): string[] {
  const own = fileNames.filter((name) => /^assets\/.+\.(js|css)$/.test(name)).sort()
  return ['./index.html', ...own.map((name) => `./${name}`)]
}

/** The worker as the build writes it: this build's id and shell above the worker's code. */
export function workerSource(fileNames: readonly string[], code = fs.readFileSync(WORKER, 'utf8')): string {
  const shell = shellFiles(fileNames)
  const build = crypto.createHash('sha256').update(shell.join('\n')).digest('hex').slice(0, 16)
  return `const BUILD = ${JSON.stringify(build)}\nconst SHELL = ${JSON.stringify(shell)}\n${code}`
}

/**
 * Whether the build ships the installed app: the manifest link and the service worker. On by
 * default; `APP_WORKER=0` builds the app without both (to measure what they cost a first visit).
 */
export function workerWanted(env: Record<string, string | undefined> = process.env): boolean {
  return env.APP_WORKER !== '0'
}

/** The page without its manifest link. */
export const withoutManifest = (html: string) => html.replace(/^[ \t]*<link rel="manifest"[^>]*>\n?/m, '')

/**
 * Writes `sw.js` beside `index.html`: the service worker that keeps the built app for a start
 * without the network (see worker.js). The app registers it after its first page is up.
 * Without the installed app (`workerWanted`), no `sw.js`, no manifest link, and the app's
 * registration is compiled out (`import.meta.env.APP_WORKER` is false).
 */
export function serviceWorker(wanted = workerWanted()): Plugin {
  return {
    name: 'tessavo:service-worker',
    apply: 'build',
    config: () => ({ define: { 'import.meta.env.APP_WORKER': JSON.stringify(wanted) } }),
    transformIndexHtml: (html) => (wanted ? html : withoutManifest(html)),
    // Once the files are written: other plugins may still drop or merge chunks while generating.
    writeBundle(options, bundle) {
      if (!wanted) return
      const dir = options.dir ?? 'dist'
      fs.writeFileSync(
        path.join(dir, 'sw.js'),
        workerSource(Object.keys(bundle).filter((f) => fs.existsSync(path.join(dir, f)))),
      )
    },
  }
}
