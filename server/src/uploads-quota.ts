import type { Queryable, Tx } from './db/index.ts'
import type { ServerConfig } from './config.ts'
import { lockRows } from './db/portable.ts'

export const QUOTA_MSG = {
  perHour: '上传过于频繁，请稍后再试',
  perDay: '今日上传已达上限，请明天再试',
} as const

const HOUR = 3_600_000
const DAY = 24 * HOUR

/**
 * Makes the rest of `trx` the only quota check and record of this user's uploads, on every app
 * server (the user's row stays locked until it ends): call it first in the transaction that
 * checks the quota and records the upload.
 */
export function holdUploadQuota(trx: Tx, userId: number): Promise<void> {
  return lockRows(trx, 'users', [userId])
}

/**
 * Why storing `bytes` more for this user would break a quota, or null: at most
 * `uploadsPerHour` files in any hour and `uploadBytesPerDay` bytes in any 24 hours. Run it in
 * the transaction that records the upload, after `holdUploadQuota`, so that parallel uploads
 * cannot both slip through.
 */
export async function quotaRefusal(
  db: Queryable,
  config: Pick<ServerConfig, 'uploadsPerHour' | 'uploadBytesPerDay'>,
  userId: number,
  bytes: number,
  now: number,
): Promise<string | null> {
  const used = await db
    .selectFrom('uploads')
    .select((eb) => [
      eb.fn
        .sum<number>(
          eb
            .case()
            .when('created_at', '>', now - HOUR)
            .then(1)
            .else(0)
            .end(),
        )
        .as('lastHour'),
      eb.fn.sum<number>('bytes').as('lastDay'),
    ])
    .where('user_id', '=', userId)
    .where('created_at', '>', now - DAY)
    .executeTakeFirstOrThrow()
  if (Number(used.lastHour ?? 0) >= config.uploadsPerHour) return QUOTA_MSG.perHour
  if (Number(used.lastDay ?? 0) + bytes > config.uploadBytesPerDay) return QUOTA_MSG.perDay
  return null
}

/** Records a stored upload against its owner's quotas. */
export async function recordUpload(
  db: Queryable,
  upload: { userId: number; name: string; bytes: number; now: number },
): Promise<void> {
  await db
    .insertInto('uploads')
    .values({ user_id: upload.userId, name: upload.name, bytes: upload.bytes, created_at: upload.now })
    .execute()
}
