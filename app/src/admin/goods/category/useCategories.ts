import { computed, reactive, ref } from 'vue'
import type { AdminCategory } from '@tessavo/contract'
import { api } from '@/api'
import { settle } from '@/common/answer'
import { isRecord } from '@/common/records'
import { platform } from '@/platform'
import type { CategoryForm, MenuEntry, ParentChoice } from '@/admin/components/sheets'

/** A category as the list shows it: in tree order, with its level and its selection mark. */
export interface CategoryListRow {
  id: number
  name: string
  parent_id: number
  level: number
  sort: number
  goods_count: number
  checked: boolean
}

/** Levels of the shop's categories; a category of the last level takes no children. */
export const MAX_LEVEL = 3
export const MAX_NAME_LENGTH = 20

const whole = (value: unknown, fallback = 0): number => {
  const n = Number(value)
  return Number.isFinite(n) ? Math.trunc(n) : fallback
}

/** Siblings by their sort value (smaller first), then by id. */
function bySort(a: Record<string, unknown>, b: Record<string, unknown>): number {
  return whole(a.sort) - whole(b.sort) || whole(a.id) - whole(b.id)
}

/**
 * The category tree as rows in tree order: each category followed by its children, siblings by
 * their sort value, the level counted from 1 at the top (at most 3 levels are read).
 */
export function flattenTree(tree: unknown, level = 1, parentId = 0): CategoryListRow[] {
  if (!Array.isArray(tree) || level > MAX_LEVEL) return []
  const nodes = tree.filter(isRecord).sort(bySort)
  return nodes.flatMap((node) => {
    const id = whole(node.id)
    const row: CategoryListRow = {
      id,
      name: typeof node.name === 'string' ? node.name : String(node.name ?? ''),
      parent_id: parentId,
      level,
      sort: whole(node.sort),
      goods_count: whole(node.goods_count),
      checked: false,
    }
    return [row, ...flattenTree(node.children, level + 1, id)]
  })
}

/**
 * The categories a category may be placed under: those of the levels above the last, less the
 * category being edited and the categories below it (the rows after it of a deeper level).
 */
export function parentChoices(rows: readonly CategoryListRow[], editing?: number): ParentChoice[] {
  const at = rows.findIndex((r) => r.id === editing)
  const excluded = new Set<number>()
  if (at >= 0) {
    excluded.add(rows[at]!.id)
    for (let i = at + 1; i < rows.length && rows[i]!.level > rows[at]!.level; i++) excluded.add(rows[i]!.id)
  }
  return rows
    .filter((r) => r.level < MAX_LEVEL && !excluded.has(r.id))
    .map((r) => ({ id: r.id, name: r.name, level: r.level }))
}

/** Checks the form in order; answers the message to show, or null. */
export function formProblem(form: Pick<CategoryForm, 'name' | 'sort'>): string | null {
  const name = String(form.name ?? '').trim()
  if (name === '') return '请输入分类名称'
  if ([...name].length > MAX_NAME_LENGTH) return `分类名称最多${MAX_NAME_LENGTH}个字`
  const sort = String(form.sort ?? '').trim()
  if (sort !== '' && !/^\d+$/.test(sort)) return '排序须为不小于0的整数'
  return null
}

/**
 * The category page: the shop's category tree as rows, batch mode and its selection, the form
 * sheet for a new or an existing category, the more menu and the deletes. Every change loads the
 * tree again.
 */
export function useCategories() {
  const rows = ref<CategoryListRow[]>([])
  const loaded = ref(false)
  const batch = ref(false)
  const selected = computed(() => rows.value.filter((r) => r.checked))
  const allChecked = computed(() => rows.value.length > 0 && rows.value.every((r) => r.checked))
  const form = reactive({ show: false, item: null as CategoryListRow | null, busy: false })
  const menu = reactive({ show: false, row: null as CategoryListRow | null })
  const parents = computed(() => parentChoices(rows.value, form.item?.id))

  let ticket = 0
  async function load(): Promise<void> {
    const mine = ++ticket
    const res = await settle(api.storeAdmin.catList())
    if (mine !== ticket) return
    loaded.value = true
    if (res?.code !== 0) return
    rows.value = flattenTree(res.data as AdminCategory[] | null)
  }

  function toggleBatch(): void {
    batch.value = !batch.value
    if (!batch.value) for (const row of rows.value) row.checked = false
  }

  function check(id: number | string, on: boolean): void {
    const row = rows.value.find((r) => r.id === Number(id))
    if (row) row.checked = on
  }

  function toggleAll(): void {
    const to = !allChecked.value
    for (const row of rows.value) row.checked = to
  }

  function create(): void {
    Object.assign(form, { show: true, item: null })
  }

  function openMenu(id: number | string): void {
    const row = rows.value.find((r) => r.id === Number(id))
    if (row) Object.assign(menu, { show: true, row })
  }

  function chooseMenu(entry: MenuEntry): void {
    const row = menu.row
    if (!row) return
    if (entry === 'edit') Object.assign(form, { show: true, item: row })
    else void remove([row])
  }

  /** Saves the form sheet's category; the sheet stays open with what was typed when it fails. */
  async function save(values: CategoryForm): Promise<void> {
    if (form.busy) return
    const problem = formProblem(values)
    if (problem) {
      platform.toast(problem)
      return
    }
    const id = form.item?.id
    form.busy = true
    const res = await settle(
      api.storeAdmin.catSave(
        {
          ...(id ? { id } : {}),
          name: String(values.name).trim(),
          parent_id: whole(values.parent_id),
          sort: whole(values.sort),
        },
        true,
      ),
    )
    form.busy = false
    if (res?.code !== 0) return
    form.show = false
    platform.toast(id ? '修改成功' : '添加成功')
    await load()
  }

  /** Deletes categories after the confirmation; the server refuses those that hold goods and says why. */
  async function remove(chosen: readonly CategoryListRow[] = selected.value): Promise<void> {
    if (chosen.length === 0) {
      platform.toast('请选择分类')
      return
    }
    const content =
      chosen.length === 1
        ? `确定删除分类“${chosen[0]!.name}”吗？`
        : `确定删除选中的${chosen.length}个分类吗？`
    if (!(await platform.confirm({ title: '提示', content }))) return
    const res = await settle(api.storeAdmin.catDelete({ ids: JSON.stringify(chosen.map((r) => r.id)) }, true))
    if (res?.code !== 0) return
    platform.toast('删除成功')
    await load()
  }

  return {
    rows,
    loaded,
    batch,
    parents,
    selected,
    allChecked,
    form,
    menu,
    load,
    toggleBatch,
    check,
    toggleAll,
    create,
    openMenu,
    chooseMenu,
    save,
    remove,
  }
}
