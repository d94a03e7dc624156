import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import fastifyCompress from '@fastify/compress'
import fastifyHelmet from '@fastify/helmet'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import type { ServerConfig } from './config.ts'
import { isOperationUrl } from './route.ts'

/**
 * The Content-Security-Policy of the built app: scripts from this server only (and WebAssembly
 * compiled from its files: the camera code reader); styles also inline (the UI kit sets style
 * attributes); pictures and videos from here, `PUBLIC_URL`, and as data:/blob: (previews of a picked file); calls and frames to this server and the other
 * services the build was pointed at (`VITE_*` settings); nobody may frame the app.
 */
export function appContentSecurityPolicy(config: ServerConfig): Record<string, string[]> {
  const self = ["'self'", config.publicUrl]
  const others = config.serviceOrigins
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", "'wasm-unsafe-eval'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': [...self, ...others, 'data:', 'blob:'],
    'media-src': [...self, ...others, 'blob:'],
    'font-src': ["'self'", 'data:'],
    // blob: reads back a file the app itself made (a drawn poster it shares as a file).
    'connect-src': [...self, ...others, 'blob:'],
    'frame-src': [...self, ...others],
    'worker-src': ["'self'", 'blob:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  }
}

/** The security headers of every answer, as the helmet plugin sets them for these settings. */
async function securityHeaders(config: ServerConfig): Promise<Record<string, string>> {
  // The plugin builds its middleware anew for every request (about a tenth of a small answer's
  // time); the headers depend on the settings alone, so they are worked out once here.
  const probe = Fastify()
  await probe.register(fastifyHelmet, {
    global: true,
    contentSecurityPolicy: { useDefaults: false, directives: appContentSecurityPolicy(config) },
    frameguard: { action: 'deny' },
    // Same-origin calls keep their Origin header (the sandbox checks it); other sites learn nothing.
    referrerPolicy: { policy: 'same-origin' },
    // Pictures and videos may be shown by the app served from another origin (VITE_API_URL).
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
  })
  probe.get('/', () => '')
  const res = await probe.inject({ method: 'GET', url: '/' })
  await probe.close()
  const plain = new Set(['content-type', 'content-length', 'date', 'connection', 'keep-alive'])
  const headers: Record<string, string> = {}
  for (const [name, value] of Object.entries(res.headers))
    if (!plain.has(name) && typeof value === 'string') headers[name] = value
  return headers
}

/** The headers of pages that still mean something on a JSON answer, which is never a document. */
const DATA_ANSWER_KEEPS = [
  'x-content-type-options',
  'x-frame-options',
  'strict-transport-security',
  'cross-origin-resource-policy',
]

/**
 * The security headers of the operation address, which answers JSON only: the ones above, and a
 * policy that allows nothing (were an answer ever opened as a page, it runs, loads and frames
 * nothing). The headers only a page reads (its policy, opener, referrer, prefetch…) stay off the
 * many small answers.
 */
function dataAnswerHeaders(pageHeaders: Record<string, string>): Record<string, string> {
  const headers: Record<string, string> = {
    'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  }
  for (const name of DATA_ANSWER_KEEPS) if (pageHeaders[name]) headers[name] = pageHeaders[name]
  return headers
}

/** Answers from this size on go out compressed; the encodings in the order they are preferred. */
const COMPRESS_FROM_BYTES = 1024
const ENCODINGS = ['br', 'gzip'] as const
type Encoding = (typeof ENCODINGS)[number]
// Answers are made per request: a fast level, not the archive one.
const BROTLI_OPTIONS = { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } }
const GZIP_OPTIONS = { level: 6 }

/**
 * Security headers on every answer (a route that sends its own Content-Security-Policy keeps
 * it; the operation address has the shorter set of a JSON answer), and compressed answers: br or
 * gzip above 1 KB. The built app's files are compressed at
 * build time; those answers already carry their encoding and pass through untouched.
 */
export async function registerHeaders(app: FastifyInstance): Promise<void> {
  const pageHeaders = await securityHeaders(app.config)
  const dataHeaders = dataAnswerHeaders(pageHeaders)
  app.addHook('onRequest', (req, reply, done) => {
    void reply.headers(isOperationUrl(req.url) ? dataHeaders : pageHeaders)
    done()
  })
  await app.register(fastifyCompress, {
    global: true,
    threshold: COMPRESS_FROM_BYTES,
    encodings: [...ENCODINGS],
    // An answer up to 64 KB is compressed in one call: a compression stream per answer costs
    // about five times the CPU of the compression itself (its state is set up for each answer).
    syncThreshold: 65_536,
    brotliOptions: BROTLI_OPTIONS,
    zlibOptions: GZIP_OPTIONS,
  })
}

/**
 * The encoding a plain Accept-Encoding list asks for (names only, as browsers send it): br when
 * listed, else gzip (also as `x-gzip` or `*`), else null for none. Undefined for a list with
 * weights (`;q=`) or a request that refuses compression: the compression plugin reads those.
 */
export function plainAcceptedEncoding(req: FastifyRequest): Encoding | null | undefined {
  const header = req.headers['accept-encoding']
  if (header === undefined) return null
  if (header.includes(';') || req.headers['x-no-compression'] !== undefined) return undefined
  const names = header.toLowerCase().split(',')
  let found: Encoding | null = null
  for (const raw of names) {
    const name = raw.trim()
    if (name === 'br') return 'br'
    if (name === 'gzip' || name === 'x-gzip' || name === '*') found = 'gzip'
  }
  return found
}

/**
 * The bytes of an answer sent many times (one kept in memory), compressed at most once per
 * encoding rather than on every request that reads it. `for(req, reply)` answers what to send
 * and marks its encoding on the reply, the way the compression plugin would have chosen it.
 */
export class KeptBody {
  readonly #encoded = new Map<Encoding, Buffer>()

  constructor(readonly bytes: Buffer) {}

  for(req: FastifyRequest, reply: FastifyReply): Buffer {
    if (this.bytes.length < COMPRESS_FROM_BYTES) return this.bytes
    const encoding = plainAcceptedEncoding(req)
    if (!encoding) return this.bytes
    let encoded = this.#encoded.get(encoding)
    if (!encoded) {
      encoded =
        encoding === 'br'
          ? brotliCompressSync(this.bytes, BROTLI_OPTIONS)
          : gzipSync(this.bytes, GZIP_OPTIONS)
      this.#encoded.set(encoding, encoded)
    }
    void reply.header('content-encoding', encoding).header('vary', 'accept-encoding')
    return encoded
  }
}
