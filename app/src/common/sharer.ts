import { bindParent as bindParentOp } from '@/api/share'
import { sceneDecode } from '@/common/utils'
import { storage } from '@/platform/storage'

/** The sharer of a launch: `user_id` of the query, replaced by the `uid` of a decoded `scene`. */
export function sharerOf(query: Record<string, string>): number {
  let sharer = Number(query.user_id) || 0
  if (query.scene) {
    const uid = Number(sceneDecode(query.scene).uid) || 0
    if (uid) sharer = uid
  }
  return sharer
}

/**
 * Binds the sharer to the signed-in user (at launch only). Without a signed-in user the
 * sharer is dropped. The answer is not used.
 */
export function bindParent(options: { query: Record<string, string> }): boolean {
  const sharer = sharerOf(options.query ?? {})
  const user = storage.get('userInfo')
  if (sharer <= 0 || !user || typeof user !== 'object') return false
  bindParentOp({ parent_id: sharer, condition: 0 }).catch((error: unknown) => {
    // No network at launch: the binding is simply not made this time.
    console.warn('sharer not bound', error)
  })
  return true
}
