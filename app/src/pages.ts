/*
 * Holds the table of pages the app can open and turns each row into a route with a title, display
 * flags and a loader. The table is plain data, so titles and flags can be read without fetching
 * any page's code. Code is asked for only when a route's `load` runs, which starts the style and
 * script preload and the import of the bodies' chunk side by side and resolves once both are done.
 * The path string ties the parts together: the same value names the route, the preload and the
 * entry in `pageBodies`.
 */
import type { PageBody, PageRoute } from '@/route/pageRoute'

/**
 * Passed on so that users of the table can take its types from the same module; being type-only,
 * this adds nothing at run time.
 */
export type { PageBody, PageRoute }

/**
 * Where the document's head leaves the function that loads a page's files: it asks for the
 * page's JS at once and resolves when the page's style sheets are applied (the build writes it
 * with the table of every page's files: `build/pagePreload.ts`). Absent in development, where
 * every module brings its own styles.
 */
const PRELOAD_PAGE_KEY = '__tessavoPreloadPage'
/**
 * The cast gives the global object an index type, with `undefined` among its values so that
 * callers must allow for a missing hook. Only the object is kept here; the hook is looked up at
 * each load, so it may be set after this module has run.
 */
const host = globalThis as unknown as Record<string, ((path: string) => Promise<unknown>) | undefined>

/**
 * The body of the page at `path`, from the bodies' own chunk (see `pageBodies`), once its style
 * sheets are in; its chunk and what that imports are asked for beside the bodies' chunk.
 */
function loadBody(path: string): Promise<PageBody> {
  // Called before the import below so that the page's own files are requested without waiting for
  // the bodies' chunk. Without the hook, `files` is simply `undefined`.
  const files = host[PRELOAD_PAGE_KEY]?.(path)
  const body = import('@/pageBodies').then(({ pageBodies }) => {
    // The key must match the path in the table exactly, with no leading slash: `kefu/kefu` is
    // found, `/kefu/kefu` would not be. A page added to the table therefore needs an entry in
    // `pageBodies` under the same string.
    const load = pageBodies[path]
    // Thrown inside `then`, so a missing body reaches the caller as a rejected `load()` and names
    // the path, instead of failing later on calling `undefined`.
    if (!load) throw new Error(`no page body for ${path}`)
    return load()
  })
  // `Promise.all` keeps the input order, so the first result is the body whichever finishes first.
  // An `undefined` in second place counts as already done, which lets the body through alone. A
  // rejection on either side rejects the load, so a failed preload also keeps the page from
  // opening.
  return Promise.all([body, files]).then(([loaded]) => loaded)
}

/**
 * Flags left out become `false`, so a row states only what differs from a plain page: `{ gated:
 * true }` gives `gated` true with `pullDownRefresh` and `ownTitleBar` false. `isQuit` is treated
 * differently: its key is absent unless set, so a route without it has no such property at all.
 */
const page = (
  path: string,
  title: string,
  flags: { pull?: boolean; own?: boolean; gated?: boolean; isQuit?: true },
): PageRoute => ({
  path,
  title,
  pullDownRefresh: flags.pull ?? false,
  ownTitleBar: flags.own ?? false,
  gated: flags.gated ?? false,
  ...(flags.isQuit ? { isQuit: flags.isQuit } : {}),
  // Wrapped in a function so that building the table loads nothing. Each call runs `loadBody`
  // again, preload hook included, though a module already imported is not evaluated a second time.
  load: () => loadBody(path),
})

