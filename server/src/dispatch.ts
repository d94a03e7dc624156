/*
 * Routes requests on /index.php to handlers by the r query value and gives operation results one
 * code, msg and data shape. Registration checks the operation table first. Each request then goes
 * to a raw route if r names one, otherwise to an operation. For an operation, query and body are
 * merged, the token and roles are checked, the fields are validated and the handler runs on the
 * parsed result. Errors the handler throws are turned into envelopes as well.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { operationByRoute, type OperationName } from '@tessavo/contract'
import { z } from 'zod'
import type { DB } from './db/index.ts'
import type { ServerConfig } from './config.ts'
import { userOfToken } from './auth.ts'
import { Answer, Fail, JsonData, MSG } from './errors.ts'
import { isMalformedForm } from './formDecode.ts'
import type { OperationDef } from './operation.ts'
import { OUTAGE_MSG } from './shared/outage.ts'

export interface Envelope {
  code: number
  msg: string
  data: unknown
}

export const envelope = (code: number, msg: string, data: unknown = null): Envelope => ({ code, msg, data })

/** A route handled outside the operation table (the uploads), keyed by its `r` value. */
export type RawRoute = (req: FastifyRequest, reply: FastifyReply) => Promise<unknown>

export interface DispatchOptions {
  db: DB
  config: ServerConfig
  operations: OperationDef[]
  rawRoutes: Map<string, RawRoute>
  /** The clock (tests move it; the server uses Date.now). */
  now: () => number
}

/** The one route `/index.php`: `r` = "alliance" + an operation's path selects the handler. */
export function registerDispatch(app: FastifyInstance, opts: DispatchOptions): void {
  const byRoute = operationByRoute()
  const byName = new Map<OperationName, OperationDef>()
  for (const o of opts.operations) {
    if (byName.has(o.name)) throw new Error(`operation ${o.name} is defined twice`)
    byName.set(o.name, o)
  }
  for (const name of byName.keys()) {
    // Stops registration for an operation no request could reach. The reverse is allowed: a route
    // without an operation answers unknownRoute.
    if (![...byRoute.values()].includes(name)) throw new Error(`operation ${name} has no route of its own`)
  }

  const handle = async (req: FastifyRequest, reply: FastifyReply) => {
    void reply.header('cache-control', 'no-store')
    const query = (req.query ?? {}) as Record<string, unknown>
    if (isMalformedForm(query)) return envelope(1, MSG.badBody)
    const r = typeof query.r === 'string' ? query.r : ''
    // Raw routes are tried first, since the multipart check below would turn uploads away.
    const raw = opts.rawRoutes.get(r)
    if (raw) return raw(req, reply)

    const name = byRoute.get(r)
    const def = name ? byName.get(name) : undefined
    if (!def) return envelope(1, MSG.unknownRoute)
    // Files go to the upload addresses only; an operation never reads a multipart body.
    if (req.isMultipart()) return envelope(1, MSG.badType)

    const fields = fieldsOf(req)
    const answer = await runOperation(def, fields, req, opts)
    // A string is JSON already put together by runOperation(); without an explicit type Fastify
    // would send it as plain text.
    if (typeof answer === 'string') void reply.type('application/json; charset=utf-8')
    return answer
  }
  app.get('/index.php', handle)
  app.post('/index.php', handle)
}

function fieldsOf(req: FastifyRequest): Record<string, unknown> {
  // The fixed query of the gateway (mini_type, platform, r) is not part of an operation's fields.
  const query: Record<string, unknown> = { ...((req.query ?? {}) as Record<string, unknown>) }
  for (const key of ['mini_type', 'platform', 'r']) delete query[key]
  if (req.method !== 'POST') return query
  const body = req.body
  const fromBody =
    body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
  // The body wins: store_id 1 in the query and 2 in the body gives 2.
  return { ...query, ...fromBody }
}

async function runOperation(
  def: OperationDef,
  fields: Record<string, unknown>,
  req: FastifyRequest,
  opts: DispatchOptions,
): Promise<Envelope | string> {
  const now = opts.now()
  const user = def.auth === 'none' ? null : await userOfToken(opts.db, fields.access_token, now)
  if (def.auth === 'user' && !user) return envelope(401, MSG.unauthorized)
  // Every listed role is required. Where auth is not 'user', a request without a user gets past
  // this check, so the handler must cope with a null user.
  if (user && def.roles?.some((role) => !user[role])) return envelope(1, def.roleMessage ?? MSG.forbidden)

  const parsed = def.fields.safeParse(fields)
  if (!parsed.success) return envelope(1, validationMessage(parsed.error))

  // Read from the unparsed fields, so it does not depend on the operation's schema. '12' gives 12;
  // missing, zero, negative or fractional values reach the handler as -1.
  const storeId = Number(fields.store_id)
  try {
    // The await matters: without it a rejected promise would escape the catch below.
    const data = await def.handler({
      db: opts.db,
      config: opts.config,
      log: req.log,
      fields: parsed.data,
      user,
      storeId: Number.isSafeInteger(storeId) && storeId > 0 ? storeId : -1,
      client: req.ip,
      origin: opts.config.publicUrl,
      now: opts.now,
    })
    // extra is spread first so that it cannot replace code, msg or data.
    if (data instanceof Answer) return { ...data.extra, ...envelope(data.code, data.msg, data.data) }
    // The text goes in as it stands, so json must already be valid: [1,2] gives
    // {"code":0,"msg":"","data":[1,2]}.
    if (data instanceof JsonData) return `{"code":0,"msg":"","data":${data.json}}`
    return envelope(0, '', data ?? null)
  } catch (err) {
    // A Fail carries its own answer and is not logged here; only errors that are neither a Fail
    // nor an outage reach the log and the general message.
    if (err instanceof Fail) return envelope(err.code, err.msg, err.data)
    if (req.server.outage.seen(err)) return envelope(1, OUTAGE_MSG)
    req.log.error({ err, operation: def.name }, 'operation failed')
    return envelope(1, MSG.internal)
  }
}

/** The first problem, in words the user can act on. */
export function validationMessage(error: z.ZodError): string {
  const issue = error.issues[0]
  if (!issue) return MSG.badBody
  // Custom messages and those containing Chinese characters pass through. Others are replaced by
  // the field path: items, 0, num becomes items.0.num.
  if (issue.code === 'custom' || /[\u4e00-\u9fa5]/.test(issue.message)) return issue.message
  const field = issue.path.join('.')
  return field ? `参数有误：${field}` : MSG.badBody
}
