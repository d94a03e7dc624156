import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { isLoopback, type ServerConfig } from '../config.ts'
import { envelope } from '../dispatch.ts'

export const GUARD_MSG = {
  notLocal: '测试环境仅对本机开放',
  foreignOrigin: '测试环境只接受本站页面的请求',
  notJson: '测试环境的操作请以 JSON 发送',
} as const

/**
 * Sandbox pages whose own forms post back to them (the storefront, which runs no script): their
 * writes may be form posts, but only when the browser names one of the server's own pages as
 * their origin. Browsers name it on every form post; a page of another site cannot.
 */
export const FORM_PAGES = '/sandbox/storefront/'
const FORM_TYPES = new Set(['application/x-www-form-urlencoded', 'multipart/form-data'])

const READS = new Set(['GET', 'HEAD', 'OPTIONS'])

/**
 * The origins a sandbox write may come from: `PUBLIC_URL` and this machine's own names for the
 * listening port. The request's Host header is not among them: a page on a rebound name would
 * otherwise count as the server itself.
 */
export function sandboxOrigins(config: ServerConfig): Set<string> {
  return new Set([
    config.publicUrl,
    `http://127.0.0.1:${config.port}`,
    `http://localhost:${config.port}`,
    `http://[::1]:${config.port}`,
  ])
}

/** The origin a Referer names, or "null" for one that does not parse. */
function originOfReferer(referer: string): string {
  try {
    return new URL(referer).origin
  } catch {
    return 'null'
  }
}

/**
 * Why a sandbox request is refused, or null. Any request: only from this machine unless
 * SANDBOX_PUBLIC=1. Writes: from one of the server's own pages (a foreign `Origin`, or without
 * one a foreign `Referer`, is refused; a script sends neither) and with a JSON body — a page of
 * another site can only post forms, multipart or plain text without asking first. The pages of
 * `FORM_PAGES` take form posts too, but only with an own origin named.
 */
export function sandboxRefusal(
  req: Pick<FastifyRequest, 'method' | 'headers'> & { remoteAddress: string | undefined; route?: string },
  config: ServerConfig,
  origins: Set<string>,
): string | null {
  if (!config.sandboxPublic && !isLoopback(req.remoteAddress)) return GUARD_MSG.notLocal
  if (READS.has(req.method)) return null
  const origin = req.headers.origin
  const referer = req.headers.referer
  const from = origin !== undefined ? origin : referer !== undefined ? originOfReferer(referer) : null
  if (from !== null && !origins.has(from)) return GUARD_MSG.foreignOrigin
  const type = (req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase()
  if (req.route?.startsWith(FORM_PAGES) && FORM_TYPES.has(type))
    return from === null ? GUARD_MSG.foreignOrigin : null
  if (type !== 'application/json') return GUARD_MSG.notJson
  return null
}

/** Checks every `/sandbox` request before its body is read. */
export function registerSandboxGuard(app: FastifyInstance): void {
  const origins = sandboxOrigins(app.config)
  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    const route = req.routeOptions.url ?? ''
    if (route !== '/sandbox' && !route.startsWith('/sandbox/')) return
    const refusal = sandboxRefusal(
      { method: req.method, headers: req.headers, remoteAddress: req.socket.remoteAddress, route },
      app.config,
      origins,
    )
    if (!refusal) return
    req.log.warn({ url: req.url, refusal }, 'sandbox request refused')
    return reply.status(403).header('cache-control', 'no-store').send(envelope(1, refusal))
  })
}
