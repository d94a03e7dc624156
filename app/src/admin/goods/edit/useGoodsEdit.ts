import { computed, getCurrentInstance, onUnmounted, ref } from 'vue'
import type { DeliveryType, FreightTemplate, GoodsPostage, ProductType } from '@tessavo/contract'
import { api } from '@/api'
import { settle } from '@/common/answer'
import { isRecord } from '@/common/records'
import { goBack, toast } from '@/common/utils'
import { platform } from '@/platform'
import { sanitizeHtml } from '@/platform/richText'
import {
  PICTURES_MAX,
  cutTitle,
  draftOf,
  draftProblem,
  emptyDraft,
  formOf,
  type GoodsDraft,
} from '@/admin/goods/edit/goodsForm'
import type { SpecDraft } from '@/admin/goods/edit/specCombos'
import { GOODS_LIST_STALE } from '@/admin/goods/list/goodsRules'

/** How long "保存成功" shows before the editor leaves (the next page's loading indicator would replace it). */
export const SAVED_MESSAGE_MS = 1000

/** A shop category as the cascading picker offers it: a leaf has no `children`. */
export interface CatOption {
  id: number
  name: string
  children?: CatOption[]
}

function catOptions(value: unknown, depth = 0): CatOption[] {
  if (!Array.isArray(value) || depth > 3) return []
  return value.filter(isRecord).flatMap((c) => {
    const id = Number(c.id)
    if (!Number.isInteger(id) || id <= 0) return []
    const children = catOptions(c.children, depth + 1)
    const name = typeof c.name === 'string' ? c.name : String(id)
    return [children.length ? { id, name, children } : { id, name }]
  })
}

function productTypesOf(value: unknown): ProductType[] {
  if (!Array.isArray(value)) return []
  return value
    .filter(isRecord)
    .filter((p) => Number.isInteger(Number(p.id)))
    .map((p) => ({ id: Number(p.id), name: typeof p.name === 'string' ? p.name : '' }))
}

function templatesOf(value: unknown): FreightTemplate[] {
  if (!Array.isArray(value)) return []
  return value
    .filter(isRecord)
    .filter((t) => Number.isInteger(Number(t.id)) && Number(t.id) > 0)
    .map((t) => ({
      id: Number(t.id),
      name: typeof t.name === 'string' ? t.name : '',
      first_price: typeof t.first_price === 'string' ? t.first_price : '',
      add_price: typeof t.add_price === 'string' ? t.add_price : '',
    }))
}

/** The names of a category chain, first level first, as far as the shop's categories still hold it. */
export function chainNames(options: readonly CatOption[], ids: readonly number[]): string[] {
  const names: string[] = []
  let level: readonly CatOption[] | undefined = options
  for (const id of ids) {
    const found: CatOption | undefined = level?.find((c) => c.id === id)
    if (!found) break
    names.push(found.name)
    level = found.children
  }
  return names
}

/** The goods an editor opened with `query` edits: its `id`, or 0 for a new goods. */
function goodsIdOf(query: Readonly<Record<string, string | undefined>>): number {
  const id = Number(query.id)
  return Number.isInteger(id) && id > 0 ? id : 0
}

/**
 * The goods editor opened with the page's query (`id` names the goods to edit, none starts a
 * new one): loads the goods, the product types, the shop's categories and freight templates;
 * keeps the draft; checks and saves it.
 */
