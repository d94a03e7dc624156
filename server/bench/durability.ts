/**
 * Durability under SIGKILL: the real server runs as a child process on a temporary database while
 * purchasers save addresses, submit orders and pay them from their balance; the server is killed
 * with SIGKILL at random moments, again and again. After each kill the database must pass
 * `PRAGMA integrity_check`, and every write the server answered with `code` 0 must still be there
 * in the state it was answered with. Bounded in kills, in writes and in time; 127.0.0.1 only.
 *
 *   npx tsx server/bench/durability.ts --short   (3 kills, a few seconds: run by the tests)
 *   npx tsx server/bench/durability.ts --long    (20 kills: run by `npm run bench`)
 */
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import qs from 'qs'
import { operations, type OperationName } from '@tessavo/contract'

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')

export interface DurabilityOptions {
  kills: number
  /** Writers run for a random time between these bounds before each kill. */
  minRunMs: number
  maxRunMs: number
  /** Concurrent clients per purchaser. */
  clientsPerUser: number
  /** No more orders than this per round (stock is finite, and every round should write). */
  maxOrders: number
  /** The whole run gives up after this long. */
  deadlineMs: number
  log?: (line: string) => void
}

export const SHORT: DurabilityOptions = {
  kills: 3,
  minRunMs: 300,
  maxRunMs: 900,
  clientsPerUser: 3,
  maxOrders: 100,
  deadlineMs: 60_000,
}
export const LONG: DurabilityOptions = {
  kills: 20,
  minRunMs: 500,
  maxRunMs: 2000,
  clientsPerUser: 6,
  maxOrders: 150,
  deadlineMs: 300_000,
}

export interface DurabilityReport {
  kills: number
  /** `PRAGMA integrity_check` after each kill. */
  integrity: string[]
  acknowledged: { addresses: number; addressEdits: number; orders: number; paid: number }
  /** Writes answered with code 0 that were missing (or in an older state) after a restart. */
  lost: string[]
  /** Writes the server refused, by message (a busy database would show here). */
  refusals: Record<string, number>
  /** Requests cut off by a kill (their outcome is unknown, so they are not checked). */
  cutOff: number
  ms: number
}

interface Envelope<D = unknown> {
  code: number
  msg: string
  data: D
}

const PURCHASERS = ['13800000001', '13800000002']

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo
      srv.close(() => resolve(port))
    })
  })
}

export class Client {
  constructor(readonly base: string) {}

  async call<D>(name: OperationName, fields: Record<string, unknown>, token = ''): Promise<Envelope<D>> {
    const { style, path: opPath } = operations[name]
    const all = { ...fields, access_token: token, store_id: -1 }
    let url = `${this.base}/index.php?mini_type=merchant&platform=wechat&r=alliance${opPath}`
    const init: RequestInit = { signal: AbortSignal.timeout(10_000) }
    if (style === 'GET' || style === 'GETPoster') url += `&${qs.stringify(all, { arrayFormat: 'brackets' })}`
    else if (style === 'POST') {
      init.method = 'POST'
      init.headers = { 'content-type': 'application/x-www-form-urlencoded' }
      init.body = qs.stringify(all, { arrayFormat: 'brackets' })
    } else {
      init.method = 'POST'
      init.headers = { 'content-type': 'application/json' }
      init.body = JSON.stringify(all)
    }
    const res = await fetch(url, init)
    return (await res.json()) as Envelope<D>
  }
}

/** The server as the tests and `npm start` run it, on our database and port. */
export function startServer(port: number, dbFile: string, uploadDir: string): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATABASE_URL: dbFile,
      UPLOAD_DIR: uploadDir,
      APP_DIR: '',
      SANDBOX: '1',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'ignore', 'pipe'],
  })
}

export async function waitReady(base: string, child: ChildProcess, stderr: () => string): Promise<void> {
  const until = Date.now() + 30_000
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`the server exited with ${child.exitCode}: ${stderr()}`)
    try {
      const res = await fetch(`${base}/index.php?r=alliance/article/get-privacy-agree`, {
        signal: AbortSignal.timeout(1000),
      })
      if (res.ok) return
    } catch {
      // Not listening yet: try again shortly.
    }
    await new Promise((r) => setTimeout(r, 50))
  }
  throw new Error(`the server did not start: ${stderr()}`)
}

export function killHard(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve()
    child.once('exit', () => resolve())
    child.kill('SIGKILL')
  })
}

interface Spec {
  goodsId: number
  attr: unknown
  /** The goods' smallest order quantity. */
  num: number
}

interface Acked {
  /** `detail` is the last text answered with code 0; `sent` the texts sent after it (in flight at a kill). */
  addresses: { id: number; userId: number; detail: string; sent: Set<string> }[]
  orders: Map<number, { userId: number; paid: boolean }>
}

