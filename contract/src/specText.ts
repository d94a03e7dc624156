/** One attribute pair of a spec. */
export interface AttrPair {
  attr_group_name: string
  attr_name: string
}

function pairs(list: readonly AttrPair[] | null | undefined): readonly AttrPair[] {
  return Array.isArray(list) ? list : []
}

/** The stock list's form: "group/value" joined by ",". */
export function specTextSlash(list: readonly AttrPair[] | null | undefined): string {
  return pairs(list)
    .map((p) => `${p.attr_group_name}/${p.attr_name}`)
    .join(',')
}

/** The order pages' form: "group：value" (full-width colon) joined by a blank. */
export function specTextOrder(list: readonly AttrPair[] | null | undefined): string {
  return pairs(list)
    .map((p) => `${p.attr_group_name}：${p.attr_name}`)
    .join(' ')
}

/** The admin pages' form: "group:value" joined by ","; an empty or missing list gives "". */
export function specTextAdmin(list: readonly AttrPair[] | null | undefined): string {
  return pairs(list)
    .map((p) => `${p.attr_group_name}:${p.attr_name}`)
    .join(',')
}
