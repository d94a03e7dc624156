/** Wholesale procurement: categories, goods, the stock list, orders, after-sales, favourites and the goods-payment balance. */
import { bind } from '@/api/bind'

/** GET /purchase/apply/get-config */
export const getConfig = bind('purchase.getConfig')
/** POST /purchase/apply/submit-apply */
export const submitApply = bind('purchase.submitApply')
/** GET /purchase/default/mch-cat-list */
export const storeCatList = bind('purchase.storeCatList')
/** GET /purchase/default/cat-list */
export const getPurchaseCat = bind('purchase.getPurchaseCat')
/** GET /purchase/default/cat-list-child */
export const catListChild = bind('purchase.catListChild')
/** GET /purchase/default/goods-list */
export const goodsList = bind('purchase.goodsList')
/** GET /purchase/default/goods-info */
export const goodsInfo = bind('purchase.goodsInfo')
export const goodsByBarcode = bind('purchase.goodsByBarcode')
/** POSTJSON /purchase/cart/add-cart */
export const addCart = bind('purchase.addCart')
/** GET /purchase/cart/list */
export const getCartList = bind('purchase.getCartList')
/** POSTJSON /purchase/cart/delete */
export const deleteCart = bind('purchase.deleteCart')
/** POSTJSON /purchase/cart/update-cart */
export const editCart = bind('purchase.editCart')
/** POSTJSON /purchase/order/submit-preview */
export const previewOrder = bind('purchase.previewOrder')
/** POSTJSON /purchase/order/submit */
export const submitOrder = bind('purchase.submitOrder')
/** POSTJSON /purchase/order/pay-data */
export const payOrder = bind('purchase.payOrder')
/** POSTJSON /purchase/order/list */
export const orderList = bind('purchase.orderList')
/** POST /purchase/order/revoke */
export const revokeOrder = bind('purchase.revokeOrder')
/** POST /purchase/order/confirm */
export const confirmOrder = bind('purchase.confirmOrder')
/** POST /purchase/order/user-delete */
export const deleteOrder = bind('purchase.deleteOrder')
/** POST /purchase/order/summary */
export const summaryList = bind('purchase.summaryList')
/** POST /purchase/order/mch-order-refund-list */
export const refundList = bind('purchase.refundList')
/** POST /purchase/order/mch-order-refund-apply */
export const refund = bind('purchase.refund')
/** POST /purchase/order/mch-order-refund-send */
export const mchOrderRefundSend = bind('purchase.mchOrderRefundSend')
/** POSTJSON /purchase/default/mch-goods-import */
export const distributeOne = bind('purchase.distributeOne')
/** POSTJSON /purchase/default/mch-goods-imports */
export const distributeMore = bind('purchase.distributeMore')
/** POSTJSON /purchase/default/add-mch-goods-import */
export const addDistribution = bind('purchase.addDistribution')
/** GET /purchase/default/get-mch-goods-import */
export const getDistributionList = bind('purchase.getDistributionList')
/** GET /purchase/default/get-mch-goods-import */
export const getBalance = bind('purchase.getBalance')
/** POSTJSON /purchase/default/del-mch-goods-import */
export const deleteDistribution = bind('purchase.deleteDistribution')
/** POSTJSON /purchase/default/update-mch-goods-import */
export const editDistribution = bind('purchase.editDistribution')
/** POSTJSON /purchase/default/favorite-add */
export const addCollect = bind('purchase.addCollect')
/** POSTJSON /purchase/default/favorite-remove */
export const removeCollect = bind('purchase.removeCollect')
/** GET /purchase/default/favorite-list */
export const collectionList = bind('purchase.collectionList')
/** GET /purchase/default/index */
export const myInfo = bind('purchase.myInfo')
/** POST /purchase/default/balance */
export const balanceDetail = bind('purchase.balanceDetail')
/** GET /purchase/default/balance-submit */
export const balanceSubmit = bind('purchase.balanceSubmit')
/** GET /store/get-is-pay */
export const isPay = bind('purchase.isPay')
