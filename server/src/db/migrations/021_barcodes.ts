import { sql, type Kysely } from 'kysely'
import { warehouseBarcode } from '../../catalogue/barcode.ts'

/**
 * `goods_specs.barcode`: the retail bar code (EAN-13/EAN-8) printed on a spec, '' while unknown;
 * a shop owner scans it to restock. Distinct among specs that have one. Specs stored before this
 * get the warehouse's own code.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('goods_specs')
    .addColumn('barcode', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
  const specs = await sql<{ id: number }>`SELECT id FROM goods_specs`.execute(db)
  for (const { id } of specs.rows)
    await sql`UPDATE goods_specs SET barcode = ${warehouseBarcode(id)} WHERE id = ${id}`.execute(db)
  await sql`CREATE UNIQUE INDEX goods_specs_barcode ON goods_specs (barcode) WHERE barcode <> ''`.execute(db)
}
