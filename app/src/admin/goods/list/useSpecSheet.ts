import { computed, reactive, ref } from 'vue'
import {
  formatCents,
  specTextAdmin,
  toCents,
  type AdminSpecEntry,
  type AdminSpecSheet,
} from '@tessavo/contract'
import { api } from '@/api'
import { settle } from '@/common/answer'
import { isRecord } from '@/common/records'
import { platform } from '@/platform'
import { shownValue, valueProblem, type SpecSummary, type ValueKind } from '@/admin/goods/list/goodsRules'

/** A spec entry of the sheet with its spec text. */
export type SheetEntry = AdminSpecEntry & { text: string }

export interface SheetGroup {
  attr_name: string
  list: SheetEntry[]
}

const text = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : ''

/** The sheet's groups as the server sent them, every field read defensively. */
export function sheetGroups(data: unknown): SheetGroup[] {
  const sheet = isRecord(data) ? (data as Partial<AdminSpecSheet>) : {}
  const titles = Array.isArray(sheet.title) ? sheet.title : []
  const groups = Array.isArray(sheet.attr_group) ? sheet.attr_group : []
  return groups.map((group, index) => {
    const entries = isRecord(group) && Array.isArray(group.list) ? group.list : []
    return {
      attr_name: text(isRecord(group) ? group.attr_name : '') || text(titles[index]?.attr_name),
      list: entries.filter(isRecord).map((entry) => ({
        id: Number(entry.id),
        pic: text(entry.pic),
        attr_list: Array.isArray(entry.attr_list) ? entry.attr_list : [],
        price: text(entry.price),
        no: text(entry.no),
        num: Number(entry.num) || 0,
        text: specTextAdmin(entry.attr_list),
      })),
    }
  })
}

/** The goods' lowest spec price and its whole stock over every group's entries. */
export function summaryOf(groups: readonly SheetGroup[]): SpecSummary {
  const entries = groups.flatMap((g) => g.list)
  const cents = entries.map((e) => toCents(e.price)).filter((c): c is number => c !== null)
  return {
    price: formatCents(cents.length ? Math.min(...cents) : 0),
    goods_num: entries.reduce((sum, e) => sum + e.num, 0),
  }
}

/**
 * The spec price-and-stock sheet of one goods: its groups (one per value of the first spec group),
 * the current group, its own batch mode and selection over every entry, and the value editor that
 * sets the price (status 1) or the stock (status 2) of one entry or of the selected ones.
 */
export function useSpecSheet(onSaved: (goodsId: number, summary: SpecSummary) => void) {
  const goodsId = ref(0)
  const status = ref<ValueKind>(1)
  const groups = ref<SheetGroup[]>([])
  const loading = ref(false)
  const current = ref(0)
  const batch = ref(false)
  const checked = ref(new Set<number>())
  const editor = reactive({ show: false, busy: false, value: '' as string | number, ids: [] as number[] })

  const entries = computed(() => groups.value[current.value]?.list ?? [])
  const all = computed(() => groups.value.flatMap((g) => g.list))
  const allChecked = computed(() => all.value.length > 0 && all.value.every((e) => checked.value.has(e.id)))

  let ticket = 0
  /** Opens the sheet for a goods: its specs, the first group current, batch mode off. */
  async function open(id: number, kind: ValueKind): Promise<void> {
    const mine = ++ticket
    goodsId.value = id
    status.value = kind
    groups.value = []
    current.value = 0
    batch.value = false
    checked.value = new Set()
    editor.show = false
    loading.value = true
    const res = await settle(api.storeAdmin.goodsSpecs({ id }))
    if (mine !== ticket) return
    loading.value = false
    if (res?.code === 0) groups.value = sheetGroups(res.data)
  }

  function choose(index: number): void {
    if (index >= 0 && index < groups.value.length) current.value = index
  }

  function toggleBatch(): void {
    batch.value = !batch.value
    if (!batch.value) checked.value = new Set()
  }

  function toggle(entry: SheetEntry): void {
    const next = new Set(checked.value)
    if (!next.delete(entry.id)) next.add(entry.id)
    checked.value = next
  }

  function toggleAll(): void {
    checked.value = allChecked.value ? new Set() : new Set(all.value.map((e) => e.id))
  }

  /** A tap on an entry: in batch mode it selects or clears it, otherwise its value editor opens. */
  function tap(entry: SheetEntry): void {
    if (batch.value) {
      toggle(entry)
      return
    }
    Object.assign(editor, {
      show: true,
      ids: [entry.id],
      value: status.value === 1 ? entry.price : entry.num,
    })
  }

  /** "设置…" of batch mode: the value editor for every selected entry. */
  function setSelected(): void {
    const ids = all.value.filter((e) => checked.value.has(e.id)).map((e) => e.id)
    if (ids.length === 0) {
      platform.toast('请选择规格')
      return
    }
    Object.assign(editor, { show: true, ids, value: '' })
  }

  /** The editor's value: checked, saved on its entries, shown on them and reported to the list. */
  async function apply(value: string): Promise<void> {
    if (editor.busy || editor.ids.length === 0) return
    const kind = status.value
    const problem = valueProblem(kind, value)
    if (problem) {
      platform.toast(problem)
      return
    }
    editor.busy = true
    const res = await settle(
      api.storeAdmin.goodsSpecSave({
        goods_id: goodsId.value,
        type: kind,
        value: value.trim(),
        spec_ids: JSON.stringify(editor.ids),
      }),
    )
    editor.busy = false
    if (res?.code !== 0) return
    const ids = new Set(editor.ids)
    for (const entry of all.value) {
      if (!ids.has(entry.id)) continue
      if (kind === 1) entry.price = String(shownValue(1, value))
      else entry.num = Number(shownValue(2, value))
    }
    editor.show = false
    platform.toast('修改成功')
    onSaved(goodsId.value, summaryOf(groups.value))
  }

  return {
    goodsId,
    status,
    groups,
    loading,
    current,
    entries,
    batch,
    checked,
    allChecked,
    editor,
    open,
    choose,
    toggleBatch,
    toggle,
    toggleAll,
    tap,
    setSelected,
    apply,
  }
}
