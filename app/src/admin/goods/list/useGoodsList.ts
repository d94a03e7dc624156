import { computed, reactive, ref, type Ref } from 'vue'
import type { AdminGoods, GoodsSort, GoodsTab } from '@tessavo/contract'
import { api } from '@/api'
import { settle } from '@/common/answer'
import { platform } from '@/platform'
import { useAdminList } from '@/admin/components/useAdminList'
import type { GoodsPosterInput } from '@/admin/components/media/goodsPoster'
import { toUrl } from '@/common/utils'
import {
  GOODS_LIST_STALE,
  editorUrl,
  markUpProblem,
  nextOrder,
  orderFields,
  shownValue,
  statusTargetOf,
  statusTextOf,
  valueProblem,
  type GoodsMenuEntry,
  type GoodsOrder,
  type MarkUpType,
  type SpecSummary,
  type ValueKind,
} from '@/admin/goods/list/goodsRules'
import { ADMIN_STORE_KEY, shareOf } from '@/admin/goods/list/goodsShare'

/** A goods of the list with its selection mark of batch mode. */
export type ListedGoods = AdminGoods & { checked: boolean }

/** The ids of goods as the batch operations take them. */
const idsOf = (goods: readonly { id: number }[]) => JSON.stringify(goods.map((g) => g.id))

/**
 * The goods list page: tab, order and batch mode over the admin paged list; the selection of batch
 * mode and its actions (mark-up, status, delete); the actions of one goods that the cards publish
 * as "handleGoods"; and the sheets they open (more menu, value editor, spec sheet, mark-up).
 */