/** Checks the database file with the server dead: integrity, then every acknowledged write. */
function verify(dbFile: string, acked: Acked): { integrity: string; lost: string[] } {
  const db = new Database(dbFile)
  try {
    const integrity = (db.pragma('integrity_check') as { integrity_check: string }[])
      .map((r) => r.integrity_check)
      .join('; ')
    const lost: string[] = []
    const address = db.prepare('SELECT user_id, detail FROM addresses WHERE id = ?')
    for (const a of acked.addresses) {
      const row = address.get(a.id) as { user_id: number; detail: string } | undefined
      // The last acknowledged text, or a later one whose answer the kill cut off.
      if (!row || row.user_id !== a.userId || (row.detail !== a.detail && !a.sent.has(row.detail)))
        lost.push(`address ${a.id}`)
    }
    const order = db.prepare('SELECT user_id, is_pay, trade_status FROM orders WHERE id = ?')
    for (const [id, o] of acked.orders) {
      const row = order.get(id) as { user_id: number; is_pay: number; trade_status: number } | undefined
      if (!row || row.user_id !== o.userId) lost.push(`order ${id}`)
      // Paid is is_pay 1 in a paid, shipped or done state (-1 is unpaid, 1 cancelled).
      else if (o.paid && (row.is_pay !== 1 || ![0, 2, 3].includes(row.trade_status)))
        lost.push(`payment of order ${id}`)
    }
    return { integrity, lost }
  } finally {
    db.close()
  }
}

export async function runDurability(opts: DurabilityOptions): Promise<DurabilityReport> {
  const started = Date.now()
  const log = opts.log ?? (() => {})
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessavo-durability-'))
  const dbFile = path.join(dir, 'tessavo.db')
  const uploadDir = path.join(dir, 'uploads')
  const port = await freePort()
  const client = new Client(`http://127.0.0.1:${port}`)
  let errText = ''
  let child: ChildProcess | null = null
  const start = async () => {
    errText = ''
    child = startServer(port, dbFile, uploadDir)
    child.stderr?.on('data', (d: Buffer) => {
      errText = (errText + d.toString()).slice(-4000)
    })
    await waitReady(client.base, child, () => errText)
  }

  const report: DurabilityReport = {
    kills: 0,
    integrity: [],
    acknowledged: { addresses: 0, addressEdits: 0, orders: 0, paid: 0 },
    lost: [],
    refusals: {},
    cutOff: 0,
    ms: 0,
  }
  const acked: Acked = { addresses: [], orders: new Map() }
  const refuse = (what: string, msg: string) => {
    const key = `${what}: ${msg || '(no message)'}`
    report.refusals[key] = (report.refusals[key] ?? 0) + 1
  }

  try {
    await start()
    // Purchasers sign in through the sandbox outbox and get a balance large enough for the run.
    const users: { id: number; token: string; mobile: string }[] = []
    for (const mobile of PURCHASERS) {
      await client.call('user.sms_code', { phone: mobile, code_type: 'login' })
      const sms = (await (await fetch(`${client.base}/sandbox/sms?phone=${mobile}`)).json()) as Envelope<{
        code: string
      }>
      const login = await client.call<{ access_token: string; id: number }>('user.user_login', {
        phone: mobile,
        verify_code: sms.data.code,
        _platform: 'phone',
      })
      if (login.code !== 0) throw new Error(`sign-in of ${mobile} failed: ${login.msg}`)
      users.push({ id: login.data.id, token: login.data.access_token, mobile })
      for (let i = 0; i < 3; i++)
        await fetch(`${client.base}/sandbox/balance-credit`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ mobile, amount: '100000.00' }),
        })
    }
    const specs = readSpecs(dbFile)
    if (specs.length === 0) throw new Error('the demo data has no goods with stock')

    let ordersPlaced = 0
    let seq = 0
    /** Each client's address, saved once (a member may keep only so many). */
    const addressOf = new Map<string, number>()
    for (let round = 0; round < opts.kills && Date.now() - started < opts.deadlineMs; round++) {
      let running = true
      const placedBefore = ordersPlaced
      const writer = async (user: (typeof users)[number], n: number) => {
        const detail = `耐久测试 ${round}-${n}-${seq++} 号`
        const key = `${user.id}-${n}`
        try {
          // An address per client, then orders on it while the server lives.
          let addressId = addressOf.get(key)
          if (addressId === undefined) {
            const saved = await client.call<{ address_id: number }>(
              'user.address_save',
              {
                address_id: '',
                name: '耐久',
                mobile: '13900000000',
                province_id: 330000,
                city_id: 330100,
                district_id: 330105,
                detail,
              },
              user.token,
            )
            if (saved.code !== 0) return refuse('user.address_save', saved.msg)
            addressId = saved.data.address_id
            addressOf.set(key, addressId)
            acked.addresses.push({ id: addressId, userId: user.id, detail, sent: new Set() })
          }
          const mine = acked.addresses.find((a) => a.id === addressId)!
          while (running && ordersPlaced - placedBefore < opts.maxOrders) {
            const spec = specs[(seq++ * 7919) % specs.length]!
            ordersPlaced++
            const sub = await client.call<{ order_id_list: number[] }>(
              'purchase.submitOrder',
              {
                goods_id: spec.goodsId,
                attr_list: [{ attr: spec.attr, num: spec.num }],
                address_id: addressId,
                remark: detail,
              },
              user.token,
            )
            if (sub.code !== 0) {
              refuse('purchase.submitOrder', sub.msg)
              continue
            }
            for (const id of sub.data.order_id_list) acked.orders.set(id, { userId: user.id, paid: false })
            const pay = await client.call(
              'purchase.payOrder',
              { order_id_list: JSON.stringify(sub.data.order_id_list), pay_type: 3 },
              user.token,
            )
            if (pay.code !== 0) {
              refuse('purchase.payOrder', pay.msg)
              continue
            }
            for (const id of sub.data.order_id_list) acked.orders.set(id, { userId: user.id, paid: true })
          }
          // Stock is finite: once this round's orders are placed, the client edits its address
          // until the kill, so every kill lands on writes in flight.
          while (running) {
            const text = `耐久测试 ${round}-${n}-${seq++} 号`
            mine.sent.add(text)
            const edit = await client.call(
              'user.address_save',
              {
                address_id: addressId,
                name: '耐久',
                mobile: '13900000000',
                province_id: 330000,
                city_id: 330100,
                district_id: 330105,
                detail: text,
              },
              user.token,
            )
            if (edit.code !== 0) {
              refuse('user.address_save', edit.msg)
              continue
            }
            mine.detail = text
            mine.sent.clear()
            report.acknowledged.addressEdits++
          }
        } catch {
          // The kill cut this request off: its outcome is unknown, so it is not checked.
          report.cutOff++
        }
      }
      const writers = users.flatMap((u) =>
        Array.from({ length: opts.clientsPerUser }, (_, n) => writer(u, n)),
      )
      await new Promise((r) => setTimeout(r, opts.minRunMs + Math.random() * (opts.maxRunMs - opts.minRunMs)))
      await killHard(child!)
      running = false
      await Promise.all(writers)
      report.kills++
      const { integrity, lost } = verify(dbFile, acked)
      report.integrity.push(integrity)
      report.lost.push(...lost.map((l) => `after kill ${round + 1}: ${l}`))
      log(
        `kill ${round + 1}: integrity ${integrity}, ${acked.orders.size} orders acknowledged so far, ${lost.length} lost`,
      )
      await start()
    }
  } finally {
    if (child) await killHard(child)
    fs.rmSync(dir, { recursive: true, force: true })
  }
  report.acknowledged = {
    ...report.acknowledged,
    addresses: acked.addresses.length,
    orders: acked.orders.size,
    paid: [...acked.orders.values()].filter((o) => o.paid).length,
  }
  report.ms = Date.now() - started
  return report
}

