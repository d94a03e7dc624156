import type { Envelope } from '@tessavo/contract'
import { isRecord } from '@/common/records'

/** True for a server envelope (a record with a numeric `code`). */
export function isEnvelope(value: unknown): value is Envelope {
  return isRecord(value) && !Array.isArray(value) && typeof value.code === 'number'
}

/**
 * The envelope of a call, or null when the gateway rejected it. Every rejection has been shown
 * by the gateway (the server's message, or "网络连接失败，请稍后重试" for a transport failure),
 * so the page only keeps its previous state. A call already settled (a read made ahead) passes through.
 */
export function settle<E extends Envelope<unknown>>(call: Promise<E | null>): Promise<E | null>
/** A call that is one of several operations (their answers' `data` joined). */
export function settle<D>(call: Promise<Envelope<D> | null>): Promise<Envelope<D> | null>
export async function settle(call: Promise<Envelope<unknown> | null>): Promise<Envelope<unknown> | null> {
  try {
    return await call
  } catch (reason) {
    // A refused envelope is the user's news and has been shown; anything else is also a fault worth seeing here.
    if (!isEnvelope(reason)) console.warn('request failed', reason)
    return null
  }
}
