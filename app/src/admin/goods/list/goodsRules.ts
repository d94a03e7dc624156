import { formatCents, toCents, type GoodsSort, type GoodsTab } from '@tessavo/contract'
import type { MenuEntry } from '@/admin/components/sheets'

/** The storage flag the goods editor sets after a save: the list reloads from page 1 when shown. */
export const GOODS_LIST_STALE = 'goodsListStale'

/** The goods editor's page; with `?id=` it edits that goods. */
export const GOODS_EDITOR = '/admin/goods/edit/index'

export function editorUrl(id?: number | string): string {
  return id === undefined ? GOODS_EDITOR : `${GOODS_EDITOR}?id=${id}`
}

/** What the more menu of a goods raises: the kit menu's entries and the goods poster's "分享". */
export type GoodsMenuEntry = MenuEntry | 'share'

/** The filter bar's sorts, in the order shown. */
export const GOODS_SORTS: readonly { key: GoodsSort; name: string }[] = [
  { key: 'sales', name: '销量' },
  { key: 'stock', name: '库存' },
  { key: 'price', name: '价格' },
]

export type SortDirection = 'asc' | 'desc'

/** The list's order: none (newest first) or one sort and its direction. */
export interface GoodsOrder {
  sort: GoodsSort | null
  direction: SortDirection
}

/**
 * The order after a tap on `tapped`: another sort starts high to low (the best sellers, the fullest
 * stock, the dearest first); the current one flips its direction.
 */
export function nextOrder(order: GoodsOrder, tapped: GoodsSort): GoodsOrder {
  if (order.sort !== tapped) return { sort: tapped, direction: 'desc' }
  return { sort: tapped, direction: order.direction === 'desc' ? 'asc' : 'desc' }
}

/** The list request's order fields; none while no sort is chosen. */
export function orderFields(order: GoodsOrder): { sort?: GoodsSort; sort_type?: SortDirection } {
  return order.sort ? { sort: order.sort, sort_type: order.direction } : {}
}

/**
 * The caption of the status button and of each card's status control: goods of the off-shelf tab
 * are put on sale ("上架"), those of the other tabs taken off ("下架").
 */
export function statusTextOf(tab: GoodsTab): string {
  return tab === 2 ? '上架' : '下架'
}

/** The status the status button sends: 1 on sale, 0 off the shelf. */
export function statusTargetOf(tab: GoodsTab): 0 | 1 {
  return tab === 2 ? 1 : 0
}

/** What a price or stock value edits: 1 the price, 2 the stock. */
export type ValueKind = 1 | 2

export const VALUE_SUBJECT: Record<ValueKind, string> = { 1: '价格', 2: '库存' }

/** The largest stock a spec may hold. */
export const MAX_STOCK = 9_999_999

/**
 * Checks a typed price (kind 1: an amount above 0 with at most two decimals) or stock (kind 2: a
 * whole number from 0); answers the message to show, or null when the value may be sent.
 */
export function valueProblem(kind: ValueKind, text: unknown): string | null {
  const typed = String(text ?? '').trim()
  if (typed === '') return `请输入${VALUE_SUBJECT[kind]}`
  if (kind === 1) {
    const cents = toCents(typed)
    if (cents === null) return '请输入正确的价格'
    return cents > 0 ? null : '价格须大于0'
  }
  if (!/^\d+$/.test(typed)) return '库存须为不小于0的整数'
  return Number(typed) > MAX_STOCK ? `库存不能超过${MAX_STOCK}` : null
}

/** The value as the list then shows it: a price with two decimals, a stock as a whole number. */
export function shownValue(kind: ValueKind, text: string): string | number {
  return kind === 1 ? formatCents(toCents(text.trim()) ?? 0) : Number(text.trim())
}

/** What the spec sheet reports after a save: the goods' lowest price and its whole stock. */
export interface SpecSummary {
  price: string
  goods_num: number
}

/** How a mark-up raises the prices: 1 by an amount, 2 by a percentage. */
export type MarkUpType = 1 | 2

export const MARK_UP_TYPES: readonly { type: MarkUpType; name: string; unit: string }[] = [
  { type: 1, name: '按金额', unit: '元' },
  { type: 2, name: '按比例', unit: '%' },
]

/** The highest percentage a mark-up may add. */
export const MAX_MARK_UP_PERCENT = 1000

/**
 * Checks a mark-up before it is sent: an amount or a percentage above 0 with at most two decimals
 * (a percentage at most 1000); answers the message to show, or null.
 */
export function markUpProblem(type: MarkUpType, text: unknown): string | null {
  const typed = String(text ?? '').trim()
  const what = type === 1 ? '加价金额' : '加价比例'
  if (typed === '') return `请输入${what}`
  const cents = toCents(typed)
  if (cents === null) return `请输入正确的${what}`
  if (cents <= 0) return `${what}须大于0`
  if (type === 2 && cents > MAX_MARK_UP_PERCENT * 100) return `加价比例不能超过${MAX_MARK_UP_PERCENT}%`
  return null
}
