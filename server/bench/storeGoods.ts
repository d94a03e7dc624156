/**
 * Benchmark of the shop's goods list (`storeAdmin.goodsList`): a shop holding 2,000 goods of its
 * own, each with two specs, paged 20 at a time. Measured at 50 concurrent connections on loopback
 * (first page, last page, sorted by price, a title search), then one client walking every page to
 * the end as the list page does when scrolled through (time per page).
 *
 *   npx tsx server/bench/storeGoods.ts
 */
import type { ChildProcess } from 'node:child_process'
import { fileURLToPath, pathToFileURL } from 'node:url'
import {
  benchApp,
  figureOf,
  listenForParent,
  loadRun,
  printFigures,
  printRows,
  routeUrl,
  startServer,
  type BenchFigure,
  type Budget,
} from './lib.ts'

/** What the goods list must answer at 50 connections. */
export const STORE_GOODS_BUDGET: Budget = { minRps: 1000 }

/**
 * Every tenth goods gets status 0, so 200 of the 2,000 are not listed under status=1 and 1,800
 * are.
 */
const GOODS = 2_000
const PAGE_SIZE = 20

/**
 * What the parent needs to send requests to the child: where it listens and the shop
 * administrator's token.
 */
interface Served {
  address: string
  token: string
}

/**
 * Handed to startServer, so the child runs this same module and reaches serve() through the
 * --serve branch at the end.
 */
const thisFile = fileURLToPath(import.meta.url)

