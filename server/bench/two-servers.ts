/**
 * Benchmark of the purchase road on two app servers sharing one PostgreSQL database behind a
 * round-robin proxy, beside one server on SQLite, both measured in this run: the same road
 * (`purchase.ts`), the same 50 purchasers, loopback only. The PostgreSQL cluster is a throwaway one
 * (`scripts/pg-cluster.mjs`) with its durable settings (fsync and synchronous commit on), as a
 * deployment would run it.
 *
 *   npx tsx server/bench/two-servers.ts
 */
import { findPgBin, startCluster } from '../../scripts/pg-cluster.mjs'
import { openDatabase } from '../src/db/index.ts'
import { printRows } from './lib.ts'
import {
  measureOnSqlite,
  percentile,
  printRoadRun,
  ROADS_PER_USER,
  WARM_UP_ROADS,
  seedPurchasers,
  USERS,
  warmThenWalk,
  type RoadRun,
} from './purchase.ts'
import { startFleet } from './two-servers-fleet.ts'

const SERVERS = 2

async function measureOnPostgres(): Promise<{ run: RoadRun; served: number[] }> {
  const cluster = await startCluster()
  try {
    const fleet = await startFleet(cluster.url, 'tessavo_bench', SERVERS)
    try {
      const opened = await openDatabase(fleet.databaseUrl, { poolSize: 2 })
      const purchasers = await seedPurchasers(opened.db, USERS, WARM_UP_ROADS + ROADS_PER_USER).finally(() =>
        opened.close(),
      )
      const run = await warmThenWalk(fleet.proxy.address, purchasers)
      return { run, served: [...fleet.proxy.served] }
    } finally {
      await fleet.close()
    }
  } finally {
    cluster.destroy()
  }
}

/** One line per setup: throughput and the whole road's percentiles. */
function summary(name: string, r: RoadRun): string[] {
  const road = [...r.times.road].sort((a, b) => a - b)
  return [
    name,
    String(Math.round(r.requests / r.seconds)),
    String(Math.round(road.length / r.seconds)),
    `${percentile(road, 50).toFixed(1)} ms`,
    `${percentile(road, 99).toFixed(1)} ms`,
    String(r.failures),
  ]
}

if (!findPgBin()) {
  console.log(
    '(not measured: PostgreSQL is not installed; set PG_BIN to the folder of its initdb and pg_ctl)',
  )
} else {
  const sqlite = await measureOnSqlite()
  printRoadRun('one server on SQLite, loopback', sqlite)
  console.log('')
  const postgres = await measureOnPostgres()
  printRoadRun(`${SERVERS} servers on PostgreSQL behind a round-robin proxy, loopback`, postgres.run)
  console.log(`requests per server: ${postgres.served.join(' / ')}`)
  console.log('')
  printRows([
    ['setup (same run)', 'requests/s', 'roads/s', 'road p50', 'road p99', 'failed roads'],
    summary('SQLite × 1 server', sqlite),
    summary(`PostgreSQL × ${SERVERS} servers`, postgres.run),
  ])
}
