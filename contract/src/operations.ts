/**
 * The one table of server operations shared by the app and the app server.
 *
 * Key: "<group>.<operation>". The app's service catalogue exposes each group as a module
 * (`api/purchase.ts` exports `addCart`); the server registers one handler per path.
 * Path: appended to "/index.php?…&r=alliance"; the server selects the handler by it.
 * Style: the gateway calling style, which decides which answers resolve and which reject.
 *
 * Groups:
 * - the namespaces the pages call by name (`purchase`, `user`, `merchant`, …);
 * - `storeAdmin`: the store-admin group, which admin pages take one by one by name;
 * - `cartCounter`: the cart counter set, distinct from the `purchase` cart operations;
 * - `start`: the start-up operation `getDiyIndexPage`.
 *
 * Where our own choice was free, reads are `GET` (a failure rejects and the page keeps its
 * previous state) and writes are `POST` (the caller always receives the envelope and tests `code`).
 */
export type CallStyle = 'GET' | 'POST' | 'POSTJSON' | 'GETPoster'

export interface OperationSpec {
  readonly style: CallStyle
  readonly path: string
  /** The request is the same one another operation sends (the server answers it once). */
  readonly aliasOf?: string
}

const op = (style: CallStyle, path: string): OperationSpec => ({ style, path })

