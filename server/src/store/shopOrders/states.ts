import {
  AFTER_SALES_STATUS as CASE,
  AFTER_SALES_TYPE,
  SHOP_DELIVERY_TYPE,
  SHOP_ORDER_STATUS as ORDER,
  type AfterSalesStatus,
  type AfterSalesType,
  type ShopDeliveryType,
  type ShopOrderStatus,
} from '@tessavo/contract'

/**
 * The state tables of a shop's customer orders and of their after-sales cases: for each action,
 * the states it starts from, the state it leads to, and why every other state refuses it. Pure:
 * the transitions (`transitions.ts`, `afterSales.ts`) apply a move as a conditional update from
 * the state read, so a change made meanwhile refuses the move instead of being overwritten.
 */

export const ORDER_MSG = {
  notFound: '订单不存在',
  changed: '订单状态已改变，请刷新后再试',
  unpaid: '订单尚未支付',
  paid: '订单已支付',
  cancelled: '订单已取消',
  shipped: '订单已发货',
  completed: '订单已完成',
  pickupShip: '自提订单请核销，无需发货',
  expressWriteOff: '快递配送的订单不能核销',
  openCase: '订单正在售后处理中',
} as const

export type OrderAction = 'pay' | 'reprice' | 'cancel' | 'ship' | 'receive' | 'writeOff'

interface OrderMove {
  from: readonly ShopOrderStatus[]
  /** The state it leads to; null: the order stays in its state. */
  to: ShopOrderStatus | null
  /** Delivery types the action is for (all when absent) and the refusal for the others. */
  delivery?: { only: ShopDeliveryType; refusal: string }
  /** Why a state outside `from` refuses it. */
  refusals: Partial<Record<ShopOrderStatus, string>>
}

const ALL_REFUSALS: Record<ShopOrderStatus, string> = {
  [ORDER.unpaid]: ORDER_MSG.unpaid,
  [ORDER.paid]: ORDER_MSG.paid,
  [ORDER.cancelled]: ORDER_MSG.cancelled,
  [ORDER.shipped]: ORDER_MSG.shipped,
  [ORDER.completed]: ORDER_MSG.completed,
}

export const ORDER_MOVES: Readonly<Record<OrderAction, OrderMove>> = {
  pay: { from: [ORDER.unpaid], to: ORDER.paid, refusals: ALL_REFUSALS },
  reprice: { from: [ORDER.unpaid], to: null, refusals: ALL_REFUSALS },
  cancel: { from: [ORDER.unpaid, ORDER.paid], to: ORDER.cancelled, refusals: ALL_REFUSALS },
  ship: {
    from: [ORDER.paid],
    to: ORDER.shipped,
    delivery: { only: SHOP_DELIVERY_TYPE.express, refusal: ORDER_MSG.pickupShip },
    refusals: ALL_REFUSALS,
  },
  receive: {
    from: [ORDER.shipped],
    to: ORDER.completed,
    refusals: { ...ALL_REFUSALS, [ORDER.paid]: '订单尚未发货' },
  },
  writeOff: {
    from: [ORDER.paid],
    to: ORDER.completed,
    delivery: { only: SHOP_DELIVERY_TYPE.pickup, refusal: ORDER_MSG.expressWriteOff },
    refusals: { ...ALL_REFUSALS, [ORDER.completed]: '该订单已核销' },
  },
}

export type Move<S> = { ok: true; from: S; to: S } | { ok: false; msg: string }

/** Where `action` takes an order in `status` (of `delivery`), or why it is refused. */
export function orderMove(
  action: OrderAction,
  order: { status: number; delivery_type: number },
): Move<ShopOrderStatus> {
  const m = ORDER_MOVES[action]
  const status = order.status as ShopOrderStatus
  if (!m.from.includes(status)) return { ok: false, msg: m.refusals[status] ?? ORDER_MSG.changed }
  if (m.delivery && order.delivery_type !== m.delivery.only) return { ok: false, msg: m.delivery.refusal }
  return { ok: true, from: status, to: m.to ?? status }
}

export const CASE_MSG = {
  notFound: '售后记录不存在',
  changed: '售后状态已改变，请刷新后再试',
  handled: '该售后已处理',
  notAgreed: '商家尚未同意该售后',
  notSent: '买家尚未寄回商品',
  closed: '该售后已结束',
  orderState: '该订单当前不能申请售后',
  amount: '退款金额超过订单可退金额',
  nothingLeft: '订单已全部退款',
} as const

export type CaseAction = 'agree' | 'refuse' | 'sendBack' | 'confirm'

const CASE_CLOSED = [CASE.refunded, CASE.refused, CASE.exchanged] as const

interface CaseMove {
  from: readonly AfterSalesStatus[]
  /** The state by the case's type. */
  to: (type: AfterSalesType) => AfterSalesStatus
  refusals: Partial<Record<AfterSalesStatus, string>>
}

const closedRefusals = Object.fromEntries(CASE_CLOSED.map((s) => [s, CASE_MSG.closed]))

export const CASE_MOVES: Readonly<Record<CaseAction, CaseMove>> = {
  agree: {
    from: [CASE.waiting],
    to: () => CASE.agreed,
    refusals: { ...closedRefusals, [CASE.agreed]: CASE_MSG.handled, [CASE.sentBack]: CASE_MSG.handled },
  },
  refuse: {
    from: [CASE.waiting],
    to: () => CASE.refused,
    refusals: { ...closedRefusals, [CASE.agreed]: CASE_MSG.handled, [CASE.sentBack]: CASE_MSG.handled },
  },
  sendBack: {
    from: [CASE.agreed],
    to: () => CASE.sentBack,
    refusals: { ...closedRefusals, [CASE.waiting]: CASE_MSG.notAgreed, [CASE.sentBack]: '商品已寄回' },
  },
  confirm: {
    from: [CASE.sentBack],
    to: (type) => (type === AFTER_SALES_TYPE.exchange ? CASE.exchanged : CASE.refunded),
    refusals: { ...closedRefusals, [CASE.waiting]: CASE_MSG.notAgreed, [CASE.agreed]: CASE_MSG.notSent },
  },
}

/** Where `action` takes a case in `status` (of `type`), or why it is refused. */
export function caseMove(action: CaseAction, c: { status: number; type: number }): Move<AfterSalesStatus> {
  const m = CASE_MOVES[action]
  const status = c.status as AfterSalesStatus
  if (!m.from.includes(status)) return { ok: false, msg: m.refusals[status] ?? CASE_MSG.changed }
  return { ok: true, from: status, to: m.to(c.type as AfterSalesType) }
}

/** Cases still open: one of these keeps an order from a second case. */
export const OPEN_CASES: readonly AfterSalesStatus[] = [CASE.waiting, CASE.agreed, CASE.sentBack]

/** Order states in which the customer may ask for after-sales: the goods have left the shop. */
export const AFTER_SALES_ORDER_STATES: readonly ShopOrderStatus[] = [ORDER.shipped, ORDER.completed]

/** What may still be paid back on an order: what was paid minus what was already refunded. */
export function refundableCents(order: { is_pay: number; pay_price: number; refund_price: number }): number {
  return order.is_pay === 1 ? Math.max(0, order.pay_price - order.refund_price) : 0
}
