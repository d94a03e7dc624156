#!/usr/bin/env node
// Prints the JavaScript (gzip) the hub page needs before it shows, and each page's own chunk.
// Reads the built app (app/dist) and its Vite manifest; builds nothing.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const dist = path.join(root, 'app', 'dist')
const manifestFile = path.join(dist, '.vite', 'manifest.json')
if (!fs.existsSync(manifestFile)) {
  console.error('No build found: run `npm run build -w app` first.')
  process.exit(1)
}
const manifest = JSON.parse(fs.readFileSync(manifestFile, 'utf8'))

const sizes = new Map()
function sizeOf(file) {
  if (!sizes.has(file)) {
    const bytes = fs.readFileSync(path.join(dist, file))
    sizes.set(file, { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length })
  }
  return sizes.get(file)
}

/** Every JS file a manifest entry loads before it runs (itself and its static imports). */
function closure(key, seen = new Set()) {
  const entry = manifest[key]
  if (!entry || seen.has(entry.file)) return seen
  seen.add(entry.file)
  for (const dep of entry.imports ?? []) closure(dep, seen)
  return seen
}

const total = (files) => [...files].reduce((sum, f) => sum + sizeOf(f).gzip, 0)
const kb = (n) => (n / 1024).toFixed(1).padStart(7) + ' kB'

const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)
const hubKey = 'src/pages/index/index.vue'
// Every page's body comes through the page bodies' chunk, fetched beside the entry.
const bodiesKey = 'src/pageBodies.ts'
const entryFiles = closure(entryKey)
// The head script (the page preload table and the start-up reads) is asked for beside the entry.
const headScripts = fs
  .readdirSync(path.join(dist, 'assets'))
  .filter((f) => /^page-preload-.*\.js$/.test(f))
  .map((f) => `assets/${f}`)
const hubFiles = closure(hubKey, closure(bodiesKey, new Set([...headScripts, ...entryFiles])))

console.log('First page (the hub): JavaScript loaded before it shows, gzip')
for (const file of hubFiles) console.log(`  ${kb(sizeOf(file).gzip)}  ${file}`)
console.log(`  ${kb(total(hubFiles))}  total (${hubFiles.size} files)`)

// The page table's order, read from the router's only source.
const table = fs.readFileSync(path.join(root, 'app', 'src', 'pages.ts'), 'utf8')
const pages = [...table.matchAll(/page\('([^']+)'/g)].map((m) => m[1])

console.log('\nPage chunks, gzip: the page itself, and with the shared chunks it adds to the first page')
let largest = { path: '', size: 0 }
for (const page of pages) {
  const key = `src/${page}.vue`
  const entry = manifest[key]
  if (!entry) {
    console.log(`  ${'—'.padStart(10)}  ${page} (not in the build)`)
    continue
  }
  const own = sizeOf(entry.file).gzip
  const extra = total([...closure(key)].filter((f) => !entryFiles.has(f)))
  if (extra > largest.size) largest = { path: page, size: extra }
  console.log(`  ${kb(own)}  ${kb(extra)}  ${page}`)
}
console.log(`\nLargest page to open after the first: ${largest.path} (${kb(largest.size).trim()} gzip)`)
