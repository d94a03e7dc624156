import type { AdminSpecGroup, AttrPair } from '@tessavo/contract'
import { specTextAdmin } from '@tessavo/contract'

/**
 * The goods editor's specs: the groups (颜色, 尺码 …) and their values, and one combination per
 * product of the values, each with its own price, stock, article number and picture.
 */

export const MAX_GROUPS = 3
export const MAX_VALUES = 20
export const MAX_COMBOS = 200
/** The form's spec row shows the pictures of this many specs. */
export const SPEC_PICTURES_SHOWN = 7

/** One combination as the editor holds it: the typed texts, read as numbers only when saved. */
export interface SpecDraft {
  id?: number
  attr_list: AttrPair[]
  price: string
  /** Stock as typed. */
  num: string
  no: string
  pic: string
}

const keyOf = (pairs: readonly AttrPair[]): string =>
  JSON.stringify(pairs.map((p) => [p.attr_group_name, p.attr_name]))

/** The groups that have at least one value take part in the product, in their order. */
function filledGroups(groups: readonly AdminSpecGroup[]): AdminSpecGroup[] {
  return groups.filter((g) => g.attr_list.length > 0)
}

/** How many combinations the groups make. */
export function comboCount(groups: readonly AdminSpecGroup[]): number {
  const filled = filledGroups(groups)
  return filled.length === 0 ? 0 : filled.reduce((n, g) => n * g.attr_list.length, 1)
}

/** Every combination of the groups' values, the first group varying slowest; a group without values is left out. */
export function combinations(groups: readonly AdminSpecGroup[]): AttrPair[][] {
  const filled = filledGroups(groups)
  if (filled.length === 0) return []
  let out: AttrPair[][] = [[]]
  for (const group of filled) {
    const next: AttrPair[][] = []
    for (const head of out) {
      for (const value of group.attr_list) {
        next.push([...head, { attr_group_name: group.attr_group_name, attr_name: value.attr_name }])
      }
    }
    out = next
  }
  return out
}

const contains = (outer: readonly AttrPair[], inner: readonly AttrPair[]): boolean =>
  inner.every((p) =>
    outer.some((q) => q.attr_group_name === p.attr_group_name && q.attr_name === p.attr_name),
  )

/**
 * The combinations of `groups`, each keeping what the same combination held before (its id too).
 * A combination that is new because a group was added or taken away starts from the data of the
 * old combination it grew from or shrank to (without its id); anything else starts empty.
 */
export function rebuildSpecs(groups: readonly AdminSpecGroup[], old: readonly SpecDraft[]): SpecDraft[] {
  const byKey = new Map(old.map((s) => [keyOf(s.attr_list), s]))
  return combinations(groups).map((pairs) => {
    const same = byKey.get(keyOf(pairs))
    if (same) return { ...same, attr_list: pairs }
    const near = old.find((s) => contains(pairs, s.attr_list) || contains(s.attr_list, pairs))
    if (near) return { attr_list: pairs, price: near.price, num: near.num, no: near.no, pic: near.pic }
    return { attr_list: pairs, price: '', num: '', no: '', pic: '' }
  })
}

/** The groups a list of combinations was made of, in the order their values first appear. */
export function groupsOf(specs: readonly SpecDraft[]): AdminSpecGroup[] {
  const groups: AdminSpecGroup[] = []
  for (const spec of specs) {
    for (const pair of spec.attr_list) {
      let group = groups.find((g) => g.attr_group_name === pair.attr_group_name)
      if (!group) {
        group = { attr_group_name: pair.attr_group_name, attr_list: [] }
        groups.push(group)
      }
      if (!group.attr_list.some((v) => v.attr_name === pair.attr_name))
        group.attr_list.push({ attr_name: pair.attr_name })
    }
  }
  return groups
}

/** The form's caption of the specs: "10个规格". */
export function specCountText(specs: readonly unknown[]): string {
  return `${specs.length}个规格`
}

/** The pictures the form's spec row shows: those of the first seven specs ("" where a spec has none). */
export function specPictures(specs: readonly SpecDraft[]): string[] {
  return specs.slice(0, SPEC_PICTURES_SHOWN).map((s) => s.pic)
}

/** A combination's caption in the spec editor: "颜色:红,尺码:S". */
export function specLabel(spec: SpecDraft): string {
  return specTextAdmin(spec.attr_list)
}

/** Every combination with the batch's price and stock; an empty batch field leaves that field as it was. */
export function fillSpecs(specs: readonly SpecDraft[], batch: { price: string; num: string }): SpecDraft[] {
  const price = batch.price.trim()
  const num = batch.num.trim()
  return specs.map((s) => ({ ...s, price: price || s.price, num: num || s.num }))
}

/**
 * What is wrong with the groups before the combinations are taken over, or null: every group
 * needs a name, names differ, and each group needs at least one value.
 */
export function groupsProblem(groups: readonly AdminSpecGroup[]): string | null {
  const names = new Set<string>()
  for (const group of groups) {
    const name = group.attr_group_name.trim()
    if (!name) return '请输入规格名'
    if (names.has(name)) return `规格名"${name}"重复`
    names.add(name)
    if (group.attr_list.length === 0) return `请为"${name}"添加规格值`
  }
  if (comboCount(groups) > MAX_COMBOS) return `规格组合最多${MAX_COMBOS}个`
  return null
}
