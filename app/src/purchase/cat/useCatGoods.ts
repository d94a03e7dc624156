import { reactive, ref, shallowRef } from 'vue'
import { addCart, addDistribution, catListChild, distributeOne, goodsList } from '@/api/purchase'
import { userindex } from '@/api/request'
import { toast, toUrl } from '@/common/utils'
import { platform } from '@/platform'
import { settle } from '@/common/answer'
import { modeLabel, settleMode, type ModeValue } from '@/purchase/components/mode'
import {
  filterAfterModeChange,
  freshQuery,
  tapFilter,
  tapSort,
  type GoodsQuery,
  type SortControl,
} from '@/purchase/components/queryRules'
import { buyNowUrl } from '@/purchase/components/previewUrl'
import { freshSpecs } from '@/purchase/components/skuChoice'
import { usePagedList } from '@/common/usePagedList'
import type {
  CategoryChoice,
  GoodsSummary,
  PurchaseChoice,
  SpecRecord,
  WarehouseCategory,
} from '@/purchase/components/types'

/** What the page's choosers and grid do when the list asks them. */
export interface CatGoodsViews {
  openSku(): void
  closeSku(): void
  openClass(): void
  closeClass(): void
  /** The grid leaves batch mode and empties its selection. */
  clearGrid(): void
}

/**
 * The category goods page: the goods under one parent category, its child categories as a
 * strip, the sort bar, in distribution mode the filter chips and batch import, and the choosers.
 *
 * The list follows the catalogue mode: its first page is asked for once the user record has
 * settled the mode (or failed to), and a later change of mode reloads it from page 1.
 */
export function useCatGoods(views: CatGoodsViews) {
  const parentId = ref<string>('')
  const requestedType = ref<string>('')
  const mode = ref<ModeValue>(0)
  const tabList = ref<string[]>([])
  const navList = ref<WarehouseCategory[]>([])
  const currentNav = ref<{ id: WarehouseCategory['id'] | '' }>({ id: '' })
  const query = reactive<GoodsQuery>(freshQuery())
  /** The goods whose chooser is open. */
  const openGoods = shallowRef<GoodsSummary | null>(null)
  /** The goods ids of a batch waiting for its categories. */
  const batch = ref<GoodsSummary['id'][]>([])
  /** The specs handed to the spec chooser. */
  const skuList = ref<SpecRecord[]>([])
  let listStarted = false
  const paged = usePagedList<GoodsSummary>({
    ask: ({ page, limit }) => {
      // The first request marks the list as started: a later change of mode reloads it.
      listStarted = true
      return goodsList({
        page,
        limit,
        cat_id: currentNav.value.id,
        ...query,
        parent_id: parentId.value,
        type: mode.value,
      })
    },
  })
  const { items: goods, page, noMore, loading, failed, loadMore: loadPage, reload } = paged

  async function load(query: Record<string, string>): Promise<void> {
    parentId.value = query.parent_id ?? ''
    requestedType.value = query.type ?? ''
    const answer = await settle(catListChild({ parent_id: parentId.value }))
    if (answer?.code === 0 && Array.isArray(answer.data)) navList.value = answer.data
  }

  /** Each showing asks the user record which mode the page is in. */
  async function settleUserMode(): Promise<void> {
    const answer = await settle(userindex({}, false))
    if (answer?.code === 0 && answer.data?.user_info) {
      const next = settleMode(requestedType.value, answer.data.user_info.is_can_distribution)
      tabList.value = [modeLabel(next)]
      if (next !== mode.value) {
        mode.value = next
        filterAfterModeChange(query, next)
        if (listStarted) return reload()
      }
    }
    if (!listStarted) return reload()
  }

  function tapSortBar(control: SortControl): void {
    tapSort(query, control)
    void reload()
  }

  function changeQuery(change: { type: string; value: number }): void {
    tapFilter(query, change.type, change.value)
    views.clearGrid()
    void reload()
  }

  function changeCat(category: { id: WarehouseCategory['id'] | '' }): void {
    currentNav.value = { id: category.id }
    void reload()
  }

  /** One goods' button: the spec chooser in wholesale mode, the category chooser in distribution mode. */
  function chooseSku(item: GoodsSummary): void {
    platform.showLoading()
    openGoods.value = item
    batch.value = []
    if (mode.value === 0) {
      skuList.value = freshSpecs(item.attrs)
      views.openSku()
    } else {
      views.openClass()
    }
  }

  function chooseSkuAll(ids: GoodsSummary['id'][]): void {
    batch.value = [...ids]
    views.openClass()
  }

  async function onSkuChoice(choice: PurchaseChoice): Promise<void> {
    const goodsId = openGoods.value?.id
    if (goodsId === undefined) return
    if (choice.type === '2') {
      toUrl(buyNowUrl(goodsId, choice.attr_list))
      return
    }
    const answer = await settle(addCart({ goods_id: goodsId, attr_list: choice.attr_list }))
    if (answer?.code !== 0) return
    toast(answer.msg)
    views.closeSku()
  }

  async function onClassChoice(choice: CategoryChoice): Promise<void> {
    const id = batch.value.length > 0 ? [...batch.value] : openGoods.value?.id
    if (id === undefined) return
    const record = { cat_id: choice.cat_ids, id }
    const send = choice.type === 2 ? distributeOne : addDistribution
    const answer = await settle(send(record, true))
    if (answer?.code !== 0) return
    toast(answer.msg)
    views.closeClass()
    views.clearGrid()
    batch.value = []
  }

  return {
    parentId,
    requestedType,
    mode,
    tabList,
    navList,
    currentNav,
    query,
    goods,
    page,
    noMore,
    loading,
    failed,
    openGoods,
    batch,
    skuList,
    load,
    settleUserMode,
    loadPage,
    reload,
    retry: loadPage,
    tapSortBar,
    changeQuery,
    changeCat,
    chooseSku,
    chooseSkuAll,
    onSkuChoice,
    onClassChoice,
  }
}
