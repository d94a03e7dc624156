/*
 * Holds the state and actions behind a shop application, sent by a user for himself or through a
 * salesman. load fills the form from the account, a scanned code and the query, then starts
 * requests for the status, the districts and the salesmen, which finish in no fixed order. A
 * pending or refused application overwrites those first values, and a pending one locks the
 * region, the location and the logo. show takes over an owner found in storage under
 * selectedUserData. submit checks the form, sends it, initialises a shop that comes back with an
 * id and ends with a redirect.
 */
import { computed, nextTick, reactive, ref } from 'vue'
import type { ChosenUser, ShopApplicationStatus } from '@tessavo/contract'
import { api } from '@/api'
import { settle } from '@/common/answer'
import { fieldText, isRecord } from '@/common/records'
import { sceneDecode, toast, toUrl } from '@/common/utils'
import { t } from '@/locale'
import { platform } from '@/platform'
import { store } from '@/store'
import { pickPicture } from '@/components/upload/pickPicture'
import {
  chosenRegion,
  movedIndices,
  regionColumns,
  type RegionIndices,
} from '@/salesman/salesman/regionPicker'

/** The application's state: "-1" nothing pending (editable), "0" awaiting review, "2" refused. */
export type ApplyState = '-1' | '0' | '2'

/** The submit button of each state. */
export function applyButton(state: ApplyState): { text: string; disabled: boolean } {
  if (state === '0') return { text: '等待审核', disabled: true }
  if (state === '2') return { text: '已拒绝,请重新编辑提交', disabled: false }
  return { text: '申请店铺', disabled: false }
}

/** The page's state from the server's status: "0" and "2" as they are, anything else (none, approved) "-1". */
export function stateOf(status: unknown): ApplyState {
  // Number 0 and text "0" both become "0"; null and undefined become '' and so end as "-1".
  const s = String(status ?? '')
  return s === '0' || s === '2' ? s : '-1'
}

/**
 * Twelve digits at most keep Number(id) exact, far below the safe integer limit. An empty string
 * does not match, so callers test for absence separately.
 */
const ID = /^\d{1,12}$/

function decodable(text: string): boolean {
  try {
    decodeURIComponent(text)
    return true
  } catch {
    // A cut-off or stray percent sequence: not a code this app made.
    return false
  }
}

/**
 * What a scanned shop code says: the salesman it was made for and the user who shared it. A code
 * that is too long or whose ids are not whole numbers is not read at all (`bad`).
 */
export function readScene(scene: unknown): { salesmanId: string; uid: string; bad: boolean } {
  const none = { salesmanId: '', uid: '', bad: false }
  if (typeof scene !== 'string' || scene === '') return none
  // The length is checked first, so only text of at most 512 characters is ever decoded.
  if (scene.length > 512 || !decodable(scene)) return { ...none, bad: true }
  const pairs = sceneDecode(scene)
  const salesmanId = pairs.salesman_id ?? ''
  const uid = pairs.uid ?? ''
  // Either id may be missing, but one malformed id discards both: salesman_id "12a" with uid "7"
  // gives two empty ids and bad true.
  if ((salesmanId && !ID.test(salesmanId)) || (uid && !ID.test(uid))) return { ...none, bad: true }
  return { salesmanId, uid, bad: false }
}

interface Account {
  id?: number | string
  nickname?: string
  mobile?: string
  binding?: string | number
}

