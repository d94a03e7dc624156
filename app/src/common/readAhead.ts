/**
 * Reads started before the page that shows them is on screen. When a page change is about to
 * land, the page's first reads go out at once (beside the start-up initialisation and the page's
 * code), and the page takes their answers instead of asking again. Only pure reads go ahead:
 * nothing they do changes anything on the server, so an answer nobody takes is simply dropped.
 */

/** How a read is asked for: ahead of its page (`readAhead`) or by the page itself (`takeRead`). */
export type Read = <T>(key: string, read: () => Promise<T>) => Promise<T>

/** An answer read ahead is taken only this long after its request went out. */
export const FRESH_MS = 5000

interface Held {
  at: number
  answer: Promise<unknown>
}

const held = new Map<string, Held>()

const now = (): number => (typeof performance === 'object' ? performance.now() : Date.now())

function freshOf(key: string): Held | undefined {
  const entry = held.get(key)
  if (entry && now() - entry.at <= FRESH_MS) return entry
  held.delete(key)
  return undefined
}

/**
 * Starts `read` under `key`, unless a read of the same key is already out and fresh. The answer
 * waits for the page to take it; a rejected read is forgotten, so the page asks again itself.
 */
export const readAhead: Read = <T>(key: string, read: () => Promise<T>): Promise<T> => {
  const out = freshOf(key)
  if (out) return out.answer as Promise<T>
  const answer = read()
  const entry: Held = { at: now(), answer }
  held.set(key, entry)
  answer.catch(() => {
    if (held.get(key) === entry) held.delete(key)
  })
  return answer
}

/** The answer read ahead under `key` (each is taken once), or else `read` asked now. */
export const takeRead: Read = <T>(key: string, read: () => Promise<T>): Promise<T> => {
  const out = freshOf(key)
  held.delete(key)
  return out ? (out.answer as Promise<T>) : read()
}

/** Drops every answer still waiting (a test starts clean, a sign-out leaves nothing behind). */
export function forgetReads(): void {
  held.clear()
}
