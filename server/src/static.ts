import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'

/** Serves the built app at "/" (the page stack lives in the address's hash, so one index.html). */
export async function registerStatic(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: ['index.html'],
    // The build writes .br and .gz copies beside its text assets.
    preCompressed: true,
    setHeaders(res, file) {
      // Hashed chunks never change; the entry page must always be fresh.
      if (/[\\/]assets[\\/]/.test(file)) res.header('cache-control', 'public, max-age=31536000, immutable')
      else res.header('cache-control', 'no-cache')
    },
  })
}
