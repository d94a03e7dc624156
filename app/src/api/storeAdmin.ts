/** The store-admin group: operations the admin pages take one by one by name. */
import { bind } from '@/api/bind'

export * from '@/api/storeAdminOrders'

/** POST /store-admin/cat-batch-save */
export const catBatchSave = bind('storeAdmin.catBatchSave')
/** POSTJSON /saas/get-category-info */
export const getCategoryInfo = bind('storeAdmin.getCategoryInfo')
/** POSTJSON /merchant/other-info */
export const otherInfo = bind('storeAdmin.otherInfo')
/** POST /store-admin/store-audit-info */
export const storeAuditInfo = bind('storeAdmin.storeAuditInfo')
/** POSTJSON /store-admin/store-init */
export const storeInit = bind('storeAdmin.storeInit')
/** POSTJSON /store-admin/template-info */
export const templateInfo = bind('storeAdmin.templateInfo')
/** POSTJSON /store-admin/template-used */
export const templateUsed = bind('storeAdmin.templateUsed')
/** POST /store-admin/store-info */
export const storeAdminStoreInfo = bind('storeAdmin.storeAdminStoreInfo')
/** POST /store-admin/get-store-info */
export const getStoreInfo = bind('storeAdmin.getStoreInfo')
/** POST /store-admin/set-store-info */
export const setStoreInfo = bind('storeAdmin.setStoreInfo')
/** GET /store-admin/order-comment-goods-list */
export const orderCommentGoodsList = bind('storeAdmin.orderCommentGoodsList')
/** GET /store-admin/template-list */
export const templateList = bind('storeAdmin.templateList')
/** GET /store-admin/goods-list */
export const goodsList = bind('storeAdmin.goodsList')
/** GET /store-admin/goods-detail */
export const goodsDetail = bind('storeAdmin.goodsDetail')
/** POSTJSON /store-admin/goods-save */
export const goodsSave = bind('storeAdmin.goodsSave')
/** POST /store-admin/goods-delete */
export const goodsDelete = bind('storeAdmin.goodsDelete')
/** POST /store-admin/goods-status */
export const goodsStatus = bind('storeAdmin.goodsStatus')
/** POST /store-admin/goods-mark-up */
export const goodsMarkUp = bind('storeAdmin.goodsMarkUp')
/** GET /store-admin/goods-specs */
export const goodsSpecs = bind('storeAdmin.goodsSpecs')
/** POST /store-admin/goods-spec-save */
export const goodsSpecSave = bind('storeAdmin.goodsSpecSave')
/** GET /store-admin/product-types */
export const productTypes = bind('storeAdmin.productTypes')
/** GET /store-admin/freight-templates */
export const freightTemplates = bind('storeAdmin.freightTemplates')
/** GET /store-admin/cat-list */
export const catList = bind('storeAdmin.catList')
/** POST /store-admin/cat-save */
export const catSave = bind('storeAdmin.catSave')
/** POST /store-admin/cat-delete */
export const catDelete = bind('storeAdmin.catDelete')
/** GET /store-admin/shop-data */
export const shopData = bind('storeAdmin.shopData')
/** GETPoster /store-admin/store-info (the summary's request, with the chosen package) */
export const storeRenewPay = bind('storeAdmin.storeRenewPay')
