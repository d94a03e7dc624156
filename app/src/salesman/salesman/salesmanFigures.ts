import type { SalesmanFigures } from '@tessavo/contract'
import { isRecord } from '@/common/records'
import { textOf } from '@/components/network/networkRecords'
import { hashOf } from '@/route/address'

/** The salesman's figures as his start page shows them; missing or mistyped fields read as none. */
export function figuresOf(data: unknown): SalesmanFigures {
  const d = isRecord(data) ? data : {}
  const whole = (v: unknown) => (Number.isSafeInteger(Number(v)) ? Number(v) : 0)
  return {
    salesman_id: whole(d.salesman_id),
    name: textOf(d.name),
    avatar: textOf(d.avatar),
    shop_count: whole(d.shop_count),
    pending_count: whole(d.pending_count),
    month_commission: textOf(d.month_commission) || '0.00',
    saas_money: textOf(d.saas_money) || '0.00',
  }
}

/** The start page's entries. */
export const SALESMAN_ENTRIES = [
  { text: '申请店铺', url: '/salesman/salesman/applyShop', icon: 'apply' },
  { text: '店铺审核', url: '/salesman/checkShop/checkShop', icon: 'review' },
  { text: '进件列表', url: '/salesman/application/list', icon: 'onboard' },
  { text: '下级店铺', url: '/salesman/juniorShop/juniorShop', icon: 'shops' },
  { text: '订单列表', url: '/salesman/order/list', icon: 'orders' },
  { text: '提现明细', url: '/salesman/withdraw/withdraw', icon: 'withdraw' },
  { text: '我的二维码', url: '/salesman/salesman/code', icon: 'code' },
] as const

/**
 * The address a salesman's code carries: the shop application page with his `salesman_id` (and
 * himself as the sharer, `uid`) in `scene`, so a scan opens the application under him.
 */
export function applyShopAddress(appAddress: string, salesmanId: number, userId: number): string {
  const scene = encodeURIComponent(`salesman_id=${salesmanId}&uid=${userId}`)
  return appAddress + hashOf('salesman/salesman/applyShop', `scene=${scene}`)
}
