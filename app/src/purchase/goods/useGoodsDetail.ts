import { ref, shallowRef } from 'vue'
import { addCart, addCollect, addDistribution, distributeOne, removeCollect } from '@/api/purchase'
import { takeRead } from '@/common/readAhead'
import { toast, toUrl } from '@/common/utils'
import { platform } from '@/platform'
import { store } from '@/store'
import { settle } from '@/common/answer'
import { jsonList, readGoodsInfo, swiperOf } from '@/purchase/goods/detailReads'

export { jsonList }
import { buyNowUrl } from '@/purchase/components/previewUrl'
import { modeLabel, modeOfDetailType, type ModeValue } from '@/purchase/components/mode'
import { freshSpecs } from '@/purchase/components/skuChoice'
import type {
  CategoryChoice,
  ChooserGoods,
  PurchaseChoice,
  SpecRecord,
  SupplierRecord,
} from '@/purchase/components/types'

/** One entry of the goods' pictures; the video, when there is one, comes first. */
export interface SwiperEntry {
  pic_url: string
  type?: 'video'
}

/** The goods record of `purchase.goodsInfo` (`data.list[0]`). */
export interface GoodsDetailRecord extends ChooserGoods {
  pic_list?: string
  video_url?: string
  sold_num?: number | string
  original_price?: string | number | null
  opening_price?: string | number | null
  net_unit_price?: string | number | null
  supplier?: SupplierRecord | null
  unit?: string
  weight?: string | number
  service?: string[] | null
  desc?: string
  /** JSON text of the spec list. */
  attrs?: string | SpecRecord[]
}

/** The supplier's customer-service record. */
export interface SupplierService {
  kefu_id: string | number
  name: string
}

export interface DetailViews {
  openSku(): void
  closeSku(): void
  openClass(): void
  closeClass(): void
}

const isEmptyText = (value: unknown): boolean => value === undefined || value === null || String(value) === ''

/** Above 0 as a number: the opening-market and net unit prices show only then. */
export const positive = (value: unknown): boolean => Number(value) > 0

/**
 * The goods detail: fetched again on every showing (favourite flag and prices stay fresh),
 * with the choosers of its mode, the favourite toggle and the supplier's customer service.
 */
export function useGoodsDetail(views: DetailViews) {
  const id = ref<string>('')
  const mode = ref<ModeValue>(0)
  const goods = shallowRef<GoodsDetailRecord | null>(null)
  const pictures = ref<SwiperEntry[]>([])
  const isFavorite = ref(0)
  const supplier = ref<SupplierService>({ kefu_id: '', name: '' })
  const tabList = ref<string[]>([])
  const skuList = ref<SpecRecord[]>([])
  const shown = ref(false)
  const favouriteBusy = ref(false)

  function load(query: Record<string, string>): void {
    id.value = query.id ?? ''
    mode.value = modeOfDetailType(query.type)
  }

  async function show(): Promise<void> {
    tabList.value = [modeLabel(mode.value)]
    if (!id.value) return
    // The first showing may take the answer read ahead while the page opened.
    const answer = await readGoodsInfo(takeRead, id.value)
    if (answer?.code !== 0 || !answer.data) return
    const record = answer.data.list?.[0]
    if (!record) return
    isFavorite.value = Number(answer.is_favorite) === 1 ? 1 : 0
    supplier.value = { kefu_id: answer.supplier?.kefu_id ?? '', name: answer.supplier?.name ?? '' }
    goods.value = record
    pictures.value = swiperOf(record, answer.data.video_url)
    shown.value = true
  }

  /** The "规格" row and both footer buttons. */
  function openChooser(): void {
    if (!goods.value) return
    platform.showLoading()
    if (mode.value === 0) {
      skuList.value = freshSpecs(jsonList<SpecRecord>(goods.value.attrs))
      views.openSku()
    } else {
      views.openClass()
    }
  }

  /** Either kind puts the choice into the stock list; buying at once then opens the preview. */
  async function onSkuChoice(choice: PurchaseChoice): Promise<void> {
    const answer = await settle(addCart({ goods_id: id.value, attr_list: choice.attr_list }))
    if (!answer) return
    if (choice.type === '2') {
      toUrl(buyNowUrl(id.value, choice.attr_list))
      return
    }
    if (answer.code !== 0) return
    toast(answer.msg)
    views.closeSku()
  }

  async function onClassChoice(choice: CategoryChoice): Promise<void> {
    const record = { id: id.value, cat_id: choice.cat_ids }
    const send = choice.type === 2 ? distributeOne : addDistribution
    const answer = await settle(send(record))
    if (answer?.code !== 0) return
    toast(answer.msg)
    views.closeClass()
  }

  async function toggleFavorite(): Promise<void> {
    if (favouriteBusy.value || !id.value) return
    favouriteBusy.value = true
    const removing = isFavorite.value === 1
    const answer = await settle((removing ? removeCollect : addCollect)({ goods_ids: [id.value] }))
    favouriteBusy.value = false
    if (answer?.code === 0) isFavorite.value = removing ? 0 : 1
  }

  /** The floating button: the user's own shop needs a service id first, then the supplier. */
  function customerService(): void {
    if (isEmptyText(store.stores.kefu_id)) {
      toast('请先设置您的客服手机号')
      return
    }
    if (isEmptyText(supplier.value.kefu_id)) {
      toast('该供货商还未设置客服手机号')
      return
    }
    const to = encodeURIComponent(String(supplier.value.kefu_id))
    toUrl(`/kefu/kefu?to_user_id=${to}&to_user_nickname=${encodeURIComponent(supplier.value.name)}`)
  }

  return {
    id,
    mode,
    goods,
    pictures,
    isFavorite,
    supplier,
    tabList,
    skuList,
    shown,
    load,
    show,
    openChooser,
    onSkuChoice,
    onClassChoice,
    toggleFavorite,
    customerService,
  }
}
