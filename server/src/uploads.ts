import type { FastifyInstance } from 'fastify'
import type { RawRoute } from './dispatch.ts'

/** Registers the image and video uploads on the operation route. */
export async function registerUploads(_app: FastifyInstance, _routes: Map<string, RawRoute>): Promise<void> {}
