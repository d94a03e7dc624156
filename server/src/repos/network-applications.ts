import type { Queryable } from '../db/index.ts'

/**
 * The salesman's shop applications awaiting review. The applications live with the shop
 * application area; until its table is here this counts none.
 */
export async function pendingApplicationsOf(_q: Queryable, _salesmanId: number): Promise<number> {
  return 0
}
