import type { FastifyServerOptions } from 'fastify'
import { stdSerializers } from 'pino'
import { redactTokens } from './auth.ts'

type LoggerOption = FastifyServerOptions['logger']

interface RawRequestLike {
  method?: string
  url?: string
  socket?: { remoteAddress?: string }
}

/**
 * The request log: method, URL with every secret field redacted, and the client address.
 * Bodies and headers are never logged (a cookie or an authorisation header is a secret too).
 */
function requestSerializer(req: RawRequestLike) {
  return { method: req.method, url: redactTokens(req.url ?? ''), remoteAddress: req.socket?.remoteAddress }
}

/** Errors keep their type and stack, with any secret that slipped into the message hidden. */
function errorSerializer(err: Error) {
  const out = stdSerializers.err(err)
  out.message = redactTokens(out.message ?? '')
  if (out.stack) out.stack = redactTokens(out.stack)
  return out
}

/**
 * Fields that may carry a secret wherever they appear in a log record. Handlers log ids and
 * outcomes, never fields; this is the net under that rule.
 */
const REDACT_PATHS = [
  'access_token',
  'token',
  'verify_code',
  'password',
  'fields',
  'body',
  '*.access_token',
  '*.token',
  '*.verify_code',
  '*.password',
  '*.fields',
  '*.body',
]

/** The app's logger options, with the redaction above merged into whatever the caller gave. */
export function loggerOptions(input: LoggerOption): LoggerOption {
  if (!input) return false
  const base = input === true ? {} : input
  return {
    ...base,
    serializers: { ...(base.serializers ?? {}), req: requestSerializer, err: errorSerializer },
    redact: { paths: REDACT_PATHS, censor: '[redacted]' },
  } as LoggerOption
}