export function useGoodsEdit(query: Readonly<Record<string, string | undefined>> = {}) {
  const draft = ref<GoodsDraft>(emptyDraft())
  /** The goods being edited; 0 for a new one. */
  const editingId = goodsIdOf(query)
  const supplier = ref('')
  const productList = ref<ProductType[]>([])
  const cat = ref<CatOption[]>([])
  const templates = ref<FreightTemplate[]>([])
  const loading = ref(false)
  const saving = ref(false)
  /** The goods to edit could not be read: saving would overwrite it with an empty form. */
  const loadFailed = ref(false)

  const busy = computed(() => loading.value || saving.value)
  let leaving: ReturnType<typeof setTimeout> | undefined
  if (getCurrentInstance()) onUnmounted(() => clearTimeout(leaving))
  const title = editingId ? '编辑商品' : '添加商品'
  const productTypeName = computed(
    () => productList.value.find((p) => p.id === draft.value.product_type)?.name ?? '',
  )
  const classesText = computed(() => chainNames(cat.value, draft.value.classes).join('/'))

  async function loadLists(): Promise<void> {
    const [types, cats, freight] = await Promise.all([
      settle(api.storeAdmin.productTypes({})),
      settle(api.storeAdmin.catList({})),
      settle(api.storeAdmin.freightTemplates({})),
    ])
    if (types?.code === 0) productList.value = productTypesOf(types.data)
    if (cats?.code === 0) cat.value = catOptions(cats.data)
    if (freight?.code === 0) templates.value = templatesOf(freight.data)
  }

  async function loadGoods(id: number): Promise<void> {
    const res = await settle(api.storeAdmin.goodsDetail({ id }, true))
    if (res?.code !== 0 || !isRecord(res.data)) {
      loadFailed.value = true
      return
    }
    loadFailed.value = false
    draft.value = draftOf(res.data)
    draft.value.id = id
    const name = res.data.cloud_goods_supplier_name
    supplier.value = typeof name === 'string' ? name : ''
  }

  /** Loads what the editor needs. */
  async function load(): Promise<void> {
    loading.value = true
    try {
      await Promise.all([loadLists(), editingId ? loadGoods(editingId) : Promise.resolve()])
    } finally {
      loading.value = false
    }
    // A new goods starts as the first product type.
    const first = productList.value[0]
    if (!editingId && !productTypeName.value && first) draft.value.product_type = first.id
  }

  function setName(value: string): void {
    draft.value.name = cutTitle(value)
  }

  function addPicture(url: string): void {
    if (url && draft.value.goods_pic_list.length < PICTURES_MAX) draft.value.goods_pic_list.push({ url })
  }

  function removePicture(index: number): void {
    draft.value.goods_pic_list.splice(index, 1)
  }

  function setProductType(id: number): void {
    draft.value.product_type = id
  }

  function setClasses(ids: number[]): void {
    draft.value.classes = [...ids]
  }

  function setSpecs(specs: SpecDraft[]): void {
    draft.value.attr = specs
  }

  function setDetail(html: string): void {
    draft.value.detail = sanitizeHtml(html)
  }

  function setLogistics(postage: GoodsPostage, types: DeliveryType[]): void {
    draft.value.postage = { ...postage }
    draft.value.goods_delivery_type = [...types]
  }

  async function save(): Promise<void> {
    if (busy.value) return
    if (loadFailed.value) {
      toast('商品信息加载失败，请返回重试', 2000)
      return
    }
    const problem = draftProblem(draft.value)
    if (problem) {
      toast(problem, 2000)
      return
    }
    saving.value = true
    const res = await settle(api.storeAdmin.goodsSave(formOf(draft.value), true))
    if (res?.code !== 0) {
      // Refused: the gateway showed most refusals; the one it hands over (-1) is shown here.
      if (res) toast(res.msg || '保存失败', 2000)
      saving.value = false
      return
    }
    toast('保存成功', SAVED_MESSAGE_MS)
    platform.storage.set(GOODS_LIST_STALE, 1)
    // The editor stays busy while it leaves, so a second tap cannot save the goods twice.
    leaving = setTimeout(() => goBack(), SAVED_MESSAGE_MS)
  }

  return {
    draft,
    editingId,
    supplier,
    productList,
    cat,
    templates,
    loading,
    saving,
    busy,
    loadFailed,
    title,
    productTypeName,
    classesText,
    load,
    setName,
    addPicture,
    removePicture,
    setProductType,
    setClasses,
    setSpecs,
    setDetail,
    setLogistics,
    save,
  }
}
