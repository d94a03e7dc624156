import type { FastifyRequest } from 'fastify'
import type { ServerConfig } from './config.ts'

/** A host header we are willing to echo back in addresses: a name or address with a port. */
const HOST = /^(?:[A-Za-z0-9.-]{1,253}|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/

/**
 * The origin the client reached us at ("http://127.0.0.1:8080"), for the absolute addresses
 * the server hands out (uploads, pictures). A host header of any other shape is not trusted
 * and the configured listen address is used instead.
 */
export function originOf(req: FastifyRequest, config: ServerConfig): string {
  const host = req.headers.host ?? ''
  const safeHost = HOST.test(host) ? host : `${config.host}:${config.port}`
  return `${req.protocol}://${safeHost}`
}

/** An address as the app can load it: relative paths become absolute on `origin`. */
export function absoluteUrl(origin: string, address: string): string {
  if (!address || /^(?:https?:|data:)/.test(address)) return address
  return origin + (address.startsWith('/') ? address : '/' + address)
}
