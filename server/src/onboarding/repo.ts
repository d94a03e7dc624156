import type { Selectable, Updateable } from 'kysely'
import type { OnboardingRoute } from '@tessavo/contract'
import type { Queryable, Tx } from '../db/index.ts'
import { lockRows } from '../db/portable.ts'
import '../db/schema-applications.ts'
import '../db/schema-network.ts'
import type { OnboardingStepTable, OnboardingTable, RefuseKind, StepState } from '../db/schema-onboarding.ts'

/**
 * Reads and writes of the onboarding records and their steps. Every state change is a conditional
 * update (the state it leaves is part of the `WHERE`), answering how many rows it changed: 0
 * means another request changed the record first.
 */

export type Onboarding = Selectable<OnboardingTable>
export type OnboardingStep = Selectable<OnboardingStepTable>

export async function recordOf(q: Queryable, storeId: number, route: OnboardingRoute) {
  return (
    (await q
      .selectFrom('onboardings')
      .selectAll()
      .where('store_id', '=', storeId)
      .where('route', '=', route)
      .executeTakeFirst()) ?? null
  )
}

/**
 * The shop's record of the route, the shop held until the transaction ends: every change of an
 * onboarding reads its record this way first, so the changes of one shop take turns, each
 * reading what the one before it wrote.
 */
export async function heldRecordOf(trx: Tx, storeId: number, route: OnboardingRoute) {
  await lockRows(trx, 'stores', [storeId])
  return recordOf(trx, storeId, route)
}

/** The shop's record of the route (held), created (with its four open steps) the first time. */
export async function ensureRecord(
  trx: Tx,
  storeId: number,
  route: OnboardingRoute,
  now: number,
): Promise<Onboarding> {
  const found = await heldRecordOf(trx, storeId, route)
  if (found) return found
  const made = await trx
    .insertInto('onboardings')
    .values({ store_id: storeId, route, created_at: now, updated_at: now })
    .returningAll()
    .executeTakeFirstOrThrow()
  await trx
    .insertInto('onboarding_steps')
    .values([1, 2, 3, 4].map((step) => ({ onboarding_id: made.id, step })))
    .execute()
  return made
}

export function stepsOf(q: Queryable, onboardingId: number): Promise<OnboardingStep[]> {
  return q
    .selectFrom('onboarding_steps')
    .selectAll()
    .where('onboarding_id', '=', onboardingId)
    .orderBy('step')
    .execute()
}

export interface StepChange {
  state: StepState
  data?: string
  note?: string
  refuse_kind?: RefuseKind
  sent_at?: number
  decided_at?: number
}

/** Moves a step out of one of the `from` states; answers whether it moved. */
export async function moveStep(
  trx: Tx,
  onboardingId: number,
  step: number,
  from: readonly StepState[],
  change: StepChange,
): Promise<boolean> {
  const res = await trx
    .updateTable('onboarding_steps')
    .set(change)
    .where('onboarding_id', '=', onboardingId)
    .where('step', '=', step)
    .where('state', 'in', [...from])
    .executeTakeFirst()
  return Number(res.numUpdatedRows) === 1
}

/** Moves the route from `step` to the next one; answers whether it moved. */
export async function advance(trx: Tx, onboardingId: number, step: number, now: number): Promise<boolean> {
  const res = await trx
    .updateTable('onboardings')
    .set({ progress: step + 1, updated_at: now, ...(step + 1 === 5 ? { finished_at: now } : {}) })
    .where('id', '=', onboardingId)
    .where('progress', '=', step)
    .executeTakeFirst()
  return Number(res.numUpdatedRows) === 1
}

export async function touch(
  trx: Tx,
  onboardingId: number,
  set: Omit<Updateable<OnboardingTable>, 'id' | 'store_id' | 'route' | 'progress' | 'created_at'>,
  now: number,
) {
  await trx
    .updateTable('onboardings')
    .set({ ...set, updated_at: now })
    .where('id', '=', onboardingId)
    .execute()
}

/** Another record of the route holding this mini program name, if any. */
export async function nameTaken(q: Queryable, route: OnboardingRoute, name: string, exceptId: number) {
  const row = await q
    .selectFrom('onboardings')
    .select('id')
    .where('route', '=', route)
    .where('mini_name', '=', name)
    .where('id', '!=', exceptId)
    .executeTakeFirst()
  return row !== undefined
}

/** Another record holding this collection code, if any. */
export async function codeTaken(q: Queryable, code: string, exceptId: number) {
  const row = await q
    .selectFrom('onboardings')
    .select('id')
    .where('qrcode_id', '=', code)
    .where('id', '!=', exceptId)
    .executeTakeFirst()
  return row !== undefined
}

/** The shop's application counts as completed once one of its routes finished. */
export async function completeShopApplication(trx: Tx, storeId: number, now: number) {
  await trx
    .updateTable('shop_applications')
    .set({ completed_at: now })
    .where('store_id', '=', storeId)
    .where('completed_at', '=', 0)
    .execute()
}

/** Steps sent for review at or before `sentBefore`, oldest first. */
export function pendingSteps(q: Queryable, sentBefore: number, limit = 100) {
  return q
    .selectFrom('onboarding_steps as st')
    .innerJoin('onboardings as o', 'o.id', 'st.onboarding_id')
    .select(['o.id', 'o.store_id', 'o.route', 'st.step', 'st.sent_at'])
    .where('st.state', '=', 'pending')
    .where('st.sent_at', '<=', sentBefore)
    .orderBy('st.sent_at')
    .orderBy('st.onboarding_id')
    .orderBy('st.step')
    .limit(limit)
    .execute()
}
