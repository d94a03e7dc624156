/**
 * Benchmark of the catalogue's goods list: `purchase.goodsList` at 50 concurrent connections on
 * loopback, on a temporary database holding the demo warehouse plus one category of 1,000 goods.
 * The server runs in a child process (so the load generator does not share its event loop).
 *
 *   npx tsx server/bench/catalogue.ts                     run and print the table
 *   npx tsx server/bench/catalogue.ts --seed-big <file>   add the 1,000-goods category to a database
 *                                                         (created and seeded if new); prints its ids
 */
import { fork, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import autocannon from 'autocannon'

export interface BenchFigure {
  operation: string
  requestsPerSecond: number
  p99Ms: number
  /** Answers that were not HTTP 200 or not code 0, plus connection errors and time-outs. */
  failures: number
}

interface Served {
  address: string
  token: string
  parentId: number
  catId: number
}

const CONNECTIONS = 50
const DURATION_S = 5
const thisFile = fileURLToPath(import.meta.url)

/** In the child: the app on a temporary database with the big category, a purchaser's token. */
async function serve(): Promise<void> {
  const { buildApp } = await import('../src/app.ts')
  const { configFromEnv } = await import('../src/config.ts')
  const { seedBigCategory } = await import('../src/db/seed/catalogue.ts')
  const { issueToken } = await import('../src/auth.ts')
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessavo-bench-catalogue-'))
  const app = await buildApp({
    config: {
      ...configFromEnv({}),
      host: '127.0.0.1',
      port: 0,
      databaseFile: path.join(dir, 'bench.db'),
      uploadDir: path.join(dir, 'uploads'),
      appDir: null,
    },
  })
  const big = await seedBigCategory(app.db)
  const user = await app.db
    .selectFrom('users')
    .select('id')
    .where('mobile', '=', '13800000001')
    .executeTakeFirstOrThrow()
  const token = await issueToken(app.db, user.id, 86_400_000)
  const address = await app.listen({ host: '127.0.0.1', port: 0 })
  process.send?.({ address, token, parentId: big.parent_id, catId: big.cat_id } satisfies Served)
  process.on('disconnect', () => {
    void app.close().then(() => {
      fs.rmSync(dir, { recursive: true, force: true })
      process.exit(0)
    })
  })
}

function startServer(): Promise<{ child: ChildProcess; served: Served }> {
  return new Promise((resolve, reject) => {
    const child = fork(thisFile, ['--serve'], {
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    })
    child.once('message', (served: Served) => resolve({ child, served }))
    child.once('exit', (code) => reject(new Error(`bench server ended with status ${code}`)))
  })
}

async function measure(served: Served, operation: string, query: string): Promise<BenchFigure> {
  const url = `${served.address}/index.php?mini_type=merchant&platform=wechat&r=alliance/purchase/default/goods-list&access_token=${served.token}&${query}`
  // A short warm-up, then the measured run.
  await autocannon({ url, connections: 10, duration: 1 })
  const r = await autocannon({ url, connections: CONNECTIONS, duration: DURATION_S })
  const envelope = (await (await fetch(url)).json()) as { code: number; data?: { list?: unknown[] } }
  const answered = envelope.code === 0 && Array.isArray(envelope.data?.list) && envelope.data.list.length > 0
  return {
    operation,
    requestsPerSecond: Math.round(r.requests.average),
    p99Ms: r.latency.p99,
    failures: r.errors + r.timeouts + r.non2xx + (answered ? 0 : 1),
  }
}

/** Runs the benchmark and answers one figure per kind of goods list request. */
export async function runCatalogueBench(): Promise<BenchFigure[]> {
  const { child, served } = await startServer()
  const cat = `cat_id=${served.catId}&parent_id=${served.parentId}&type=0&limit=10`
  try {
    return [
      await measure(served, 'goodsList: 1,000-goods category, page 1', `${cat}&page=1`),
      await measure(served, 'goodsList: same category, page 90, by price', `${cat}&page=90&price_sort=2`),
      await measure(
        served,
        'goodsList: whole warehouse, by sales',
        'cat_id=&parent_id=&type=0&limit=10&page=3&sale_sort=1',
      ),
      await measure(
        served,
        'goodsList: search by name',
        `page=1&limit=10&name=${encodeURIComponent('牛奶')}`,
      ),
    ]
  } finally {
    child.disconnect()
  }
}

function printTable(figures: BenchFigure[]): void {
  console.log(`purchase.goodsList, ${CONNECTIONS} connections, ${DURATION_S} s each, loopback`)
  const rows = [
    ['request', 'requests/s', 'p99 latency', 'failures'],
    ...figures.map((f) => [f.operation, String(f.requestsPerSecond), `${f.p99Ms} ms`, String(f.failures)]),
  ]
  const widths = rows[0]!.map((_, i) => Math.max(...rows.map((r) => r[i]!.length)))
  for (const [i, row] of rows.entries()) {
    console.log(
      row.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]!) : cell.padStart(widths[c]!))).join('  '),
    )
    if (i === 0) console.log(widths.map((w) => '-'.repeat(w)).join('  '))
  }
}

/** Adds the big category to the database file (for the app's long-list benchmark). */
async function seedBigInto(file: string): Promise<void> {
  const { openDatabase, migrate } = await import('../src/db/index.ts')
  const { seed } = await import('../src/db/seed/index.ts')
  const { configFromEnv } = await import('../src/config.ts')
  const { seedBigCategory } = await import('../src/db/seed/catalogue.ts')
  const { db } = openDatabase(file)
  await migrate(db)
  await seed(db, { ...configFromEnv({}), databaseFile: file })
  const ids = await seedBigCategory(db)
  await db.destroy()
  console.log(JSON.stringify(ids))
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const at = process.argv.indexOf('--seed-big')
  if (process.argv.includes('--serve')) await serve()
  else if (at > 0 && process.argv[at + 1]) await seedBigInto(path.resolve(process.argv[at + 1] as string))
  else printTable(await runCatalogueBench())
}
