/**
 * What one purchase road asks of SQLite: the app on a temporary database, one purchaser walking
 * preview → submit → pay by balance again and again in process (no network, no concurrency), every
 * statement counted and timed. Prints the statements per road, their time in SQLite beside the
 * road's whole time and CPU time (steadier than wall time on a busy machine), and the statements by their share of that time — the first place to look
 * when the purchase road bench is over its budget.
 *
 *   npx tsx server/bench/statements.ts
 */
import SQLite from 'better-sqlite3'
import { benchApp, printRows, routeUrl } from './lib.ts'
import { seedPurchasers } from './purchase.ts'

const WARM_UP = 10
const ROADS = 300
const PURCHASERS = Math.ceil((WARM_UP + ROADS) / 40)

interface Tally {
  count: number
  ms: number
  maxMs: number
}
const tallies = new Map<string, Tally>()
let counting = false

// Every statement the app prepares is timed where it runs (the app keeps its prepared statements).
const prepare = SQLite.prototype.prepare
SQLite.prototype.prepare = function (this: SQLite.Database, source: string) {
  const stmt = prepare.call(this, source) as SQLite.Statement
  for (const method of ['all', 'get', 'run'] as const) {
    const run = stmt[method].bind(stmt) as (...args: unknown[]) => unknown
    Object.assign(stmt, {
      [method]: (...args: unknown[]) => {
        const started = performance.now()
        try {
          return run(...args)
        } finally {
          if (counting) {
            const ms = performance.now() - started
            const t = tallies.get(source) ?? { count: 0, ms: 0, maxMs: 0 }
            t.count++
            t.ms += ms
            t.maxMs = Math.max(t.maxMs, ms)
            tallies.set(source, t)
          }
        }
      },
    })
  }
  return stmt
} as typeof prepare

const { app, dir } = await benchApp('tessavo-bench-statements-')
try {
  const purchasers = await seedPurchasers(app.db, PURCHASERS, 40)
  const roads = purchasers.flatMap((p) => p.cartIds.map((cartId) => ({ ...p, cartId })))
  const call = async (route: string, body: object) => {
    const res = await app.inject({ method: 'POST', url: routeUrl('', route), payload: body })
    const env = res.json<{ code: number; data: unknown }>()
    if (env.code !== 0) throw new Error(`${route}: ${res.body}`)
    return env.data
  }
  const walk = async (r: (typeof roads)[number]) => {
    await call('/purchase/order/submit-preview', {
      access_token: r.token,
      cart_id_list: [r.cartId],
      address_id: '',
    })
    const submitted = (await call('/purchase/order/submit', {
      access_token: r.token,
      cart_id_list: [r.cartId],
      address_id: r.addressId,
      remark: '',
    })) as { order_id_list: number[] }
    await call('/purchase/order/pay-data', {
      access_token: r.token,
      _from: 'app',
      order_id_list: JSON.stringify(submitted.order_id_list),
      pay_type: 3,
    })
  }
  for (const r of roads.slice(0, WARM_UP)) await walk(r)
  counting = true
  const started = performance.now()
  const cpu = process.cpuUsage()
  for (const r of roads.slice(WARM_UP, WARM_UP + ROADS)) await walk(r)
  const roadMs = (performance.now() - started) / ROADS
  const used = process.cpuUsage(cpu)
  const cpuMs = (used.user + used.system) / 1000 / ROADS
  counting = false

  const all = [...tallies].sort((a, b) => b[1].ms - a[1].ms)
  const statements = all.reduce((n, [, t]) => n + t.count, 0) / ROADS
  const sqliteMs = all.reduce((n, [, t]) => n + t.ms, 0) / ROADS
  console.log(
    `purchase road in process, one purchaser at a time, ${ROADS} roads: ${roadMs.toFixed(2)} ms a road ` +
      `(${cpuMs.toFixed(2)} ms of CPU), ` +
      `${statements.toFixed(1)} statements, ${sqliteMs.toFixed(2)} ms of it in SQLite`,
  )
  const rows = [['statement', 'a road', 'mean', 'max']]
  for (const [source, t] of all)
    rows.push([
      source.replace(/\s+/g, ' ').slice(0, 100),
      (t.count / ROADS).toFixed(1),
      `${((t.ms / t.count) * 1000).toFixed(0)} µs`,
      `${(t.maxMs * 1000).toFixed(0)} µs`,
    ])
  printRows(rows)
} finally {
  await app.close()
  const fs = await import('node:fs')
  fs.rmSync(dir, { recursive: true, force: true })
}
