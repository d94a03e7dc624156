/**
 * Durability on PostgreSQL: two app servers (processes of their own) on one database behind the
 * round-robin proxy, purchasers walking the purchase road through it, while (a) one server is
 * killed with SIGKILL and (b) the database itself is stopped as by a crash and started again.
 * Needs PostgreSQL's binaries (a throwaway cluster is started for the run; `scripts/pg-cluster.mjs`).
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { findPgBin, startCluster, type Cluster } from '../../scripts/pg-cluster.mjs'
import { openDatabase, type OpenedDatabase } from '../src/db/index.ts'
import { OUTAGE_MSG } from '../src/shared/outage.ts'
import { seedPurchasers, type Purchaser } from '../bench/purchase.ts'
import { startFleet, type Fleet } from '../bench/two-servers-fleet.ts'
import { checkRoadLoad, roadsFurther, startRoadLoad, type RoadLoad, type Step } from './pg-durability-road.ts'

const PURCHASERS = 12
const ROADS = 60

const pgBin = findPgBin()
if (!pgBin)
  console.warn(
    'pg-durability: skipped, PostgreSQL is not installed (no initdb/pg_ctl under /usr/lib/postgresql/*/bin or on PATH; set PG_BIN)',
  )

/** A fleet of two servers on a fresh database with the purchasers seeded. */
async function fleetWithPurchasers(cluster: Cluster, name: string) {
  const fleet = await startFleet(cluster.url, name, 2)
  const opened = await openDatabase(fleet.databaseUrl, { poolSize: 2 })
  const stockSetAt = Date.now()
  const purchasers = await seedPurchasers(opened.db, PURCHASERS, ROADS)
  return { fleet, opened, purchasers, stockSetAt }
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
  let fleet: Fleet | undefined
  let opened: OpenedDatabase | undefined
  let load: RoadLoad | undefined

  beforeAll(async () => {
    cluster = await startCluster()
  }, 60_000)
  afterAll(async () => {
    await load?.stop()
    await opened?.close()
    await fleet?.close()
    cluster?.destroy()
  }, 60_000)

  it('loses and doubles nothing when one server is killed with SIGKILL, and the other goes on', async () => {
    let purchasers: Purchaser[]
    let stockSetAt: number
    ;({ fleet, opened, purchasers, stockSetAt } = await fleetWithPurchasers(
      cluster,
      'tessavo_durability_kill',
    ))
    load = startRoadLoad(fleet.proxy.address, purchasers)
    await roadsFurther(load, 40)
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
    expect(await checkRoadLoad(opened.db, purchasers, load, stockSetAt)).toEqual([])

    await opened.close()
    await fleet.close()
    ;[opened, fleet, load] = [undefined, undefined, undefined]
  }, 90_000)

  it('answers 服务繁忙 while the database is down, reconnects by itself and keeps all it answered', async () => {
    let purchasers: Purchaser[]
    let stockSetAt: number
    ;({ fleet, opened, purchasers, stockSetAt } = await fleetWithPurchasers(
      cluster,
      'tessavo_durability_restart',
    ))
    load = startRoadLoad(fleet.proxy.address, purchasers)
    await roadsFurther(load, 40)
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
    // The check's own connections were cut off by the crash too: it reads on fresh ones.
    await opened.close()
    opened = await openDatabase(fleet.databaseUrl, { poolSize: 2 })
    expect(await checkRoadLoad(opened.db, purchasers, load, stockSetAt)).toEqual([])
  }, 90_000)
})
