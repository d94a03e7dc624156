/**
 * Benchmark of the purchase road: `purchase.previewOrder` → `purchase.submitOrder` →
 * `purchase.payOrder` (balance) for 50 purchasers at once on loopback. The server runs in a child
 * process on a temporary database, where the purchasers are created with large balances, an
 * address and a stock list of many lines; each purchaser then walks the road again and again,
 * one cart line per road, bounded by a number of roads and by time.
 *
 *   npx tsx server/bench/purchase.ts
 */
import http from 'node:http'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { DB } from '../src/db/index.ts'
import '../src/db/schema-orders.ts'
import '../src/db/schema-catalogue.ts'
import '../src/db/schema-account.ts'
import {
  benchApp,
  cpuOf,
  listenForParent,
  printRows,
  routeUrl,
  startServer,
  verdict,
  type Budget,
} from './lib.ts'

export const USERS = 50
/** Roads per purchaser at most (each consumes one cart line). */
export const ROADS_PER_USER = 40
/**
 * Roads each purchaser walks first, unmeasured, so the figures are the warm server's (the first
 * requests of a fresh process run unoptimised code and fill the statement cache).
 */
export const WARM_UP_ROADS = 10
/** The run stops starting new roads after this long. */
const DURATION_MS = 10_000
const thisFile = fileURLToPath(import.meta.url)
/** What each request of the road must answer within at 50 purchasers (the whole road is three). */
export const ROAD_STEP_BUDGET: Budget = { maxP99Ms: 25 }

export interface Purchaser {
  userId: number
  token: string
  addressId: number
  cartIds: number[]
}

/** Every spec's stock once the purchasers are seeded. */
export const PURCHASE_STOCK = 10_000_000
/** Each purchaser's balance when seeded, in cents. */
export const PURCHASER_BALANCE = 5_000_000_000

/**
 * Purchasers with large balances, a default address and one stock-list line per road (the same
 * `roads` specs for each), on plenty of stock so a road never stops on a sold-out line.
 */
export async function seedPurchasers(db: DB, users: number, roads: number): Promise<Purchaser[]> {
  const { issueToken } = await import('../src/auth.ts')
  const now = Date.now()
  await db.updateTable('goods_specs').set({ stock: PURCHASE_STOCK }).execute()
  const specs = await db
    .selectFrom('goods_specs')
    .innerJoin('goods', 'goods.id', 'goods_specs.goods_id')
    .select(['goods_specs.id', 'goods_specs.goods_id'])
    .where('goods.status', '=', 1)
    .orderBy('goods_specs.id')
    .limit(roads)
    .execute()
  const purchasers: Purchaser[] = []
  await db.transaction().execute(async (trx) => {
    for (let i = 0; i < users; i++) {
      const user = await trx
        .insertInto('users')
        .values({
          mobile: `1990000${String(i).padStart(4, '0')}`,
          nickname: `压测采购员${i}`,
          is_purchase: 1,
          balance: PURCHASER_BALANCE,
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      const address = await trx
        .insertInto('addresses')
        .values({
          user_id: user.id,
          name: `店长${i}`,
          mobile: '13911112222',
          province_id: 330000,
          city_id: 330100,
          district_id: 330106,
          detail: '文三路 1 号',
          is_default: 1,
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      const lines = await trx
        .insertInto('cart_lines')
        .values(
          specs.map((s) => ({
            user_id: user.id,
            goods_id: s.goods_id,
            spec_id: s.id,
            num: 2,
            created_at: now,
            updated_at: now,
          })),
        )
        .returning('id')
        .execute()
      purchasers.push({
        userId: user.id,
        token: await issueToken(trx, user.id, 86_400_000),
        addressId: address.id,
        cartIds: lines.map((l) => l.id),
      })
    }
  })
  return purchasers
}

/** In the child: the app on a temporary database with the benchmark's purchasers. */
async function serve(): Promise<void> {
  const { app, dir } = await benchApp('tessavo-bench-purchase-')
  const purchasers = await seedPurchasers(app.db, USERS, WARM_UP_ROADS + ROADS_PER_USER)
  await listenForParent(app, dir, { purchasers })
}

/** One JSON call of the operation route; answers the envelope and the time it took. */
export function callRoute(
  agent: http.Agent,
  address: string,
  route: string,
  body: object,
): Promise<{ code: number; msg: string; data: unknown; ms: number }> {
  const url = new URL(routeUrl(address, route))
  const payload = JSON.stringify(body)
  const started = performance.now()
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      {
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) },
        timeout: 30_000,
      },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => {
          try {
            const env = JSON.parse(Buffer.concat(chunks).toString('utf8')) as {
              code: number
              msg: string
              data: unknown
            }
            resolve({
              code: res.statusCode === 200 ? env.code : -999,
              msg: env.msg,
              data: env.data,
              ms: performance.now() - started,
            })
          } catch (err) {
            reject(err as Error)
          }
        })
      },
    )
    req.on('timeout', () => req.destroy(new Error('time-out')))
    req.on('error', reject)
    req.end(payload)
  })
}

export const percentile = (sorted: number[], p: number) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]! : 0

