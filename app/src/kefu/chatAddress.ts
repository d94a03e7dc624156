import { fieldText } from '@/common/records'

/** The other side of a conversation, as the page's query names it. */
export interface Counterpart {
  to_user_id?: string
  to_user_nickname?: string
}

type Query = Record<string, unknown>

/** A query value as the opener wrote it: URI-encoded, or plain text (kept when it is not valid encoding). */
function decoded(v: unknown): string {
  const raw = fieldText(v)
  try {
    return decodeURIComponent(raw)
  } catch (error) {
    console.warn('kefu: query value is not URI-encoded', error)
    return raw
  }
}

/**
 * The counterpart from the page's query (values as the opener wrote them, URI-encoded): the
 * JSON record under `data` when there is one, else the query itself.
 */
export function counterpartOf(query: Query): Counterpart {
  let source: Query = query
  let plain = true
  if (query.data) {
    plain = false
    try {
      const parsed: unknown = JSON.parse(decoded(query.data))
      source = parsed && typeof parsed === 'object' ? (parsed as Query) : {}
    } catch (error) {
      // A malformed hand-over opens the conversation list rather than a broken page.
      console.warn('kefu: query data is not JSON', error)
      source = {}
    }
  }
  const value = (v: unknown) => (plain ? decoded(v) : fieldText(v))
  const out: Counterpart = {}
  if (value(source.to_user_id)) out.to_user_id = value(source.to_user_id)
  if (source.to_user_nickname !== undefined) out.to_user_nickname = value(source.to_user_nickname)
  return out
}

/** The chat service's page: one conversation when a counterpart is given, else the conversation list. */
export function chatAddress(base: string, ownMobile: string, who: Counterpart): string {
  const root = base.replace(/\/+$/, '') + '/web/dist'
  const pair = (key: string, value: string) => `${key}=${encodeURIComponent(value)}`
  if (who.to_user_id) {
    return (
      `${root}/#/verlune-message?is_wxapp=1&is_verlune=1&` +
      [
        pair('user_id', ownMobile),
        pair('to_user_id', who.to_user_id),
        pair('to_user_nickname', who.to_user_nickname ?? ''),
      ].join('&')
    )
  }
  return `${root}/#/verlune-list?is_wxapp=1&is_verlune=1&` + pair('user_id', ownMobile)
}
