import type { FastifyBaseLogger } from 'fastify'
import type { z } from 'zod'
import type { AnswerOf, ExtraOf, FieldsOf, GatewayFields, OperationName } from '@tessavo/contract'
import type { DB } from './db/index.ts'
import type { UserTable } from './db/schema.ts'
import type { ServerConfig } from './config.ts'
import type { Answer, JsonData } from './errors.ts'
import type { Selectable } from 'kysely'

export type User = Selectable<UserTable>

/** The role flags an operation may require; the server checks them as the app does. */
export type Role =
  'is_purchase' | 'is_store_admin' | 'is_can_distribution' | 'is_salesman' | 'is_admin' | 'is_show_agency'

export interface Context<F, Auth extends AuthLevel> {
  db: DB
  config: ServerConfig
  log: FastifyBaseLogger
  fields: F
  /** The signed-in user (always set when the operation requires one). */
  user: Auth extends 'user' ? User : User | null
  /** The shop id the request carries (-1 when the app has none). */
  storeId: number
  /** The client's address, for per-client limits. */
  client: string
  /** The server's public origin (PUBLIC_URL), for absolute addresses ("http://host:port"). */
  origin: string
  now(): number
}

export type AuthLevel = 'none' | 'optional' | 'user'

/** The fields beside `data` an `Answer` of operation N may carry: the contract's, where it has some. */
type ExtraFor<N extends OperationName> =
  unknown extends ExtraOf<N> ? Record<string, unknown> : ExtraOf<N> & object

/** What a handler of operation N returns: the answer's `data`, or an `Answer` that carries it. */
export type Reply<N extends OperationName> =
  AnswerOf<N> | Answer<AnswerOf<N>, ExtraFor<N>> | JsonData<AnswerOf<N>>

export interface OperationDef<S extends z.ZodType = z.ZodType, A extends AuthLevel = AuthLevel> {
  name: OperationName
  /** 'user' answers 401 without a valid token; 'optional' resolves the user when there is one. */
  auth: A
  /** Every listed role must be granted, else `code` 1 with `roleMessage`. */
  roles?: Role[]
  roleMessage?: string
  fields: S
  handler(ctx: Context<z.output<S>, A>): Promise<unknown> | unknown
}

/** Keys of a record type, without an index signature (`z.object({})` reads as `{ [k: string]: never }`). */
type Known<T> = { [K in keyof T as string extends K ? never : number extends K ? never : K]: T[K] }
type KnownKeys<T> = keyof Known<T>
type Gateway = keyof GatewayFields

/**
 * The schema must read the contract's fields: the same names on both sides (the gateway's own
 * fields aside), and every value the contract allows accepted by the schema's input. Resolves to
 * `unknown` when they agree, else to a record whose key names the mismatch.
 */
type FieldsCheck<N extends OperationName, S extends z.ZodType> = [
  Exclude<KnownKeys<z.input<S>>, KnownKeys<FieldsOf<N>> | Gateway>,
  Exclude<KnownKeys<FieldsOf<N>>, KnownKeys<z.input<S>>>,
] extends [never, never]
  ? FieldsOf<N> & Required<GatewayFields> extends Known<z.input<S>>
    ? unknown
    : { 'fields accept less than the contract sends': FieldsOf<N> }
  : {
      'fields differ from the contract': {
        notInContract: Exclude<KnownKeys<z.input<S>>, KnownKeys<FieldsOf<N>> | Gateway>
        notInSchema: Exclude<KnownKeys<FieldsOf<N>>, KnownKeys<z.input<S>>>
      }
    }

/**
 * Declares one server operation, checked against the contract: `fields` must read the
 * operation's request fields (`FieldsOf<N>`) and the handler must return its answer
 * (`AnswerOf<N>`, or an `Answer` carrying it). Areas export lists of these from `operations/<group>.ts`.
 */
export function defineOperation<N extends OperationName, S extends z.ZodType, A extends AuthLevel>(
  name: N,
  def: {
    auth: A
    roles?: Role[]
    roleMessage?: string
    fields: S & FieldsCheck<N, S>
    handler(ctx: Context<z.output<S>, A>): Reply<N> | Promise<Reply<N>>
  },
): OperationDef {
  return { name, ...def } as unknown as OperationDef
}
