import type { ModeValue } from '@/purchase/components/mode'

/** The sort fields of the goods lists: each 1 when chosen, `price_sort` 1 ascending and 2 descending. */
export interface SortFields {
  sort: number
  sale_sort: number
  price_sort: number
  new_sort: number
  /** Item layout: 0 the default one, 1 the alternative. */
  style: number
}

/** The query record of the category goods page, sent with every goods request (its layout aside). */
export interface GoodsQuery extends SortFields {
  /** Never filled on this page; the chips turn it into 0. */
  name: string | number
  /** Present once the page is in distribution mode: 0 all, 2 not yet imported, 1 imported. */
  is_distribution?: number
}

export type SortControl = 'sort' | 'sale_sort' | 'price_sort' | 'new_sort' | 'style'

const SORTS = ['sort', 'sale_sort', 'price_sort', 'new_sort'] as const

export function freshSortFields(): SortFields {
  return { sort: 0, sale_sort: 0, price_sort: 0, new_sort: 0, style: 0 }
}

export function freshQuery(): GoodsQuery {
  return { name: '', ...freshSortFields() }
}

/**
 * A tap on a sort control: "综合", "销量" and "新品" switch on and stay on; "价格" goes 1, 2, 1…
 * and is never switched off by tapping; either clears the other sorts. The layout icon swaps
 * `style` and touches nothing else.
 */
export function tapSort(query: SortFields, control: SortControl): void {
  if (control === 'style') {
    query.style = query.style === 1 ? 0 : 1
    return
  }
  const next = control === 'price_sort' ? (query.price_sort === 1 ? 2 : 1) : 1
  for (const field of SORTS) query[field] = 0
  query[control] = next
}

/** The sort controls' marks: a control is marked while its field is 1, "价格" while above 0. */
export function sortMarked(query: SortFields, control: Exclude<SortControl, 'style'>): boolean {
  return control === 'price_sort' ? query.price_sort > 0 : query[control] === 1
}

/**
 * A filter chip with value V: the filter toggles between V and 0, and every other field except
 * the layout becomes 0, which also clears the sort choices and turns `name` into 0.
 */
export function tapFilter(query: GoodsQuery, field: string, value: number): void {
  const fields = query as unknown as Record<string, unknown>
  const current = fields[field]
  for (const key of Object.keys(fields)) {
    if (key !== 'style' && key !== field) fields[key] = 0
  }
  fields[field] = current === value ? 0 : value
}

/**
 * The filter when the catalogue mode changes: back to 0, except that a change to distribution
 * while the filter already reads 0 makes it 3.
 */
export function filterAfterModeChange(query: GoodsQuery, mode: ModeValue): void {
  query.is_distribution = mode === 1 && query.is_distribution === 0 ? 3 : 0
}

/**
 * The search history after a search: a word not yet there is added at the end; a word already
 * there keeps its place; an empty word is never recorded. Returns null when nothing changes.
 */
export function historyAfterSearch(
  history: readonly string[] | '' | null | undefined,
  word: string,
): string[] | null {
  if (word === '') return null
  const words = Array.isArray(history) ? history : []
  if (words.includes(word)) return null
  return [...words, word]
}
