import type { Queryable } from './db/index.ts'

/** Named platform settings kept in the `settings` table (text values). */
export const SETTING = {
  /** Review mode status read by `request.mpAudit`: "0" normal, "1" review screen. */
  reviewStatus: 'review_status',
  /** Sandbox carrier one-tap: "1" offered, "0" not. */
  oneTapEnabled: 'one_tap_enabled',
  /** The phone number of the sandbox "SIM card" one-tap reports. */
  oneTapPhone: 'one_tap_phone',
  /** The signing secret of the app servers on this database when PAY_SECRET is not set. */
  paySecret: 'pay_secret',
} as const

export async function getSetting(db: Queryable, key: string, fallback: string): Promise<string> {
  const row = await db.selectFrom('settings').select('value').where('key', '=', key).executeTakeFirst()
  return row?.value ?? fallback
}

export async function setSetting(db: Queryable, key: string, value: string): Promise<void> {
  await db
    .insertInto('settings')
    .values({ key, value })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
    .execute()
}

/** Review mode: the status the app's gated pages follow (switched from the sandbox console). */
export async function reviewStatus(db: Queryable): Promise<number> {
  const status = Number.parseInt(await getSetting(db, SETTING.reviewStatus, '0'), 10)
  return Number.isSafeInteger(status) ? status : 0
}
