/** The store-admin group's customer order and after-sales operations. */
import { bind } from '@/api/bind'

/** GET /store-admin/order-list */
export const storeAdminOrderList = bind('storeAdmin.storeAdminOrderList')
/** POST /store-admin/order-cancel */
export const storeAdminOrderCancel = bind('storeAdmin.storeAdminOrderCancel')
/** POST /store-admin/order-price */
export const storeAdminOrderPrice = bind('storeAdmin.storeAdminOrderPrice')
/** GET /store-admin/order-detail */
export const storeAdminOrderDetail = bind('storeAdmin.storeAdminOrderDetail')
/** GET /store-admin/express-list */
export const storeAdminExpressList = bind('storeAdmin.storeAdminExpressList')
/** POST /store-admin/order-send */
export const storeAdminOrderSend = bind('storeAdmin.storeAdminOrderSend')
/** GET /store-admin/write-off-info */
export const storeAdminWriteOffInfo = bind('storeAdmin.storeAdminWriteOffInfo')
/** POST /store-admin/write-off */
export const storeAdminWriteOff = bind('storeAdmin.storeAdminWriteOff')
/** GET /store-admin/after-sales-list */
export const storeAdminAfterSalesList = bind('storeAdmin.storeAdminAfterSalesList')
/** POST /store-admin/after-sales-agree */
export const storeAdminAfterSalesAgree = bind('storeAdmin.storeAdminAfterSalesAgree')
/** POST /store-admin/after-sales-refuse */
export const storeAdminAfterSalesRefuse = bind('storeAdmin.storeAdminAfterSalesRefuse')
/** POST /store-admin/after-sales-confirm */
export const storeAdminAfterSalesConfirm = bind('storeAdmin.storeAdminAfterSalesConfirm')
/** GET /store-admin/distribution-order-list */
export const storeAdminDistributionOrderList = bind('storeAdmin.storeAdminDistributionOrderList')
