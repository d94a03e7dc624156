/**
 * Answers to the start-up reads that the document's head sent before the app ran (the build
 * writes that script: `build/startReads.ts`), by address. The gateway takes one in place of its
 * own request when it asks for the very same address; each is taken once, and what the first
 * page did not take is dropped once it shows.
 */

/** Where the head script leaves what it sent (`SENT_KEY` of the build's script). */
const SENT_KEY = '__tessavoStartReads'

type Sent = Record<string, Promise<Response> | undefined>

const host = globalThis as unknown as Record<string, Sent | undefined>
// The app runs from here on: a head script that runs later finds this and sends nothing.
const sent: Sent = (host[SENT_KEY] ??= {})

/** The answer the head asked for at `url`, once; `undefined` when it asked for none there. */
export function takeStartRead(url: string): Promise<Response> | undefined {
  const answer = sent[url]
  delete sent[url]
  return answer
}

/** Drops what nobody took: later requests of the same address go out afresh. */
export function dropStartReads(): void {
  for (const url of Object.keys(sent)) delete sent[url]
}