/** In the child: the app with the demo shop grown to 2,000 goods, and its administrator's token. */
async function serve(): Promise<void> {
  const { issueToken } = await import('../src/auth.ts')
  await import('../src/db/schema-store.ts')
  const { app, dir } = await benchApp('tessavo-bench-store-goods-')
  const db = app.db
  const admin = await db
    .selectFrom('users')
    .innerJoin('stores', 'stores.admin_user_id', 'users.id')
    .select(['users.id as userId', 'stores.id as storeId'])
    .where('users.mobile', '=', '13800000002')
    .executeTakeFirstOrThrow()
  // Both tables are emptied whole, specs first so that no spec is left pointing at a deleted
  // goods. The counts below rely on the loop's rows being the only ones.
  await db.deleteFrom('shop_goods_specs').execute()
  await db.deleteFrom('shop_goods').execute()
  const now = Date.now()
  // One transaction for all 2,000 goods and 4,000 specs: a single commit, and a failed insert
  // leaves none of them behind.
  await db.transaction().execute(async (trx) => {
    for (let i = 0; i < GOODS; i++) {
      // 7919 shares no factor with 50,000, so all 2,000 prices differ and sorting by price has no
      // ties: i = 1 gives 8019, i = 7 gives 100 + 5433 = 5533.
      const price = 100 + ((i * 7919) % 50_000)
      const { id } = await trx
        .insertInto('shop_goods')
        .values({
          store_id: admin.storeId,
          goods_id: 0,
          cat_id: 0,
          cat_ids: '[]',
          name: `压测商品 ${i}`,
          cover_pic: `/media/goods/${(i % 40) + 1}.svg`,
          price,
          original_price: price * 2,
          status: i % 10 === 0 ? 0 : 1,
          goods_num: 20,
          virtual_sales: (i * 31) % 997,
          created_at: now - i * 1000,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      await trx
        .insertInto('shop_goods_specs')
        .values([
          {
            goods_id: id,
            attr_list: '[{"attr_group_name":"规格","attr_name":"小"}]',
            price,
            stock: 10,
            sort: 0,
          },
          {
            goods_id: id,
            attr_list: '[{"attr_group_name":"规格","attr_name":"大"}]',
            price: price + 100,
            stock: 10,
            sort: 1,
          },
        ])
        .execute()
    }
  })
  const token = await issueToken(db, admin.userId, 86_400_000)
  await listenForParent(app, dir, { token } satisfies Omit<Served, 'address'>)
}

/**
 * The query is appended as it stands, so a caller must encode its own values, as the title search
 * does with its keyword.
 */
const listUrl = (served: Served, query: string) =>
  `${routeUrl(served.address, '/store-admin/goods-list')}&access_token=${served.token}&pageSize=${PAGE_SIZE}&${query}`

async function measure(
  child: ChildProcess,
  served: Served,
  operation: string,
  query: string,
): Promise<BenchFigure> {
  const url = listUrl(served, query)
  const r = await loadRun({ url }, child)
  // One more request after the load, to look inside the body: the app answers refusals with HTTP
  // 200 too, so the status alone would let an error or an empty list pass as a good figure.
  const envelope = (await (await fetch(url)).json()) as { code: number; data?: { list?: unknown[] } }
  const answered = envelope.code === 0 && Array.isArray(envelope.data?.list) && envelope.data.list.length > 0
  return figureOf(operation, r, answered)
}

/** One client reading the on-sale tab page after page until a page comes back short. */
async function walk(
  served: Served,
): Promise<{ pages: number; totalMs: number; seen: number; count: number }> {
  const started = performance.now()
  let pages = 0
  let seen = 0
  let count = 0
  for (let pageNo = 1; ; pageNo++) {
    const envelope = (await (await fetch(listUrl(served, `status=1&pageNo=${pageNo}`))).json()) as {
      data: { list: unknown[]; totalCount: number }
    }
    pages += 1
    seen += envelope.data.list.length
    // Overwritten by each page, so the last answer's total is the one printed beside the goods
    // seen; a difference means rows were skipped or repeated.
    count = envelope.data.totalCount
    // The only way out of the loop. 1,800 goods fill 90 pages exactly, so a 91st, empty page is
    // read before the walk ends, and it counts in the time per page.
    if (envelope.data.list.length < PAGE_SIZE) break
  }
  return { pages, totalMs: performance.now() - started, seen, count }
}

export async function runStoreGoodsBench(): Promise<{
  figures: BenchFigure[]
  walked: Awaited<ReturnType<typeof walk>>
}> {
  const { child, served } = await startServer<Served>(thisFile)
  try {
    // 2,000 * 0.9 = 1,800 goods on sale, 20 a page, gives page 90. The 0.9 must change together
    // with the one-in-ten rule in serve().
    const lastPage = Math.ceil((GOODS * 0.9) / PAGE_SIZE)
    // The elements are awaited in turn, so the loads never overlap. The search text "商品 19" occurs
    // in 111 names (19, 190 to 199, 1900 to 1999), 100 of them on sale.
    const figures = [
      await measure(child, served, 'goodsList: on sale, page 1', 'status=1&pageNo=1'),
      await measure(
        child,
        served,
        `goodsList: on sale, last page (${lastPage})`,
        `status=1&pageNo=${lastPage}`,
      ),
      await measure(
        child,
        served,
        'goodsList: by price, page 50',
        'status=1&pageNo=50&sort=price&sort_type=asc',
      ),
      await measure(
        child,
        served,
        'goodsList: title search',
        `status=1&pageNo=1&keyword=${encodeURIComponent('商品 19')}`,
      ),
    ]
    return { figures, walked: await walk(served) }
  } finally {
    // Runs when a measurement throws as well, so the channel to the child is not left open.
    child.disconnect()
  }
}

// True only when the module is run directly; importing runStoreGoodsBench or the budget starts
// nothing.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  if (process.argv.includes('--serve')) await serve()
  else {
    const { figures, walked } = await runStoreGoodsBench()
    printFigures(`storeAdmin.goodsList (${GOODS} goods)`, 'request', figures, { budget: STORE_GOODS_BUDGET })
    console.log('')
    printRows([
      ['walk to the end', 'pages', 'goods seen', 'of', 'total', 'per page'],
      [
        'one client, 20 a page',
        String(walked.pages),
        String(walked.seen),
        String(walked.count),
        `${walked.totalMs.toFixed(0)} ms`,
        `${(walked.totalMs / walked.pages).toFixed(2)} ms`,
      ],
    ])
  }
}
