/*
 * Checks the shared operation table against two hand-written lists, then checks the table's own
 * consistency and the route map derived from it. One list names the operations the screens need,
 * and the other pins the style and path of selected entries. The remaining cases protect the rule
 * that a path identifies one operation: entries sharing a path must declare it through `aliasOf`,
 * and the reverse lookup must return the operation that owns the path. The cases only read the
 * table, so they can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { operations, operationByRoute, routeOf, type OperationSpec } from './operations.ts'

/**
 * Widening the literal keys to plain strings lets the tests look up names built at run time and
 * read `aliasOf` on every entry. In exchange, the compiler no longer reports a misspelled key
 * here, so a wrong name shows up only as a failing assertion.
 */
const table = operations as Record<string, OperationSpec>

// Every operation the app's screens call, by group. The table must hold each one.
const required: Record<string, string[]> = {
  purchase: [
    'getConfig',
    'submitApply',
    'storeCatList',
    'getPurchaseCat',
    'catListChild',
    'goodsList',
    'goodsInfo',
    'addCart',
    'getCartList',
    'deleteCart',
    'editCart',
    'previewOrder',
    'submitOrder',
    'payOrder',
    'orderList',
    'revokeOrder',
    'confirmOrder',
    'deleteOrder',
    'summaryList',
    'refundList',
    'refund',
    'mchOrderRefundSend',
    'distributeOne',
    'distributeMore',
    'addDistribution',
    'getDistributionList',
    'deleteDistribution',
    'editDistribution',
    'addCollect',
    'removeCollect',
    'collectionList',
    'myInfo',
    'balanceDetail',
    'balanceSubmit',
    'getBalance',
    'isPay',
  ],
  publicMethod: ['defaultStore'],
  supplier: ['apply', 'detail'],
  system: ['getProtocol'],
  storeAdmin: [
    'catBatchSave',
    'getCategoryInfo',
    'otherInfo',
    'storeAuditInfo',
    'storeInit',
    'templateInfo',
    'templateUsed',
    'storeAdminStoreInfo',
    'getStoreInfo',
    'setStoreInfo',
    'storeAdminOrderList',
    'storeAdminOrderCancel',
    'orderCommentGoodsList',
    'templateList',
  ],
  cartCounter: ['getCartList', 'deleteCart', 'updateNum', 'submitPreview'],
  start: ['getDiyIndexPage'],
  user: [
    'user_login',
    'sms_code',
    'auth_phone',
    'platform_auth_phone',
    'modifyUserInfo',
    'address_list',
    'address_details',
    'address_save',
    'address_del',
    'address_set_default',
    'get_district',
    'updateUserWechatOpenId',
    'userList',
  ],
  merchant: [
    'merchantInfoIndex',
    'applyShop',
    'applyGet',
    'getApplyStatus',
    'classList',
    'userList',
    'subordinateSalesman',
    'changeSalesmanStatus',
    'deleteSalesman',
    'salesmanIndex',
    'juniorShop',
    'salesmanOrders',
    'shopReviewList',
    'shopAudit',
  ],
  agency: ['config', 'commission', 'shopOrder', 'lowerLevelShop', 'renewOrder'],
  union: ['submitWithDraw', 'withdrawList'],
  request: ['userindex', 'mpAudit'],
  share: ['bindParent'],
  classification: ['addressSmart'],
  newStore: ['get_wechat_pay_status_by_single'],
  onboarding: [
    'progress',
    'list',
    'shopData',
    'saveShopData',
    'information',
    'aliInformation',
    'bankList',
    'payment',
    'miniApp',
    'aliMiniApp',
    'aliSignContract',
    'moneyCode',
    'aliAuth',
    'aliContact',
    'aliQrcode',
  ],
  facePay: ['getStoreDetail', 'orderPreview', 'submitOrder', 'payOrder', 'saasFpay'],
}

