/**
 * The two catalogue modes. Category pages take `type` "1" (wholesale) or "2" (distribution);
 * inside the grid, on the detail page and in goods requests the mode is the value 0 or 1.
 */
export type ModeValue = 0 | 1

export const WHOLESALE: ModeValue = 0
export const DISTRIBUTION: ModeValue = 1

/** The mode value of a category page's `type`: "2" is distribution, anything else wholesale. */
export function modeOfPageType(type: unknown): ModeValue {
  return String(type ?? '') === '2' ? DISTRIBUTION : WHOLESALE
}

/** The detail page's `type`, read as a whole number: 1 is distribution, anything else wholesale. */
export function modeOfDetailType(type: unknown): ModeValue {
  return Number.parseInt(String(type ?? ''), 10) === 1 ? DISTRIBUTION : WHOLESALE
}

export function modeLabel(mode: ModeValue): string {
  return mode === DISTRIBUTION ? '铺货' : '批发'
}

/**
 * The mode of the category goods page once the user record is known: an explicit type wins;
 * without one, a user who may import goods browses wholesale and any other user distribution.
 */
export function settleMode(requestedType: unknown, isCanDistribution: unknown): ModeValue {
  const type = String(requestedType ?? '')
  if (type === '1') return WHOLESALE
  if (type === '2') return DISTRIBUTION
  return Number(isCanDistribution) === 1 ? WHOLESALE : DISTRIBUTION
}

/** The detail page of a goods: with a mode value as "&type=", without one in wholesale mode. */
export function detailUrl(id: number | string, mode?: ModeValue): string {
  const base = `/purchase/goods/detail?id=${encodeURIComponent(String(id))}`
  return mode === undefined ? base : `${base}&type=${mode}`
}
