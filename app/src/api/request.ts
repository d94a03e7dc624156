/** Requests of the platform: the user index and the review status. */
import { bind } from '@/api/bind'

/** GET /request/user-index */
export const userindex = bind('request.userindex')
/** GET /request/mp-audit */
export const mpAudit = bind('request.mpAudit')
