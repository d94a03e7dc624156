import type { FastifyInstance } from 'fastify'

/** The sandbox channels; registered only while the sandbox is on. */
export async function registerSandbox(_app: FastifyInstance): Promise<void> {}
