import { isOwnUpload } from '../apply/pictures.ts'
import type { Queryable } from '../db/index.ts'
import { absoluteUrl } from '../origin.ts'

/**
 * The sent picture addresses a step may keep: the caller's own uploads, and the pictures already
 * on the step (a resubmission keeps what someone else of the shop uploaded before).
 */
export async function acceptedPictures(
  q: Queryable,
  userId: number,
  origin: string,
  sent: readonly string[],
  stored: readonly string[],
): Promise<Set<string>> {
  const known = new Set(stored.flatMap((p) => (p ? [p, absoluteUrl(origin, p)] : [])))
  const ok = new Set<string>()
  for (const p of sent) if (p && (known.has(p) || (await isOwnUpload(q, userId, p, origin)))) ok.add(p)
  return ok
}
