import type { Kysely } from 'kysely'
import * as core from './001_core.ts'

export interface Migration {
  name: string
  up(db: Kysely<unknown>): Promise<void>
}

/**
 * Every migration in the order it runs. Areas number theirs in their own range so parallel work
 * does not collide: 001-009 core, 010-019 account, 020-029 catalogue, 030-039 orders and money,
 * 040-049 store administration, 050-059 sales network, 060-069 payment onboarding.
 */
export const migrations: Migration[] = [{ name: '001_core', up: core.up }]