/** The road's three requests, as the app sends them: route and body. */
export const ROAD = {
  preview: (p: Purchaser, cartId: number): [string, object] => [
    '/purchase/order/submit-preview',
    { access_token: p.token, cart_id_list: [cartId], address_id: '' },
  ],
  submit: (p: Purchaser, cartId: number): [string, object] => [
    '/purchase/order/submit',
    { access_token: p.token, cart_id_list: [cartId], address_id: p.addressId, remark: '' },
  ],
  pay: (p: Purchaser, orderIds: number[]): [string, object] => [
    '/purchase/order/pay-data',
    { access_token: p.token, _from: 'app', order_id_list: JSON.stringify(orderIds), pay_type: 3 },
  ],
}

/** The times of a run of roads, by step, and how many requests and roads it made. */
export interface RoadRun {
  times: Record<'preview' | 'submit' | 'pay' | 'road', number[]>
  requests: number
  failures: number
  seconds: number
  /** The server's CPU time per request (µs), where the bench can ask the server process. */
  cpuUs?: number
}

/**
 * Every purchaser walks the road once per cart line, all at once against `address`, until its
 * lines are used up or `durationMs` has passed.
 */
export async function walkRoads(
  address: string,
  purchasers: Purchaser[],
  durationMs = DURATION_MS,
): Promise<RoadRun> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: purchasers.length })
  const call = (route: string, body: object) => callRoute(agent, address, route, body)
  const times: RoadRun['times'] = { preview: [], submit: [], pay: [], road: [] }
  let failures = 0
  let requests = 0
  const deadline = Date.now() + durationMs
  const started = performance.now()
  try {
    await Promise.all(
      purchasers.map(async (p) => {
        for (const cartId of p.cartIds) {
          if (Date.now() > deadline) return
          const road = performance.now()
          try {
            const preview = await call(...ROAD.preview(p, cartId))
            requests++
            times.preview.push(preview.ms)
            if (preview.code !== 0) throw new Error('preview refused')
            const submit = await call(...ROAD.submit(p, cartId))
            requests++
            times.submit.push(submit.ms)
            if (submit.code !== 0) throw new Error('submit refused')
            const ids = (submit.data as { order_id_list: number[] }).order_id_list
            const pay = await call(...ROAD.pay(p, ids))
            requests++
            times.pay.push(pay.ms)
            if (pay.code !== 0) throw new Error('pay refused')
            times.road.push(performance.now() - road)
          } catch {
            // Counted, not retried: the figures below report how many roads did not finish.
            failures++
          }
        }
      }),
    )
  } finally {
    agent.destroy()
  }
  return { times, requests, failures, seconds: (performance.now() - started) / 1000 }
}

/** The figures of a run: throughput, then each step's percentiles beside the step budget. */
export function printRoadRun(setup: string, r: RoadRun): void {
  console.log(
    `purchase road (preview → submit → pay by balance), ${USERS} purchasers at once, ${setup}, ${r.seconds.toFixed(1)} s`,
  )
  console.log(
    `requests/s ${Math.round(r.requests / r.seconds)}   ${r.cpuUs !== undefined ? `server CPU/request ${r.cpuUs} µs   ` : ''}roads/s ${Math.round(r.times.road.length / r.seconds)}   roads ${r.times.road.length}   failed roads ${r.failures}`,
  )
  const rows = [['step', 'count', 'p50', 'p99', 'max', 'budget', '']]
  for (const [name, list] of Object.entries(r.times)) {
    const sorted = [...list].sort((a, b) => a - b)
    const p99 = percentile(sorted, 99)
    const step = name !== 'road'
    rows.push([
      name,
      String(sorted.length),
      ...[percentile(sorted, 50), p99, sorted.at(-1) ?? 0].map((v) => `${v.toFixed(1)} ms`),
      step ? `p99 <= ${ROAD_STEP_BUDGET.maxP99Ms} ms` : '',
      step ? verdict({ requestsPerSecond: 0, p99Ms: p99 }, ROAD_STEP_BUDGET) : '',
    ])
  }
  printRows(rows)
}

/**
 * Walks `WARM_UP_ROADS` roads per purchaser unmeasured, then measures the roads of the cart lines
 * left (the purchasers are seeded with both).
 */
export async function warmThenWalk(
  address: string,
  purchasers: Purchaser[],
  cpu?: () => Promise<number>,
): Promise<RoadRun> {
  const lines = (p: Purchaser, from: number, to?: number) => ({ ...p, cartIds: p.cartIds.slice(from, to) })
  await walkRoads(
    address,
    purchasers.map((p) => lines(p, 0, WARM_UP_ROADS)),
  )
  const before = await cpu?.()
  const run = await walkRoads(
    address,
    purchasers.map((p) => lines(p, WARM_UP_ROADS)),
  )
  if (!cpu || before === undefined || run.requests === 0) return run
  return { ...run, cpuUs: Math.round(((await cpu()) - before) / run.requests) }
}

/** The road against the app in a child process on SQLite: what `npm run bench` measures. */
export async function measureOnSqlite(): Promise<RoadRun> {
  const { child, served } = await startServer<{ address: string; purchasers: Purchaser[] }>(thisFile)
  try {
    return await warmThenWalk(served.address, served.purchasers, () => cpuOf(child))
  } finally {
    child.disconnect()
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  if (process.argv.includes('--serve')) await serve()
  else printRoadRun('one server on SQLite, loopback', await measureOnSqlite())
}
