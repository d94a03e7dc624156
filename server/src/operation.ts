import type { FastifyBaseLogger } from 'fastify'
import type { z } from 'zod'
import type { OperationName } from '@tessavo/contract'
import type { DB } from './db/index.ts'
import type { UserTable } from './db/schema.ts'
import type { ServerConfig } from './config.ts'
import type { Selectable } from 'kysely'

export type User = Selectable<UserTable>

/** The role flags an operation may require; the server checks them as the app does. */
export type Role = 'is_purchase' | 'is_store_admin' | 'is_can_distribution' | 'is_salesman' | 'is_admin' | 'is_show_agency'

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

/** Declares one server operation. Areas export lists of these from `operations/<group>.ts`. */
export function defineOperation<S extends z.ZodType, A extends AuthLevel>(
  name: OperationName,
  def: Omit<OperationDef<S, A>, 'name'>,
): OperationDef {
  return { name, ...def } as unknown as OperationDef
}
