import { createRequire } from 'node:module'
import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify'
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

/**
 * Request lines ("incoming request", "request completed") at `debug`, so the console at the
 * default `info` shows start-up, warnings and errors; `LOG_LEVEL=debug` shows every request.
 */
export class RequestLogAtDebug extends LogController {
  override incomingRequest(request: FastifyRequest): void {
    request.log.debug({ req: request }, 'incoming request')
  }

  override requestCompleted(
    error: Error | null | undefined,
    _request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (error) reply.log.error({ res: reply, err: error, responseTime: reply.elapsedTime }, 'request errored')
    else reply.log.debug({ res: reply, responseTime: reply.elapsedTime }, 'request completed')
  }
}

/** Whether the readable-log formatter (a development package) is installed. */
function prettyAvailable(): boolean {
  try {
    createRequire(import.meta.url).resolve('pino-pretty')
    return true
  } catch {
    return false
  }
}

/**
 * The server's own logger on stdout: readable lines on a terminal when pino-pretty is
 * installed, one JSON record a line otherwise (files, pipes, log collectors).
 */
export function consoleLogger(level: string, isTerminal = Boolean(process.stdout.isTTY)): LoggerOption {
  if (!isTerminal || !prettyAvailable()) return { level }
  return {
    level,
    transport: {
      target: 'pino-pretty',
      options: { colorize: true, translateTime: 'SYS:HH:MM:ss', ignore: 'pid,hostname', singleLine: true },
    },
  }
}
