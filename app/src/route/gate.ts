/** What a gated page shows for a review status. */
export type Gate = 'page' | 'review' | 'empty'

/** 0 or empty: the page; 1: the review screen; any other value: nothing. */
export function gateOf(status: unknown): Gate {
  if (status === '' || status === null || status === undefined) return 'page'
  const n = typeof status === 'number' ? status : Number(String(status).trim())
  if (n === 0) return 'page'
  if (n === 1) return 'review'
  return 'empty'
}
