import {
  ladderDiscount,
  ladderSavingCents,
  ladderSavingText,
  type AttrPair,
  type LadderRung,
} from '@tessavo/contract'
import { amountTextOf, pricedAmountCents } from '@/purchase/components/pricedAmount'
import {
  raisedQuantities,
  rungNudge,
  type RaisableLine,
  type RungNudge,
} from '@/purchase/components/rungNudge'
import { cartCheckoutUrl } from '@/purchase/components/previewUrl'
import type { SupplierRecord } from '@/purchase/components/types'

/** One cart line: one spec of a goods in the stock list. */
export interface CartLine {
  cart_id: number
  attr_list: AttrPair[]
  num: number | string
  price: string
  /** Stock available; 0 marks the line as out of stock. */
  stock: number | string
  pic?: string
  /** Kept by the page only. */
  chosen?: boolean
}

export interface CartGoods {
  id: number
  name: string
  pic_url: string
  wholesale_ladder_rebate?: LadderRung[] | null
}

export interface CartEntry {
  goods: CartGoods
  cart: CartLine[]
}

export interface CartGroup {
  supplier?: SupplierRecord | null
  goods_list: CartEntry[]
}

export function inStock(line: CartLine): boolean {
  return Number(line.stock) > 0
}

function linesOf(groups: readonly CartGroup[]): CartLine[] {
  return groups.flatMap((g) => g.goods_list.flatMap((e) => e.cart))
}

/** Every line of the list, out-of-stock lines included. */
export function lineCount(groups: readonly CartGroup[]): number {
  return linesOf(groups).length
}

/** The lines that are chosen and in stock, in list order (groups, then goods, then lines). */
export function chosenLines(groups: readonly CartGroup[]): CartLine[] {
  return linesOf(groups).filter((line) => line.chosen && inStock(line))
}

/** Every line is out of stock or chosen: the tick boxes show ticked. */
function settled(lines: readonly CartLine[]): boolean {
  return lines.every((line) => !inStock(line) || !!line.chosen)
}

export const goodsAllChosen = (entry: CartEntry): boolean => settled(entry.cart)
export const groupAllChosen = (group: CartGroup): boolean => group.goods_list.every(goodsAllChosen)
/** Every line chosen; an empty list has nothing chosen (its "全选" shows unticked). */
export const listAllChosen = (groups: readonly CartGroup[]): boolean =>
  groups.length > 0 && groups.every(groupAllChosen)

/** The goods of every entry with a chosen line (an out-of-stock line counts here), for "移入收藏". */
export function chosenGoodsIds(groups: readonly CartGroup[]): number[] {
  return groups.flatMap((g) =>
    g.goods_list.filter((e) => e.cart.some((line) => line.chosen)).map((e) => e.goods.id),
  )
}

export function toggleLine(line: CartLine): void {
  if (inStock(line)) line.chosen = !line.chosen
}

/** The goods tick box touches the in-stock lines only. */
export function toggleGoods(entry: CartEntry): void {
  const choose = !goodsAllChosen(entry)
  for (const line of entry.cart) if (inStock(line)) line.chosen = choose
}

/** The group tick box and "全选" set every line, out-of-stock lines included. */
function setAll(lines: readonly CartLine[], choose: boolean): void {
  for (const line of lines) line.chosen = choose
}

export function toggleGroup(group: CartGroup): void {
  setAll(
    group.goods_list.flatMap((e) => e.cart),
    !groupAllChosen(group),
  )
}

export function toggleAll(groups: readonly CartGroup[]): void {
  setAll(linesOf(groups), !listAllChosen(groups))
}

/** The amount of one goods' chosen lines in cents, on the goods' own ladder and quantity (null: a bad price). */
export function entryAmountCents(entry: CartEntry): number | null {
  const lines = entry.cart.filter((line) => line.chosen && inStock(line))
  return pricedAmountCents(lines, entry.goods.wholesale_ladder_rebate)
}

/** The chosen in-stock lines of one goods as lines the ladder nudge can raise. */
function raisable(entry: CartEntry): { lines: CartLine[]; raisable: RaisableLine[] } {
  const lines = entry.cart.filter((line) => line.chosen && inStock(line))
  return {
    lines,
    raisable: lines.map((line) => ({
      num: Math.trunc(Number(line.num)) || 0,
      max: Math.trunc(Number(line.stock)) || 0,
      price: line.price,
    })),
  }
}

export interface LadderNote {
  /** "已享9折，省 ¥309.96" while a rung is in force, else empty. */
  saving: string
  nudge: RungNudge | null
}

/** What the goods' ladder does for its chosen lines: the saving in force and the next rung. */
export function entryLadderNote(entry: CartEntry): LadderNote {
  const ladder = entry.goods.wholesale_ladder_rebate
  const { lines, raisable: raise } = raisable(entry)
  if (!ladder?.length || entryAmountCents(entry) === null) return { saving: '', nudge: null }
  const quantity = raise.reduce((sum, line) => sum + line.num, 0)
  return {
    saving: ladderSavingText(ladderDiscount(ladder, quantity), ladderSavingCents(lines, ladder)),
    nudge: rungNudge(raise, ladder),
  }
}

/** The lines to change, with their new quantities, for the goods to reach its next rung (the last line first). */
export function rungRaises(entry: CartEntry): { line: CartLine; num: number }[] {
  const { nudge } = entryLadderNote(entry)
  if (!nudge) return []
  const { lines, raisable: raise } = raisable(entry)
  return raisedQuantities(raise, nudge.next.more, lines.length - 1)
    .map((num, index) => ({ line: lines[index]!, num }))
    .filter(({ line, num }) => num !== Number(line.num))
}

/** The footer total: each goods discounted on its own quantity, then summed; two decimals ("--" for a bad price). */
export function totalText(groups: readonly CartGroup[]): string {
  const amounts = groups.flatMap((g) => g.goods_list.map(entryAmountCents))
  return amountTextOf(amounts.includes(null) ? null : amounts.reduce<number>((sum, c) => sum + (c ?? 0), 0))
}

/** The order preview for the chosen lines, their cart ids in list order. */
export function checkoutUrl(lines: readonly CartLine[]): string {
  return cartCheckoutUrl(lines.map((line) => line.cart_id))
}
