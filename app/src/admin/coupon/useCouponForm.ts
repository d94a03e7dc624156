import { reactive, ref } from 'vue'
import { api } from '@/api'
import { settle } from '@/common/answer'
import { goBack, toast } from '@/common/utils'
import { platform } from '@/platform'
import { flattenTree } from '@/admin/goods/category/useCategories'
import {
  COUPON_LIST_STALE,
  draftProblem,
  emptyDraft,
  formFields,
  PICKERS,
  dayText,
  type PickerField,
} from '@/admin/coupon/couponForm'

/** A category the coupon may be limited to, with its depth for the indent. */
export interface CategoryChoice {
  id: number
  name: string
  level: number
}

/**
 * The coupon form: the draft, the picker open (if any), the shop's categories for 指定分类, and
 * "保存", which checks the rows in order (a toast names the first problem, the draft is kept),
 * sends the coupon, marks the list stale and goes back to it.
 */
export function useCouponForm() {
  const draft = reactive(emptyDraft())
  const picker = ref<PickerField | null>(null)
  const calendar = ref(false)
  const categorySheet = ref(false)
  const categories = ref<CategoryChoice[]>([])
  const busy = ref(false)

  async function loadCategories(): Promise<void> {
    const res = await settle(api.storeAdmin.catList())
    if (res?.code !== 0) return
    categories.value = flattenTree(res.data).map((r) => ({
      id: Number(r.id),
      name: r.name,
      level: Number(r.level),
    }))
  }

  function openPicker(field: PickerField): void {
    picker.value = field
  }

  /** A picker settled on a code; choosing 指定分类 opens the category choice. */
  function pick(field: PickerField, code: number): void {
    if (!PICKERS[field].choices.some((c) => c.id === code)) return
    if (field === 'type' && draft.type !== null && draft.type !== code) draft.value = ''
    draft[field] = code
    picker.value = null
    if (field === 'appoint_type' && code === 2) openCategories()
  }

  function openCategories(): void {
    categorySheet.value = true
    if (categories.value.length === 0) void loadCategories()
  }

  function toggleCategory(id: number): void {
    const at = draft.cat_id_list.indexOf(id)
    if (at >= 0) draft.cat_id_list.splice(at, 1)
    else draft.cat_id_list.push(id)
  }

  function setRange(days: Date[]): void {
    const [first, last] = days
    calendar.value = false
    if (!first) return
    draft.begin_time = dayText(first)
    draft.end_time = dayText(last ?? first)
  }

  /** The chosen categories' names, in the tree's order. */
  function chosenNames(): string[] {
    return categories.value.filter((c) => draft.cat_id_list.includes(c.id)).map((c) => c.name)
  }

  async function save(): Promise<void> {
    if (busy.value) return
    const problem = draftProblem(draft)
    if (problem) {
      toast(problem, 2000)
      return
    }
    busy.value = true
    const res = await settle(api.storeAdmin.couponSave(formFields(draft), true))
    busy.value = false
    if (res?.code !== 0) return
    platform.storage.set(COUPON_LIST_STALE, 1)
    toast('保存成功', 1000)
    goBack()
  }

  return {
    draft,
    picker,
    calendar,
    categorySheet,
    categories,
    busy,
    loadCategories,
    openPicker,
    pick,
    openCategories,
    toggleCategory,
    setRange,
    chosenNames,
    save,
  }
}
