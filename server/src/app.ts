import fs from 'node:fs'
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import qs from 'qs'
import type { ServerConfig } from './config.ts'
import { migrate, openDatabase, type DB } from './db/index.ts'
import { seed } from './db/seed/index.ts'
import { redactTokens } from './auth.ts'
import { registerDispatch, envelope, type RawRoute } from './dispatch.ts'
import { MSG } from './errors.ts'
import { allOperations } from './operations/index.ts'
import { registerUploads } from './uploads.ts'
import { registerSandbox } from './sandbox/index.ts'
import { registerStatic } from './static.ts'

export interface BuildOptions {
  config: ServerConfig
  /** Fastify logger option: false in tests unless a test captures the log. */
  logger?: FastifyServerOptions['logger']
  /** Seed the demo data on a new database (default true). */
  seed?: boolean
}

declare module 'fastify' {
  interface FastifyInstance {
    db: DB
    config: ServerConfig
  }
}

const parseQuery = (text: string) => qs.parse(text, { depth: 5, arrayLimit: 200, parameterLimit: 1000 })

/** Builds the app server: the operation route, uploads, sandbox channels and the built app. */
export async function buildApp(opts: BuildOptions): Promise<FastifyInstance> {
  const { config } = opts
  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: config.bodyLimit,
    routerOptions: { querystringParser: parseQuery },
    disableRequestLogging: false,
  })
  if (opts.logger) {
    // Never let an access token reach the log through a URL.
    app.addHook('onRequest', async (req) => {
      req.log = req.log.child({}, { serializers: { req: (r: { method: string; url: string }) => ({ method: r.method, url: redactTokens(r.url) }) } })
    })
  }

  const { db, sqlite } = openDatabase(config.databaseFile)
  await migrate(db)
  if (opts.seed !== false) await seed(db, config)
  app.decorate('db', db)
  app.decorate('config', config)
  app.addHook('onClose', async () => {
    await db.destroy()
    if (sqlite.open) sqlite.close()
  })

  // Fields come as a query, a form body or JSON; anything else is refused with an envelope.
  app.removeContentTypeParser('text/plain')
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, parseQuery(body as string))
    } catch (err) {
      done(err as Error, undefined)
    }
  })

  app.setErrorHandler((err: { code?: string; statusCode?: number }, req, reply) => {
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

  const rawRoutes = new Map<string, RawRoute>()
  await registerUploads(app, rawRoutes)
  registerDispatch(app, { db, config, operations: allOperations, rawRoutes })
  if (config.sandbox) await registerSandbox(app)
  if (config.appDir && fs.existsSync(config.appDir)) await registerStatic(app, config.appDir)

  app.setNotFoundHandler((_req, reply) => {
    void reply.status(404).send(envelope(1, MSG.unknownRoute))
  })
  return app
}
