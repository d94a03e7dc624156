/** The face-to-face payment of the review screen. */
import { bind } from '@/api/bind'

/** GET /face-pay/store-detail */
export const getStoreDetail = bind('facePay.getStoreDetail')
/** POST /face-pay/order-preview */
export const orderPreview = bind('facePay.orderPreview')
/** POST /face-pay/submit-order */
export const submitOrder = bind('facePay.submitOrder')
/** POST /face-pay/pay-order */
export const payOrder = bind('facePay.payOrder')
/** POST /face-pay/saas-fpay */
export const saasFpay = bind('facePay.saasFpay')
