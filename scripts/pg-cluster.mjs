#!/usr/bin/env node
/**
 * A throwaway PostgreSQL cluster: initialised in a fresh temporary folder, listening on a free
 * loopback port (and a socket in that folder), owned by an unprivileged user (the `postgres` system
 * user when run as root, else the current user), removed again when stopped. The binaries are
 * found in `PG_BIN`, under `/usr/lib/postgresql/<version>/bin` (newest first) or on PATH.
 *
 *   node scripts/pg-cluster.mjs bin                              prints the binaries' folder (status 1: none)
 *   node scripts/pg-cluster.mjs start <empty folder> [--fast]   prints the cluster's URL
 *   node scripts/pg-cluster.mjs stop <folder>                    stops it and removes the folder
 *   node scripts/pg-cluster.mjs run [--fast] -- <command…>       runs the command with
 *                                                                TEST_POSTGRES_URL set, then stops it
 *
 * `--fast` turns off what only protects against a machine crash (fsync, synchronous commit, full
 * page writes): right for tests on a cluster that is thrown away, wrong for anything kept.
 */
import { spawn, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

/** The superuser of every throwaway cluster (trust authentication, loopback only). */
export const CLUSTER_USER = 'tessavo'

/** The folder holding `initdb` and `pg_ctl`, or null when PostgreSQL is not installed. */
export function findPgBin() {
  const has = (dir) => fs.existsSync(path.join(dir, 'initdb')) && fs.existsSync(path.join(dir, 'pg_ctl'))
  if (process.env.PG_BIN) return has(process.env.PG_BIN) ? process.env.PG_BIN : null
  const debian = '/usr/lib/postgresql'
  if (fs.existsSync(debian)) {
    const versions = fs
      .readdirSync(debian)
      .filter((v) => /^\d+$/.test(v))
      .sort((a, b) => Number(b) - Number(a))
    for (const v of versions) if (has(path.join(debian, v, 'bin'))) return path.join(debian, v, 'bin')
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) if (dir && has(dir)) return dir
  return null
}

/** Who runs the cluster: root hands it to the `postgres` system user (PostgreSQL refuses root). */
function clusterOwner() {
  if (typeof process.getuid !== 'function' || process.getuid() !== 0) return null
  const id = (flag) => spawnSync('id', [flag, 'postgres'], { encoding: 'utf8' })
  const uid = id('-u')
  const gid = id('-g')
  if (uid.status !== 0 || gid.status !== 0)
    throw new Error('running as root, but there is no `postgres` user to own the cluster')
  return { name: 'postgres', uid: Number(uid.stdout), gid: Number(gid.stdout) }
}

const quote = (s) => `'${String(s).replaceAll("'", `'\\''`)}'`

/** A command as the cluster's owner: `runuser` (or `su`) when root, else as it is. */
function asOwner(owner, file, args) {
  if (!owner) return [file, args]
  if (fs.existsSync('/usr/sbin/runuser') || fs.existsSync('/sbin/runuser'))
    return ['runuser', ['-u', owner.name, '--', file, ...args]]
  return ['su', [owner.name, '-s', '/bin/sh', '-c', [file, ...args].map(quote).join(' ')]]
}

function runAs(owner, file, args) {
  const [cmd, argv] = asOwner(owner, file, args)
  const r = spawnSync(cmd, argv, { encoding: 'utf8' })
  if (r.status !== 0) throw new Error(`${path.basename(file)} failed: ${(r.stderr || r.stdout || '').trim()}`)
  return r.stdout
}

/** A port nobody listens on at this moment. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = net.createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address()
      srv.close(() => resolve(port))
    })
  })
}

/**
 * Initialises and starts a cluster in `dir` (created when missing; must be empty). Answers its URL
 * and the controls the tests need: `stop(mode)` and `start()` keep the data (a restart), `destroy()`
 * stops it and removes the folder. Unless `outlive` is set, that is also done when this process
 * ends, even killed: a small watcher process waits for its end.
 */
export async function startCluster({ dir, fast = false, outlive = false } = {}) {
  const bin = findPgBin()
  if (!bin) throw new Error('PostgreSQL is not installed: no initdb/pg_ctl (set PG_BIN to their folder)')
  const owner = clusterOwner()
  // The postgres user may not reach root's own TMPDIR: its clusters go under /tmp.
  const root = dir ?? fs.mkdtempSync(path.join(owner ? '/tmp' : os.tmpdir(), 'tessavo-pg-'))
  fs.mkdirSync(root, { recursive: true })
  if (owner) fs.chownSync(root, owner.uid, owner.gid)
  const data = path.join(root, 'data')
  const logFile = path.join(root, 'server.log')
  const pgCtl = path.join(bin, 'pg_ctl')

  const initdb = () =>
    runAs(owner, path.join(bin, 'initdb'), [
      '-D',
      data,
      '-U',
      CLUSTER_USER,
      '--auth=trust',
      '--encoding=UTF8',
      // Byte order for text, as SQLite compares it.
      '--locale=C',
      '--no-sync',
    ])
  const settings = [
    "listen_addresses = '127.0.0.1'",
    `unix_socket_directories = '${root}'`,
    'max_connections = 200',
    ...(fast ? ['fsync = off', 'synchronous_commit = off', 'full_page_writes = off'] : []),
  ]

  let port = 0
  const start = () => runAs(owner, pgCtl, ['start', '-w', '-t', '60', '-D', data, '-l', logFile])
  const stop = (mode = 'fast') => {
    runAs(owner, pgCtl, ['stop', '-w', '-t', '60', '-m', mode, '-D', data])
  }
  try {
    initdb()
    // Another process may take the free port before the cluster binds it: try a few.
    for (let attempt = 1; ; attempt++) {
      port = await freePort()
      fs.appendFileSync(path.join(data, 'postgresql.conf'), [...settings, `port = ${port}`, ''].join('\n'))
      try {
        start()
        break
      } catch (err) {
        if (attempt >= 3) throw new Error(`${err.message}\n${readTail(logFile)}`)
      }
    }
  } catch (err) {
    fs.rmSync(root, { recursive: true, force: true })
    throw err
  }

  const watcher = outlive ? null : watchOver(root)
  let destroyed = false
  const destroy = () => {
    if (destroyed) return
    destroyed = true
    watcher?.kill()
    stopCluster(root)
  }
  return {
    url: `postgres://${CLUSTER_USER}@127.0.0.1:${port}/postgres`,
    port,
    dir: root,
    stop,
    start,
    destroy,
  }
}

