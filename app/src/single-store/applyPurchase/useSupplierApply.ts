/*
 * Holds the state and actions of the supplier application page. `load` fetches the banner, the
 * agreement and any earlier application side by side; the loaded status then decides the button,
 * whether the form can be edited and which dialog appears. Field rules come from `supplierRules`,
 * while sending and the approved shop's dialog are left to shared composables. Two statuses are
 * kept: `status` drives the button and starts at "-1", whereas `form.status` governs editing and
 * starts empty.
 */
import { computed, reactive, ref } from 'vue'
import type { SupplierApplication } from '@tessavo/contract'
import { api } from '@/api'
import { settle } from '@/common/answer'
import { fieldText, isRecord } from '@/common/records'
import { isLogin, showModal, toUrl } from '@/common/utils'
import { platform } from '@/platform'
import { HUB_PATH } from '@/route/paths'
import { pickPicture } from '@/components/upload/pickPicture'
import { useApprovedShop } from '@/single-store/approvedShop'
import { BANNER_MAX } from '@/single-store/applyShop/useSelfApply'
import { useReviewSending } from '@/single-store/useReviewSending'
import {
  cleanField,
  SUPPLIER_TYPES,
  supplierButton,
  supplierProblem,
  typeName,
  type SupplierForm,
} from '@/single-store/applyPurchase/supplierRules'

export type PictureKey = 'logo' | 'certificate' | 'id_card_front' | 'id_card_reverse'

/** The supplier application: its earlier state, the form with its clean-up, pictures and sending. */
export function useSupplierApply() {
  const form = reactive<SupplierForm>({
    supplier_name: '',
    type: 1,
    name: '',
    password: '',
    tel: '',
    email: '',
    sale_day: 0,
    logo: '',
    certificate: '',
    id_card_front: '',
    id_card_reverse: '',
    status: '',
  })
  const shownType = ref('')
  const agreed = ref(false)
  const banner = ref<string[]>([])
  /** "-1" until a status is loaded; then '' (new), "0", "1" or "2". */
  const status = ref('-1')
  // Set once the loaded application carries a `tel`; until then a new application shows the phone
  // field.
  const phoneKnown = ref(false)
  const agreementId = ref<number | string>('')
  const loginUrl = ref('')
  const refuseReason = ref('')
  const review = useReviewSending()
  const { sending } = review
  const approved = useApprovedShop('/' + HUB_PATH)

  // A new or refused application can be changed; "0" and "1" lock the type and the pictures.
  const editable = computed(() => form.status === '' || form.status === '2')
  const button = computed(() => supplierButton(status.value))
  // Tests `status` and not `form.status`, so the field stays hidden until the server has answered
  // "new".
  const showPhone = computed(() => status.value === '' && !phoneKnown.value)
  const types = SUPPLIER_TYPES.map((name, value) => ({ text: name, value }))

  // Nothing here is awaited, so the answers may arrive in any order. The account phone is set
  // synchronously, which lets the phone of an earlier application replace it later. The agreement
  // is loaded without a login too.
  function load(): void {
    if (isLogin()) {
      void loadConfig()
      const user = platform.storage.get<{ binding?: unknown }>('userInfo')
      form.tel = isRecord(user) ? cleanField('tel', user.binding) : ''
      void loadStatus()
    }
    void loadAgreement()
  }

  async function loadConfig(): Promise<void> {
    const res = await settle(api.merchant.applyGet({}))
    // The banner is cut here, before it becomes reactive state, so a long list never reaches the
    // page.
    if (res?.code === 0 && isRecord(res.data) && Array.isArray(res.data.store_apply_banner))
      banner.value = res.data.store_apply_banner.slice(0, BANNER_MAX)
  }

  async function loadAgreement(): Promise<void> {
    const res = await settle(api.system.getProtocol({}))
    const ids = res?.code === 0 && isRecord(res.data) && isRecord(res.data.id) ? res.data.id : null
    if (ids) agreementId.value = ids.agree ?? ''
  }

  async function loadStatus(): Promise<void> {
    const res = await settle(api.supplier.detail({}))
    // A failed or empty answer leaves `status` at "-1", and so no button: nothing can be submitted
    // while the earlier state is unknown.
    if (res?.code !== 0 || !isRecord(res.data)) return
    const d: Partial<SupplierApplication> = res.data
    const loaded = fieldText(d.status)
    loginUrl.value = fieldText(d.login_url)
    // A reason is kept for a refusal only, even if the server sends one with another status.
    refuseReason.value = loaded === '2' ? fieldText(d.refuse_reason) : ''
    if (loaded === '1')
      showModal(
        '提示',
        '您的供应商已经审核通过, 请在PC端登录管理您的供应商后台!网址：' + loginUrl.value,
        false,
        () => undefined,
      )
    else if (loaded === '2')
      showModal('提示', '您的供应商申请没有通过审核, 请重新提交资料进行审核', false, () => undefined)
    status.value = loaded
    form.status = loaded
    // For a new application the form is left alone, which preserves the account phone set in
    // `load`.
    if (loaded !== '') {
      form.supplier_name = fieldText(d.supplier_name || d.name)
      form.name = fieldText(d.account || d.name)
      // `??` keeps type 0, the first supplier type; `||` would turn it into an unchosen one.
      form.type = d.type ?? ''
      form.cat_id = d.type ?? ''
      form.logo = fieldText(d.logo)
      form.certificate = fieldText(d.certificate)
      form.id_card_front = fieldText(d.id_card_front)
      form.id_card_reverse = fieldText(d.id_card_reverse)
      form.email = fieldText(d.email)
      form.sale_day = d.sale_day ?? ''
      form.tel = fieldText(d.tel)
      form.mobile = fieldText(d.phone)
      shownType.value = typeName(form.type)
    }
    // Runs for a new application as well: a `tel` in the answer hides the phone field there too.
    if (fieldText(d.tel)) phoneKnown.value = true
    // A missing shop id becomes NaN and fails the comparison, so the shop dialog needs a positive
    // id.
    if (loaded === '1' && Number(d.store_id) > 0) approved.announce(Number(d.store_id))
  }

  function pickType(index: number): void {
    // The index is the type's value itself; one outside the list is ignored.
    if (!editable.value || !SUPPLIER_TYPES[index]) return
    form.type = index
    shownType.value = SUPPLIER_TYPES[index]
  }

  async function pick(key: PictureKey): Promise<void> {
    if (!editable.value) return
    const url = await pickPicture('上传中')
    // Without a URL the earlier picture stays.
    if (url) form[key] = url
  }

  function remove(key: PictureKey): void {
    if (editable.value) form[key] = ''
  }

  function openAgreement(): void {
    toUrl('/user/my/article-detail?id=' + fieldText(agreementId.value))
  }

  async function submit(): Promise<void> {
    // Covers the unloaded status, the disabled states "0" and "1", and a second tap while the
    // first request is on its way.
    if (!button.value || button.value.disabled || sending.value) return
    // The problem is worked out before the call, but the request is passed as a function, so it
    // starts only if there is no problem. The spread sends a plain copy of the form, including its
    // status.
    await review.send(supplierProblem(form, agreed.value), () => api.supplier.apply({ ...form }, true))
  }

  return {
    form,
    shownType,
    agreed,
    banner,
    status,
    editable,
    button,
    showPhone,
    loginUrl,
    refuseReason,
    sending,
    types,
    load,
    pickType,
    pick,
    remove,
    openAgreement,
    submit,
  }
}
