import type { DB, Tx } from '../index.ts'
import { SHOP_ORDER_STATUS } from '@tessavo/contract'
import '../schema-network.ts'
import '../schema-store.ts'
import { earnFeeCommission, earnOrderCommission, settleDue } from '../../commission/ledger.ts'
import { reviewWithdrawal, submitWithdrawal } from '../../commission/withdrawals.ts'
import { DAY_MS } from '../../orders/time.ts'

/**
 * The demo sales network of the agent 13800000003 (himself also a salesman): three salesmen of
 * his (one disabled), shops under each (the demo shops of 13800000002 and 13800000006 among
 * them), their entry fees and renewals, commissions of all three kinds on those fees and on the
 * completed storefront orders (older ones paid out, recent ones not yet), and withdrawals in
 * every state. Commissions are earned through the ledger, as payments and orders earn them.
 */

export const NETWORK_AGENT = '13800000003'

interface DemoSalesman {
  mobile: string
  name: string
  status: 0 | 1
}

export const DEMO_SALESMEN: DemoSalesman[] = [
  { mobile: '13800000011', name: '业务员小刘', status: 1 },
  { mobile: '13800000012', name: '业务员小周', status: 1 },
  { mobile: '13800000013', name: '业务员小吴', status: 0 },
]

/** New shops of the network, each with its owner; `salesman` indexes the salesmen (agent = -1). */
const NEW_SHOPS = [
  { name: '刘姐便利店', owner: '13800000021', nickname: '刘姐', salesman: 0, daysAgo: 120 },
  { name: '周氏粮油铺', owner: '13800000022', nickname: '周老板', salesman: 1, daysAgo: 60 },
  { name: '吴家小超市', owner: '13800000023', nickname: '吴阿姨', salesman: 2, daysAgo: 200 },
  { name: '张记水果行', owner: '13800000024', nickname: '张师傅', salesman: -1, daysAgo: 3 },
]

const ENTRY_FEE = 298_000
const RENEWAL = 98_000

async function userId(trx: Tx, mobile: string): Promise<number | null> {
  const u = await trx.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirst()
  return u?.id ?? null
}

async function addUser(
  trx: Tx,
  mobile: string,
  nickname: string,
  flags: object,
  now: number,
): Promise<number> {
  const found = await userId(trx, mobile)
  if (found) return found
  const u = await trx
    .insertInto('users')
    .values({ mobile, nickname, created_at: now, ...flags })
    .returning('id')
    .executeTakeFirstOrThrow()
  return u.id
}

async function link(
  trx: Tx,
  storeId: number,
  salesmanId: number,
  agentId: number,
  at: number,
): Promise<void> {
  await trx
    .insertInto('network_shops')
    .values({ store_id: storeId, salesman_id: salesmanId, agent_user_id: agentId, created_at: at })
    .onConflict((oc) => oc.column('store_id').doNothing())
    .execute()
}

const feeNo = (storeId: number, n: number) =>
  `F${String(storeId).padStart(6, '0')}${String(n).padStart(3, '0')}`

export async function seedNetwork(db: DB, now = Date.now()): Promise<void> {
  const agentId = await db.transaction().execute(async (trx) => {
    const agent = await userId(trx, NETWORK_AGENT)
    if (!agent) return null
    const own = await trx
      .insertInto('network_salesmen')
      .values({ user_id: agent, agent_user_id: agent, name: '业务员小张', created_at: now - 400 * DAY_MS })
      .returning('id')
      .executeTakeFirstOrThrow()
    const salesmen: number[] = []
    for (const s of DEMO_SALESMEN) {
      const uid = await addUser(trx, s.mobile, s.name, { is_salesman: s.status }, now - 300 * DAY_MS)
      const rec = await trx
        .insertInto('network_salesmen')
        .values({
          user_id: uid,
          agent_user_id: agent,
          name: s.name,
          status: s.status,
          created_at: now - 300 * DAY_MS,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      salesmen.push(rec.id)
    }

    // The demo shops: 13800000002's under the agent himself, 13800000006's under 小刘.
    const shops: { id: number; salesmanId: number; at: number }[] = []
    for (const [mobile, salesmanId] of [
      ['13800000002', own.id],
      ['13800000006', salesmen[0]!],
    ] as const) {
      const owner = await userId(trx, mobile)
      const store = owner
        ? await trx
            .selectFrom('stores')
            .select(['id', 'created_at'])
            .where('admin_user_id', '=', owner)
            .executeTakeFirst()
        : undefined
      if (store) shops.push({ id: store.id, salesmanId, at: Math.min(store.created_at, now - 90 * DAY_MS) })
    }
    for (const s of NEW_SHOPS) {
      const owner = await addUser(trx, s.owner, s.nickname, { is_store_admin: 1 }, now - s.daysAgo * DAY_MS)
      const at = now - s.daysAgo * DAY_MS
      const store = await trx
        .insertInto('stores')
        .values({
          name: s.name,
          admin_user_id: owner,
          end_time: new Date(at + 365 * DAY_MS + 8 * 3_600_000).toISOString().slice(0, 19).replace('T', ' '),
          created_at: at,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      shops.push({ id: store.id, salesmanId: s.salesman < 0 ? own.id : salesmen[s.salesman]!, at })
    }
    for (const s of shops) await link(trx, s.id, s.salesmanId, agent, s.at)

    // Entry fees, and a renewal for the older shops (the recent ones still within the refund window).
    for (const s of shops) {
      await earnFeeCommission(trx, s.id, ENTRY_FEE, s.at + DAY_MS, feeNo(s.id, 1))
      if (now - s.at > 60 * DAY_MS)
        await earnFeeCommission(trx, s.id, RENEWAL, now - 2 * DAY_MS, feeNo(s.id, 2))
    }

    // Completed storefront orders of the network's shops, each completed two days after it was placed.
    const orders = await trx
      .selectFrom('shop_orders')
      .select(['id', 'store_id', 'order_no', 'pay_price', 'refund_price', 'created_at'])
      .where('status', '=', SHOP_ORDER_STATUS.completed)
      .where(
        'store_id',
        'in',
        shops.map((s) => s.id),
      )
      .execute()
    for (const o of orders) await earnOrderCommission(trx, o, Math.min(o.created_at + 2 * DAY_MS, now))

    await settleDue(trx, now)
    return agent
  })
  if (!agentId) return

  // Withdrawals of the agent in every state.
  const paid = await submitWithdrawal(db, agentId, 30_000, now - 20 * DAY_MS)
  const refused = await submitWithdrawal(db, agentId, 12_000, now - 10 * DAY_MS)
  await submitWithdrawal(db, agentId, 8_800, now - DAY_MS)
  await db.transaction().execute(async (trx) => {
    await reviewWithdrawal(trx, paid.order_no, true, now - 19 * DAY_MS)
    await reviewWithdrawal(trx, refused.order_no, false, now - 9 * DAY_MS, '收款信息有误')
  })
}
