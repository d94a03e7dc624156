/*
 * Inserts users, stores and network records straight into the test database, so a test gets a
 * sales network without going through the server's operations. networkWorld puts the smaller
 * helpers together in the order the rows refer to each other: agent, salesman, shop, link. The
 * other helpers issue a token or read and set money for the users so created.
 */
import '../src/db/schema-network.ts'
import type { DB } from '../src/db/index.ts'
import { issueToken } from '../src/auth.ts'
import type { TestServer } from './helper.ts'

/**
 * A small sales network of its own, beside the demo one: an agent, his salesman and a shop the
 * salesman brought, plus a shop outside any network.
 */
export interface NetworkWorld {
  agent: number
  salesmanUser: number
  /**
   * Id of the salesman record in network_salesmen, while salesmanUser is the id of the user behind
   * it; the two are not interchangeable.
   */
  salesman: number
  shop: number
  outsideShop: number
}

let serial = 0

async function user(db: DB, flags: object): Promise<number> {
  serial++
  // The counter is padded to four digits, so the first user gets 13900000001 and numbers stay
  // distinct and eleven digits long up to 9999.
  const mobile = `1390000${String(serial).padStart(4, '0')}`
  const row = await db
    .insertInto('users')
    .values({ mobile, nickname: `用户${serial}`, created_at: Date.now(), ...flags })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

export async function shopOf(db: DB, name: string): Promise<number> {
  const owner = await user(db, { is_store_admin: 1 })
  const row = await db
    .insertInto('stores')
    .values({ name, admin_user_id: owner, created_at: Date.now() })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** A salesman record of `agent` (a new user unless given). */
export async function addSalesman(db: DB, agent: number, status: 0 | 1 = 1, userId?: number) {
  // A new user's is_salesman flag follows the status; a user passed in keeps the flags he has.
  const uid = userId ?? (await user(db, { is_salesman: status }))
  const row = await db
    .insertInto('network_salesmen')
    .values({ user_id: uid, agent_user_id: agent, name: `业务员${uid}`, status, created_at: Date.now() })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { id: row.id, userId: uid }
}

export async function networkWorld(server: TestServer): Promise<NetworkWorld> {
  const db = server.app.db
  const agent = await user(db, { is_admin: 1, is_show_agency: 1, is_salesman: 1 })
  const s = await addSalesman(db, agent)
  const shop = await shopOf(db, '网内小店')
  await db
    .insertInto('network_shops')
    .values({ store_id: shop, salesman_id: s.id, agent_user_id: agent, created_at: Date.now() })
    .execute()
  const outsideShop = await shopOf(db, '网外小店')
  return { agent, salesmanUser: s.userId, salesman: s.id, shop, outsideShop }
}

export function tokenOf(server: TestServer, userId: number): Promise<string> {
  // Uses the server's clock, so the token's lifetime also holds when a test moves the time by
  // hand.
  return issueToken(server.app.db, userId, server.app.config.tokenTtlMs, server.app.clock())
}

export async function balanceOf(db: DB, userId: number): Promise<number> {
  const row = await db
    .selectFrom('users')
    .select('saas_money')
    .where('id', '=', userId)
    .executeTakeFirstOrThrow()
  return row.saas_money
}

export async function setBalance(db: DB, userId: number, cents: number): Promise<void> {
  // Overwrites the balance and writes no commission row to account for it.
  await db.updateTable('users').set({ saas_money: cents }).where('id', '=', userId).execute()
}

export function commissionsOfUser(db: DB, userId: number) {
  // Ordered by id, so tests can compare whole lists in the order of earning.
  return db.selectFrom('commissions').selectAll().where('user_id', '=', userId).orderBy('id').execute()
}
