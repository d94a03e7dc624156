import {
  AFTER_SALES_STATUS as CASE,
  SHOP_DELIVERY_TYPE,
  SHOP_DELIVERY_TYPE_TEXT,
  SHOP_ORDER_STATUS as ORDER,
  SHOP_PAY_TYPE_TEXT,
  type ShopDeliveryType,
} from '@tessavo/contract'
import type { CountdownStyle } from '@/admin/order/item/countdown'

/** What the detail page is showing: an order (query `type` "0") or an after-sales case ("1"). */
export type DetailKind = 0 | 1

export const detailKindOf = (type: unknown): DetailKind => (String(type) === '1' ? 1 : 0)

/** The fields of a detail record the rules read (the answer may lack any of them). */
export interface DetailState {
  status?: unknown
  delivery_type?: unknown
  deadline?: unknown
  express_detail?: { list?: unknown } | null
  refuse_desc?: unknown
  mobile?: unknown
}

const whole = (value: unknown): number => Number.parseInt(String(value ?? ''), 10)

const isPickup = (record: DetailState) => whole(record.delivery_type) === SHOP_DELIVERY_TYPE.pickup

/** The status block: a Vant icon, the state's title and what it means for the shop. */
export interface StatusFace {
  icon: string
  title: string
  desc: string
}

const ORDER_FACE: Record<number, StatusFace> = {
  [ORDER.unpaid]: { icon: 'clock-o', title: '等待买家付款', desc: '买家未付款，超时后订单将自动取消' },
  [ORDER.paid]: { icon: 'clock-o', title: '等待商家发货', desc: '买家已付款，请尽快发货' },
  [ORDER.cancelled]: { icon: 'close', title: '订单已取消', desc: '订单已关闭' },
  [ORDER.shipped]: { icon: 'orders-o', title: '商家已发货', desc: '等待买家确认收货，到期后自动收货' },
  [ORDER.completed]: { icon: 'passed', title: '订单已完成', desc: '买家已收货，交易完成' },
}
const PICKUP_PAID: StatusFace = {
  icon: 'clock-o',
  title: '等待买家自提',
  desc: '买家到店出示核销码，核销后订单完成',
}

const CASE_FACE: Record<number, StatusFace> = {
  [CASE.waiting]: { icon: 'clock-o', title: '待商家处理', desc: '买家申请售后，请同意或拒绝' },
  [CASE.agreed]: { icon: 'clock-o', title: '等待买家退货', desc: '已同意售后，等待买家寄回商品' },
  [CASE.sentBack]: { icon: 'orders-o', title: '买家已退货', desc: '收到退回的商品后请确认收货' },
  [CASE.refunded]: { icon: 'passed', title: '已同意已退款', desc: '退款已退回买家' },
  [CASE.refused]: { icon: 'warning-o', title: '已拒绝', desc: '已拒绝买家的售后申请' },
  [CASE.exchanged]: { icon: 'passed', title: '已同意已换货', desc: '换货已完成' },
}
const UNKNOWN_FACE: StatusFace = { icon: 'info-o', title: '', desc: '' }

export function statusFace(kind: DetailKind, record: DetailState): StatusFace {
  const status = whole(record.status)
  if (kind === 1) return CASE_FACE[status] ?? UNKNOWN_FACE
  if (status === ORDER.paid && isPickup(record)) return PICKUP_PAID
  return ORDER_FACE[status] ?? UNKNOWN_FACE
}

/** The countdown: an unpaid order's payment window, a shipped order's auto-receipt; none without a deadline. */
export function countdownStyle(kind: DetailKind, record: DetailState): CountdownStyle | null {
  if (kind !== 0 || !(Number(record.deadline) > 0)) return null
  const status = whole(record.status)
  if (status === ORDER.unpaid) return 'pay'
  if (status === ORDER.shipped) return 'receipt'
  return null
}

/** The blocks and buttons the detail shows for its state. */
export interface DetailView {
  tracking: boolean
  buyer: boolean
  /** "退货地址" with "同意" and "拒绝". */
  returnAddress: boolean
  /** The rows of the goods the buyer sends back, with "复制" of the buyer's phone. */
  returnShipment: boolean
  /** "联系买家" in the goods block (orders). */
  callBuyer: boolean
  buttons: DetailButton[]
}

/** The button bar's buttons, in the bar's order. */
export type DetailButton = 'cancel' | 'ship' | 'refuse' | 'agree' | 'contact' | 'confirm'

export const BUTTON_TEXT: Record<DetailButton, string> = {
  cancel: '取消订单',
  ship: '立即发货',
  refuse: '拒绝',
  agree: '同意',
  contact: '联系卖家',
  confirm: '确认收货',
}

const ORDER_OF_BUTTONS: DetailButton[] = ['cancel', 'ship', 'refuse', 'agree', 'contact', 'confirm']

function orderButtons(record: DetailState): DetailButton[] {
  const status = whole(record.status)
  if (status === ORDER.unpaid) return ['cancel']
  // A paid pick-up order is completed by the write-off, not shipped.
  if (status === ORDER.paid) return isPickup(record) ? ['cancel'] : ['cancel', 'ship']
  return []
}

function caseButtons(record: DetailState): DetailButton[] {
  const status = whole(record.status)
  const buttons: DetailButton[] = []
  if (status === CASE.waiting) buttons.push('refuse', 'agree')
  if (status === CASE.sentBack) buttons.push('confirm')
  // The buyer of the case (the goods block of a case has no "联系买家").
  if (record.mobile) buttons.push('contact')
  return buttons
}

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : [])

export function detailView(kind: DetailKind, record: DetailState): DetailView {
  const status = whole(record.status)
  const goodsComeBack =
    kind === 1 && [CASE.agreed, CASE.sentBack, CASE.refunded, CASE.exchanged].some((s) => s === status)
  const buttons = kind === 1 ? caseButtons(record) : orderButtons(record)
  return {
    tracking: listOf(record.express_detail?.list).length > 0,
    // A new request shows the case alone: the buyer's address matters once goods go back and forth.
    buyer: !(kind === 1 && status === CASE.waiting),
    returnAddress: kind === 1 && status === CASE.waiting,
    returnShipment: goodsComeBack,
    callBuyer: kind === 0 && Boolean(record.mobile),
    buttons: ORDER_OF_BUTTONS.filter((b) => buttons.includes(b)),
  }
}

/** The last step of the delivery tracking (the list runs oldest first). */
export function lastTrackingStep(record: DetailState): string {
  const steps = listOf(record.express_detail?.list)
  const last = steps[steps.length - 1] as { detail?: unknown } | undefined
  return last?.detail === undefined || last.detail === null ? '' : String(last.detail)
}

export function payTypeText(code: unknown): string {
  return SHOP_PAY_TYPE_TEXT[whole(code)] ?? ''
}

export function deliveryTypeText(code: unknown): string {
  return SHOP_DELIVERY_TYPE_TEXT[whole(code) as ShopDeliveryType] ?? ''
}

/** An address book entry as "退货地址" shows it: consignee, phone and address. */
export function returnAddressText(
  entry: { name?: unknown; mobile?: unknown; address?: unknown } | null,
): string {
  if (!entry) return ''
  return [entry.name, entry.mobile, entry.address]
    .map((part) => (part === undefined || part === null ? '' : String(part).trim()))
    .filter((part) => part !== '')
    .join(' ')
}