/** The 90 pages, in order. The first is the hub, also reached as "/". */
export const pages: readonly PageRoute[] = [
  page('pages/index/index', '', { pull: true, own: true, isQuit: true }),
  page('pages/union/user-account', '我的账户', { gated: true }),
  page('pages/union/withdraw-list', '提现列表', { gated: true }),
  page('pages/union/withdraw', '提现', { gated: true }),
  page('salesman/salesman/index', '', {}),
  page('salesman/juniorShop/juniorShop', '下级店铺', {}),
  page('salesman/checkShop/checkShop', '店铺审核', { gated: true }),
  page('salesman/withdraw/withdraw', '提现明细', {}),
  page('salesman/application/list', '进件列表', {}),
  page('salesman/application/chooseType', '选择主体类型', {}),
  page('salesman/application/complete', '完善资料', { gated: true }),
  page('salesman/application/aliComplete', '完善资料', { gated: true }),
  page('salesman/application/application', '资料填写', {}),
  page('salesman/application/write', '填写资料', {}),
  page('salesman/order/list', '订单列表', {}),
  page('salesman/salesman/code', '我的二维码', {}),
  page('salesman/salesman/applyShop', '申请店铺', { gated: true }),
  page('salesman/salesman/userApplyShop', '申请成功', { gated: true }),
  page('salesman/salesman/agencyCenter', '代理中心', { gated: true }),
  page('salesman/subordinate/list', '', {}),
  page('kefu/kefu', '客服', {}),
  page('admin/pay/index', '缴费店铺', { gated: true }),
  page('admin/template/list/index', '店铺装修', { gated: true }),
  page('admin/template/item/index', '模版详情', { gated: true }),
  page('admin/home/home', '', { pull: true, own: true, gated: true }),
  page('admin/data/index', '店铺数据', { own: true, gated: true }),
  page('admin/evaluate/list/index', '商品评价', { pull: true, own: true, gated: true }),
  page('admin/evaluate/item/index', '评论管理', { pull: true, own: true, gated: true }),
  page('admin/coupon/list/index', '优惠券列表', { pull: true, own: true, gated: true }),
  page('admin/coupon/item/index', '优惠券详情', { pull: true, own: true, gated: true }),
  page('admin/order/distribution/index', '分销订单', { pull: true, own: true, gated: true }),
  page('admin/goods/list/index', '商品', { pull: true, own: true, gated: true }),
  page('admin/goods/edit/index', '商品详情', { own: true, gated: true }),
  page('admin/goods/category/index', '商品分类', { own: true, gated: true }),
  page('admin/order/list/index', '订单', { pull: true, own: true, gated: true }),
  page('admin/order/afterSales/index', '售后订单', { pull: true, own: true, gated: true }),
  page('admin/order/item/index', '订单详情', { own: true, gated: true }),
  page('admin/order/delivery/index', '物流信息', { own: true, gated: true }),
  page('admin/address/addreceiving', '新建收货人', { gated: true }),
  page('admin/address/addressmanage', '地址管理', { gated: true }),
  page('admin/shop/index/index', '店铺信息', { own: true, gated: true }),
  page('admin/shop/edit/index', '', { own: true, gated: true }),
  page('admin/shop/info/index', 'PC后台账户', { own: true, gated: true }),
  page('admin/shop/ewm/index', '店铺二维码', { gated: true }),
  page('purchase/apply/apply', '申请采购员', { gated: true }),
  page('purchase/apply/center', '申请', { gated: true }),
  page('purchase/cat/cat', '采购分类', {}),
  page('purchase/cat/goods', '商品列表', { own: true }),
  page('purchase/cart/stock', '进货单', {}),
  page('purchase/cart/distribution', '铺货单', {}),
  page('purchase/my/my', '我的', { own: true }),
  page('purchase/my/myCollect', '我的收藏', {}),
  page('purchase/goods/detail', '详情', {}),
  page('purchase/goods/search', '搜索页', { own: true }),
  page('purchase/order/summary', '订单汇总', {}),
  page('purchase/order/preview', '提交订单', {}),
  page('purchase/my/balance', '云仓货款', {}),
  page('purchase/my/cash', '充值', { gated: true }),
  page('purchase/my/balanceDetail', '余额明细', { gated: true }),
  page('purchase/order/list', '我的订单', {}),
  page('purchase/order/pay', '支付订单', { gated: true }),
  page('purchase/order-refund-list/index', '售后/退换', { gated: true }),
  page('purchase/order-refund-item/index', '售后详情', {}),
  page('purchase/order-refund/order-refund', '申请售后', { gated: true }),
  page('purchase/order/detail', '', {}),
  page('agency/agency/commissionDetail', '佣金明细', { gated: true }),
  page('agency/agency/lowerLevelShop', '下级店铺', {}),
  page('agency/agency/renewOrder', '续费订单', {}),
  page('agency/agency/shopOrder', '店铺订单', { gated: true }),
  page('new_store/main/result', '结果页面', { gated: true }),
  page('new_store/main/info', '填写资料', { gated: true }),
  page('new_store/wechat/complete', '完善信息', {}),
  page('new_store/wechat/wechantPayMent', '支付进件', { gated: true }),
  page('new_store/wechat/weQrcode', '绑定开通聚合码', {}),
  page('new_store/main/ali_info', '填写资料', { gated: true }),
  page('new_store/main/ali_qrcode', '认证二维码', {}),
  page('new_store/ali/complete', '完善信息', {}),
  page('new_store/ali/GetPhone', '签约申请敏感字段', {}),
  page('new_store/ali/aliQrcode', '绑定二维码', {}),
  page('user/card-clerk/card-clerk', '核销', {}),
  page('user/my/addreceiving', '新建收货人', { gated: true }),
  page('user/my/addressmanage', '地址管理', { gated: true }),
  page('user/userList', '', {}),
  page('user/my/article-detail', '', { gated: true }),
  page('single-store/applyShop/applyShop', '申请店铺', { gated: true }),
  page('single-store/applyPurchase/applyPurchase', '申请供货商', { gated: true }),
  page('md_admin/apply-md/richText', '', {}),
  page('pages/guide/index', '', { gated: true }),
  page('pages/loading/index', '', {}),
  page('pages/login/login_page', '', { own: true, gated: true }),
]
