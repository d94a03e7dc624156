import type { Queryable } from '../db/index.ts'

/**
 * Whether a picture address is one of this server's uploads made by this user
 * (`<public origin>/uploads/<stored name>`, recorded in `uploads`). Application pictures must be,
 * so a form cannot carry an address from elsewhere.
 */
export async function isOwnUpload(
  q: Queryable,
  userId: number,
  address: string,
  origin: string,
): Promise<boolean> {
  const prefix = `${origin}/uploads/`
  if (!address.startsWith(prefix)) return false
  const name = address.slice(prefix.length)
  if (!/^[0-9a-f]{32}\.[a-z0-9]{2,4}$/.test(name)) return false
  const row = await q
    .selectFrom('uploads')
    .select('id')
    .where('user_id', '=', userId)
    .where('name', '=', name)
    .executeTakeFirst()
  return row !== undefined
}
