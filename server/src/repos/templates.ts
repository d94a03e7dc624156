/**
 * Decoration templates (`templates`, by `template_categories`) and the templates each shop
 * applied (`store_templates`, one row per shop and scope).
 *
 * Functions (each takes the database or a running transaction):
 * - `templateCategories(q)`: the categories in their order.
 * - `templatePage(q, categoryId, page, limit)`: one page of a category's listed templates and their count.
 * - `listedTemplate(q, id)`: a listed template, or null.
 * - `applyTemplate(q, storeId, templateId, scopes, at)`: the template now applies to those scopes.
 * - `templateInUse(q, storeId)`: the template the shop applied last, 0 before any.
 * - `scopeTemplate(q, storeId, scope)`: the template applied to one scope of the shop, or null.
 * - `storedPictures(text)`: a template's picture list as stored (JSON text) read as addresses.
 */
import type { Selectable } from 'kysely'
import type { TemplateScope } from '@tessavo/contract'
import type { Queryable } from '../db/index.ts'
import type { TemplateTable } from '../db/schema-templates.ts'
import { paginate } from '../db/paginate.ts'

export type Template = Selectable<TemplateTable>

export function templateCategories(q: Queryable) {
  return q.selectFrom('template_categories').select(['id', 'name']).orderBy('sort').orderBy('id').execute()
}

export async function templatePage(
  q: Queryable,
  categoryId: number | undefined,
  page: number,
  limit: number,
): Promise<{ rows: Template[]; total: number }> {
  let listed = q.selectFrom('templates').where('status', '=', 1)
  if (categoryId !== undefined) listed = listed.where('category_id', '=', categoryId)
  const rows = await paginate(listed.selectAll().orderBy('sort').orderBy('id'), page, limit).execute()
  const { total } = await listed
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .executeTakeFirstOrThrow()
  return { rows, total: Number(total) }
}

export async function listedTemplate(q: Queryable, id: number): Promise<Template | null> {
  const row = await q
    .selectFrom('templates')
    .selectAll()
    .where('id', '=', id)
    .where('status', '=', 1)
    .executeTakeFirst()
  return row ?? null
}

/**
 * Applies the template to the scopes: each scope's earlier row goes and a new one comes, so the
 * newest row is the application made last. Call inside a transaction.
 */
export async function applyTemplate(
  q: Queryable,
  storeId: number,
  templateId: number,
  scopes: readonly TemplateScope[],
  at: number,
): Promise<void> {
  if (scopes.length === 0) return
  await q
    .deleteFrom('store_templates')
    .where('store_id', '=', storeId)
    .where('scope', 'in', [...scopes])
    .execute()
  await q
    .insertInto('store_templates')
    .values(scopes.map((scope) => ({ store_id: storeId, scope, template_id: templateId, applied_at: at })))
    .execute()
}

export async function templateInUse(q: Queryable, storeId: number): Promise<number> {
  const row = await q
    .selectFrom('store_templates')
    .select('template_id')
    .where('store_id', '=', storeId)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
  return row?.template_id ?? 0
}

export async function scopeTemplate(
  q: Queryable,
  storeId: number,
  scope: TemplateScope,
): Promise<Template | null> {
  const row = await q
    .selectFrom('store_templates')
    .innerJoin('templates', 'templates.id', 'store_templates.template_id')
    .selectAll('templates')
    .where('store_templates.store_id', '=', storeId)
    .where('store_templates.scope', '=', scope)
    .executeTakeFirst()
  return row ?? null
}

/** A stored JSON list of picture addresses; anything else holds none. */
export function storedPictures(text: string): string[] {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    // A list that does not parse has no pictures to show.
    return []
  }
  return Array.isArray(value) ? value.filter((a): a is string => typeof a === 'string' && a !== '') : []
}
