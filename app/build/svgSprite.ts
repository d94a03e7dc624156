import fs from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'

/**
 * A folder of SVG pictures as one file: `import pictures from 'virtual:sprite/<folder>'` (a
 * folder under `src/static/img/`) answers, per file name without `.svg`, the address of that
 * picture inside the sprite (`sprite.svg#name`, an SVG view). One request instead of one per
 * picture, and none of the pictures inside the script that imports them.
 */

const PREFIX = 'virtual:sprite/'

interface Picture {
  readonly name: string
  readonly width: number
  readonly height: number
  readonly viewBox: string
  readonly body: string
}

function pictureOf(name: string, svg: string): Picture {
  const open = /<svg\b([^>]*)>/.exec(svg)
  if (!open) throw new Error(`${name}.svg has no <svg> element`)
  const attr = (key: string) => new RegExp(`\\b${key}="([^"]*)"`).exec(open[1] ?? '')?.[1]
  const viewBox = attr('viewBox')
  const width = Number(attr('width') ?? viewBox?.split(/\s+/)[2])
  const height = Number(attr('height') ?? viewBox?.split(/\s+/)[3])
  if (!(width > 0 && height > 0)) throw new Error(`${name}.svg has no size`)
  // Ids of one picture must not meet another's in the shared file.
  const body = svg
    .slice(open.index + open[0].length, svg.lastIndexOf('</svg>'))
    .replace(/\bid="([^"]+)"/g, `id="${name}-$1"`)
    .replace(/url\(#([^)]+)\)/g, `url(#${name}-$1)`)
    .replace(/href="#([^"]+)"/g, `href="#${name}-$1"`)
  return { name, width, height, viewBox: viewBox ?? `0 0 ${width} ${height}`, body }
}

/** The sprite of the pictures: stacked one under the other, each reachable as a view by name. */
export function spriteOf(files: ReadonlyMap<string, string>): string {
  let y = 0
  const parts: string[] = []
  let width = 0
  for (const [name, svg] of files) {
    const p = pictureOf(name, svg)
    parts.push(
      `<view id="${p.name}" viewBox="0 ${y} ${p.width} ${p.height}"/>` +
        `<svg x="0" y="${y}" width="${p.width}" height="${p.height}" viewBox="${p.viewBox}">${p.body}</svg>`,
    )
    y += p.height
    width = Math.max(width, p.width)
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${y}" viewBox="0 0 ${width} ${y}">${parts.join('')}</svg>`
}

function readFolder(folder: string): Map<string, string> {
  const names = fs
    .readdirSync(folder)
    .filter((f) => f.endsWith('.svg'))
    .sort()
  return new Map(names.map((f) => [f.slice(0, -4), fs.readFileSync(path.join(folder, f), 'utf8')]))
}

function moduleOf(names: Iterable<string>, url: string): string {
  const entries = [...names].map((n) => `  ${JSON.stringify(n)}: url + ${JSON.stringify(`#${n}`)},`)
  return `const url = ${url}\nexport default {\n${entries.join('\n')}\n}\n`
}

/** Serves `virtual:sprite/<folder>` from `src/static/img/<folder>`. */
export function svgSprite(imageRoot: string): Plugin {
  let build = false
  return {
    name: 'tessavo:svg-sprite',
    configResolved(config) {
      build = config.command === 'build'
    },
    resolveId(id) {
      return id.startsWith(PREFIX) ? `\0${id}` : null
    },
    load(id) {
      if (!id.startsWith(`\0${PREFIX}`)) return null
      const folder = id.slice(PREFIX.length + 1)
      const dir = path.join(imageRoot, folder)
      const files = readFolder(dir)
      for (const f of files.keys()) this.addWatchFile(path.join(dir, `${f}.svg`))
      const source = spriteOf(files)
      if (!build)
        return moduleOf(files.keys(), JSON.stringify(`data:image/svg+xml,${encodeURIComponent(source)}`))
      const ref = this.emitFile({ type: 'asset', name: `${folder.replace(/\W/g, '-')}-sprite.svg`, source })
      return moduleOf(files.keys(), `import.meta.ROLLUP_FILE_URL_${ref}`)
    },
  }
}
