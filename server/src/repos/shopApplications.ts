/**
 * Shop applications (`shop_applications`), the shop types they choose from (`shop_types`) and the
 * salesmen they come through (the network's `network_salesmen`, each in one agent's network; a
 * deleted one counts as none).
 *
 * Functions (each takes the database or a running transaction):
 * - `shopTypes(q)`, `shopTypeById(q, id)`: the shop types in their order.
 * - `enabledSalesmen(q)`, `salesmanById(q, id)`, `salesmanOfUser(q, userId)`.
 * - `latestAsOwner(q, userId)`: the newest application whose owner is the user.
 * - `insertShopApplication(q, values, at)`; `resubmitRefused(q, id, values, at)` (false when no longer refused).
 * - `reviewShopApplication(q, id, verdict, at)`: approves (opening the shop with its defaults, its owner
 *   becomes a shop administrator) or refuses with a note; null when the application is not awaiting review.
 * - `reviewPage(q, viewer, filters)`: one page of a network's applications with the tab counts.
 */
import type { Selectable } from 'kysely'
import type { Queryable } from '../db/index.ts'
import '../db/schema-applications.ts'
import '../db/schema-network.ts'
import type { ShopApplicationTable, ShopTypeTable } from '../db/schema-applications.ts'
import type { NetworkSalesmanTable } from '../db/schema-network.ts'
import { paginate } from '../db/paginate.ts'
import { timeText } from '../orders/time.ts'
import { initShop } from '../store/init.ts'

export type ShopApplication = Selectable<ShopApplicationTable>
export type Salesman = Selectable<NetworkSalesmanTable>
export type ShopType = Selectable<ShopTypeTable>

export const APPLICATION = { pending: 0, approved: 1, refused: 2 } as const

/** What a sent application sets; it goes to review. */
export interface ShopApplicationValues {
  applicant_user_id: number
  owner_user_id: number
  salesman_id: number
  agent_user_id: number
  kind: number
  name: string
  mobile: string
  logo: string
  province_id: number
  city_id: number
  district_id: number
  cat_id: number
  password_hash: string
}

export function shopTypes(q: Queryable): Promise<ShopType[]> {
  return q.selectFrom('shop_types').selectAll().orderBy('sort').orderBy('id').execute()
}

export async function shopTypeById(q: Queryable, id: number): Promise<ShopType | null> {
  return (await q.selectFrom('shop_types').selectAll().where('id', '=', id).executeTakeFirst()) ?? null
}

export function enabledSalesmen(q: Queryable): Promise<Salesman[]> {
  return q
    .selectFrom('network_salesmen')
    .selectAll()
    .where('status', '=', 1)
    .where('deleted_at', '=', 0)
    .orderBy('id')
    .execute()
}

export async function salesmanById(q: Queryable, id: number): Promise<Salesman | null> {
  return (
    (await q
      .selectFrom('network_salesmen')
      .selectAll()
      .where('id', '=', id)
      .where('deleted_at', '=', 0)
      .executeTakeFirst()) ?? null
  )
}

/** The user's own salesman record (not deleted), enabled or not. */
export async function salesmanOfUser(q: Queryable, userId: number): Promise<Salesman | null> {
  return (
    (await q
      .selectFrom('network_salesmen')
      .selectAll()
      .where('user_id', '=', userId)
      .where('deleted_at', '=', 0)
      .executeTakeFirst()) ?? null
  )
}

export async function applicationById(q: Queryable, id: number): Promise<ShopApplication | null> {
  return (await q.selectFrom('shop_applications').selectAll().where('id', '=', id).executeTakeFirst()) ?? null
}

export async function latestAsOwner(q: Queryable, userId: number): Promise<ShopApplication | null> {
  return (
    (await q
      .selectFrom('shop_applications')
      .selectAll()
      .where('owner_user_id', '=', userId)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst()) ?? null
  )
}

