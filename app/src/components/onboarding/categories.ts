import type { OnboardingOption } from '@tessavo/contract'
import { isRecord } from '@/common/records'
import type { FieldOption } from './fieldRules'

/** The categories a list of the server offers, as the options of a categories field. */
export function categoryOptions(list: unknown): FieldOption[] {
  if (!Array.isArray(list)) return []
  return list
    .filter(
      (c): c is Record<string, unknown> =>
        isRecord(c) && (typeof c.id === 'number' || typeof c.id === 'string'),
    )
    .map((c) => ({ text: typeof c.name === 'string' ? c.name : String(c.id), value: String(c.id) }))
}

/** The ids of a category list, or null when it is no list. */
export function categoryIds(list: unknown): string[] | null {
  return Array.isArray(list) ? categoryOptions(list).map((o) => o.value) : null
}

/** The offered categories with these ids, in the order chosen. */
export function chosenCategories(offered: unknown, ids: string[]): OnboardingOption[] {
  const byId = new Map(categoryOptions(offered).map((o) => [o.value, o.text]))
  return ids.filter((id) => byId.has(id)).map((id) => ({ id: Number(id), name: byId.get(id)! }))
}
