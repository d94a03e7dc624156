/** System texts: agreements and policies. */
import type { ReplyOf } from '@tessavo/contract'
import { operations } from '@tessavo/contract/operations'
import { bind } from '@/api/bind'
import { POST } from '@/common/http'

/**
 * POST /article/get-privacy-agree — the agreement and policy article ids. Takes no arguments:
 * whatever a caller passes, an empty fields record is sent, without the loading indicator.
 */
export function getProtocol(..._ignored: unknown[]): Promise<ReplyOf<'system.getProtocol'>> {
  return POST(operations['system.getProtocol'].path, {}, false)
}

/** GET /article/detail */
export const articleDetail = bind('system.articleDetail')
