/** The role record, shop applications and the salesman network. */
import { bind } from '@/api/bind'

/** GET /merchant/info-index */
export const merchantInfoIndex = bind('merchant.merchantInfoIndex')
/** POST /merchant/apply-shop */
export const applyShop = bind('merchant.applyShop')
/** GET /merchant/apply-config */
export const applyGet = bind('merchant.applyGet')
/** GET /merchant/apply-status */
export const getApplyStatus = bind('merchant.getApplyStatus')
/** GET /merchant/class-list */
export const classList = bind('merchant.classList')
/** GET /merchant/salesman-list */
export const userList = bind('merchant.userList')
/** GET /merchant/subordinate-salesman */
export const subordinateSalesman = bind('merchant.subordinateSalesman')
/** POST /merchant/change-salesman-status */
export const changeSalesmanStatus = bind('merchant.changeSalesmanStatus')
/** POST /merchant/delete-salesman */
export const deleteSalesman = bind('merchant.deleteSalesman')
/** GET /merchant/salesman-index */
export const salesmanIndex = bind('merchant.salesmanIndex')
/** GET /merchant/junior-shop */
export const juniorShop = bind('merchant.juniorShop')
/** GET /merchant/salesman-orders */
export const salesmanOrders = bind('merchant.salesmanOrders')
/** GET /merchant/shop-review-list */
export const shopReviewList = bind('merchant.shopReviewList')
/** POST /merchant/shop-audit */
export const shopAudit = bind('merchant.shopAudit')
