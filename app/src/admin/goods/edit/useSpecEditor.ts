import { reactive, ref } from 'vue'
import type { AdminSpecGroup } from '@tessavo/contract'
import { toast } from '@/common/utils'
import { priceProblem, stockProblem } from '@/admin/goods/edit/goodsForm'
import { pickPicture } from '@/components/upload/pickPicture'
import {
  MAX_COMBOS,
  MAX_GROUPS,
  MAX_VALUES,
  comboCount,
  fillSpecs,
  groupsOf,
  groupsProblem,
  rebuildSpecs,
  type SpecDraft,
} from '@/admin/goods/edit/specCombos'

const cloneSpecs = (specs: readonly SpecDraft[]): SpecDraft[] =>
  specs.map((s) => ({ ...s, attr_list: s.attr_list.map((p) => ({ ...p })) }))

/**
 * The spec editor's working copy: groups and values are changed here, the combinations follow
 * them, and the form takes the combinations over only on `confirm`; closing drops the copy.
 */
export function useSpecEditor() {
  const groups = ref<AdminSpecGroup[]>([])
  const specs = ref<SpecDraft[]>([])
  /** The value being typed for each group. */
  const newValues = ref<string[]>([])
  const batch = reactive({ price: '', num: '' })

  /** Starts over from the form's combinations. */
  function open(attr: readonly SpecDraft[]): void {
    specs.value = cloneSpecs(attr)
    groups.value = groupsOf(specs.value)
    newValues.value = groups.value.map(() => '')
    batch.price = ''
    batch.num = ''
  }

  function rebuild(): void {
    specs.value = rebuildSpecs(groups.value, specs.value)
  }

  function addGroup(): void {
    if (groups.value.length >= MAX_GROUPS) {
      toast(`最多添加${MAX_GROUPS}个规格组`, 2000)
      return
    }
    groups.value.push({ attr_group_name: '', attr_list: [] })
    newValues.value.push('')
  }

  /** Renames a group; its combinations keep their data under the new name. */
  function renameGroup(index: number, name: string): void {
    const group = groups.value[index]
    if (!group) return
    if (group.attr_list.length > 0) {
      // A group with values is the n-th pair of every combination, n counting the groups with values.
      const at = groups.value.slice(0, index).filter((g) => g.attr_list.length > 0).length
      for (const spec of specs.value) {
        const pair = spec.attr_list[at]
        if (pair) pair.attr_group_name = name
      }
    }
    group.attr_group_name = name
  }

  function removeGroup(index: number): void {
    groups.value.splice(index, 1)
    newValues.value.splice(index, 1)
    rebuild()
  }

  /** Adds the value typed for group `index`; refused with a message when it cannot be added. */
  function addValue(index: number): void {
    const group = groups.value[index]
    if (!group) return
    const name = (newValues.value[index] ?? '').trim()
    if (group.attr_group_name.trim() === '') return toast('请先输入规格名', 2000)
    if (name === '') return toast('请输入规格值', 2000)
    if (group.attr_list.some((v) => v.attr_name === name)) return toast(`规格值"${name}"已存在`, 2000)
    if (group.attr_list.length >= MAX_VALUES) return toast(`每个规格组最多${MAX_VALUES}个规格值`, 2000)
    const after = groups.value.map((g, i) =>
      i === index ? { ...g, attr_list: [...g.attr_list, { attr_name: name }] } : g,
    )
    if (comboCount(after) > MAX_COMBOS) return toast(`规格组合最多${MAX_COMBOS}个，请减少规格值`, 2000)
    group.attr_list.push({ attr_name: name })
    newValues.value[index] = ''
    rebuild()
  }

  function removeValue(index: number, valueIndex: number): void {
    groups.value[index]?.attr_list.splice(valueIndex, 1)
    rebuild()
  }

  /** Fills every combination with the batch's price and stock (each only when typed). */
  function applyBatch(): void {
    const price = batch.price.trim()
    const num = batch.num.trim()
    if (price === '' && num === '') return toast('请输入批量设置的价格或库存', 2000)
    const problem = (price && priceProblem(price)) || (num && stockProblem(num))
    if (problem) return toast(problem, 2000)
    specs.value = fillSpecs(specs.value, { price, num })
    toast('已设置全部规格', 1000)
  }

  async function choosePicture(index: number): Promise<void> {
    const url = await pickPicture('上传中', { compressed: true })
    const spec = specs.value[index]
    if (url && spec) spec.pic = url
  }

  /** The combinations the form takes over, or null (the message shown) while a group is incomplete. */
  function confirm(): SpecDraft[] | null {
    const problem = groupsProblem(groups.value)
    if (problem) {
      toast(problem, 2000)
      return null
    }
    return cloneSpecs(specs.value)
  }

  return {
    groups,
    specs,
    newValues,
    batch,
    open,
    addGroup,
    renameGroup,
    removeGroup,
    addValue,
    removeValue,
    applyBatch,
    choosePicture,
    confirm,
  }
}
