import { sortedLadder, type LadderRung } from '@tessavo/contract'
import { amountTextOf, pricedAmountCents } from '@/purchase/components/pricedAmount'
import {
  raisedQuantities,
  rungNudge,
  type RaisableLine,
  type RungNudge,
} from '@/purchase/components/rungNudge'
import type { ChooserGoods, PurchaseChoice, SpecRecord } from '@/purchase/components/types'
import type { ModeValue } from '@/purchase/components/mode'

/** A whole number read from server text or a typed value; 0 for anything else. */
export function wholeNumber(value: unknown): number {
  const n = Math.trunc(Number(value))
  return Number.isFinite(n) ? n : 0
}

/** The unit price of a goods or spec in a mode: wholesale at 0, distribution at 1. */
export function unitPrice(record: { wholesale_price: string; price: string }, mode: ModeValue): string {
  return mode === 0 ? record.wholesale_price : record.price
}

/** The chooser's own copy of the specs, every quantity at 0. */
export function freshSpecs(list: readonly SpecRecord[] | null | undefined): SpecRecord[] {
  return (list ?? []).map((spec) => ({ ...spec, attr_list: [...(spec.attr_list ?? [])], chooseCount: 0 }))
}

/** The name of a spec: its attribute values joined with no separator. */
export function specName(spec: SpecRecord): string {
  return (spec.attr_list ?? []).map((pair) => pair.attr_name).join('')
}

export function totalQuantity(specs: readonly SpecRecord[]): number {
  return specs.reduce((sum, spec) => sum + wholeNumber(spec.chooseCount), 0)
}

export function ladderApplies(goods: ChooserGoods | null | undefined): boolean {
  return wholeNumber(goods?.wholesale_rebate_switch) === 1
}

/** The amount of the chosen quantities, discounted by the goods' ladder, with two decimals ("--" for a bad price). */
export function amountText(
  specs: readonly SpecRecord[],
  goods: ChooserGoods | null | undefined,
  mode: ModeValue,
): string {
  const lines = specs.map((spec) => ({ num: wholeNumber(spec.chooseCount), price: unitPrice(spec, mode) }))
  const ladder = ladderApplies(goods) ? goods?.wholesale_ladder_rebate : null
  return amountTextOf(pricedAmountCents(lines, ladder))
}

export interface RungView {
  num: number
  discount: string
  /** The chosen total has reached this rung. */
  reached: boolean
  /** The highest reached rung: the discount in force. */
  marked: boolean
}

/** The ladder's rungs in ascending order, each with whether the total reaches it. */
export function rungViews(ladder: readonly LadderRung[] | null | undefined, total: number): RungView[] {
  const rungs = sortedLadder(ladder).map((rung) => ({
    num: Number(rung.num),
    discount: String(rung.discount),
    reached: Number(rung.num) <= total,
    marked: false,
  }))
  const top = rungs.findLastIndex((rung) => rung.reached)
  if (top >= 0) rungs[top]!.marked = true
  return rungs
}

export type ChoiceCheck = { ok: true; choice: PurchaseChoice } | { ok: false; message: string }

/**
 * The checks of "加入进货单" (kind "1") and "立即下单" (kind "2"), in order: buying at once must reach
 * the goods' minimum quantity; either needs at least one quantity above 0.
 */
export function checkChoice(
  specs: readonly SpecRecord[],
  goods: ChooserGoods | null | undefined,
  kind: '1' | '2',
): ChoiceCheck {
  const total = totalQuantity(specs)
  const minimum = wholeNumber(goods?.shop_count)
  if (kind === '2' && minimum > total) return { ok: false, message: `${minimum}件起购` }
  const chosen = specs.filter((spec) => wholeNumber(spec.chooseCount) > 0)
  if (chosen.length === 0) return { ok: false, message: '请选择需要购买的商品' }
  return {
    ok: true,
    choice: {
      attr_list: chosen.map((spec) => ({
        attr: JSON.stringify(spec.attr_list ?? []),
        num: wholeNumber(spec.chooseCount),
      })),
      type: kind,
    },
  }
}

/** The specs as lines the ladder nudge can raise, each up to its stock. */
function raisable(specs: readonly SpecRecord[], mode: ModeValue): RaisableLine[] {
  return specs.map((spec) => ({
    num: wholeNumber(spec.chooseCount),
    max: Math.max(0, wholeNumber(spec.num)),
    price: unitPrice(spec, mode),
  }))
}

/** The chooser's nudge towards the goods' next ladder rung, or null (no ladder, top rung, no stock for it). */
export function chooserNudge(
  specs: readonly SpecRecord[],
  goods: ChooserGoods | null | undefined,
  mode: ModeValue,
): RungNudge | null {
  if (!ladderApplies(goods)) return null
  return rungNudge(raisable(specs, mode), goods?.wholesale_ladder_rebate)
}

/** Tapping the nudge: the pieces still missing go to the spec changed last first, never above stock. */
export function raiseToNextRung(
  specs: SpecRecord[],
  goods: ChooserGoods | null | undefined,
  mode: ModeValue,
  prefer: number,
): void {
  const nudge = chooserNudge(specs, goods, mode)
  if (!nudge) return
  raisedQuantities(raisable(specs, mode), nudge.next.more, prefer).forEach((num, index) => {
    specs[index]!.chooseCount = num
  })
}
