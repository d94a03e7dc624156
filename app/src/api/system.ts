/** System texts: agreements and policies. */
import { operations, type Envelope } from '@tessavo/contract'
import { bind } from '@/api/bind'
import { POST } from '@/common/http'

/**
 * POST /article/get-privacy-agree — the agreement and policy article ids. Takes no arguments:
 * whatever a caller passes, an empty fields record is sent, without the loading indicator.
 */
export function getProtocol<D = unknown>(..._ignored: unknown[]): Promise<Envelope<D>> {
  return POST<D>(operations['system.getProtocol'].path, {}, false)
}

/** GET /article/detail */
export const articleDetail = bind('system.articleDetail')
