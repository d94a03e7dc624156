import type { Envelope } from '@tessavo/contract'

/**
 * The envelope of a call, or null when the gateway rejected it. The gateway has already shown
 * the server's message (or the transport failure), so the page only keeps its previous state.
 */
export function settle<E extends Envelope<unknown>>(call: Promise<E>): Promise<E | null>
/** A call that is one of several operations (their answers' `data` joined). */
export function settle<D>(call: Promise<Envelope<D>>): Promise<Envelope<D> | null>
export async function settle(call: Promise<Envelope<unknown>>): Promise<Envelope<unknown> | null> {
  try {
    return await call
  } catch (reason) {
    // Rejections are reported to the user by the gateway; anything else is a fault worth seeing.
    if (!isEnvelope(reason)) console.warn('request failed', reason)
    return null
  }
}

function isEnvelope(value: unknown): value is Envelope {
  return typeof value === 'object' && value !== null && 'code' in value
}
