import { formatCents, toCents } from './money.ts'

/** One rung of a quantity ladder: from `num` units on, the amount is multiplied by `discount` / 10. */
export interface LadderRung {
  num: number | string
  discount: number | string
}

/**
 * The discount factor in tenths for a total quantity: the rung with the greatest `num` not above
 * the quantity wins; 10 (no discount) when no rung is reached or the ladder is empty.
 */
export function ladderDiscount(ladder: readonly LadderRung[] | null | undefined, quantity: number): number {
  let discount = 10
  let best = -Infinity
  for (const rung of ladder ?? []) {
    const num = Number(rung.num)
    const d = Number(rung.discount)
    if (!Number.isFinite(num) || !Number.isFinite(d)) continue
    if (quantity >= num && num > best) {
      best = num
      discount = d
    }
  }
  return discount
}

/** The rungs in ascending order of `num`, as the chooser shows them. */
export function sortedLadder<R extends LadderRung>(ladder: readonly R[] | null | undefined): R[] {
  return [...(ladder ?? [])].sort((a, b) => Number(a.num) - Number(b.num))
}

export interface LadderLine {
  /** Quantity of the line. */
  num: number | string
  /** Unit price as decimal text. */
  price: number | string
}

/**
 * The amount of one goods in integer cents: the sum of quantity × unit price over its lines, multiplied
 * by the ladder's discount for the goods' own total quantity, rounded half up to the cent.
 * The discount is applied in tenths as an integer ratio so 9.5 × 44000 / 10 stays exact.
 */
export function ladderAmountCents(
  lines: readonly LadderLine[],
  ladder: readonly LadderRung[] | null | undefined,
): number {
  let quantity = 0
  let sum = 0
  for (const line of lines) {
    const n = Math.trunc(Number(line.num))
    if (!Number.isFinite(n) || n <= 0) continue
    quantity += n
    sum += n * (toCents(line.price) ?? 0)
  }
  return discountedCents(sum, ladderDiscount(ladder, quantity))
}

/**
 * Cents at a discount in tenths, rounded half up to the cent. The discount has at most two decimals
 * in practice: it is scaled to an integer in hundredths of a tenth so 9.5 × 44000 / 10 stays exact.
 */
export function discountedCents(cents: number, discount: number): number {
  return Math.round((cents * Math.round(discount * 100)) / 1000)
}

/** The rung a buyer reaches by buying `more` pieces beyond what he has chosen. */
export interface NextRung {
  /** Pieces still to add. */
  more: number
  /** The rung's quantity: the total once they are added. */
  num: number
  /** The rung's discount in tenths. */
  discount: number
}

/**
 * The next rung above a chosen quantity that lowers the price: the smallest `num` above `quantity`
 * whose discount is below the one in force. Null without a chosen quantity, at the top rung, or
 * when the pieces still to add are more than `room` (what stock and limits still allow).
 */
export function nextRung(
  ladder: readonly LadderRung[] | null | undefined,
  quantity: number,
  room = Infinity,
): NextRung | null {
  if (!(quantity > 0)) return null
  const current = ladderDiscount(ladder, quantity)
  let next: NextRung | null = null
  for (const rung of ladder ?? []) {
    const num = Number(rung.num)
    const discount = Number(rung.discount)
    if (!Number.isInteger(num) || !Number.isFinite(discount) || num <= quantity) continue
    if (ladderDiscount(ladder, num) >= current) continue
    if (next === null || num < next.num)
      next = { more: num - quantity, num, discount: ladderDiscount(ladder, num) }
  }
  return next && next.more <= room ? next : null
}

/** What a ladder takes off lines' undiscounted sum, in cents (0 below the first rung). */
export function ladderSavingCents(
  lines: readonly LadderLine[],
  ladder: readonly LadderRung[] | null | undefined,
): number {
  return ladderAmountCents(lines, null) - ladderAmountCents(lines, ladder)
}

/**
 * The saving per piece of moving from one discount to a lower one at a unit price, in cents, with
 * the same rounding as the amounts.
 */
export function rungSavingPerPieceCents(unitCents: number, from: number, to: number): number {
  return discountedCents(unitCents, from - to)
}

/** A discount in tenths as the buyer reads it: 9 → "9", 9.5 → "9.5". */
export const discountText = (discount: number): string => String(Math.round(discount * 100) / 100)

/**
 * The nudge towards the next rung: "再买 3 件，每件省 ¥1.20" when every chosen piece has one unit
 * price, else "再买 3 件享 9 折".
 */
export function nextRungText(next: NextRung, current: number, unitCents: number | null): string {
  if (unitCents !== null) {
    const save = rungSavingPerPieceCents(unitCents, current, next.discount)
    if (save > 0) return `再买 ${next.more} 件，每件省 ¥${formatCents(save)}`
  }
  return `再买 ${next.more} 件享 ${discountText(next.discount)} 折`
}

/** The ladder discount in force, said: "已享9折，省 ¥309.96"; empty without one. */
export function ladderSavingText(discount: number, savingCents: number): string {
  return discount < 10 && savingCents > 0
    ? `已享${discountText(discount)}折，省 ¥${formatCents(savingCents)}`
    : ''
}
