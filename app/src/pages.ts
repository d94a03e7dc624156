import type { Component } from 'vue'

/** One page of the app: its address, how its frame looks, and its lazily loaded body. */
export interface PageRoute {
  /** The page path, without a leading "/" (`purchase/cart/stock`). */
  readonly path: string
  /** Title in the system title bar; empty for none. */
  readonly title: string
  /** The page offers pull-down refresh. */
  readonly pullDownRefresh: boolean
  /** The page draws its own title bar; the frame draws none. */
  readonly ownTitleBar: boolean
  /** Review mode replaces the page (the review screen at status 1, nothing at any other non-zero status). */
  readonly gated: boolean
  /** Route flag of the hub page. */
  readonly isQuit?: true
  readonly load: () => Promise<{ default: Component }>
}

const page = (
  path: string,
  title: string,
  flags: { pull?: boolean; own?: boolean; gated?: boolean; isQuit?: true },
  load: PageRoute['load'],
): PageRoute => ({
  path,
  title,
  pullDownRefresh: flags.pull ?? false,
  ownTitleBar: flags.own ?? false,
  gated: flags.gated ?? false,
  ...(flags.isQuit ? { isQuit: flags.isQuit } : {}),
  load,
})

/** The 90 pages, in order. The first is the hub, also reached as "/". */
export const pages: readonly PageRoute[] = [
  page('pages/index/index', '', { pull: true, own: true, isQuit: true }, () => import('@/pages/index/index.vue')),
  page('pages/union/user-account', '我的账户', { gated: true }, () => import('@/pages/union/user-account.vue')),
  page('pages/union/withdraw-list', '提现列表', { gated: true }, () => import('@/pages/union/withdraw-list.vue')),
  page('pages/union/withdraw', '提现', { gated: true }, () => import('@/pages/union/withdraw.vue')),
  page('salesman/salesman/index', '', {}, () => import('@/salesman/salesman/index.vue')),
  page('salesman/juniorShop/juniorShop', '下级店铺', {}, () => import('@/salesman/juniorShop/juniorShop.vue')),
  page('salesman/checkShop/checkShop', '店铺审核', { gated: true }, () => import('@/salesman/checkShop/checkShop.vue')),
  page('salesman/withdraw/withdraw', '提现明细', {}, () => import('@/salesman/withdraw/withdraw.vue')),
  page('salesman/application/list', '进件列表', {}, () => import('@/salesman/application/list.vue')),
  page('salesman/application/chooseType', '选择主体类型', {}, () => import('@/salesman/application/chooseType.vue')),
  page('salesman/application/complete', '完善资料', { gated: true }, () => import('@/salesman/application/complete.vue')),
  page('salesman/application/aliComplete', '完善资料', { gated: true }, () => import('@/salesman/application/aliComplete.vue')),
  page('salesman/application/application', '资料填写', {}, () => import('@/salesman/application/application.vue')),
  page('salesman/application/write', '填写资料', {}, () => import('@/salesman/application/write.vue')),
  page('salesman/order/list', '订单列表', {}, () => import('@/salesman/order/list.vue')),
  page('salesman/salesman/code', '我的二维码', {}, () => import('@/salesman/salesman/code.vue')),
  page('salesman/salesman/applyShop', '申请店铺', { gated: true }, () => import('@/salesman/salesman/applyShop.vue')),
  page('salesman/salesman/userApplyShop', '申请成功', { gated: true }, () => import('@/salesman/salesman/userApplyShop.vue')),
  page('salesman/salesman/agencyCenter', '代理中心', { gated: true }, () => import('@/salesman/salesman/agencyCenter.vue')),
  page('salesman/subordinate/list', '', {}, () => import('@/salesman/subordinate/list.vue')),
  page('kefu/kefu', '客服', {}, () => import('@/kefu/kefu.vue')),
  page('admin/pay/index', '缴费店铺', { gated: true }, () => import('@/admin/pay/index.vue')),
  page('admin/template/list/index', '店铺装修', { gated: true }, () => import('@/admin/template/list/index.vue')),
  page('admin/template/item/index', '模版详情', { gated: true }, () => import('@/admin/template/item/index.vue')),
  page('admin/home/home', '', { pull: true, own: true, gated: true }, () => import('@/admin/home/home.vue')),
  page('admin/data/index', '店铺数据', { own: true, gated: true }, () => import('@/admin/data/index.vue')),
  page('admin/evaluate/list/index', '商品评价', { pull: true, own: true, gated: true }, () => import('@/admin/evaluate/list/index.vue')),
  page('admin/evaluate/item/index', '评论管理', { pull: true, own: true, gated: true }, () => import('@/admin/evaluate/item/index.vue')),
  page('admin/coupon/list/index', '优惠券列表', { pull: true, own: true, gated: true }, () => import('@/admin/coupon/list/index.vue')),
  page('admin/coupon/item/index', '优惠券详情', { pull: true, own: true, gated: true }, () => import('@/admin/coupon/item/index.vue')),
  page('admin/order/distribution/index', '分销订单', { pull: true, own: true, gated: true }, () => import('@/admin/order/distribution/index.vue')),
  page('admin/goods/list/index', '商品', { pull: true, own: true, gated: true }, () => import('@/admin/goods/list/index.vue')),
  page('admin/goods/edit/index', '商品详情', { own: true, gated: true }, () => import('@/admin/goods/edit/index.vue')),
  page('admin/goods/category/index', '商品分类', { own: true, gated: true }, () => import('@/admin/goods/category/index.vue')),
  page('admin/order/list/index', '订单', { pull: true, own: true, gated: true }, () => import('@/admin/order/list/index.vue')),
  page('admin/order/afterSales/index', '售后订单', { pull: true, own: true, gated: true }, () => import('@/admin/order/afterSales/index.vue')),
  page('admin/order/item/index', '订单详情', { own: true, gated: true }, () => import('@/admin/order/item/index.vue')),
  page('admin/order/delivery/index', '物流信息', { own: true, gated: true }, () => import('@/admin/order/delivery/index.vue')),
  page('admin/address/addreceiving', '新建收货人', { gated: true }, () => import('@/admin/address/addreceiving.vue')),
  page('admin/address/addressmanage', '地址管理', { gated: true }, () => import('@/admin/address/addressmanage.vue')),
  page('admin/shop/index/index', '店铺信息', { own: true, gated: true }, () => import('@/admin/shop/index/index.vue')),
  page('admin/shop/edit/index', '', { own: true, gated: true }, () => import('@/admin/shop/edit/index.vue')),
  page('admin/shop/info/index', 'PC后台账户', { own: true, gated: true }, () => import('@/admin/shop/info/index.vue')),
  page('admin/shop/ewm/index', '店铺二维码', { gated: true }, () => import('@/admin/shop/ewm/index.vue')),
  page('purchase/apply/apply', '申请采购员', { gated: true }, () => import('@/purchase/apply/apply.vue')),
  page('purchase/apply/center', '申请', { gated: true }, () => import('@/purchase/apply/center.vue')),
  page('purchase/cat/cat', '采购分类', {}, () => import('@/purchase/cat/cat.vue')),
  page('purchase/cat/goods', '商品列表', { own: true }, () => import('@/purchase/cat/goods.vue')),
  page('purchase/cart/stock', '进货单', {}, () => import('@/purchase/cart/stock.vue')),
  page('purchase/cart/distribution', '铺货单', {}, () => import('@/purchase/cart/distribution.vue')),
  page('purchase/my/my', '我的', { own: true }, () => import('@/purchase/my/my.vue')),
  page('purchase/my/myCollect', '我的收藏', {}, () => import('@/purchase/my/myCollect.vue')),
  page('purchase/goods/detail', '详情', {}, () => import('@/purchase/goods/detail.vue')),
  page('purchase/goods/search', '搜索页', { own: true }, () => import('@/purchase/goods/search.vue')),
  page('purchase/order/summary', '订单汇总', {}, () => import('@/purchase/order/summary.vue')),
  page('purchase/order/preview', '提交订单', {}, () => import('@/purchase/order/preview.vue')),
  page('purchase/my/balance', '云仓货款', {}, () => import('@/purchase/my/balance.vue')),
  page('purchase/my/cash', '充值', { gated: true }, () => import('@/purchase/my/cash.vue')),
  page('purchase/my/balanceDetail', '余额明细', { gated: true }, () => import('@/purchase/my/balanceDetail.vue')),
  page('purchase/order/list', '我的订单', {}, () => import('@/purchase/order/list.vue')),
  page('purchase/order/pay', '支付订单', { gated: true }, () => import('@/purchase/order/pay.vue')),
  page('purchase/order-refund-list/index', '售后/退换', { gated: true }, () => import('@/purchase/order-refund-list/index.vue')),
  page('purchase/order-refund-item/index', '售后详情', {}, () => import('@/purchase/order-refund-item/index.vue')),
  page('purchase/order-refund/order-refund', '申请售后', { gated: true }, () => import('@/purchase/order-refund/order-refund.vue')),
  page('purchase/order/detail', '', {}, () => import('@/purchase/order/detail.vue')),
  page('agency/agency/commissionDetail', '佣金明细', { gated: true }, () => import('@/agency/agency/commissionDetail.vue')),
  page('agency/agency/lowerLevelShop', '下级店铺', {}, () => import('@/agency/agency/lowerLevelShop.vue')),
  page('agency/agency/renewOrder', '续费订单', {}, () => import('@/agency/agency/renewOrder.vue')),
  page('agency/agency/shopOrder', '店铺订单', { gated: true }, () => import('@/agency/agency/shopOrder.vue')),
  page('new_store/main/result', '结果页面', { gated: true }, () => import('@/new_store/main/result.vue')),
  page('new_store/main/info', '填写资料', { gated: true }, () => import('@/new_store/main/info.vue')),
  page('new_store/wechat/complete', '完善信息', {}, () => import('@/new_store/wechat/complete.vue')),
  page('new_store/wechat/wechantPayMent', '支付进件', { gated: true }, () => import('@/new_store/wechat/wechantPayMent.vue')),
  page('new_store/wechat/weQrcode', '绑定开通聚合码', {}, () => import('@/new_store/wechat/weQrcode.vue')),
  page('new_store/main/ali_info', '填写资料', { gated: true }, () => import('@/new_store/main/ali_info.vue')),
  page('new_store/main/ali_qrcode', '认证二维码', {}, () => import('@/new_store/main/ali_qrcode.vue')),
  page('new_store/ali/complete', '完善信息', {}, () => import('@/new_store/ali/complete.vue')),
  page('new_store/ali/GetPhone', '签约申请敏感字段', {}, () => import('@/new_store/ali/GetPhone.vue')),
  page('new_store/ali/aliQrcode', '绑定二维码', {}, () => import('@/new_store/ali/aliQrcode.vue')),
  page('user/card-clerk/card-clerk', '核销', {}, () => import('@/user/card-clerk/card-clerk.vue')),
  page('user/my/addreceiving', '新建收货人', { gated: true }, () => import('@/user/my/addreceiving.vue')),
  page('user/my/addressmanage', '地址管理', { gated: true }, () => import('@/user/my/addressmanage.vue')),
  page('user/userList', '', {}, () => import('@/user/userList.vue')),
  page('user/my/article-detail', '', { gated: true }, () => import('@/user/my/article-detail.vue')),
  page('single-store/applyShop/applyShop', '申请店铺', { gated: true }, () => import('@/single-store/applyShop/applyShop.vue')),
  page('single-store/applyPurchase/applyPurchase', '申请供货商', { gated: true }, () => import('@/single-store/applyPurchase/applyPurchase.vue')),
  page('md_admin/apply-md/richText', '', {}, () => import('@/md_admin/apply-md/richText.vue')),
  page('pages/guide/index', '', { gated: true }, () => import('@/pages/guide/index.vue')),
  page('pages/loading/index', '', {}, () => import('@/pages/loading/index.vue')),
  page('pages/login/login_page', '', { own: true, gated: true }, () => import('@/pages/login/login_page.vue')),
]

/** The hub page: the entry page and the page behind "/". */
export const HUB_PATH = 'pages/index/index'

const byPath = new Map(pages.map((p) => [p.path, p]))

/** The page of a path, with or without the leading "/"; "/" and "" are the hub. */
export function findPage(path: string): PageRoute | undefined {
  const clean = path.replace(/^\/+/, '').replace(/\/+$/, '')
  return byPath.get(clean === '' ? HUB_PATH : clean)
}
