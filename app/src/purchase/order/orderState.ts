import { specTextOrder, type AttrPair } from '@tessavo/contract'

/** One line of a wholesale order. */
export interface OrderLine {
  goods_id: number | string
  order_detail_id?: number | string
  goods?: { pic_url?: string; name?: string; price?: string | number }
  /** Picture of the chosen spec; preferred over the goods picture on the list. */
  pic?: string
  /** The chosen spec as JSON text of attribute pairs. */
  attr?: string
  num: number | string
  total_price?: string | number
}

/** An option of the after-sales pickers (the contract's `CodeOption`; some servers name it otherwise). */
export interface RefundOption {
  code: number
  name?: string
  text?: unknown
  label?: unknown
  title?: unknown
}

/** One order as the order list answers it. */
export interface OrderRecord {
  id: number | string
  order_id: number | string
  order_no?: string
  trade_status: number | string
  is_pay?: number | string
  apply_delete?: number | string
  cancel_examine?: number | string | null
  add_time: number | string
  mch?: { logo?: string; name?: string } | null
  name?: string
  mobile?: string
  address?: string
  total_price?: string | number
  express_price?: string | number
  pay_price: string | number
  goods_list?: OrderLine[]
  reasonsType?: RefundOption[]
  returnType?: RefundOption[]
  packageType?: RefundOption[]
}

/** The actions of the cards and the detail. */
export type OrderAction = 'pay' | 'cancel' | 'delete' | 'confirm' | 'again'

export interface OrderButton {
  text: string
  /** No action: a label ("申请中"). */
  action: OrderAction | null
}

export type StateIcon = 'clock' | 'notice' | 'success'

export interface OrderStateView {
  listText: string
  /** Red for states that wait for someone, grey for the settled ones. */
  listMuted: boolean
  heading: string
  icon: StateIcon
  tip: string
  listButton: OrderButton | null
  headingButton: OrderButton | null
  footerSecondary: OrderButton | null
  footerPrimary: OrderButton | null
}

const pay = (text: string): OrderButton => ({ text, action: 'pay' })
const cancel: OrderButton = { text: '取消订单', action: 'cancel' }
const remove = (text: string): OrderButton => ({ text, action: 'delete' })
const confirm: OrderButton = { text: '确认收货', action: 'confirm' }
const again: OrderButton = { text: '再次购买', action: 'again' }

/**
 * Every text and button of the order pages follows from the order's state.
 * "cancelling" is state 0 of a paid order whose cancellation waits for the supplier.
 * The detail footer's two slots without any effect in the system (remind to ship in state 0,
 * the after-sales shortcut in state 3) are left empty: "申请售后" is the working entry.
 */
export const ORDER_STATES = {
  '-1': {
    listText: '等待付款',
    listMuted: false,
    heading: '等待付款',
    icon: 'clock',
    tip: '等待买家付款',
    listButton: pay('支付订单'),
    headingButton: pay('立即支付'),
    footerSecondary: cancel,
    footerPrimary: pay('立即支付'),
  },
  '0': {
    listText: '等待发货',
    listMuted: false,
    heading: '等待发货',
    icon: 'clock',
    tip: '等待卖家发货',
    listButton: null,
    headingButton: null,
    footerSecondary: cancel,
    footerPrimary: null,
  },
  cancelling: {
    listText: '等待发货',
    listMuted: false,
    heading: '等待确认取消',
    icon: 'clock',
    tip: '等待商家处理',
    listButton: null,
    headingButton: null,
    footerSecondary: { text: '申请中', action: null },
    footerPrimary: null,
  },
  '1': {
    listText: '已取消',
    listMuted: true,
    heading: '已取消',
    icon: 'notice',
    tip: '订单已取消',
    listButton: remove('删除订单'),
    headingButton: again,
    footerSecondary: again,
    footerPrimary: remove('删除订单'),
  },
  '2': {
    listText: '等待收货',
    listMuted: false,
    heading: '待确认',
    icon: 'clock',
    tip: '等待买家确认',
    listButton: confirm,
    headingButton: confirm,
    footerSecondary: null,
    footerPrimary: confirm,
  },
  '3': {
    listText: '已完成',
    listMuted: true,
    heading: '已完成',
    icon: 'success',
    tip: '订单已完成',
    listButton: again,
    headingButton: null,
    footerSecondary: null,
    footerPrimary: again,
  },
} as const satisfies Record<string, OrderStateView>