export const operations = {
  // Wholesale procurement: paths and styles fixed by the platform.
  'purchase.getConfig': op('GET', '/purchase/apply/get-config'),
  'purchase.submitApply': op('POST', '/purchase/apply/submit-apply'),
  'purchase.storeCatList': op('GET', '/purchase/default/mch-cat-list'),
  'purchase.getPurchaseCat': op('GET', '/purchase/default/cat-list'),
  'purchase.catListChild': op('GET', '/purchase/default/cat-list-child'),
  'purchase.goodsList': op('GET', '/purchase/default/goods-list'),
  'purchase.goodsInfo': op('GET', '/purchase/default/goods-info'),
  'purchase.addCart': op('POSTJSON', '/purchase/cart/add-cart'),
  'purchase.getCartList': op('GET', '/purchase/cart/list'),
  'purchase.deleteCart': op('POSTJSON', '/purchase/cart/delete'),
  'purchase.editCart': op('POSTJSON', '/purchase/cart/update-cart'),
  'purchase.previewOrder': op('POSTJSON', '/purchase/order/submit-preview'),
  'purchase.submitOrder': op('POSTJSON', '/purchase/order/submit'),
  'purchase.payOrder': op('POSTJSON', '/purchase/order/pay-data'),
  'purchase.orderList': op('POSTJSON', '/purchase/order/list'),
  'purchase.revokeOrder': op('POST', '/purchase/order/revoke'),
  'purchase.confirmOrder': op('POST', '/purchase/order/confirm'),
  'purchase.deleteOrder': op('POST', '/purchase/order/user-delete'),
  'purchase.summaryList': op('POST', '/purchase/order/summary'),
  'purchase.refundList': op('POST', '/purchase/order/mch-order-refund-list'),
  'purchase.refund': op('POST', '/purchase/order/mch-order-refund-apply'),
  'purchase.mchOrderRefundSend': op('POST', '/purchase/order/mch-order-refund-send'),
  'purchase.distributeOne': op('POSTJSON', '/purchase/default/mch-goods-import'),
  'purchase.distributeMore': op('POSTJSON', '/purchase/default/mch-goods-imports'),
  'purchase.addDistribution': op('POSTJSON', '/purchase/default/add-mch-goods-import'),
  'purchase.getDistributionList': op('GET', '/purchase/default/get-mch-goods-import'),
  'purchase.getBalance': {
    style: 'GET',
    path: '/purchase/default/get-mch-goods-import',
    aliasOf: 'purchase.getDistributionList',
  },
  'purchase.deleteDistribution': op('POSTJSON', '/purchase/default/del-mch-goods-import'),
  'purchase.editDistribution': op('POSTJSON', '/purchase/default/update-mch-goods-import'),
  'purchase.addCollect': op('POSTJSON', '/purchase/default/favorite-add'),
  'purchase.removeCollect': op('POSTJSON', '/purchase/default/favorite-remove'),
  'purchase.collectionList': op('GET', '/purchase/default/favorite-list'),
  'purchase.myInfo': op('GET', '/purchase/default/index'),
  'purchase.balanceDetail': op('POST', '/purchase/default/balance'),
  'purchase.balanceSubmit': op('GET', '/purchase/default/balance-submit'),
  'purchase.isPay': op('GET', '/store/get-is-pay'),

  // Namespaces with fixed paths.
  'publicMethod.defaultStore': op('GET', '/default/store'),
  'supplier.apply': op('POST', '/purchase/default/apply-supplier'),
  'supplier.detail': op('GET', '/purchase/default/get-supplier-apply'),
  'system.getProtocol': op('POST', '/article/get-privacy-agree'),
  'system.articleDetail': op('GET', '/article/detail'),

  // Store-admin group.
  'storeAdmin.catBatchSave': op('POST', '/store-admin/cat-batch-save'),
  'storeAdmin.getCategoryInfo': op('POSTJSON', '/saas/get-category-info'),
  'storeAdmin.otherInfo': op('POSTJSON', '/merchant/other-info'),
  'storeAdmin.storeAuditInfo': op('POST', '/store-admin/store-audit-info'),
  'storeAdmin.storeInit': op('POSTJSON', '/store-admin/store-init'),
  'storeAdmin.templateInfo': op('POSTJSON', '/store-admin/template-info'),
  'storeAdmin.templateUsed': op('POSTJSON', '/store-admin/template-used'),
  'storeAdmin.storeAdminStoreInfo': op('GETPoster', '/store-admin/store-info'),
  'storeAdmin.getStoreInfo': op('POST', '/store-admin/get-store-info'),
  'storeAdmin.setStoreInfo': op('POST', '/store-admin/set-store-info'),
  'storeAdmin.storeAdminOrderList': op('GET', '/store-admin/order-list'),
  'storeAdmin.storeAdminOrderCancel': op('POST', '/store-admin/order-cancel'),
  'storeAdmin.orderCommentGoodsList': op('GET', '/store-admin/order-comment-goods-list'),
  'storeAdmin.templateList': op('GET', '/store-admin/template-list'),
  'storeAdmin.goodsList': op('GET', '/store-admin/goods-list'),
  'storeAdmin.goodsDetail': op('GET', '/store-admin/goods-detail'),
  'storeAdmin.goodsSave': op('POSTJSON', '/store-admin/goods-save'),
  'storeAdmin.goodsDelete': op('POST', '/store-admin/goods-delete'),
  'storeAdmin.goodsStatus': op('POST', '/store-admin/goods-status'),
  'storeAdmin.goodsMarkUp': op('POST', '/store-admin/goods-mark-up'),
  'storeAdmin.goodsSpecs': op('GET', '/store-admin/goods-specs'),
  'storeAdmin.goodsSpecSave': op('POST', '/store-admin/goods-spec-save'),
  'storeAdmin.productTypes': op('GET', '/store-admin/product-types'),
  'storeAdmin.freightTemplates': op('GET', '/store-admin/freight-templates'),
  'storeAdmin.catList': op('GET', '/store-admin/cat-list'),
  'storeAdmin.catSave': op('POST', '/store-admin/cat-save'),
  'storeAdmin.catDelete': op('POST', '/store-admin/cat-delete'),
  'storeAdmin.shopData': op('GET', '/store-admin/shop-data'),
  'storeAdmin.storeRenewPay': {
    style: 'GETPoster',
    path: '/store-admin/store-info',
    aliasOf: 'storeAdmin.storeAdminStoreInfo',
  },

  // Cart counter set (the shop cart, not the wholesale stock list).
  'cartCounter.getCartList': op('POST', '/cart/list'),
  'cartCounter.deleteCart': op('GET', '/cart/delete'),
  'cartCounter.updateNum': op('GET', '/cart/update-num'),
  'cartCounter.submitPreview': op('GET', '/order/submit-preview'),

  // Start-up.
  'start.getDiyIndexPage': op('GET', '/diy/index-page'),

  // Namespaces whose paths are ours.
  'user.user_login': op('POST', '/user/login'),
  'user.sms_code': op('POST', '/user/sms-code'),
  'user.auth_phone': op('POST', '/user/auth-phone'),
  'user.platform_auth_phone': op('POST', '/user/platform-auth-phone'),
  'user.modifyUserInfo': op('POST', '/user/modify-user-info'),
  'user.logout': op('POST', '/user/logout'),
  'user.address_list': op('GET', '/user/address-list'),
  'user.address_details': op('GET', '/user/address-details'),
  'user.address_save': op('POST', '/user/address-save'),
  'user.address_del': op('POST', '/user/address-delete'),
  'user.address_set_default': op('POST', '/user/address-set-default'),
  'user.get_district': op('GET', '/user/district'),
  'user.updateUserWechatOpenId': op('POST', '/user/update-wechat-open-id'),
  'user.userList': op('GET', '/user/user-list'),

  'merchant.merchantInfoIndex': op('GET', '/merchant/info-index'),
  'merchant.applyShop': op('POST', '/merchant/apply-shop'),
  'merchant.applyGet': op('GET', '/merchant/apply-config'),
  'merchant.getApplyStatus': op('GET', '/merchant/apply-status'),
  'merchant.classList': op('GET', '/merchant/class-list'),
  'merchant.userList': op('GET', '/merchant/salesman-list'),
  'merchant.subordinateSalesman': op('GET', '/merchant/subordinate-salesman'),
  'merchant.changeSalesmanStatus': op('POST', '/merchant/change-salesman-status'),
  'merchant.deleteSalesman': op('POST', '/merchant/delete-salesman'),
  'merchant.salesmanIndex': op('GET', '/merchant/salesman-index'),
  'merchant.juniorShop': op('GET', '/merchant/junior-shop'),
  'merchant.salesmanOrders': op('GET', '/merchant/salesman-orders'),
  'merchant.shopReviewList': op('GET', '/merchant/shop-review-list'),
  'merchant.shopAudit': op('POST', '/merchant/shop-audit'),

  'agency.config': op('GET', '/agency/config'),
  'agency.commission': op('GET', '/agency/commission'),
  'agency.shopOrder': op('GET', '/agency/shop-order'),
  'agency.lowerLevelShop': op('GET', '/agency/lower-level-shop'),
  'agency.renewOrder': op('GET', '/agency/renew-order'),

  'union.submitWithDraw': op('POST', '/union/submit-withdraw'),
  'union.withdrawList': op('GET', '/union/withdraw-list'),

  'request.userindex': op('GET', '/request/user-index'),
  'request.mpAudit': op('GET', '/request/mp-audit'),

  'share.bindParent': op('POST', '/share/bind-parent'),

  'classification.addressSmart': op('POST', '/classification/address-smart'),

  'newStore.get_wechat_pay_status_by_single': op('GET', '/new-store/wechat-pay-status'),

  'onboarding.progress': op('GET', '/onboarding/progress'),
  'onboarding.list': op('GET', '/onboarding/list'),
  'onboarding.shopData': op('GET', '/onboarding/shop-data'),
  'onboarding.saveShopData': op('POST', '/onboarding/save-shop-data'),
  'onboarding.information': op('POST', '/onboarding/information'),
  'onboarding.aliInformation': op('POST', '/onboarding/ali-information'),
  'onboarding.bankList': op('GET', '/onboarding/bank-list'),
  'onboarding.payment': op('POST', '/onboarding/payment'),
  'onboarding.miniApp': op('POST', '/onboarding/mini-app'),
  'onboarding.aliMiniApp': op('POST', '/onboarding/ali-mini-app'),
  'onboarding.aliSignContract': op('POST', '/onboarding/ali-sign-contract'),
  'onboarding.moneyCode': op('POST', '/onboarding/money-code'),
  'onboarding.aliAuth': op('POST', '/onboarding/ali-auth'),
  'onboarding.aliContact': op('POST', '/onboarding/ali-contact'),
  'onboarding.aliQrcode': op('GET', '/onboarding/ali-qrcode'),

  'facePay.getStoreDetail': op('GET', '/face-pay/store-detail'),
  'facePay.orderPreview': op('POST', '/face-pay/order-preview'),
  'facePay.submitOrder': op('POST', '/face-pay/submit-order'),
  'facePay.payOrder': op('POST', '/face-pay/pay-order'),
  'facePay.saasFpay': op('POST', '/face-pay/saas-fpay'),
} as const satisfies Record<string, OperationSpec>

export type OperationName = keyof typeof operations
export type GroupOf<N extends string> = N extends `${infer G}.${string}` ? G : never
export type OperationGroup = GroupOf<OperationName>
export type OperationsOf<G extends OperationGroup> = {
  [N in OperationName as N extends `${G}.${infer O}` ? O : never]: (typeof operations)[N]
}

/** The upload addresses, outside the operation table: multipart, answered with an upload response. */
export const uploadPaths = {
  image: { path: '/upload/upload-image', field: 'image' },
  video: { path: '/upload/upload-video', field: 'video' },
} as const

/** The fixed query in front of every operation path. */
export const baseQuery = { mini_type: 'merchant', platform: 'wechat', r: 'alliance' } as const

/** The `r` value that selects an operation: "alliance" followed by its path. */
export function routeOf(path: string): string {
  return baseQuery.r + path
}

/** Operations grouped by path: the server answers each path once. */
export function operationByRoute(): Map<string, OperationName> {
  const byRoute = new Map<string, OperationName>()
  for (const [name, spec] of Object.entries(operations) as [OperationName, OperationSpec][]) {
    if (spec.aliasOf) continue
    byRoute.set(routeOf(spec.path), name)
  }
  return byRoute
}