export function useGoodsList(options: { pageHooks?: boolean } = {}) {
  const tab = ref<GoodsTab>(1)
  const order = ref<GoodsOrder>({ sort: null, direction: 'desc' })
  const batch = ref(false)
  const statusText = computed(() => statusTextOf(tab.value))

  const paged = useAdminList<AdminGoods>({
    ask: ({ pageNo, pageSize }) =>
      api.storeAdmin.goodsList({ pageNo, pageSize, status: tab.value, ...orderFields(order.value) }),
    checkable: true,
    pageHooks: options.pageHooks,
  })
  // Checkable: every record arrives with its selection mark.
  const list = paged.items as Ref<ListedGoods[]>

  const selected = computed(() => list.value.filter((g) => g.checked))
  const allChecked = computed(() => list.value.length > 0 && list.value.every((g) => g.checked))

  function toggleAll(): void {
    const to = !allChecked.value
    for (const goods of list.value) goods.checked = to
  }

  function toggle(goods: ListedGoods): void {
    goods.checked = !goods.checked
  }

  function changeTab(id: number | string): void {
    const next = Number(id) as GoodsTab
    if (next === tab.value) return
    tab.value = next
    void paged.reset()
  }

  function tapSort(sort: GoodsSort): void {
    order.value = nextOrder(order.value, sort)
    void paged.reset()
  }

  /** Batch mode on or off; leaving it clears every selection mark. */
  function toggleBatch(): void {
    batch.value = !batch.value
    if (!batch.value) for (const goods of list.value) goods.checked = false
  }

  let shownBefore = false
  /** Each time the page is shown: the first time, and after the editor saved, load from page 1. */
  function shown(): void {
    const stale = Boolean(platform.storage.get(GOODS_LIST_STALE))
    if (stale) platform.storage.remove(GOODS_LIST_STALE)
    if (shownBefore && !stale) return
    shownBefore = true
    void paged.reset()
  }

  // The sheets: each knows the goods it was opened for.
  const menu = reactive({ show: false, goods: null as ListedGoods | null })
  const valueEditor = reactive({
    show: false,
    kind: 1 as ValueKind,
    goods: null as ListedGoods | null,
    busy: false,
  })
  const specSheet = reactive({ show: false, goodsId: 0, status: 1 as ValueKind })
  const markUp = reactive({ show: false, busy: false })
  const share = reactive({ show: false, poster: null as GoodsPosterInput | null, link: '', title: '' })

  /** The price (kind 1) or the stock (kind 2) of one goods: its one spec in the value editor, several in the spec sheet. */
  function editValue(goods: ListedGoods, kind: ValueKind): void {
    if (Number(goods.spec_count) > 1) {
      Object.assign(specSheet, { show: true, goodsId: goods.id, status: kind })
      return
    }
    Object.assign(valueEditor, { show: true, kind, goods })
  }

  /** The value editor's value: checked, then set on every spec of the goods. */
  async function saveValue(text: string): Promise<void> {
    const goods = valueEditor.goods
    if (!goods || valueEditor.busy) return
    const kind = valueEditor.kind
    const problem = valueProblem(kind, text)
    if (problem) {
      platform.toast(problem)
      return
    }
    valueEditor.busy = true
    const res = await settle(
      api.storeAdmin.goodsSpecSave({ goods_id: goods.id, type: kind, value: text.trim() }),
    )
    valueEditor.busy = false
    if (res?.code !== 0) return
    if (kind === 1) goods.price = String(shownValue(1, text))
    else goods.goods_num = Number(shownValue(2, text))
    valueEditor.show = false
    platform.toast('修改成功')
  }

  /** The spec sheet saved: the card shows the goods' new lowest price and whole stock. */
  function specsSaved(goodsId: number, summary: SpecSummary): void {
    const goods = list.value.find((g) => g.id === goodsId)
    if (!goods) return
    goods.price = summary.price
    goods.goods_num = summary.goods_num
  }

  /** The goods of a batch action: the one given, else the selection; none shows a message. */
  function targets(goods?: ListedGoods | null): ListedGoods[] | null {
    const chosen = goods ? [goods] : selected.value
    if (chosen.length === 0) {
      platform.toast('请选择商品')
      return null
    }
    return chosen
  }

  /** Lists or delists the goods (they leave the tab), then loads the tab again. */
  async function changeStatus(goods?: ListedGoods | null): Promise<void> {
    const chosen = targets(goods)
    if (!chosen) return
    const caption = statusText.value
    const res = await settle(
      api.storeAdmin.goodsStatus({ ids: idsOf(chosen), status: statusTargetOf(tab.value) }, true),
    )
    if (res?.code !== 0) return
    platform.toast(`已${caption}`)
    void paged.reset()
  }

  /** Deletes the goods after the user confirmed, then loads the tab again. */
  async function remove(goods?: ListedGoods | null): Promise<void> {
    const chosen = targets(goods)
    if (!chosen) return
    const content = goods ? '确定删除该商品吗？' : `确定删除选中的${chosen.length}件商品吗？`
    if (!(await platform.confirm({ title: '提示', content }))) return
    const res = await settle(api.storeAdmin.goodsDelete({ ids: idsOf(chosen) }, true))
    if (res?.code !== 0) return
    platform.toast('删除成功')
    void paged.reset()
  }

  function openMarkUp(): void {
    if (targets()) markUp.show = true
  }

  /** Raises the prices of the selected goods; a refusal keeps the sheet open with what was typed. */
  async function applyMarkUp(type: MarkUpType, text: string): Promise<void> {
    if (markUp.busy) return
    const problem = markUpProblem(type, text)
    if (problem) {
      platform.toast(problem)
      return
    }
    const chosen = targets()
    if (!chosen) return
    markUp.busy = true
    const res = await settle(
      api.storeAdmin.goodsMarkUp({ ids: idsOf(chosen), type, value: text.trim() }, true),
    )
    markUp.busy = false
    if (res?.code !== 0) return
    markUp.show = false
    platform.toast('加价成功')
    void paged.reset()
  }

  function edit(goods: { id: number }): void {
    toUrl(editorUrl(goods.id))
  }

  function add(): void {
    toUrl(editorUrl())
  }

  /** A tap on a card: in batch mode it selects or clears the goods, otherwise it opens the editor. */
  function tapCard(goods: ListedGoods): void {
    if (batch.value) toggle(goods)
    else edit(goods)
  }

  /** The share sheet of a goods, with the shop's link and QR code as the server has them now (else as last kept). */
  async function openShare(goods: ListedGoods): Promise<void> {
    const res = await settle(api.storeAdmin.storeAdminStoreInfo())
    const shop = res?.code === 0 ? res.data : platform.storage.get(ADMIN_STORE_KEY)
    Object.assign(share, { show: true, ...shareOf(goods, shop) })
  }

  function chooseMenu(entry: GoodsMenuEntry): void {
    const goods = menu.goods
    if (!goods) return
    if (entry === 'edit') edit(goods)
    else if (entry === 'share') void openShare(goods)
    else void remove(goods)
  }

  /** The cards' "handleGoods" messages: the action, the goods, its index and, for "batch", the kind. */
  function handleGoods(...args: unknown[]): void {
    const [action, record, index, kind] = args
    const goods = list.value[Number(index)]
    if (!goods || (record as { id?: unknown } | null)?.id !== goods.id) return
    if (action === 'more') Object.assign(menu, { show: true, goods })
    else if (action === 'batch' && (kind === 1 || kind === 2)) editValue(goods, kind)
    else if (action === 'status') void changeStatus(goods)
    else if (action === 'edit') edit(goods)
  }

  return {
    tab,
    order,
    batch,
    statusText,
    list,
    moreStatus: paged.moreStatus,
    failed: paged.failed,
    loaded: paged.loaded,
    loadMore: paged.loadMore,
    reset: paged.reset,
    selected,
    allChecked,
    toggleAll,
    toggle,
    changeTab,
    tapSort,
    toggleBatch,
    shown,
    menu,
    valueEditor,
    specSheet,
    markUp,
    share,
    editValue,
    saveValue,
    specsSaved,
    changeStatus,
    remove,
    openMarkUp,
    applyMarkUp,
    edit,
    add,
    tapCard,
    chooseMenu,
    handleGoods,
  }
}
