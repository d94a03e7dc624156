/** Payment-channel onboarding. */
import { bind } from '@/api/bind'

/** GET /new-store/wechat-pay-status */
export const get_wechat_pay_status_by_single = bind('newStore.get_wechat_pay_status_by_single')
