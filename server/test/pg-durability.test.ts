/**
 * Durability on PostgreSQL: two app servers (processes of their own) on one database behind the
 * round-robin proxy, purchasers walking the purchase road through it, while (a) one server is
 * killed with SIGKILL and (b) the database itself is stopped as by a crash and started again.
 * Needs PostgreSQL's binaries (a throwaway cluster is started for the run; `scripts/pg-cluster.mjs`).
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { findPgBin, startCluster, type Cluster } from '../../scripts/pg-cluster.mjs'
import { openDatabase } from '../src/db/index.ts'
import { OUTAGE_MSG } from '../src/shared/outage.ts'
import { seedPurchasers } from '../bench/purchase.ts'
import { startFleet, type Fleet } from '../bench/two-servers-fleet.ts'
import { checkRoadLoad, roadsFurther, startRoadLoad, type RoadLoad, type Step } from './pg-durability-road.ts'

const PURCHASERS = 12
const ROADS = 60

const pgBin = findPgBin()
if (!pgBin)
  console.warn(
    'pg-durability: skipped, PostgreSQL is not installed (no initdb/pg_ctl under /usr/lib/postgresql/*/bin or on PATH; set PG_BIN)',
  )

/** What a test started: stopped after it, whatever its outcome. */
let running: { fleet: Fleet; load: RoadLoad } | null = null

/**
 * Two servers on a fresh database, the purchasers seeded and walking the road through the proxy
 * (40 roads walked already); `check()` reads the database on connections of its own.
 */
async function underLoad(cluster: Cluster, name: string) {
  const fleet = await startFleet(cluster.url, name, 2)
  const seeding = await openDatabase(fleet.databaseUrl, { poolSize: 2 })
  const stockSetAt = Date.now()
  const purchasers = await seedPurchasers(seeding.db, PURCHASERS, ROADS).finally(() => seeding.close())
  const load = startRoadLoad(fleet.proxy.address, purchasers)
  running = { fleet, load }
  await roadsFurther(load, 40)
  const check = async () => {
    const reading = await openDatabase(fleet.databaseUrl, { poolSize: 2 })
    try {
      return await checkRoadLoad(reading.db, purchasers, load, stockSetAt)
    } finally {
      await reading.close()
    }
  }
  return { fleet, load, check }
}

/** Steps that got no answer or the outage envelope. */
const faults = (steps: Step[]) => steps.filter((s) => s.outcome === 'unknown' || s.outcome === OUTAGE_MSG)
/**
 * Steps refused: only a step tried again after an unknown or busy answer may be (its first try
 * was carried out: the cart line is ordered, the order paid), so there are at most as many.
 */
const refusals = (steps: Step[]) => steps.filter((s) => s.outcome !== 'ok' && !faults([s]).length)

const outcomes = (steps: Step[]) => {
  const counts: Record<string, number> = {}
  for (const s of steps) counts[s.outcome] = (counts[s.outcome] ?? 0) + 1
  return counts
}

describe.skipIf(!pgBin)('two app servers on PostgreSQL under the purchase road', () => {
  let cluster: Cluster

  beforeAll(async () => {
    cluster = await startCluster()
  }, 60_000)
  afterEach(async () => {
    await running?.load.stop()
    await running?.fleet.close()
    running = null
  }, 60_000)
  afterAll(() => cluster?.destroy())

  it('loses and doubles nothing when one server is killed with SIGKILL, and the other goes on', async () => {
    const { fleet, load, check } = await underLoad(cluster, 'tessavo_durability_kill')
    await fleet.servers[0]!.kill()
    const killedAt = Date.now()
    const servedAtKill = [...fleet.proxy.served]
    await roadsFurther(load, 80)
    await load.stop()

    // A request the proxy had already handed to the dying server's connection may go unanswered.
    const afterKill = load.steps.filter((s) => s.sentAt > killedAt + 200)
    expect(fleet.proxy.served[1]! - servedAtKill[1]!).toBeGreaterThan(200)
    expect(fleet.proxy.served[0]).toBe(servedAtKill[0])
    // Requests sent after the kill reached the living server.
    expect(faults(afterKill)).toEqual([])
    // At most the requests in flight at the kill went unanswered.
    expect(faults(load.steps).length).toBeLessThanOrEqual(PURCHASERS)
    expect(refusals(load.steps).length).toBeLessThanOrEqual(faults(load.steps).length)
    expect(load.acked.size).toBeGreaterThan(100)
    expect(await check()).toEqual([])
  }, 180_000)

  it('answers 服务繁忙 while the database is down, reconnects by itself and keeps all it answered', async () => {
    const { fleet, load, check } = await underLoad(cluster, 'tessavo_durability_restart')
    // A crash: no checkpoint, sessions cut off mid-transaction.
    cluster.stop('immediate')
    const downAt = Date.now()
    await new Promise((r) => setTimeout(r, 1500))
    const upAt = Date.now()
    cluster.start()
    const servedAtRestart = [...fleet.proxy.served]
    const roadsAtRestart = load.roads
    await roadsFurther(load, 40)
    const recoveredAt = Date.now()
    await roadsFurther(load, 80)
    await load.stop()

    // Every request sent and answered while the database was down answered the outage envelope.
    const whileDown = load.steps.filter((s) => s.sentAt > downAt + 200 && s.doneAt < upAt)
    expect(whileDown.length).toBeGreaterThan(PURCHASERS)
    expect(outcomes(whileDown)).toEqual({ [OUTAGE_MSG]: whileDown.length })
    // Both servers answer again without being restarted, and only with answers.
    expect(load.roads - roadsAtRestart).toBeGreaterThanOrEqual(120)
    for (const [i, n] of fleet.proxy.served.entries()) expect(n - servedAtRestart[i]!).toBeGreaterThan(150)
    expect(faults(load.steps.filter((s) => s.sentAt > recoveredAt))).toEqual([])
    expect(refusals(load.steps).length).toBeLessThanOrEqual(PURCHASERS)
    expect(await check()).toEqual([])
  }, 180_000)
})
