#!/usr/bin/env node
// Builds the app when its build is missing or older than its sources, then starts the app server
// serving the built app at "/" and the API at "/index.php".
import { spawn, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const built = path.join(root, 'app', 'dist', 'index.html')

/**
 * Walks the tree and returns the latest file mtime in milliseconds. A missing or empty folder
 * gives 0, which can never look newer than a build.
 */
function newestMtime(dir) {
  let newest = 0
  if (!fs.existsSync(dir)) return newest
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name === 'dist') continue
    const full = path.join(dir, entry.name)
    const time = entry.isDirectory() ? newestMtime(full) : fs.statSync(full).mtimeMs
    if (time > newest) newest = time
  }
  return newest
}

function needsBuild() {
  // Checked first, so SKIP_BUILD=1 wins even when no build exists.
  if (process.env.SKIP_BUILD === '1') return false
  if (!fs.existsSync(built)) return true
  const builtAt = fs.statSync(built).mtimeMs
  const sources = [
    path.join(root, 'app', 'src'),
    path.join(root, 'app', 'public'),
    path.join(root, 'contract', 'src'),
  ]
  const configs = ['app/index.html', 'app/vite.config.ts'].map((f) => path.join(root, f))
  const newest = Math.max(
    ...sources.map(newestMtime),
    ...configs.map((f) => (fs.existsSync(f) ? fs.statSync(f).mtimeMs : 0)),
  )
  // Strictly newer: with a build at 1000, a source at 1000 keeps it and one at 1001 rebuilds.
  return newest > builtAt
}

if (needsBuild()) {
  console.log('Building the app…')
  const result = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' })
  // The status is null when npm could not start or a signal ended it; that becomes 1.
  if (result.status !== 0) process.exit(result.status ?? 1)
}

const server = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'src', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: process.env,
})
// Passing the signal on keeps this process alive until the server has exited.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
// A server ended by a signal has a null code and gives 1; an exit code of 0 stays 0.
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
