import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { z } from 'zod'
import type { DB } from '../db/index.ts'
import type { ServerConfig } from '../config.ts'
import { envelope, validationMessage, type Envelope } from '../dispatch.ts'
import { Answer, Fail, MSG } from '../errors.ts'

/**
 * Operator console actions: what a platform operator or a supplier would do in their own back
 * office (switch review mode, ship an order, approve an application…). Each action is a form
 * on the console page and the JSON call `POST /sandbox/<name>`, answered with the envelope.
 *
 * Areas define theirs in `sandbox/actions-<area>.ts` with `defineConsoleAction` and add the
 * list to `consoleActions` in `sandbox/index.ts`.
 */
export interface ConsoleContext<F> {
  db: DB
  config: ServerConfig
  log: FastifyBaseLogger
  fields: F
  /** The server's public origin (`PUBLIC_URL`). */
  origin: string
  now(): number
}

export interface ConsoleAction<S extends z.ZodObject = z.ZodObject> {
  /** Lower-case hyphenated; the action answers at `POST /sandbox/<name>`. */
  name: string
  /** The form's title on the console. */
  label: string
  /** One line telling the operator what the action does. */
  description?: string
  /** The console section the form is listed under (default "通用"). */
  group?: string
  /** The fields; label each with `.describe('…')`, use `flag()` and `choice()` for switches and lists. */
  fields: S
  /** Returns the envelope's `data`; throws `fail('…')` to refuse, or returns an `Answer`. */
  run(ctx: ConsoleContext<z.output<S>>): Promise<unknown> | unknown
}

const NAME = /^[a-z0-9]+(?:[-/][a-z0-9]+)*$/

export function defineConsoleAction<S extends z.ZodObject>(def: ConsoleAction<S>): ConsoleAction {
  if (!NAME.test(def.name))
    throw new Error(`console action name "${def.name}" must be lower-case and hyphenated`)
  return def as unknown as ConsoleAction
}

/** How the console draws a field. */
export type ConsoleInput =
  | { kind: 'text' }
  | { kind: 'checkbox' }
  | { kind: 'textarea' }
  | { kind: 'select'; options: { value: string; label: string }[] }

interface ConsoleMeta {
  description?: string
  consoleInput?: ConsoleInput
}

/** A yes/no switch: true/false in JSON, or "1"/"0", "true"/"false", "on"/"off" from a form. */
export const flag = (label: string) =>
  z
    .union([z.boolean(), z.enum(['1', '0', 'true', 'false', 'on', 'off'])])
    .transform((v) => v === true || v === '1' || v === 'true' || v === 'on')
    .meta({ description: label, consoleInput: { kind: 'checkbox' } })

/** One of a few values, shown as a list: `choice('状态', { '0': '正常', '1': '审核中' })`. */
export const choice = <const K extends string>(label: string, options: Record<K, string>) =>
  z
    .union([z.string(), z.number()])
    .transform((v) => String(v))
    .refine((v) => Object.hasOwn(options, v), { message: `${label}有误` })
    .transform((v) => v as K)
    .meta({
      description: label,
      consoleInput: {
        kind: 'select',
        options: Object.entries<string>(options).map(([value, text]) => ({ value, label: text })),
      },
    })

/** A long text, shown as a text area. */
export const longText = <S extends z.ZodType>(schema: S, label: string) =>
  schema.meta({ description: label, consoleInput: { kind: 'textarea' } })

export interface ConsoleField {
  name: string
  label: string
  optional: boolean
  input: ConsoleInput
}

/** The fields of an action as the console draws them. */
export function consoleFields(action: ConsoleAction): ConsoleField[] {
  return Object.entries(action.fields.shape).map(([name, schema]) => {
    let inner = schema as z.ZodType
    let optional = false
    let meta = metaOf(inner)
    for (;;) {
      const def = inner._zod.def as { type: string; innerType?: z.ZodType }
      if (!def.innerType || !['optional', 'default', 'prefault', 'nullable'].includes(def.type)) break
      optional = true
      inner = def.innerType
      meta = { ...metaOf(inner), ...meta }
    }
    const input: ConsoleInput =
      meta.consoleInput ??
      (inner instanceof z.ZodBoolean
        ? { kind: 'checkbox' }
        : inner instanceof z.ZodEnum
          ? { kind: 'select', options: inner.options.map((o) => ({ value: String(o), label: String(o) })) }
          : { kind: 'text' })
    return { name, label: meta.description ?? name, optional, input }
  })
}

function metaOf(schema: z.ZodType): ConsoleMeta {
  return (z.globalRegistry.get(schema) as ConsoleMeta | undefined) ?? {}
}

/** Registers every action as `POST /sandbox/<name>`. */
export function registerConsoleActions(app: FastifyInstance, actions: ConsoleAction[]): void {
  const seen = new Set<string>()
  for (const action of actions) {
    if (seen.has(action.name)) throw new Error(`console action ${action.name} is defined twice`)
    seen.add(action.name)
    app.post(`/sandbox/${action.name}`, (req, reply) => runAction(app, action, req, reply))
  }
}

async function runAction(
  app: FastifyInstance,
  action: ConsoleAction,
  req: FastifyRequest,
  reply: FastifyReply,
): Promise<Envelope> {
  void reply.header('cache-control', 'no-store')
  const body = req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? req.body : {}
  const parsed = action.fields.safeParse(body)
  if (!parsed.success) return envelope(1, validationMessage(parsed.error))
  try {
    const data = await action.run({
      db: app.db,
      config: app.config,
      log: req.log,
      fields: parsed.data,
      origin: app.config.publicUrl,
      now: app.clock,
    })
    if (data instanceof Answer) return envelope(data.code, data.msg, data.data)
    return envelope(0, '', data ?? null)
  } catch (err) {
    if (err instanceof Fail) return envelope(err.code, err.msg, err.data)
    req.log.error({ err, action: action.name }, 'console action failed')
    return envelope(1, MSG.internal)
  }
}
