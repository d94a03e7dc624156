/** The union account. */
import { bind } from '@/api/bind'

/** POST /union/submit-withdraw */
export const submitWithDraw = bind('union.submitWithDraw')
/** GET /union/withdraw-list */
export const withdrawList = bind('union.withdrawList')
