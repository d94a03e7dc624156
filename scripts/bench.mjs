#!/usr/bin/env node
// Runs every benchmark in turn and prints its figures. Benchmarks measure; they never fail the build.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Taken from the script's own place, one folder up, so the relative paths in the table hold
 * whatever folder the command is started from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
/**
 * Words given on the command line narrow the run to matching titles; none means the whole table.
 */
const only = process.argv.slice(2)

// [title, command, args, file that must exist]
const benches = [
  ['App bundle sizes', 'node', ['bench/app-size.mjs'], 'bench/app-size.mjs'],
  ['Server: core operations', 'npx', ['tsx', 'server/bench/core.ts'], 'server/bench/core.ts'],
  ['Server: catalogue', 'npx', ['tsx', 'server/bench/catalogue.ts'], 'server/bench/catalogue.ts'],
  ['Server: purchase road', 'npx', ['tsx', 'server/bench/purchase.ts'], 'server/bench/purchase.ts'],
  [
    'Server: purchase road, PostgreSQL × 2 servers beside SQLite × 1',
    'npx',
    ['tsx', 'server/bench/two-servers.ts'],
    'server/bench/two-servers.ts',
  ],
  ['Server: shop goods list', 'npx', ['tsx', 'server/bench/storeGoods.ts'], 'server/bench/storeGoods.ts'],
  ['Server: expiry of lapsed orders', 'npx', ['tsx', 'server/bench/expiry.ts'], 'server/bench/expiry.ts'],
  ['App: long category list', 'node', ['bench/category-scroll.mjs'], 'bench/category-scroll.mjs'],
  ['App: shop goods list of 2,000', 'node', ['bench/admin-goods-scroll.mjs'], 'bench/admin-goods-scroll.mjs'],
  ['App: Lighthouse', 'node', ['bench/lighthouse.mjs'], 'bench/lighthouse.mjs'],
  [
    'App: Lighthouse, manifest and service worker',
    'node',
    ['bench/lighthouse-worker.mjs'],
    'bench/lighthouse-worker.mjs',
  ],
  ['App: tap to the next page', 'node', ['bench/tap.mjs'], 'bench/tap.mjs'],
  ['App: second start, service worker', 'node', ['bench/second-start.mjs'], 'bench/second-start.mjs'],
  ['App: cropper to upload', 'node', ['bench/media-crop.mjs'], 'bench/media-crop.mjs'],
  [
    'Durability under SIGKILL',
    'npx',
    ['tsx', 'server/bench/durability.ts', '--long'],
    'server/bench/durability.ts',
  ],
]

/**
 * Only paths that begin with `bench/` count, the ones that measure the app: `server/bench/core.ts`
 * does not ask for a build.
 */
const needsBuild = benches.some(
  ([, , , file]) => file.startsWith('bench/') && fs.existsSync(path.join(root, file)),
)
// The built index.html stands for a finished build. One already there is used as it is, so after a
// change to the app the figures describe the old bundle until it is built again.
if (needsBuild && !fs.existsSync(path.join(root, 'app', 'dist', 'index.html'))) {
  spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' })
}

for (const [title, cmd, args, file] of benches) {
  // One matching word is enough, in any letter case: `lighthouse` picks both Lighthouse rows,
  // `catalogue tap` picks one server row and one app row.
  if (only.length && !only.some((o) => title.toLowerCase().includes(o.toLowerCase()))) continue
  console.log(`\n== ${title} ==`)
  if (!fs.existsSync(path.join(root, file))) {
    console.log(`(not measured yet: ${file} does not exist)`)
    continue
  }
  // Blocks until the benchmark ends, so no two compete for the machine.
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' })
  // A failure is only printed and the loop goes on; a run ended by a signal shows status null.
  if (r.status !== 0) console.log(`(${title} ended with status ${r.status})`)
}
