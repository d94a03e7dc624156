import { computed, ref } from 'vue'
import type { TemplateScope } from '@tessavo/contract'
import { api } from '@/api'
import { settle } from '@/common/answer'
import { isRecord } from '@/common/records'
import { showModal, toast, toStore } from '@/common/utils'
import { platform } from '@/platform'

/** The replacement scopes in their first order, with their captions. */
export const TEMPLATE_SCOPES: readonly { scope: TemplateScope; caption: string }[] = [
  { scope: 'home', caption: '商城首页' },
  { scope: 'category', caption: '商品分类' },
  { scope: 'product', caption: '商城商品' },
  { scope: 'center', caption: '个人中心' },
]

const ALL_SCOPES = TEMPLATE_SCOPES.map((s) => s.scope)

/**
 * What "确定" sends as `type`. The sheet opens with every scope chosen, which goes as the single
 * entry "all"; once a scope has been tapped, the chosen scopes go as they stand, in their order
 * (a scope chosen again is at the end), even when all four are chosen again.
 */
export function scopeField(chosen: readonly TemplateScope[], tapped: boolean): (TemplateScope | 'all')[] {
  return !tapped && ALL_SCOPES.every((s) => chosen.includes(s)) ? ['all'] : [...chosen]
}

/** A picture list as the detail sends it: a list, or its JSON text (a plain text: addresses split at ","). */
export function pictureList(value: unknown): string[] {
  let list = value
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value)
    } catch {
      // Not JSON: an address, or addresses joined by ",".
      list = value.split(',').map((a) => a.trim())
    }
  }
  return Array.isArray(list) ? list.filter((a): a is string => typeof a === 'string' && a !== '') : []
}

export interface TemplateDetailRecord {
  id?: number | string
  name?: unknown
  desc?: unknown
  home_pic?: unknown
  center_pic?: unknown
}

/** A shop record the storefront is entered with. */
type ShopRecord = { id?: number | string } & Record<string, unknown>

const textOf = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/**
 * The template detail: the template of the query's `id`, the carousel's pictures, the button
 * ("进入店铺" for the template in use, else "使用此模板"), the replacement sheet with its chosen
 * scopes, applying the template and entering the shop's storefront.
 */
export function useTemplateDetail() {
  const id = ref('')
  const activeId = ref('')
  const detail = ref<TemplateDetailRecord | null>(null)
  const chosen = ref<TemplateScope[]>([...ALL_SCOPES])
  /** A scope has been tapped since the page opened. */
  const tapped = ref(false)
  const sheet = ref(false)
  const applying = ref(false)
  const shop = ref<ShopRecord | null>(null)

  const inUse = computed(() => id.value !== '' && id.value === activeId.value)
  const name = computed(() => textOf(detail.value?.name))
  const desc = computed(() => textOf(detail.value?.desc))
  const pictures = computed(() => [
    ...pictureList(detail.value?.home_pic),
    ...pictureList(detail.value?.center_pic),
  ])

  function init(query: Readonly<Record<string, string | undefined>>): void {
    id.value = query.id ?? ''
    activeId.value = query.activeId ?? ''
    chosen.value = [...ALL_SCOPES]
    tapped.value = false
    const stored = platform.storage.get('myStoreConfig')
    shop.value = isRecord(stored) ? (stored as ShopRecord) : null
  }

  async function load(): Promise<void> {
    const res = await settle(api.storeAdmin.templateInfo({ id: id.value }, true))
    if (res?.code === 0 && isRecord(res.data)) detail.value = res.data
  }

  function isChosen(scope: TemplateScope): boolean {
    return chosen.value.includes(scope)
  }

  /** A scope tapped: out when chosen, else in again at the end. */
  function toggle(scope: TemplateScope): void {
    tapped.value = true
    chosen.value = isChosen(scope) ? chosen.value.filter((s) => s !== scope) : [...chosen.value, scope]
  }

  /** The one button: the shop's own template enters the shop; any other opens the replacement sheet. */
  function press(): void {
    if (inUse.value) void enterShop()
    else sheet.value = true
  }

  /** "确定": applies the template to the chosen scopes; with none chosen nothing is sent. */
  async function apply(): Promise<void> {
    if (applying.value) return
    if (chosen.value.length === 0) {
      toast('请选择替换功能')
      return
    }
    applying.value = true
    const res = await settle(
      api.storeAdmin.templateUsed({
        id: detail.value?.id ?? id.value,
        type: scopeField(chosen.value, tapped.value),
      }),
    )
    applying.value = false
    if (!res) return
    if (res.code !== 0) {
      toast(textOf(res.msg))
      return
    }
    showModal('提示', '操作成功～', false, () => {
      sheet.value = false
      activeId.value = id.value
      void load()
    })
  }

  async function enterShop(): Promise<void> {
    const res = await settle(api.storeAdmin.storeAuditInfo())
    if (res?.code !== 0 || !isRecord(res.data)) return
    const config = res.data.wechat_config
    if (!isRecord(config)) return
    shop.value = config
    const shopId = textOf(config.id)
    // Without an id there is no storefront to open: `toStore` says so.
    toStore(config, shopId ? `pages/home/home?store_id=${shopId}` : '')
  }

  return {
    id,
    activeId,
    detail,
    chosen,
    sheet,
    applying,
    shop,
    inUse,
    name,
    desc,
    pictures,
    init,
    load,
    isChosen,
    toggle,
    press,
    apply,
    enterShop,
  }
}
