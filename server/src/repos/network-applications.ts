import '../db/schema-applications.ts'
import type { Queryable } from '../db/index.ts'

/** The salesman's shop applications awaiting review (`salesmanId`: his network record). */
export async function pendingApplicationsOf(q: Queryable, salesmanId: number): Promise<number> {
  const row = await q
    .selectFrom('shop_applications')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('salesman_id', '=', salesmanId)
    .where('status', '=', 0)
    .executeTakeFirst()
  return Number(row?.n ?? 0)
}
