import { formatCents, ladderAmountCents, toCents, type LadderLine, type LadderRung } from '@tessavo/contract'

/** The total shown when a chosen line's price cannot be read (not a number, more than two decimals). */
export const UNREADABLE_AMOUNT = '--'

/**
 * The ladder-discounted amount of `lines` in cents, or null when a line with a quantity has a
 * price that is not an amount: a wrong price must never count as 0 in a total the user pays.
 */
export function pricedAmountCents(
  lines: readonly LadderLine[],
  ladder: readonly LadderRung[] | null | undefined,
): number | null {
  const unreadable = lines.find((line) => Math.trunc(Number(line.num)) > 0 && toCents(line.price) === null)
  if (unreadable) {
    console.error('price not readable', unreadable.price)
    return null
  }
  return ladderAmountCents(lines, ladder)
}

/** Cents as a two-decimal text, or `UNREADABLE_AMOUNT` for an amount that could not be made. */
export function amountTextOf(cents: number | null): string {
  return cents === null ? UNREADABLE_AMOUNT : formatCents(cents)
}
