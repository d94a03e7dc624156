import fs from 'node:fs'
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { startupRefusal, type ServerConfig } from './config.ts'
import { clientErrorHandler } from './client-errors.ts'
import { migrate, openDatabase, whileStarting, type DB, type Dialect } from './db/index.ts'
import { seed } from './db/seed/index.ts'
import { isMalformedForm, parseForm } from './formDecode.ts'
import { RequestLogAtDebug, loggerOptions } from './logging.ts'
import { registerHeaders } from './headers.ts'
import type { OperationDef } from './operation.ts'
import { registerDispatch, envelope, type RawRoute } from './dispatch.ts'
import { MSG } from './errors.ts'
import { allOperations } from './operations/index.ts'
import { registerUploads } from './uploads.ts'
import { registerSandbox } from './sandbox/index.ts'
import { registerMedia } from './demo/media.ts'
import { registerTemplateMedia } from './demo/media-templates.ts'
import { registerShopQr } from './store/shopQr.ts'
import { registerStatic } from './static.ts'
import { OUTAGE_MSG, OutageWatch } from './shared/outage.ts'
import { sharedPaySecret } from './shared/secret.ts'

export interface BuildOptions {
  config: ServerConfig
  /** Fastify logger option: false in tests unless a test captures the log. */
  logger?: FastifyServerOptions['logger']
  /** Seed the demo data on a new database (default true). */
  seed?: boolean
  /** The clock every operation and sandbox channel reads (tests move it; default Date.now). */
  now?: () => number
  /** The operations answered (default: every operation of the server). */
  operations?: OperationDef[]
}

declare module 'fastify' {
  interface FastifyInstance {
    db: DB
    /** Which database `db` is; the few places that must know (tests of its own state) ask this. */
    dialect: Dialect
    config: ServerConfig
    /** The server's clock, the one the operations read. */
    clock: () => number
    /** Whether the database is out of reach: requests then answer "服务繁忙", logged once. */
    outage: OutageWatch
  }
}

/** Builds the app server: the operation route, uploads, sandbox channels and the built app. */
export async function buildApp(opts: BuildOptions): Promise<FastifyInstance> {
  let config = opts.config
  const refusal = startupRefusal(config)
  if (refusal) throw new Error(refusal)
  const now = opts.now ?? Date.now
  const app = Fastify({
    // The request log redacts every secret field from URLs and never writes bodies (logging.ts).
    logger: loggerOptions(opts.logger ?? false),
    logController: new RequestLogAtDebug(),
    clientErrorHandler,
    bodyLimit: config.bodyLimit,
    // Behind nginx the client is the first untrusted address of X-Forwarded-For (per-client limits).
    trustProxy: config.trustProxy.length > 0 ? config.trustProxy : false,
    routerOptions: { querystringParser: parseForm },
  })

  const opened = await openDatabase(config.databaseUrl, { poolSize: config.databasePoolSize })
  const { db } = opened
  try {
    await whileStarting(db, async (first) => {
      await migrate(first)
      if (opts.seed !== false) await seed(first, config)
    })
    if (!config.paySecret) config = { ...config, paySecret: await sharedPaySecret(db) }
  } catch (err) {
    await opened.close()
    throw err
  }
  app.decorate('db', db)
  app.decorate('dialect', opened.dialect)
  app.decorate('config', config)
  app.decorate('clock', now)
  const outage = new OutageWatch(db, app.log)
  app.decorate('outage', outage)
  app.addHook('onClose', async () => {
    outage.close()
    await opened.close()
  })

  // Fields come as a query, a form body or JSON; anything else is refused with an envelope.
  app.removeContentTypeParser('text/plain')
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    const fields = parseForm(body as string)
    if (!isMalformedForm(fields)) return done(null, fields)
    done(Object.assign(new Error('undecodable form value'), { statusCode: 400 }), undefined)
  })

  app.setErrorHandler((err: { code?: string; statusCode?: number }, req, reply) => {
    if (outage.seen(err))
      return reply.status(200).type('application/json; charset=utf-8').send(envelope(1, OUTAGE_MSG))
    const msg =
      err.code === 'FST_ERR_CTP_BODY_TOO_LARGE'
        ? MSG.tooLarge
        : err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE'
          ? MSG.badType
          : err.statusCode && err.statusCode < 500
            ? MSG.badBody
            : MSG.internal
    if (!err.statusCode || err.statusCode >= 500) req.log.error({ err }, 'request failed')
    else req.log.warn({ code: err.code }, 'request refused')
    void reply.status(200).type('application/json; charset=utf-8').send(envelope(1, msg))
  })

  await registerHeaders(app)
  const rawRoutes = new Map<string, RawRoute>()
  await registerUploads(app, rawRoutes)
  registerDispatch(app, { db, config, operations: opts.operations ?? allOperations, rawRoutes, now })
  await registerMedia(app)
  await registerTemplateMedia(app)
  registerShopQr(app)
  if (config.sandbox) await registerSandbox(app)
  if (config.appDir && fs.existsSync(config.appDir)) await registerStatic(app, config.appDir)

  // The operation route answers every method with the envelope (HTTP 200); other unknown
  // addresses are a 404 with the envelope as its body.
  app.setNotFoundHandler((req, reply) => {
    const onRoute = req.url === '/index.php' || req.url.startsWith('/index.php?')
    void reply.status(onRoute ? 200 : 404).send(envelope(1, MSG.unknownRoute))
  })
  return app
}
