import { computed, ref } from 'vue'
import type { AuthFlags } from '@tessavo/contract'
import { api } from '@/api'
import { isRecord } from '@/common/records'
import { loadRolesThenShop } from '@/common/roles'
import { showModal, toast, toStore, toUrl } from '@/common/utils'
import { platform } from '@/platform'
import { cameBack } from '@/platform/web'
import { router } from '@/route/stack'
import { store } from '@/store'
import { menuAction, visibleEntries, type MenuEntry } from '@/pages/index/hubMenu'

export interface ArticleIds {
  agree?: number | string
  privacy?: number | string
}

interface AdminShop {
  id?: number | string
  [key: string]: unknown
}

/** Storage key under which the hub leaves the administered shop for the loading page. */
export const ADMIN_STORE_KEY = 'storeAdminStoreInfo'

/** Logs a request that failed on its way; the gateway has already told the user. */
function quiet(what: string) {
  return (error: unknown) => console.warn(`hub: ${what} failed`, error)
}

/** The hub's state and actions: roles, supplier status, the shop hand-over and the menu. */
export function useHub() {
  const article = ref<ArticleIds>({})
  const merchantAuth = ref<Partial<AuthFlags> | null>(null)
  const supplierName = ref('')
  const avatar = ref('')
  const loading = ref(false)

  const entries = computed(() => visibleEntries(merchantAuth.value))

  function loadProtocol(): Promise<void> {
    return api.system
      .getProtocol()
      .then((res) => {
        const data = res.data
        article.value = isRecord(data) && isRecord(data.id) ? data.id : {}
      })
      .catch(quiet('agreements'))
  }

  /** The role record, then the default shop; the menu follows the role only when both answered. */
  async function fetchRoles(): Promise<void> {
    try {
      const { roles, shop } = await loadRolesThenShop()
      if (shop) merchantAuth.value = isRecord(roles) && isRecord(roles.auth) ? { ...roles.auth } : {}
    } catch (error) {
      quiet('roles')(error)
    }
  }

  function loadSupplier(): Promise<void> {
    return api.supplier
      .detail()
      .then((res) => {
        if (res.code === 0) supplierName.value = isRecord(res.data) ? String(res.data.name ?? '') : ''
      })
      .catch(quiet('supplier status'))
  }

  /** A shop administrator goes on to his shop's storefront. */
  function checkShop(): Promise<void> {
    return api.storeAdmin
      .storeAdminStoreInfo()
      .then((res) => {
        const data: unknown = res.data
        const shop = isRecord(data) && isRecord(data.store) ? (data.store as AdminShop) : null
        if (res.code === 0 && shop && shop.id) {
          platform.storage.set(ADMIN_STORE_KEY, { store: shop })
          loading.value = true
          toStore(shop, `pages/home/home?store_id=${shop.id}&is_back=1`)
        }
      })
      .catch(quiet('shop check'))
  }

  /**
   * Each showing: the four requests start one after the other without waiting for each other.
   * The loading picture ends whenever the hub shows again; back from the storefront the user
   * stays on the hub (handing him over again would make the browser's back useless).
   */
  function refresh(): void {
    loading.value = false
    const fromStore = cameBack()
    void fetchRoles()
    avatar.value = String(platform.storage.get('avatar') || '')
    void loadSupplier()
    if (!fromStore) void checkShop()
  }

  /** The browser showed the hub again from its cache (back from the storefront). */
  function restored(): void {
    loading.value = false
  }

  function signOut(): void {
    // The gateway reads the token as the call starts, so the server ends this very session.
    void api.user.logout({})
    for (const key of ['token', 'userInfo', 'avatar', 'myStoreConfig']) platform.storage.set(key, '')
    toUrl('/pages/index/index')
  }

  const actionOf = (entry: MenuEntry) =>
    menuAction(entry, {
      signedIn: Boolean(store.userInfo),
      authData: store.authData,
      supplierName: supplierName.value,
    })

  /** A finger is down on an entry: the page it opens may start its first reads before the tap ends. */
  function prepare(entry: MenuEntry): void {
    const action = actionOf(entry)
    if (action.type === 'open') router.prepare(action.url)
  }

  function tap(entry: MenuEntry): void {
    const action = actionOf(entry)
    switch (action.type) {
      case 'none':
        return
      case 'open':
        toUrl(action.url)
        return
      case 'toast':
        toast(action.text)
        return
      case 'alert':
        showModal(action.title, action.content, false, () => undefined)
        return
      case 'apply':
        showModal(action.title, action.content, true, () => toUrl(action.url), undefined, {
          confirmText: action.confirmText,
        })
        return
      case 'signOut':
        showModal('提示', '确定要注销账号吗？', true, signOut, undefined, { confirmText: '注销' })
        return
    }
  }

  return {
    article,
    merchantAuth,
    supplierName,
    avatar,
    loading,
    entries,
    loadProtocol,
    fetchRoles,
    refresh,
    restored,
    prepare,
    tap,
  }
}