export type OrderStateKey = keyof typeof ORDER_STATES

/** What a state outside the table shows: nothing to say, nothing to do. */
const UNKNOWN_STATE: OrderStateView = {
  listText: '',
  listMuted: true,
  heading: '',
  icon: 'notice',
  tip: '',
  listButton: null,
  headingButton: null,
  footerSecondary: null,
  footerPrimary: null,
}

export function orderStateKey(
  order: Pick<OrderRecord, 'trade_status' | 'is_pay' | 'apply_delete'>,
): OrderStateKey | null {
  const state = String(order.trade_status)
  if (state === '0' && Number(order.is_pay) === 1 && Number(order.apply_delete) === 1) return 'cancelling'
  return Object.hasOwn(ORDER_STATES, state) ? (state as OrderStateKey) : null
}

export function orderState(
  order: Pick<OrderRecord, 'trade_status' | 'is_pay' | 'apply_delete'>,
): OrderStateView {
  const key = orderStateKey(order)
  return key === null ? UNKNOWN_STATE : ORDER_STATES[key]
}

/** The detail offers "申请售后" while the order's `cancel_examine` is 0 or null. */
export function canApplyAfterSales(order: Pick<OrderRecord, 'cancel_examine'>): boolean {
  if (!Object.hasOwn(order, 'cancel_examine')) return false
  const value = order.cancel_examine
  return value === null || value === 0 || value === '0'
}

/** Order list tabs; the filter sent is the tab index − 1. */
export const ORDER_TABS = ['全部', '待付款', '待发货', '待收货', '已完成'] as const

export function tabStatus(tab: number): number {
  return tab - 1
}

/** A tab index from the page query (0 to 4); anything else opens "全部". */
export function tabFromQuery(value: unknown): number {
  const tab = Number(value)
  return Number.isInteger(tab) && tab >= 0 && tab < ORDER_TABS.length ? tab : 0
}

/** The spec text of a line: "group：value" pairs separated by one blank. */
export function lineSpecText(attr: unknown): string {
  return specTextOrder(attrPairs(attr))
}

/** The attribute pairs of a line's `attr` (JSON text or an already parsed list). */
export function attrPairs(attr: unknown): AttrPair[] {
  if (Array.isArray(attr)) return attr as AttrPair[]
  if (typeof attr !== 'string' || attr.trim() === '') return []
  try {
    const parsed: unknown = JSON.parse(attr)
    return Array.isArray(parsed) ? (parsed as AttrPair[]) : []
  } catch (error) {
    // A line whose spec text is not JSON shows no spec rather than breaking the card.
    console.warn('order line attr is not JSON', error)
    return []
  }
}

/** The picture of a line on the list: the spec's own picture, else the goods picture. */
export function linePicture(line: OrderLine): string {
  return line.pic || line.goods?.pic_url || ''
}

export interface BuyAgainEntry {
  goods_id: OrderLine['goods_id']
  attr_list: { attr: string; num: OrderLine['num'] }[]
}

/** The order's lines folded per goods, in order of first appearance, for `purchase.addCart`. */
export function buyAgainList(order: Pick<OrderRecord, 'goods_list'>): BuyAgainEntry[] {
  const entries: BuyAgainEntry[] = []
  for (const line of order.goods_list ?? []) {
    const pair = { attr: line.attr ?? '', num: line.num }
    const entry = entries.find((e) => String(e.goods_id) === String(line.goods_id))
    if (entry) entry.attr_list.push(pair)
    else entries.push({ goods_id: line.goods_id, attr_list: [pair] })
  }
  return entries
}

const two = (n: number): string => String(n).padStart(2, '0')

/** Unix seconds in local time as "2023-04-05 08:09:10"; empty for a missing time. */
export function timeText(unixSeconds: unknown): string {
  const seconds = Number(unixSeconds)
  if (unixSeconds === '' || unixSeconds === null || unixSeconds === undefined || !Number.isFinite(seconds))
    return ''
  const d = new Date(seconds * 1000)
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  )
}

/** An amount for the "￥0.00" places: empty or zero reads "0.00". */
export function amountOrZero(value: unknown): string {
  if (value === null || value === undefined || value === '') return '0.00'
  return Number(value) === 0 ? '0.00' : String(value)
}
