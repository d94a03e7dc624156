/**
 * Purchase-road load for the durability tests on PostgreSQL, and the checks of the database it
 * leaves. Each purchaser walks the road (preview → submit → pay by balance) once per cart line
 * while the test kills a server or restarts the database. A step whose outcome is unknown (the
 * connection broke, the proxy answered 502) or that answered "服务繁忙" is tried again after a
 * short pause, as a merchant would tap again: trying again must never place or charge twice.
 */
import http from 'node:http'
import { sql } from 'kysely'
import type { DB } from '../src/db/index.ts'
import { OUTAGE_MSG } from '../src/shared/outage.ts'
import { callRoute, PURCHASE_STOCK, PURCHASER_BALANCE, ROAD, type Purchaser } from '../bench/purchase.ts'

/** One answer (or its absence) as the load saw it, with when it was sent and received. */
export interface Step {
  step: 'preview' | 'submit' | 'pay'
  sentAt: number
  doneAt: number
  /** "ok", "busy" (the outage envelope), "unknown" (no answer) or the refusal's message. */
  outcome: string
}

export interface RoadLoad {
  /** Orders answered as placed, by id: their purchaser and whether their payment was answered as done. */
  acked: Map<number, { userId: number; paid: boolean }>
  steps: Step[]
  /** Roads walked to the end (paid). */
  roads: number
  /** Stops the load and waits for every purchaser's request in flight. */
  stop(): Promise<void>
}

const RETRY_PAUSE_MS = 50
/** A step is given up after this many tries (an outage longer than the test's is a failure). */
const MAX_TRIES = 200

/** Starts the purchasers walking against `address`; it runs until `stop()` or the cart lines end. */
export function startRoadLoad(address: string, purchasers: Purchaser[]): RoadLoad {
  const agent = new http.Agent({ keepAlive: true, maxSockets: purchasers.length })
  const load: RoadLoad = { acked: new Map(), steps: [], roads: 0, stop: async () => {} }
  let running = true

  /** Sends one step until it is answered with something other than busy or nothing. */
  const attempt = async (step: Step['step'], [route, body]: [string, object]) => {
    for (let tries = 0; running && tries < MAX_TRIES; tries++) {
      const sentAt = Date.now()
      let outcome: string
      let data: unknown = null
      try {
        const answer = await callRoute(agent, address, route, body)
        data = answer.data
        outcome =
          answer.code === 0 ? 'ok' : answer.code === -999 ? 'unknown' : answer.msg || `code ${answer.code}`
      } catch {
        outcome = 'unknown'
      }
      load.steps.push({ step, sentAt, doneAt: Date.now(), outcome })
      if (outcome === 'ok') return data
      if (outcome !== 'unknown' && outcome !== OUTAGE_MSG) return null
      await new Promise((r) => setTimeout(r, RETRY_PAUSE_MS))
    }
    return null
  }

  const walker = async (p: Purchaser) => {
    for (const cartId of p.cartIds) {
      if (!running) return
      if ((await attempt('preview', ROAD.preview(p, cartId))) === null) continue
      const placed = (await attempt('submit', ROAD.submit(p, cartId))) as { order_id_list: number[] } | null
      if (!placed) continue
      for (const id of placed.order_id_list) load.acked.set(id, { userId: p.userId, paid: false })
      if ((await attempt('pay', ROAD.pay(p, placed.order_id_list))) === null) continue
      for (const id of placed.order_id_list) load.acked.set(id, { userId: p.userId, paid: true })
      load.roads++
    }
  }
  const walking = Promise.all(purchasers.map(walker))
  load.stop = async () => {
    running = false
    await walking
    agent.destroy()
  }
  return load
}

/** Waits until the load has walked `more` further roads (or `ms` have passed). */
export async function roadsFurther(load: RoadLoad, more: number, ms = 60_000): Promise<void> {
  const target = load.roads + more
  const until = Date.now() + ms
  while (load.roads < target && Date.now() < until) await new Promise((r) => setTimeout(r, 20))
}

const num = (v: unknown) => Number(v)

