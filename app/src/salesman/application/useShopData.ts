/*
 * Keeps the state behind the shop data form. load reads shop, route and subject from the page
 * query, starts the district tree request and waits for the saved data, which fills the form. The
 * region picker works on indices into the tree; confirming turns them into the ids and text that
 * submit sends. submit does nothing until loadData has succeeded once, and it checks the fields
 * before sending. A save answered with code 0 leads on to the progress page.
 */
import { computed, reactive, ref } from 'vue'
import type { OnboardingRoute, OnboardingShopData, OnboardingShopDataFields } from '@tessavo/contract'
import { api } from '@/api'
import { settle } from '@/common/answer'
import { isRecord } from '@/common/records'
import { toast, toUrl } from '@/common/utils'
import { fieldProblem, type StepField } from '@/components/onboarding/fieldRules'
import {
  chosenRegion,
  movedIndices,
  regionColumns,
  type RegionIndices,
} from '@/salesman/salesman/regionPicker'
import { progressPage, routeOf, shopIdOf, subjectOf } from './shopQuery'

/** The data form's typed fields, checked in this order with the region between phone and address. */
export const SHOP_FIELDS = {
  store_name: { key: 'store_name', label: '店铺名称', kind: 'text', minLength: 2, maxLength: 30 },
  contact_name: { key: 'contact_name', label: '联系人', kind: 'text', minLength: 2, maxLength: 20 },
  contact_phone: { key: 'contact_phone', label: '联系电话', kind: 'phone', maxLength: 11 },
  address: { key: 'address', label: '详细地址', kind: 'text', minLength: 2, maxLength: 100 },
} as const satisfies Record<string, StepField>

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
/**
 * Ids count only as positive integers, so 0 stands for "not chosen": "12" gives 12, while null,
 * "", -3 and 1.5 give 0. problem() relies on this to notice a missing district.
 */
const id = (v: unknown): number => (Number.isInteger(Number(v)) && Number(v) > 0 ? Number(v) : 0)

/**
 * 填写资料: the data of a shop before its first step (name, contact, phone, region, address),
 * prefilled from the shop; saved, it leads to the route's progress page. A refusal keeps what
 * was typed.
 */
export function useShopData() {
  const shop = ref('')
  const route = ref<OnboardingRoute | ''>('')
  const subject = ref('')
  const form = reactive({ store_name: '', contact_name: '', contact_phone: '', address: '' })
  const region = reactive({ province_id: 0, city_id: 0, district_id: 0, text: '' })
  const loaded = ref(false)
  const failed = ref(false)
  const sending = ref(false)
  const tree = ref<unknown>([])
  // Positions in the three columns, not ids; confirmRegion looks the ids up in the tree.
  const indices = ref<RegionIndices>([0, 0, 0])
  const regionOpen = ref(false)
  // Follows both the tree and the indices; until the tree has arrived all three columns are empty.
  const columns = computed(() => regionColumns(tree.value, indices.value))

  async function load(query: Record<string, string>): Promise<void> {
    shop.value = shopIdOf(query)
    route.value = routeOf(query.route)
    subject.value = subjectOf(query.subject_type)
    if (!shop.value) {
      failed.value = true
      return
    }
    // Not awaited, since the tree serves only the picker: the form can show its data before the
    // tree is there, or without it.
    void loadDistricts()
    await loadData()
  }

  async function loadData(): Promise<void> {
    failed.value = false
    const res = await settle(
      api.onboarding.shopData(
        { bind_store_id: shop.value, ...(route.value ? { route: route.value } : {}) },
        true,
      ),
    )
    // A refusal, or data that is not a record, marks the load as failed and leaves the fields as
    // they were; loadData can be called again, as it clears the mark first.
    if (res?.code !== 0 || !isRecord(res.data)) {
      failed.value = true
      return
    }
    const d: Partial<OnboardingShopData> = res.data
    form.store_name = text(d.store_name)
    form.contact_name = text(d.contact_name)
    form.contact_phone = text(d.contact_phone)
    form.address = text(d.address)
    region.province_id = id(d.province_id)
    region.city_id = id(d.city_id)
    region.district_id = id(d.district_id)
    region.text = text(d.region_text)
    // The query's route wins over the answer's, and 'wechat' is the last resort, so the route is
    // never empty after a successful load; submit would otherwise return silently.
    if (!route.value) route.value = routeOf(d.route) || 'wechat'
    // null and undefined are kept out because String() would turn them into the words "null" and
    // "undefined".
    if (!subject.value && d.subject_type !== null && d.subject_type !== undefined)
      subject.value = subjectOf(String(d.subject_type))
    loaded.value = true
  }

  async function loadDistricts(): Promise<void> {
    const res = await settle(api.user.get_district({}))
    if (res?.code === 0 && Array.isArray(res.data)) tree.value = res.data
  }

  function moveRegion(moved: RegionIndices): void {
    // A move from [0, 1, 2] to [1, 1, 2] is stored as [1, 0, 0], so city and district never point
    // into the previous province.
    indices.value = movedIndices(indices.value, moved)
  }

  function confirmRegion(): void {
    regionOpen.value = false
    const chosen = chosenRegion(tree.value, indices.value)
    // Without a tree, or with an empty column, nothing is chosen: the panel is closed but the
    // earlier region stays.
    if (!chosen) return
    region.province_id = Number(chosen.province_id)
    region.city_id = Number(chosen.city_id)
    region.district_id = Number(chosen.district_id)
    region.text = chosen.text
  }

  /** The first check the form fails, or ''. */
  function problem(): string {
    const first = (key: keyof typeof SHOP_FIELDS) => fieldProblem(SHOP_FIELDS[key], form[key])
    if (!subject.value) return '请先选择主体类型'
    return (
      first('store_name') ||
      first('contact_name') ||
      first('contact_phone') ||
      (region.district_id ? '' : '请选择所在地区') ||
      first('address')
    )
  }

  async function submit(): Promise<void> {
    // Blocks a second tap while a save is running and a save before the data has loaded, which
    // could overwrite the shop's data with an empty form.
    if (sending.value || !loaded.value || !route.value) return
    const found = problem()
    if (found) {
      toast(found, 2000)
      return
    }
    sending.value = true
    // Texts are trimmed only in what is sent; the form itself keeps them as typed.
    const fields: OnboardingShopDataFields = {
      bind_store_id: shop.value,
      route: route.value,
      subject_type: subject.value,
      store_name: form.store_name.trim(),
      contact_name: form.contact_name.trim(),
      contact_phone: form.contact_phone.trim(),
      province_id: region.province_id,
      city_id: region.city_id,
      district_id: region.district_id,
      address: form.address.trim(),
    }
    const res = await settle(api.onboarding.saveShopData(fields, true))
    // Released before the code is read, so that after a refusal the same form can be sent again.
    sending.value = false
    if (res?.code === 0) toUrl(progressPage(route.value, shop.value), 'redirectTo')
  }

  return {
    shop,
    route,
    subject,
    form,
    region,
    loaded,
    failed,
    sending,
    columns,
    indices,
    regionOpen,
    load,
    loadData,
    moveRegion,
    confirmRegion,
    submit,
  }
}
