import { sql } from 'kysely'
import { createAppliedTable, syncIdentities, type DB } from '../index.ts'
import type { ServerConfig } from '../../config.ts'
import { seedCore } from './core.ts'
import { seedCatalogue } from './catalogue.ts'
import { seedAccount } from './account.ts'
import { seedOrders } from './orders.ts'
import { seedStore } from './store.ts'
import { seedTemplates } from './templates.ts'
import { seedShopFee } from './shopFee.ts'
import { seedNetwork } from './network.ts'
import { seedApplications } from './applications.ts'
import { seedMarketing } from './marketing.ts'
import { seedOnboarding } from './onboarding.ts'

export interface Seeder {
  name: string
  run(db: DB, config: ServerConfig): Promise<void>
}

/**
 * Demo data, each seeder applied once per database (recorded like migrations), so a database
 * created by an older version gains the newer areas' data on its next start.
 */
export const seeders: Seeder[] = [
  { name: 'core', run: (db) => seedCore(db) },
  { name: 'account', run: (db) => seedAccount(db) },
  { name: 'catalogue', run: (db) => seedCatalogue(db) },
  { name: 'orders', run: (db) => seedOrders(db) },
  { name: 'store', run: (db) => seedStore(db) },
  { name: 'templates', run: (db) => seedTemplates(db) },
  { name: 'shopFee', run: (db) => seedShopFee(db) },
  { name: 'network', run: (db) => seedNetwork(db) },
  { name: 'applications', run: (db) => seedApplications(db) },
  { name: 'marketing', run: (db) => seedMarketing(db) },
  { name: 'onboarding', run: (db) => seedOnboarding(db) },
]

export async function seed(db: DB, config: ServerConfig): Promise<void> {
  await createAppliedTable(db, 'schema_seeds')
  const done = new Set(
    (await sql<{ name: string }>`SELECT name FROM schema_seeds`.execute(db)).rows.map((r) => r.name),
  )
  let applied = false
  for (const s of seeders) {
    if (done.has(s.name)) continue
    await s.run(db, config)
    await sql`INSERT INTO schema_seeds (name, applied_at) VALUES (${s.name}, ${Date.now()})`.execute(db)
    applied = true
  }
  if (applied) await syncIdentities(db)
}
