/** Helpers that make the demo data the same on every run. */

/** A small deterministic hash, so the same seed always gives the same orders. */
export function hash(...parts: number[]): number {
  let h = 2166136261
  for (const p of parts) {
    h ^= p
    h = Math.imul(h, 16777619) >>> 0
  }
  return h
}

/** "YYYY-MM-DD HH:mm:ss" of a moment in China time. */
export const chinaText = (ms: number) =>
  new Date(ms + 8 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ')
