// The app server for the app benchmarks: a temporary database with the 1,000-goods category,
// the built app served by `scripts/start.mjs` on a free loopback port, and a signed-in purchaser.
import { spawn, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { tsImport } from 'tsx/esm/api'

// The contract is TypeScript source; tsx loads it for this plain Node script.
const { baseQuery, operations } = await tsImport('@tessavo/contract', import.meta.url)

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..')
const HOST = '127.0.0.1'

/** A port nobody listens on right now, on loopback. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer()
    probe.unref()
    probe.once('error', reject)
    probe.listen(0, HOST, () => {
      const address = probe.address()
      probe.close(() =>
        address && typeof address === 'object' ? resolve(address.port) : reject(new Error('no port')),
      )
    })
  })
}

/** Builds the app when its build is missing (a build in place is used as it is). */
export function ensureBuilt() {
  if (fs.existsSync(path.join(root, 'app', 'dist', 'index.html'))) return
  console.log('Building the app…')
  const r = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit', timeout: 300_000 })
  if (r.status !== 0) throw new Error(`the app build ended with status ${r.status ?? r.signal}`)
}

/**
 * A temporary folder with a database seeded with the demo warehouse and the big category.
 * Answers the folder, the database file and the big category's ids.
 */
export function seededDatabase() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessavo-bench-scroll-'))
  const file = path.join(dir, 'bench.db')
  const r = spawnSync(
    process.execPath,
    ['--import', 'tsx', 'server/bench/catalogue.ts', '--seed-big', file],
    {
      cwd: root,
      encoding: 'utf8',
      timeout: 180_000,
    },
  )
  if (r.status !== 0) {
    fs.rmSync(dir, { recursive: true, force: true })
    throw new Error(
      `seeding the big category failed (status ${r.status ?? r.signal}): ${(r.stderr || r.stdout || '').trim().slice(-600)}`,
    )
  }
  const last = r.stdout.trim().split('\n').pop() ?? ''
  try {
    return { dir, file, ids: JSON.parse(last) }
  } catch (error) {
    fs.rmSync(dir, { recursive: true, force: true })
    throw new Error(`seeding the big category printed no ids (${error.message}): ${last.slice(0, 200)}`)
  }
}

/**
 * Starts `scripts/start.mjs` in a process group of its own (so stopping it ends the server it
 * starts too) and waits until the server answers. `stop()` is safe to call more than once.
 */
export async function startServer({ dir, file }, { readyWithinMs = 60_000 } = {}) {
  const port = await freePort()
  const logFile = path.join(dir, 'server.log')
  const log = fs.openSync(logFile, 'a')
  const child = spawn(process.execPath, [path.join(root, 'scripts', 'start.mjs')], {
    cwd: root,
    detached: true,
    stdio: ['ignore', log, log],
    env: {
      ...process.env,
      HOST,
      PORT: String(port),
      DATABASE_URL: file,
      UPLOAD_DIR: path.join(dir, 'uploads'),
      SKIP_BUILD: '1',
      SANDBOX: '1',
    },
  })
  fs.closeSync(log)
  let exited = false
  child.once('exit', () => {
    exited = true
  })

  async function stop() {
    if (exited || child.pid === undefined) return
    const gone = new Promise((resolve) => child.once('exit', resolve))
    signalGroup(child.pid, 'SIGTERM')
    const timer = new Promise((resolve) => setTimeout(resolve, 5000, 'late'))
    if ((await Promise.race([gone, timer])) === 'late') signalGroup(child.pid, 'SIGKILL')
  }

  const base = `http://${HOST}:${port}`
  const until = Date.now() + readyWithinMs
  while (Date.now() < until) {
    if (exited) break
    try {
      const res = await fetch(base + '/', { signal: AbortSignal.timeout(2000) })
      if (res.ok) return { base, stop, logFile }
    } catch (error) {
      // Not listening yet: ask again shortly.
      void error
    }
    await new Promise((resolve) => setTimeout(resolve, 250))
  }
  await stop()
  const tail = fs.existsSync(logFile) ? fs.readFileSync(logFile, 'utf8').trim().slice(-800) : ''
  throw new Error(
    `the app server did not answer within ${readyWithinMs / 1000} s${tail ? `; its log ends:\n${tail}` : ''}`,
  )
}

function signalGroup(pid, signal) {
  try {
    process.kill(-pid, signal)
  } catch (error) {
    // The group has already ended.
    void error
  }
}

/** Calls an operation as the app would (query style for reads, form fields for writes). */
export async function call(base, name, fields = {}) {
  const op = operations[name]
  const query = new URLSearchParams({ ...baseQuery, r: baseQuery.r + op.path })
  const body = new URLSearchParams(fields)
  const res =
    op.style === 'GET'
      ? await fetch(`${base}/index.php?${query}&${body}`, { signal: AbortSignal.timeout(10_000) })
      : await fetch(`${base}/index.php?${query}`, {
          method: 'POST',
          body,
          signal: AbortSignal.timeout(10_000),
        })
  return res.json()
}

/** Signs `phone` in through the sandbox SMS outbox; answers the token and the sign-in data. */
export async function signIn(base, phone) {
  const sent = await call(base, 'user.sms_code', { phone, code_type: 'login' })
  if (sent.code !== 0) throw new Error(`user.sms_code: ${sent.msg}`)
  const outbox = await (await fetch(`${base}/sandbox/sms?phone=${encodeURIComponent(phone)}`)).json()
  if (outbox.code !== 0) throw new Error(`sandbox SMS outbox: ${outbox.msg}`)
  const login = await call(base, 'user.user_login', {
    phone,
    verify_code: String(outbox.data.code),
    _platform: 'phone',
  })
  if (login.code !== 0 || !login.data?.access_token) throw new Error(`user.user_login: ${login.msg}`)
  return { token: login.data.access_token, userInfo: login.data }
}