export async function insertShopApplication(
  q: Queryable,
  values: ShopApplicationValues,
  at: number,
): Promise<number> {
  const row = await q
    .insertInto('shop_applications')
    .values({ ...values, status: APPLICATION.pending, created_at: at, updated_at: at })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

export async function resubmitRefused(
  q: Queryable,
  id: number,
  values: ShopApplicationValues,
  at: number,
): Promise<boolean> {
  const res = await q
    .updateTable('shop_applications')
    .set({ ...values, status: APPLICATION.pending, refuse_reason: '', updated_at: at })
    .where('id', '=', id)
    .where('status', '=', APPLICATION.refused)
    .executeTakeFirst()
  return Number(res.numUpdatedRows) === 1
}

export type Verdict = { approve: true } | { approve: false; reason: string }

const YEAR_MS = 365 * 86_400_000

/**
 * Decides an application awaiting review. Approval opens its shop, linked to the salesman and
 * his agent, for one year, and makes the owner a shop administrator. Run it in a transaction.
 */
export async function reviewShopApplication(
  q: Queryable,
  id: number,
  verdict: Verdict,
  at: number,
): Promise<ShopApplication | null> {
  const a = await applicationById(q, id)
  if (!a || a.status !== APPLICATION.pending) return null
  if (!verdict.approve) {
    await q
      .updateTable('shop_applications')
      .set({ status: APPLICATION.refused, refuse_reason: verdict.reason, reviewed_at: at, updated_at: at })
      .where('id', '=', id)
      .where('status', '=', APPLICATION.pending)
      .execute()
    return { ...a, status: APPLICATION.refused, refuse_reason: verdict.reason, reviewed_at: at }
  }
  const shop = await q
    .insertInto('stores')
    .values({
      name: a.name,
      logo: a.logo,
      admin_user_id: a.owner_user_id,
      cat_id: a.cat_id,
      end_time: timeText(at + YEAR_MS),
      created_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  await initShop(q, shop.id, at)
  // The network's record of the shop: the salesman and agent it came through (its commissions follow them).
  if (a.salesman_id)
    await q
      .insertInto('network_shops')
      .values({
        store_id: shop.id,
        salesman_id: a.salesman_id,
        agent_user_id: a.agent_user_id,
        created_at: at,
      })
      .execute()
  await q.updateTable('users').set({ is_store_admin: 1 }).where('id', '=', a.owner_user_id).execute()
  await q
    .updateTable('shop_applications')
    .set({
      status: APPLICATION.approved,
      refuse_reason: '',
      store_id: shop.id,
      reviewed_at: at,
      updated_at: at,
    })
    .where('id', '=', id)
    .execute()
  return { ...a, status: APPLICATION.approved, refuse_reason: '', store_id: shop.id, reviewed_at: at }
}

/** Who looks at the review list: the applications of his network as agent and his own as salesman. */
export interface Viewer {
  userId: number
  salesmanId: number
}

export interface ReviewFilters {
  /** 0 awaiting review, 1 approved and to be completed, 2 finished. */
  tab: number
  /** 0 creation, 1 review, 2 completion time. */
  sort: number
  categoryId: number
  miniType: number
  page: number
  limit: number
}

const SORT_COLUMN = ['a.created_at', 'a.reviewed_at', 'a.completed_at'] as const

function networkOf(q: Queryable, viewer: Viewer) {
  return q
    .selectFrom('shop_applications as a')
    .where((eb) =>
      eb.or([eb('a.agent_user_id', '=', viewer.userId), eb('a.salesman_id', '=', viewer.salesmanId || -1)]),
    )
}

export async function reviewPage(q: Queryable, viewer: Viewer, f: ReviewFilters) {
  const counts = await networkOf(q, viewer)
    .select((eb) => [
      eb.fn.sum<number>(eb.case().when('a.status', '=', 0).then(1).else(0).end()).as('check'),
      eb.fn
        .sum<number>(
          eb
            .case()
            .when(eb.and([eb('a.status', '=', 1), eb('a.completed_at', '=', 0)]))
            .then(1)
            .else(0)
            .end(),
        )
        .as('complete'),
    ])
    .executeTakeFirst()
  let list = networkOf(q, viewer)
  if (f.tab === 0) list = list.where('a.status', '=', APPLICATION.pending)
  else if (f.tab === 1)
    list = list.where('a.status', '=', APPLICATION.approved).where('a.completed_at', '=', 0)
  else list = list.where('a.status', '=', APPLICATION.approved).where('a.completed_at', '>', 0)
  if (f.categoryId > 0) list = list.where('a.cat_id', '=', f.categoryId)
  if (f.miniType > 0) list = list.where('a.mini_type', '=', f.miniType)
  const total = await list.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst()
  const rows = await paginate(
    list
      .leftJoin('shop_types as t', 't.id', 'a.cat_id')
      .leftJoin('network_salesmen as s', 's.id', 'a.salesman_id')
      .selectAll('a')
      .select(['t.name as category_name', 's.name as salesman_name'])
      .orderBy(SORT_COLUMN[f.sort] ?? 'a.created_at', 'desc')
      .orderBy('a.id', 'desc'),
    f.page,
    f.limit,
  ).execute()
  return {
    rows,
    total: Number(total?.n ?? 0),
    checkNum: Number(counts?.check ?? 0),
    completeNum: Number(counts?.complete ?? 0),
  }
}
