/**
 * Benchmark of the catalogue's goods list: `purchase.goodsList` at 50 concurrent connections on
 * loopback, on a temporary database holding the demo warehouse plus one category of 1,000 goods.
 * The server runs in a child process (so the load generator does not share its event loop).
 *
 *   npx tsx server/bench/catalogue.ts                     run and print the table
 *   npx tsx server/bench/catalogue.ts --seed-big <file>   add the 1,000-goods category to a database
 *                                                         (created and seeded if new); prints its ids
 */
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import {
  benchApp,
  figureOf,
  listenForParent,
  loadRun,
  printFigures,
  routeUrl,
  startServer,
  type BenchFigure,
  type Budget,
} from './lib.ts'
import { runBareBench } from './bare.ts'

/** What the goods list must answer at 50 connections. */
export const GOODS_LIST_BUDGET: Budget = { minRps: 6000 }

export type { BenchFigure }

interface Served {
  address: string
  token: string
  parentId: number
  catId: number
}

const thisFile = fileURLToPath(import.meta.url)

/** In the child: the app on a temporary database with the big category, a purchaser's token. */
async function serve(): Promise<void> {
  const { seedBigCategory } = await import('../src/db/seed/catalogue.ts')
  const { issueToken } = await import('../src/auth.ts')
  const { app, dir } = await benchApp('tessavo-bench-catalogue-')
  const big = await seedBigCategory(app.db)
  const user = await app.db
    .selectFrom('users')
    .select('id')
    .where('mobile', '=', '13800000001')
    .executeTakeFirstOrThrow()
  const token = await issueToken(app.db, user.id, 86_400_000)
  await listenForParent(app, dir, {
    token,
    parentId: big.parent_id,
    catId: big.cat_id,
  } satisfies Omit<Served, 'address'>)
}

async function measure(served: Served, operation: string, query: string): Promise<BenchFigure> {
  const url = `${routeUrl(served.address, '/purchase/default/goods-list')}&access_token=${served.token}&${query}`
  const r = await loadRun({ url })
  const envelope = (await (await fetch(url)).json()) as { code: number; data?: { list?: unknown[] } }
  const answered = envelope.code === 0 && Array.isArray(envelope.data?.list) && envelope.data.list.length > 0
  return figureOf(operation, r, answered)
}

/** Runs the benchmark and answers one figure per kind of goods list request. */
export async function runCatalogueBench(): Promise<BenchFigure[]> {
  const { child, served } = await startServer<Served>(thisFile)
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

/** Adds the big category to the database file (for the app's long-list benchmark). */
async function seedBigInto(file: string): Promise<void> {
  const { openDatabase, migrate } = await import('../src/db/index.ts')
  const { seed } = await import('../src/db/seed/index.ts')
  const { configFromEnv } = await import('../src/config.ts')
  const { seedBigCategory } = await import('../src/db/seed/catalogue.ts')
  const { db } = await openDatabase(file)
  await migrate(db)
  await seed(db, { ...configFromEnv({}), databaseUrl: file })
  const ids = await seedBigCategory(db)
  await db.destroy()
  console.log(JSON.stringify(ids))
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const at = process.argv.indexOf('--seed-big')
  if (process.argv.includes('--serve')) await serve()
  else if (at > 0 && process.argv[at + 1]) await seedBigInto(path.resolve(process.argv[at + 1] as string))
  else {
    const yardstick = await runBareBench()
    printFigures('purchase.goodsList', 'request', await runCatalogueBench(), {
      budget: GOODS_LIST_BUDGET,
      yardstick,
    })
  }
}
