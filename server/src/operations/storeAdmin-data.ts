/*
 * Builds the shop's figures, daily chart and table for a range of days. Days are whole numbers, so
 * ranges are plain arithmetic, and `dayStart` turns them into times for the queries. The handler
 * checks the tab and dates, loads the paid orders once, and lets the chosen tab shape them into a
 * common `Tab`. The shared end of the handler then picks the charted figure and calls the tab's
 * `daily` for each day, without knowing which tab it is.
 */
import { z } from 'zod'
import { formatCents, type DataBar, type DataFigure, type DataRow, type FigureKey } from '@tessavo/contract'
import { fail } from '../errors.ts'
import { defineOperation, type OperationDef } from '../operation.ts'
import { absoluteUrl } from '../origin.ts'
import { adminShop } from '../store/admin.ts'
import { chinaDay, dayOf, dayStart, dayText, figureCents, type FigureCents } from '../store/figures.ts'
import { firstPaidAt, onSaleSince, paidOrders, soldGoods, type PaidOrder } from '../repos/storeData.ts'

/**
 * The shop data page: one tab (orders, goods, customers) over a range of days in China time, with
 * the tab's figures, the bars of the charted figure, one per day, and the tab's table.
 */

export const DATA_MSG = {
  badDate: '日期格式有误',
  badOrder: '开始日期不能晚于结束日期',
  tooLong: '日期范围最多31天',
  badTab: '数据类型有误',
} as const

/**
 * Counts both end days: days 100 to 130 make 31 and pass, 100 to 131 make 32 and fail.
 */
const MAX_DAYS = 31
/**
 * The goods and customer tables stop at this many rows; their figures still cover everything in
 * the range.
 */
const RANKED = 20

/**
 * An absent or empty date becomes null, which lets the handler choose the default; a text that
 * `dayOf` cannot read is an error instead.
 */
const dateField = z
  .union([z.string(), z.number()])
  .optional()
  .transform((v, ctx) => {
    if (v === undefined || v === '') return null
    const day = dayOf(String(v).trim())
    if (day === null) {
      ctx.addIssue({ code: 'custom', message: DATA_MSG.badDate })
      return z.NEVER
    }
    return day
  })

/**
 * Key, column title, and whether the value is money in cents. The order here is the order of both
 * the figures and the table columns.
 */
const ORDER_FIGURES: [keyof FigureCents, string, boolean][] = [
  ['order_num', '成交订单数', false],
  ['order_price', '成交金额', true],
  ['user_num', '成交人数', false],
  ['unit_price', '成交客单价', true],
  ['refund_num', '退款订单数', false],
  ['refund_price', '退款金额', true],
]

/**
 * What a tab hands to the shared end of the handler. Each row's `values` must follow `columns`
 * after the first, which is the row's name.
 */
interface Tab {
  items: { key: FigureKey; name: string; value: string }[]
  /** The value of a figure on one day, as the chart draws it. */
  daily: (key: FigureKey, day: number) => number
  columns: string[]
  rows: DataRow[]
}

const cellOf = (cents: number, money: boolean) => (money ? formatCents(cents) : String(cents))
/**
 * The chart needs numbers, not formatted text, so 1250 cents become 12.5.
 */
const yuan = (cents: number) => cents / 100

function ordersTab(orders: readonly PaidOrder[], days: number[]): Tab {
  // Days without orders get figures too, computed from an empty list, so the table has a row for
  // each day.
  const perDay = new Map(days.map((d) => [d, figureCents(orders.filter((o) => chinaDay(o.pay_time) === d))]))
  // Computed from the orders again, since a figure such as the average per customer cannot be had
  // by adding up days.
  const all = figureCents(orders)
  const money = new Map(ORDER_FIGURES.map(([k, , m]) => [k as FigureKey, m]))
  return {
    items: ORDER_FIGURES.map(([key, name, m]) => ({ key, name, value: cellOf(all[key], m) })),
    daily: (key, day) => {
      const f = perDay.get(day)
      // `key` may be a figure of another tab, as `FigureKey` is wider than these figures; such a
      // key gives 0.
      const v = f && Object.hasOwn(f, key) ? f[key as keyof FigureCents] : 0
      return money.get(key) ? yuan(v) : v
    },
    columns: ['日期', ...ORDER_FIGURES.map(([, name]) => name)],
    rows: days.map((d) => {
      const f = perDay.get(d) as FigureCents
      return { name: dayText(d), values: ORDER_FIGURES.map(([k, , m]) => cellOf(f[k], m)) }
    }),
  }
}