/** The shop application of a user or of a salesman for another user. */
export function useApplyShop() {
  // An empty salesman_id means an application without a salesman; submit derives the request's
  // type from it.
  const form = reactive({
    salesman_id: '' as string | number,
    name: '',
    mobile: '',
    logo: '',
    province_id: '' as string | number,
    city_id: '' as string | number,
    district_id: '' as string | number,
  })
  const state = ref<ApplyState>('-1')
  const refuseReason = ref('')
  const salesmen = ref<{ id: number; name: string }[]>([])
  const isSalesman = ref(false)
  const tree = ref<unknown>([])
  const indices = ref<RegionIndices>([0, 0, 0])
  const regionText = ref('')
  const regionOpen = ref(false)
  const types = ref<{ id: number; name: string; index: number }[]>([])
  const chosenType = ref<{ label: string; value: number; index: number } | null>(null)
  // A user_id of 0 means that no owner has been chosen, which problem relies on.
  const owner = reactive({ user_id: 0, username: '', mobile: '' })
  const sending = ref(false)

  const account = (): Account => {
    const user = platform.storage.get<Account>('userInfo')
    return isRecord(user) ? user : {}
  }
  // Ids are compared as text because the form holds a string from the code or query but may hold a
  // number from the status answer. The result stays undefined until loadSalesmen has filled the
  // list, and for an id that is not in it.
  const salesman = computed(() =>
    form.salesman_id === ''
      ? undefined
      : salesmen.value.find((s) => String(s.id) === String(form.salesman_id)),
  )
  const showSalesman = computed(() => salesman.value !== undefined)
  const showOwner = computed(() => showSalesman.value && isSalesman.value)
  const locked = computed(() => state.value === '0')
  const button = computed(() => applyButton(state.value))
  const columns = computed(() => regionColumns(tree.value, indices.value))

  function load(query: Record<string, string>): void {
    // Drops a choice left from an earlier visit, which show would otherwise take for this shop's
    // owner.
    platform.storage.remove('selectedUserData')
    const auth = platform.storage.get<{ auth?: { is_salesman?: unknown } }>('authData')
    isSalesman.value = isRecord(auth) && isRecord(auth.auth) && Number(auth.auth.is_salesman) === 1
    const user = account()
    const scene = readScene(query.scene)
    if (scene.bad) toast('二维码信息有误', 2000)
    if (scene.salesmanId) {
      // Runs after the rest of load, so a scanned salesman replaces one from the query, and the
      // mobile set here replaces the one written at the end of load. The binding is preferred and
      // the account's mobile is the fallback.
      void nextTick(() => {
        form.salesman_id = scene.salesmanId
        form.mobile = fieldText(user.binding) || fieldText(user.mobile)
      })
    }
    // A uid of 0 or the user's own id is ignored, so nobody is stored as his own parent.
    if (scene.uid && Number(scene.uid) > 0 && scene.uid !== fieldText(user.id))
      platform.storage.set('parent_user_id', scene.uid)
    // A query id that is not 1 to 12 digits counts as absent; the status is then requested without
    // a salesman.
    const fromQuery = ID.test(query.salesman_id ?? '') ? query.salesman_id! : ''
    if (fromQuery) form.salesman_id = fromQuery
    void loadStatus(fromQuery)
    void loadDistricts()
    void loadSalesmen()
    form.name = fieldText(user.nickname) + '的店'
    if (form.salesman_id === '') form.mobile = fieldText(user.binding)
  }

  /** Each showing: a user the picker has just handed back becomes the shop's owner. */
  function show(): void {
    const chosen = platform.storage.get<Partial<ChosenUser>>('selectedUserData')
    if (!isRecord(chosen) || !chosen.user_id) return
    owner.user_id = Number(chosen.user_id)
    owner.username = fieldText(chosen.username)
    owner.mobile = fieldText(chosen.mobile)
    form.name = owner.username + '的店'
    form.mobile = owner.mobile
  }

  async function loadStatus(salesmanId: string): Promise<void> {
    const res = await settle(api.merchant.getApplyStatus(salesmanId ? { salesman_id: salesmanId } : {}))
    if (res?.code !== 0 || !isRecord(res.data)) return
    const d: Partial<ShopApplicationStatus> = res.data
    const status = fieldText(d.status)
    if (status === '0' || status === '2') {
      // Lets the scanned values queued by load be written first, so that the stored application
      // has the last word.
      await nextTick()
      form.salesman_id = d.salesman_id ? d.salesman_id : ''
      form.name = fieldText(d.name)
      form.mobile = fieldText(d.mobile)
      form.logo = fieldText(d.logo)
      form.province_id = d.province_id ?? ''
      form.city_id = d.city_id ?? ''
      form.district_id = d.district_id ?? ''
      // "A/B/C" becomes "A-B-C", the same form that locate builds.
      regionText.value = fieldText(d.city).replace(/\//g, '-')
      refuseReason.value = status === '2' ? fieldText(d.refuse_reason) : ''
      // The index 0 is provisional until loadTypes finds the category's real position. The owner
      // is restored only together with a category.
      if (d.cat_id && Number(d.cat_id) !== 0) {
        chosenType.value = { label: fieldText(d.category_name), value: Number(d.cat_id), index: 0 }
        owner.user_id = Number(d.saas_user_id) || 0
        owner.username = fieldText(d.saas_user_name)
        owner.mobile = fieldText(d.mobile)
        // Stored under the key that show reads, as a plain copy rather than the reactive object
        // itself.
        platform.storage.set('selectedUserData', { ...owner })
      }
    }
    state.value = stateOf(status)
    // Comes last because loadTypes corrects the index of the chosenType restored above.
    await loadTypes()
  }

  async function loadTypes(): Promise<void> {
    const res = await settle(api.merchant.classList({}, false))
    if (res?.code !== 0 || !Array.isArray(res.data)) return
    types.value = res.data.map((type, index) => ({ id: type.id, name: fieldText(type.name), index }))
    const chosen = chosenType.value
    const found = chosen ? types.value.find((type) => type.id === chosen.value) : undefined
    // A restored category that sits third in the list gets index 2. One that is no longer listed
    // keeps its label, value and provisional index.
    if (chosen && found) chosenType.value = { ...chosen, index: found.index }
  }

  async function loadDistricts(): Promise<void> {
    const res = await settle(api.user.get_district({}))
    // Without the tree the columns stay empty; the gateway has said why.
    if (res?.code !== 0 || !Array.isArray(res.data)) return
    tree.value = res.data
    // Positions belong to one tree, so a new tree starts again at the first entry of each column.
    indices.value = [0, 0, 0]
  }

  async function loadSalesmen(): Promise<void> {
    const res = await settle(api.merchant.userList({}))
    if (res?.code === 0 && Array.isArray(res.data)) salesmen.value = res.data
  }

  function openRegion(): void {
    if (!locked.value) regionOpen.value = true
  }

  function moveRegion(moved: RegionIndices): void {
    indices.value = movedIndices(indices.value, moved)
  }

  function confirmRegion(): void {
    // The picker closes even when there is no region to take; the form then keeps its previous
    // one.
    regionOpen.value = false
    const chosen = chosenRegion(tree.value, indices.value)
    if (!chosen) return
    form.province_id = chosen.province_id
    form.city_id = chosen.city_id
    form.district_id = chosen.district_id
    regionText.value = chosen.text
  }

  async function locate(): Promise<void> {
    if (locked.value) return
    let place
    try {
      place = await platform.chooseLocation()
    } catch (error) {
      // Backing out of the map is no failure and stays silent. A rejection without a message is
      // turned into text itself, so the test works for plain strings too.
      if (!String((error as Error)?.message ?? error).includes('cancel')) toast(t('my.failPosition'))
      return
    }
    const res = await settle(
      api.classification.addressSmart({ address: fieldText(place.address) + fieldText(place.name) }),
    )
    if (res?.code !== 0 || !isRecord(res.data)) return
    const d = res.data
    form.province_id = d.province_id
    form.city_id = d.city_id
    // The answer calls the third level region; the form keeps it as the district.
    form.district_id = d.region_id
    regionText.value = [d.province, d.city, d.region].map(fieldText).join('-')
  }

  async function pickLogo(): Promise<void> {
    if (locked.value) return
    const url = await pickPicture(t('home.loading'))
    // An empty result leaves the current logo in place.
    if (url) form.logo = url
  }

  function removeLogo(): void {
    if (!locked.value) form.logo = ''
  }

  function pickType(index: number): void {
    const type = types.value[index]
    if (type) chosenType.value = { label: type.name, value: type.id, index }
  }

  function chooseOwner(): void {
    toUrl('/user/userList')
  }

  /** The first check the form fails, or ''. */
  function problem(): string {
    if (!form.name.trim()) return t('salesman.noName')
    if (!form.mobile) return t('salesman.noPhone')
    if (!form.logo) return t('salesman.noLogo')
    if (!chosenType.value) return t('salesman.noSelectCat')
    // Same condition as showOwner, so an owner is demanded only when that part of the form
    // applies.
    if (showSalesman.value && isSalesman.value && !owner.user_id) return t('salesman.noBindingStorekeeper')
    return ''
  }

  async function submit(): Promise<void> {
    // The sending flag stops a second tap from sending the application twice while the first is
    // under way.
    if (button.value.disabled || sending.value) return
    const found = problem()
    if (found) {
      toast(found)
      return
    }
    sending.value = true
    // With salesman_id "12" the type is "0", with '' it is "1". The non-null assertion on
    // chosenType holds because problem has already refused a null one, and saas_user_id goes out
    // as 0 when no owner was chosen.
    const res = await settle(
      api.merchant.applyShop(
        {
          ...form,
          name: form.name.trim(),
          type: form.salesman_id !== '' ? '0' : '1',
          cat_id: chosenType.value!.value,
          saas_user_id: owner.user_id,
        },
        true,
      ),
    )
    // Released before the answer is examined, so a refused application can be corrected and sent
    // again.
    sending.value = false
    if (!res) return
    if (res.code !== 0) {
      toast(res.msg)
      return
    }
    toast(t('mdAdmin.checkStatus2'), 2000)
    const created = isRecord(res.store) ? res.store : null
    if (created?.id) {
      // A refused initialisation is only reported; the shop exists by now, so the steps below
      // still run.
      const init = await settle(api.storeAdmin.storeInit({ id: created.id as number }))
      if (init && init.code !== 0) toast(init.msg)
    }
    // Refreshes the stores before leaving, so the next page finds the new list. If this request
    // fails the old list stays and the redirect still happens.
    const shop = await settle(api.publicMethod.defaultStore({}))
    if (shop?.code === 0 && isRecord(shop.data)) store.setStores(shop.data.store)
    toUrl('/admin/template/list/index?from=2', 'redirectTo')
  }

  return {
    form,
    state,
    refuseReason,
    salesman,
    showSalesman,
    showOwner,
    locked,
    button,
    columns,
    indices,
    regionText,
    regionOpen,
    types,
    chosenType,
    owner,
    sending,
    load,
    show,
    openRegion,
    moveRegion,
    confirmRegion,
    locate,
    pickLogo,
    removeLogo,
    pickType,
    chooseOwner,
    submit,
  }
}
