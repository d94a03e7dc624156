import { randomBytes } from 'node:crypto'
import type { DB } from '../db/index.ts'
import { getSetting, SETTING } from '../settings.ts'

/**
 * The signing secret of every app server on this database when none is set: made by the first
 * server that starts on it (32 random bytes) and read by the others, so that what one server signs
 * (a cashier notify, a storefront cookie) the others accept, and a restart keeps it.
 */
export async function sharedPaySecret(db: DB): Promise<string> {
  await db
    .insertInto('settings')
    .values({ key: SETTING.paySecret, value: randomBytes(32).toString('hex') })
    .onConflict((oc) => oc.column('key').doNothing())
    .execute()
  return getSetting(db, SETTING.paySecret, '')
}
