import {
  ladderDiscount,
  nextRung,
  nextRungText,
  toCents,
  type LadderRung,
  type NextRung,
} from '@tessavo/contract'

/** A line the nudge can raise: its chosen quantity and how far stock lets it go. */
export interface RaisableLine {
  num: number
  /** The most this line may hold. */
  max: number
  /** Unit price as decimal text. */
  price: string
}

export interface RungNudge {
  text: string
  next: NextRung
}

/**
 * The nudge towards the ladder's next rung for lines of one goods: null without a rung to reach
 * within what the lines' stock still allows.
 */
export function rungNudge(
  lines: readonly RaisableLine[],
  ladder: readonly LadderRung[] | null | undefined,
): RungNudge | null {
  const total = lines.reduce((sum, line) => sum + Math.max(0, line.num), 0)
  const room = lines.reduce((sum, line) => sum + Math.max(0, line.max - Math.max(0, line.num)), 0)
  const next = nextRung(ladder, total, room)
  if (!next) return null
  const prices = new Set(lines.filter((line) => line.num > 0).map((line) => toCents(line.price)))
  const only = prices.size === 1 ? [...prices][0]! : null
  return { text: nextRungText(next, ladderDiscount(ladder, total), only), next }
}

/**
 * The quantities after adding `more` pieces: the preferred line first, then the others in order,
 * none above its `max`. Pieces that find no room are left out.
 */
export function raisedQuantities(lines: readonly RaisableLine[], more: number, prefer = -1): number[] {
  const result = lines.map((line) => Math.max(0, line.num))
  const order = prefer >= 0 && prefer < lines.length ? [prefer, ...lines.keys()] : [...lines.keys()]
  let left = more
  for (const index of order) {
    if (left <= 0) break
    const add = Math.min(left, Math.max(0, lines[index]!.max - result[index]!))
    result[index]! += add
    left -= add
  }
  return result
}