export const operations: OperationDef[] = [
  defineOperation('storeAdmin.shopData', {
    auth: 'user',
    fields: z.object({
      begin_time: dateField,
      end_time: dateField,
      index: z.union([z.string(), z.number()], { error: DATA_MSG.badTab }).transform((v) => String(v).trim()),
      key: z.string().optional(),
    }),
    async handler({ db, user, storeId, fields, now, origin }) {
      if (!['0', '1', '2'].includes(fields.index)) fail(DATA_MSG.badTab)
      const end = fields.end_time ?? chinaDay(now())
      // Six days back plus the end day itself makes a week: end 100 gives begin 94. A begin date
      // sent alone runs up to today.
      const begin = fields.begin_time ?? end - 6
      if (begin > end) fail(DATA_MSG.badOrder)
      if (end - begin + 1 > MAX_DAYS) fail(DATA_MSG.tooLong)
      const shop = await adminShop(db, user, storeId)
      const days = Array.from({ length: end - begin + 1 }, (_, i) => begin + i)
      // The upper bound is the start of the day after the last, so the last day is covered in
      // full.
      const orders = await paidOrders(db, shop.id, dayStart(begin), dayStart(end + 1))

      let tab: Tab
      if (fields.index === '0') tab = ordersTab(orders, days)
      else if (fields.index === '1') {
        const sold = await soldGoods(
          db,
          orders.map((o) => o.id),
        )
        // Collected once here so that `daily` is a lookup rather than a pass over the orders for
        // each bar.
        const piecesByDay = new Map<number, number>()
        for (const o of orders) {
          const day = chinaDay(o.pay_time)
          piecesByDay.set(day, (piecesByDay.get(day) ?? 0) + o.pieces)
        }
        const created = await onSaleSince(db, shop.id)
        // Most pieces first, then the larger amount; the id settles full ties, so the rows cut off
        // at the limit do not vary between requests.
        sold.sort((a, b) => b.pieces - a.pieces || b.amount - a.amount || a.goods_id - b.goods_id)
        tab = {
          items: [
            { key: 'goods_sold', name: '商品销量', value: String(orders.reduce((n, o) => n + o.pieces, 0)) },
            { key: 'goods_on_sale', name: '在售商品', value: String(created.length) },
          ],
          daily: (key, day) =>
            key === 'goods_sold'
              ? (piecesByDay.get(day) ?? 0)
              : created.filter((t) => t < dayStart(day + 1)).length,
          columns: ['商品', '销量', '销售额'],
          rows: sold.slice(0, RANKED).map((g) => ({
            name: g.name,
            pic: absoluteUrl(origin, g.pic),
            values: [String(g.pieces), formatCents(g.amount)],
          })),
        }
      } else {
        // The phone number identifies a customer, so several orders from one number count as one.
        const phones = [...new Set(orders.map((o) => o.customer_phone))]
        const first = await firstPaidAt(db, shop.id, phones)
        // The end day is included. A phone without a first payment on record falls back to time 0
        // and so counts as a returning customer.
        const isNewOn = (phone: string, from: number, to: number) => {
          const t = first.get(phone) ?? 0
          return t >= dayStart(from) && t < dayStart(to + 1)
        }
        const customersOn = (day: number) =>
          new Set(orders.filter((o) => chinaDay(o.pay_time) === day).map((o) => o.customer_phone))
        const byCustomer = new Map<string, { name: string; orders: number; paid: number }>()
        for (const o of orders) {
          // The first order met supplies the customer's name, or the phone when that name is
          // empty; later orders add to the count and sum.
          const c = byCustomer.get(o.customer_phone) ?? {
            name: o.customer_name || o.customer_phone,
            orders: 0,
            paid: 0,
          }
          c.orders += 1
          c.paid += o.pay_price
          byCustomer.set(o.customer_phone, c)
        }
        const newCount = phones.filter((p) => isNewOn(p, begin, end)).length
        tab = {
          items: [
            { key: 'new_user', name: '新客户', value: String(newCount) },
            { key: 'repeat_user', name: '老客户', value: String(phones.length - newCount) },
          ],
          // New is judged per day here but over the whole range in the figures above. Someone who
          // first pays on day 2 and again on day 4 is one new customer for the range, yet a
          // returning one in the bar of day 4.
          daily: (key, day) => {
            const on = [...customersOn(day)]
            const fresh = on.filter((p) => isNewOn(p, day, day)).length
            return key === 'new_user' ? fresh : on.length - fresh
          },
          columns: ['客户', '订单数', '成交金额'],
          rows: [...byCustomer.values()]
            .sort((a, b) => b.paid - a.paid || b.orders - a.orders || a.name.localeCompare(b.name))
            .slice(0, RANKED)
            .map((c) => ({ name: c.name, values: [String(c.orders), formatCents(c.paid)] })),
        }
      }

      // A key that is absent or belongs to another tab falls back to the tab's first figure, so
      // switching tabs with an old key still draws a chart.
      const chosen = tab.items.find((i) => i.key === fields.key) ?? tab.items[0]
      const key = (chosen?.key ?? 'order_num') as FigureKey
      const bars: DataBar[] = days.map((d) => ({ day: dayText(d).slice(5), value: tab.daily(key, d) }))
      const items: DataFigure[] = tab.items
      return {
        items,
        key,
        bars,
        max: bars.reduce((m, b) => Math.max(m, b.value), 0),
        columns: tab.columns,
        rows: tab.rows,
      }
    },
  }),
]
