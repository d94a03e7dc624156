/*
 * Keeps the distribution list and the choices made in it, and sends its changes to the server.
 * load() replaces the groups with fresh, unchosen copies, from which the counts and the tick state
 * are computed. Deleting, recategorising and importing do not edit the list themselves: on success
 * they schedule a reload, and on failure they leave the entries and choices alone. Category
 * changes take two steps, editCategories() to remember the entry and onClassChoice() to send it.
 */
import { computed, onUnmounted, ref, shallowRef } from 'vue'
import { deleteDistribution, distributeMore, editDistribution, getDistributionList } from '@/api/purchase'
import { toast } from '@/common/utils'
import { settle } from '@/common/answer'
import type { CategoryChoice, SupplierRecord } from '@/purchase/components/types'

/** An entry of the distribution list: a whole goods waiting to be imported into the user's shop. */
export interface DistributionEntry {
  /** The entry's id (not the goods id). */
  id: number
  goods_info: { pic_url: string; name: string; price: string; original_price?: string | number | null }
  /** The shop categories assigned to the entry, first level first. */
  cat_list?: { name: string }[] | null
  /** Kept by the page only. */
  chosen?: boolean
}

export interface DistributionGroup {
  supplier?: SupplierRecord | null
  goods_list: DistributionEntry[]
}

export const RELOAD_DELAY_MS = 500

/**
 * A group without entries counts as chosen, because every() is true for an empty array.
 */
export const groupChosen = (group: DistributionGroup): boolean => group.goods_list.every((e) => !!e.chosen)

export interface DistributionViews {
  openClass(): void
  closeClass(): void
}

/**
 * The distribution list: entries grouped by supplier, nothing chosen after a load, and the
 * chosen entries imported into the shop in one request.
 */
export function useDistributionList(views: DistributionViews) {
  const groups = ref<DistributionGroup[]>([])
  const editMode = ref(false)
  const revealed = ref<number | null>(null)
  // The entry whose categories are being chosen; a successful load clears it, since that entry
  // object is then replaced.
  const editing = shallowRef<DistributionEntry | null>(null)
  let reloadTimer: ReturnType<typeof setTimeout> | undefined

  const entries = computed(() => groups.value.flatMap((g) => g.goods_list))
  const count = computed(() => entries.value.length)
  const chosen = computed(() => entries.value.filter((e) => e.chosen))
  // The length check keeps an empty list from showing as fully chosen.
  const allChosen = computed(() => entries.value.length > 0 && entries.value.every((e) => !!e.chosen))

  async function load(): Promise<void> {
    const answer = await settle(getDistributionList())
    // A failed load keeps the current entries and their choices.
    if (answer?.code !== 0 || !Array.isArray(answer.data)) return
    revealed.value = null
    editing.value = null
    // A missing goods_list becomes an empty array, so the computed values can flatten the groups
    // without checks.
    groups.value = answer.data.map((g) => ({
      ...g,
      goods_list: (g.goods_list ?? []).map((e) => ({ ...e, chosen: false })),
    }))
  }

  function reloadSoon(): void {
    // Restarts the wait, so two changes within 500 ms lead to one reload, counted from the later
    // one.
    stopReload()
    reloadTimer = setTimeout(() => {
      reloadTimer = undefined
      void load()
    }, RELOAD_DELAY_MS)
  }

  function stopReload(): void {
    if (reloadTimer !== undefined) clearTimeout(reloadTimer)
    reloadTimer = undefined
  }

  function toggleEntry(entry: DistributionEntry): void {
    entry.chosen = !entry.chosen
  }

  function toggleGroup(group: DistributionGroup): void {
    const choose = !groupChosen(group)
    for (const e of group.goods_list) e.chosen = choose
  }

  function toggleAll(): void {
    // Read once before the loop, because allChosen changes as the flags are set. With one of three
    // chosen it is false, so all three become chosen.
    const choose = !allChosen.value
    for (const e of entries.value) e.chosen = choose
  }

  async function remove(ids: number[]): Promise<void> {
    const answer = await settle(deleteDistribution({ ids }))
    if (answer?.code === 0) reloadSoon()
  }

  function deleteEntry(entry: DistributionEntry): Promise<void> {
    revealed.value = null
    return remove([entry.id])
  }

  function deleteChosen(): Promise<void> {
    const ids = chosen.value.map((e) => e.id)
    // An empty choice ends quietly here, whereas importChosen() tells the user.
    if (ids.length === 0) return Promise.resolve()
    revealed.value = null
    return remove(ids)
  }

  function editCategories(entry: DistributionEntry): void {
    // Set before the chooser opens, as onClassChoice() does nothing without it.
    editing.value = entry
    views.openClass()
  }

  async function onClassChoice(choice: CategoryChoice): Promise<void> {
    // Held in a local because a reload may clear editing while the request is under way.
    const entry = editing.value
    if (!entry || choice.type !== 3) return
    const answer = await settle(editDistribution({ id: entry.id, cat_ids: choice.cat_ids }))
    // On a refusal the chooser stays open, so another choice can be made for the same entry.
    if (answer?.code !== 0) return
    views.closeClass()
    reloadSoon()
  }

  async function importChosen(): Promise<void> {
    const ids = chosen.value.map((e) => e.id)
    if (ids.length === 0) {
      toast('请选择铺货的商品')
      return
    }
    revealed.value = null
    const answer = await settle(distributeMore({ ids }))
    if (answer?.code !== 0) return
    // The text comes from the server's answer.
    toast(answer.msg)
    reloadSoon()
  }

  // Without this a reload still waiting would run after the page is gone.
  onUnmounted(stopReload)

  return {
    groups,
    editMode,
    revealed,
    editing,
    count,
    chosen,
    allChosen,
    load,
    stopReload,
    toggleEntry,
    toggleGroup,
    toggleAll,
    deleteEntry,
    deleteChosen,
    editCategories,
    onClassChoice,
    importChosen,
  }
}