/**
 * What the database says against what the load was told: every answered order is there, in its
 * answered state; no cart line became two orders; each balance is its seeded amount plus its
 * movements, and the balance paid out is what the paid orders cost; each spec's stock is what
 * the live orders took from it since it was set at `stockSetAt`. Answers the problems found.
 */
export async function checkRoadLoad(
  db: DB,
  purchasers: Purchaser[],
  load: RoadLoad,
  stockSetAt: number,
): Promise<string[]> {
  const problems: string[] = []
  const users = purchasers.map((p) => p.userId)
  const orders = await sql<{ id: unknown; user_id: unknown; is_pay: unknown; trade_status: unknown }>`
    SELECT id, user_id, is_pay, trade_status FROM orders WHERE user_id IN (${sql.join(users)})`.execute(db)
  const byId = new Map(orders.rows.map((o) => [num(o.id), o]))
  for (const [id, acked] of load.acked) {
    const row = byId.get(id)
    if (!row || num(row.user_id) !== acked.userId) problems.push(`order ${id} answered as placed is missing`)
    else if (acked.paid && (num(row.is_pay) !== 1 || ![0, 2, 3].includes(num(row.trade_status))))
      problems.push(`order ${id} answered as paid is not paid`)
  }

  // One cart line per spec per purchaser: a spec ordered twice by one purchaser was placed twice.
  const doubles = await sql<{ user_id: unknown; spec_id: unknown; n: unknown }>`
    SELECT o.user_id, l.spec_id, count(*) AS n FROM order_lines l JOIN orders o ON o.id = l.order_id
    WHERE o.user_id IN (${sql.join(users)}) GROUP BY o.user_id, l.spec_id HAVING count(*) > 1`.execute(db)
  for (const d of doubles.rows)
    problems.push(`purchaser ${num(d.user_id)} has spec ${num(d.spec_id)} in ${num(d.n)} orders`)

  const ledger = await sql<{
    id: unknown
    balance: unknown
    moved: unknown
    paid_out: unknown
    cost: unknown
  }>`
    SELECT u.id, u.balance,
      (SELECT coalesce(sum(CASE WHEN m.type = 1 THEN m.amount ELSE -m.amount END), 0)
         FROM balance_movements m WHERE m.user_id = u.id) AS moved,
      (SELECT coalesce(sum(m.amount), 0) FROM balance_movements m WHERE m.user_id = u.id AND m.kind = 'pay') AS paid_out,
      (SELECT coalesce(sum(o.pay_price), 0) FROM orders o WHERE o.user_id = u.id AND o.is_pay = 1 AND o.pay_type = 3) AS cost
    FROM users u WHERE u.id IN (${sql.join(users)})`.execute(db)
  for (const u of ledger.rows) {
    if (num(u.balance) !== PURCHASER_BALANCE + num(u.moved))
      problems.push(`purchaser ${num(u.id)}: balance ${num(u.balance)} is not its movements' sum`)
    if (num(u.paid_out) !== num(u.cost))
      problems.push(`purchaser ${num(u.id)}: paid out ${num(u.paid_out)} for orders costing ${num(u.cost)}`)
  }

  // Stock taken by the orders still standing, and given back by others cancelled since it was set.
  const stock = await sql<{ id: unknown; stock: unknown; taken: unknown; returned: unknown }>`
    SELECT s.id, s.stock,
      (SELECT coalesce(sum(l.num), 0) FROM order_lines l JOIN orders o ON o.id = l.order_id
         WHERE l.spec_id = s.id AND o.user_id IN (${sql.join(users)}) AND o.trade_status <> 1) AS taken,
      (SELECT coalesce(sum(l.num), 0) FROM order_lines l JOIN orders o ON o.id = l.order_id
         WHERE l.spec_id = s.id AND o.user_id NOT IN (${sql.join(users)}) AND o.trade_status = 1
           AND o.cancel_time >= ${stockSetAt}) AS returned
    FROM goods_specs s`.execute(db)
  for (const s of stock.rows)
    if (num(s.stock) !== PURCHASE_STOCK - num(s.taken) + num(s.returned))
      problems.push(`spec ${num(s.id)}: stock ${num(s.stock)}, orders took ${num(s.taken)}`)
  return problems
}