/** Stops the cluster in `dir` (if it runs) and removes the folder. */
export function stopCluster(dir) {
  const data = path.join(dir, 'data')
  const bin = findPgBin()
  try {
    if (bin && fs.existsSync(path.join(data, 'postmaster.pid')))
      runAs(clusterOwner(), path.join(bin, 'pg_ctl'), ['stop', '-w', '-m', 'immediate', '-D', data])
  } finally {
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

/**
 * A process of its own that removes the cluster in `root` once this one ends, however it ends:
 * it reads a pipe from this process, which closes with it. It never keeps this process alive.
 */
function watchOver(root) {
  const watcher = spawn(process.execPath, [fileURLToPath(import.meta.url), 'watch', root], {
    stdio: ['pipe', 'ignore', 'ignore'],
    detached: true,
  })
  watcher.unref()
  watcher.stdin.unref()
  return watcher
}

function readTail(file) {
  try {
    return fs.readFileSync(file, 'utf8').slice(-2000)
  } catch {
    return ''
  }
}

async function main(argv) {
  const [verb, ...rest] = argv
  const fast = rest.includes('--fast')
  if (verb === 'bin') {
    const bin = findPgBin()
    if (bin) console.log(bin)
    return bin ? 0 : 1
  }
  if (verb === 'start' && rest[0] && !rest[0].startsWith('--')) {
    // The cluster outlives this command: `stop <folder>` ends it.
    const cluster = await startCluster({ dir: rest[0], fast, outlive: true })
    console.log(cluster.url)
    return 0
  }
  if (verb === 'watch' && rest[0]) {
    process.stdin.resume()
    await new Promise((resolve) => process.stdin.once('close', resolve))
    stopCluster(rest[0])
    return 0
  }
  if (verb === 'stop' && rest[0]) {
    stopCluster(rest[0])
    return 0
  }
  const dash = rest.indexOf('--')
  if (verb === 'run' && dash >= 0 && rest[dash + 1]) {
    const cluster = await startCluster({ fast })
    const [cmd, ...args] = rest.slice(dash + 1)
    const child = spawn(cmd, args, {
      stdio: 'inherit',
      env: { ...process.env, TEST_POSTGRES_URL: cluster.url },
    })
    for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal))
    const code = await new Promise((resolve) => child.on('exit', (c, s) => resolve(c ?? (s ? 1 : 0))))
    cluster.destroy()
    return code
  }
  console.error(
    'usage: pg-cluster.mjs bin | start <empty folder> [--fast] | stop <folder> | run [--fast] -- <command…>',
  )
  return 2
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    process.exitCode = await main(process.argv.slice(2))
  } catch (err) {
    console.error(err.message)
    process.exitCode = 1
  }
}
