import http from 'node:http'
import type { Socket } from 'node:net'
import { envelope } from './dispatch.ts'
import { MSG } from './errors.ts'

export const CLIENT_ERROR_MSG = {
  headTooLarge: '请求头过大',
  timeout: '请求超时，请稍后重试',
} as const

/**
 * Answers a request the HTTP parser refused before any route saw it (a head over 16 KB, bytes
 * past the declared Content-Length, a broken request line, a slow client) with the envelope, as
 * every other answer of the server.
 */
export function clientErrorHandler(err: Error & { code?: string }, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return
  const [status, msg] =
    err.code === 'HPE_HEADER_OVERFLOW'
      ? [431, CLIENT_ERROR_MSG.headTooLarge]
      : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, CLIENT_ERROR_MSG.timeout]
        : [400, MSG.badBody]
  const body = Buffer.from(JSON.stringify(envelope(1, msg)))
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${body.length}\r\nConnection: close\r\n\r\n`,
    )
    socket.write(body)
  }
  socket.destroy(err)
}