// Paths and styles the platform fixes (a sample from each group that has them).
const fixed: [string, OperationSpec['style'], string][] = [
  ['purchase.addCart', 'POSTJSON', '/purchase/cart/add-cart'],
  ['purchase.getConfig', 'GET', '/purchase/apply/get-config'],
  ['purchase.submitApply', 'POST', '/purchase/apply/submit-apply'],
  ['purchase.payOrder', 'POSTJSON', '/purchase/order/pay-data'],
  ['purchase.orderList', 'POSTJSON', '/purchase/order/list'],
  ['purchase.balanceSubmit', 'GET', '/purchase/default/balance-submit'],
  ['purchase.isPay', 'GET', '/store/get-is-pay'],
  ['publicMethod.defaultStore', 'GET', '/default/store'],
  ['system.getProtocol', 'POST', '/article/get-privacy-agree'],
  ['supplier.detail', 'GET', '/purchase/default/get-supplier-apply'],
  ['storeAdmin.catBatchSave', 'POST', '/store-admin/cat-batch-save'],
  ['storeAdmin.getCategoryInfo', 'POSTJSON', '/saas/get-category-info'],
  ['storeAdmin.otherInfo', 'POSTJSON', '/merchant/other-info'],
  ['cartCounter.getCartList', 'POST', '/cart/list'],
  ['cartCounter.deleteCart', 'GET', '/cart/delete'],
  ['cartCounter.submitPreview', 'GET', '/order/submit-preview'],
]

describe('operation table', () => {
  it('holds every operation the screens call', () => {
    // Group and name are joined into the table's key form, so `cartCounter` and `getCartList` give
    // `cartCounter.getCartList`, distinct from `purchase.getCartList`. The check runs one way:
    // entries absent from the list, such as `user.logout`, are accepted.
    const missing = Object.entries(required)
      .flatMap(([group, names]) => names.map((n) => `${group}.${n}`))
      .filter((name) => !(name in table))
    expect(missing).toEqual([])
  })

  it.each(fixed)('binds %s to %s %s', (name, style, path) => {
    // A partial match: further properties on the entry, such as `aliasOf`, don't fail it.
    expect(table[name]).toMatchObject({ style, path })
  })

  it('gives every operation but the declared aliases a path of its own', () => {
    const seen = new Map<string, string>()
    const clashes: string[] = []
    for (const [name, spec] of Object.entries(table)) {
      // An alias repeats its target's path on purpose, so counting it would report
      // `purchase.getBalance` as a clash.
      if (spec.aliasOf) continue
      // Only the path is compared, because the server picks a handler by path: a GET and a POST
      // entry on the same path still clash. The lookup must come before the `set` below, or each
      // entry would find itself.
      const other = seen.get(spec.path)
      if (other) clashes.push(`${other} / ${name}`)
      seen.set(spec.path, name)
    }
    expect(clashes).toEqual([])
  })

  it('sends getBalance as the very request of getDistributionList', () => {
    const { getBalance, getDistributionList } = {
      getBalance: table['purchase.getBalance'],
      getDistributionList: table['purchase.getDistributionList'],
    }
    expect(getBalance.aliasOf).toBe('purchase.getDistributionList')
    // The alias is rebuilt without `aliasOf` because its target has only `style` and `path`. This
    // also fails if the target becomes an alias itself.
    expect({ style: getBalance.style, path: getBalance.path }).toEqual(getDistributionList)
  })

  it('uses lower-case hyphenated paths with a leading slash', () => {
    // Each segment needs a slash followed by lower-case letters or digits, with single hyphens
    // between words. `/user/sms-code` passes, while `/user/sms_code`, `/user/` and `//user` fail.
    // Whole entries are kept so that a failure shows name and path together.
    const bad = Object.entries(table).filter(([, s]) => !/^(\/[a-z0-9]+(-[a-z0-9]+)*)+$/.test(s.path))
    expect(bad).toEqual([])
  })

  it('maps each route back to its operation', () => {
    const byRoute = operationByRoute()
    expect(byRoute.get(routeOf('/default/store'))).toBe('publicMethod.defaultStore')
    // Two operations share this path. `purchase.getBalance` stands later in the table, so it would
    // overwrite the owner in the map if aliases were not skipped there.
    expect(byRoute.get('alliance/purchase/default/get-mch-goods-import')).toBe('purchase.getDistributionList')
    // The literal pins the prefix, which the first lookup can't do because it builds its key with
    // `routeOf` too. The path's leading slash is the only separator.
    expect(routeOf('/default/store')).toBe('alliance/default/store')
  })
})
