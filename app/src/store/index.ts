import { reactive } from 'vue'
import type { AuthData, StoreRecord, UserInfo } from '@tessavo/contract'
import { storage } from '@/platform/storage'
import { purchase } from '@/store/purchase'

/** A control of a decoration template (`show_type`, `params`, `moduleCss` …). */
export interface DiyControl {
  show_type?: string
  params?: Record<string, unknown>
  moduleCss?: Record<string, unknown>
  [key: string]: unknown
}

/** A line of the cart counter's answer: its quantity and the shop it belongs to. */
export interface CountedItem {
  num?: number | string
  store_id?: number | string
  [key: string]: unknown
}

/** What `setCartNum` counts: the cart's lines, grouped lines and the shop to count for. */
export interface CartCount {
  list?: CountedItem[]
  mch_list?: { list?: CountedItem[] }[]
  store_id?: number | string
}

interface State {
  stores: Partial<StoreRecord>
  images: Record<string, string>
  userInfo: UserInfo | false | ''
  controls: DiyControl[]
  platform_appid: string
  cartNum: number
  shopCartNum: number
  noLoginTabarPath: string
  routeType: string
  shenheStatus: number | string
  store_id: number | string
  store_id_first: number | string
  authData: AuthData | ''
}

const state = reactive<State>({
  stores: {},
  images: {},
  userInfo: false,
  controls: [],
  platform_appid: '',
  cartNum: 0,
  shopCartNum: 0,
  noLoginTabarPath: '',
  routeType: '',
  shenheStatus: '',
  store_id: '',
  store_id_first: 0,
  authData: '',
})

const isEmpty = (v: unknown): boolean =>
  v === '' ||
  v === null ||
  v === undefined ||
  (typeof v === 'object' && Object.keys(v as object).length === 0)

/** A counter value read from storage: a number other than 0, or 0. */
function storedCount(key: string): number {
  const n = Number(storage.get(key))
  return Number.isFinite(n) && n !== 0 ? n : 0
}

function nonZero(v: unknown): boolean {
  return v !== '' && v !== null && v !== undefined && Number(v) !== 0 && !Number.isNaN(Number(v))
}

/**
 * The app's shared state: the signed-in user, the role record, the default shop record, the
 * review status, the current shop id and the cart counters. Reads go through the getters
 * (some fall back to storage, so a restart finds the previous run's values); changes go
 * through the setters (some write storage first).
 */
export const store = {
  /** The role record; the stored one until the first fetch of this run. */
  get authData(): AuthData | '' {
    if (!isEmpty(state.authData)) return state.authData
    return storage.get<AuthData>('authData')
  },
  /** The signed-in user; the stored one when this run has set none. */
  get userInfo(): UserInfo | '' {
    if (state.userInfo !== false && !isEmpty(state.userInfo)) return state.userInfo as UserInfo
    const stored = storage.get<UserInfo | false>('userInfo')
    return stored === false ? '' : stored
  },
  /** Review status: 0 or '' normal, 1 review screen. */
  get shenheStatus(): number | string {
    if (typeof state.shenheStatus === 'string' && state.shenheStatus !== '') return state.shenheStatus
    const stored = storage.get<number | string>('shenheStatus')
    return stored === null ? '' : stored
  },
  get cartNum(): number {
    return state.cartNum !== 0 ? state.cartNum : storedCount('cartNum')
  },
  get shopCartNum(): number {
    return state.shopCartNum !== 0 ? state.shopCartNum : storedCount('shopCartNum')
  },
  get store_id_first(): number | string {
    if (nonZero(state.store_id_first)) return state.store_id_first
    const stored = storage.get<number | string>('store_id_first')
    return nonZero(stored) ? stored : 0
  },
  get stores(): Partial<StoreRecord> {
    return state.stores
  },
  get images(): Record<string, string> {
    return state.images
  },
  get controls(): DiyControl[] {
    return state.controls
  },
  get platform_appid(): string {
    return state.platform_appid
  },
  get noLoginTabarPath(): string {
    return state.noLoginTabarPath
  },
  get routeType(): string {
    return state.routeType
  },
  get store_id(): number | string {
    return state.store_id
  },

  setAuthData(value: AuthData | '') {
    storage.set('authData', value)
    state.authData = value
  },
  setShenheStatus(value: number | string) {
    storage.set('shenheStatus', value)
    state.shenheStatus = value
  },
  setUserInfo(value: UserInfo | false | '') {
    state.userInfo = value
  },
  setStores(value: Partial<StoreRecord> | null | undefined) {
    state.stores = value && typeof value === 'object' ? value : {}
  },
  /** Merges key by key: keys not given keep their address. */
  setImages(value: Record<string, string> | null | undefined) {
    if (value && typeof value === 'object') Object.assign(state.images, value)
  },
  /** Copies position by position: a shorter list leaves the old tail in place. */
  setControls(value: DiyControl[]) {
    if (!Array.isArray(value)) return
    value.forEach((control, i) => {
      state.controls[i] = control
    })
  },
  setPlatformAppid(value: string) {
    state.platform_appid = value
  },
  /**
   * Recounts the cart counters from the cart counter's answer: with a shop id only that
   * shop's quantity ("shopCartNum"), without one the whole cart's ("cartNum").
   */
  setCartNum(value: CartCount) {
    let total = 0
    let shop = 0
    const shopId = value?.store_id
    const count = (item: CountedItem | undefined) => {
      if (!item) return
      const num = Number(item.num) || 0
      total += num
      // Compared as values: the shop id may come as a number or as text.
      if (
        shopId !== undefined &&
        shopId !== '' &&
        item.store_id != null &&
        String(item.store_id) === String(shopId)
      )
        shop += num
    }
    ;(Array.isArray(value?.list) ? value.list : []).forEach(count)
    for (const group of Array.isArray(value?.mch_list) ? value.mch_list : []) {
      ;(Array.isArray(group?.list) ? group.list : []).forEach(count)
    }
    if (shopId !== undefined && shopId !== '' && shopId !== null) {
      storage.set('shopCartNum', shop)
      state.shopCartNum = shop
    } else {
      storage.set('cartNum', total)
      state.cartNum = total
    }
  },
  setNoLoginTabarPath(value: string) {
    state.noLoginTabarPath = value
  },
  setRouteType(value: string) {
    state.routeType = value
  },
  setStoreId(value: number | string) {
    state.store_id = value
  },
  /** Records a shop id once: after a non-zero id is stored it never changes. */
  setStoreIdFirst(value: number | string) {
    const stored = storage.get('store_id_first')
    if (nonZero(stored)) return
    storage.set('store_id_first', value)
    state.store_id_first = value
  },

  /** The wholesale part: the goods-search history. */
  purchase,
  /** Parts no screen reads or changes; kept so the store's shape matches the platform's. */
  union: reactive({}),
  orderMeal: reactive({}),
}

export type Store = typeof store
