/** What the more menu `pagePopMenu` raises: the entry the user chose. */
export type MenuEntry = 'edit' | 'delete'

/**
 * The value editor's typed text as it is handed over when the field is left: with `status` 1 an
 * amount (digits and at most two after the point), otherwise a whole number; anything else is cut
 * off at the first character that does not fit.
 */
export function editorValue(text: string, status: number): string {
  const trimmed = text.trim()
  const match = status === 1 ? /^\d*(\.\d{0,2})?/.exec(trimmed) : /^\d*/.exec(trimmed)
  const value = match?.[0] ?? ''
  return value.endsWith('.') ? value.slice(0, -1) : value
}

/** A category record as the form sheet edits it. */
export interface CategoryForm {
  id?: number | string
  name: string
  /** 0: a top-level category. */
  parent_id: number | string
  sort: number | string
}

/** A category the form sheet offers as the parent (levels 1 to 3). */
export interface ParentChoice {
  id: number | string
  name: string
  level: number
}