/** Goods on sale with stock to spare, as one-line order choices. */
function readSpecs(dbFile: string): Spec[] {
  const db = new Database(dbFile, { readonly: true })
  try {
    const rows = db
      .prepare(
        `SELECT s.goods_id AS goodsId, s.attr_list AS attr, MAX(g.shop_count, 1) AS num FROM goods_specs s JOIN goods g ON g.id = s.goods_id
         WHERE g.status = 1 AND s.stock >= 100 GROUP BY s.goods_id ORDER BY s.goods_id`,
      )
      .all() as { goodsId: number; attr: string; num: number }[]
    return rows.map((r) => ({ goodsId: r.goodsId, attr: JSON.parse(r.attr) as unknown, num: r.num }))
  } finally {
    db.close()
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const opts = process.argv.includes('--long') ? LONG : SHORT
  const report = await runDurability({ ...opts, log: (l) => console.log(`  ${l}`) })
  const ok = report.integrity.every((i) => i === 'ok')
  console.log(
    `durability: ${report.kills} SIGKILLs in ${(report.ms / 1000).toFixed(1)} s; acknowledged ${report.acknowledged.addresses} addresses ` +
      `(${report.acknowledged.addressEdits} edits), ` +
      `${report.acknowledged.orders} orders (${report.acknowledged.paid} paid); ${report.cutOff} requests cut off; ` +
      `integrity ${ok ? 'ok after every kill' : report.integrity.join(' | ')}; ${report.lost.length} acknowledged writes lost`,
  )
  for (const [msg, n] of Object.entries(report.refusals)) console.log(`  refused ${n}×  ${msg}`)
  for (const l of report.lost.slice(0, 20)) console.log(`  LOST ${l}`)
  if (report.lost.length > 20) console.log(`  … and ${report.lost.length - 20} more`)
  process.exitCode = ok && report.lost.length === 0 ? 0 : 1
}
