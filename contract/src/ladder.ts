import { toCents } from './money.ts'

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
  const discount = ladderDiscount(ladder, quantity)
  // discount has at most two decimals in practice: scale it to an integer in hundredths of a tenth.
  const scaled = Math.round(discount * 100)
  return Math.round((sum * scaled) / 1000)
}
