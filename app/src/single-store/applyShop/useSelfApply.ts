/*
 * Holds the state and actions of the self-service shop application. `load` requests categories,
 * page configuration and application status together; the status is reduced to one of four states,
 * from which the button follows. `submit` checks the form in a fixed order and hands the request
 * to the shared sending composable. An approved application raises a dialog flag at once and, if a
 * shop came with it, the delayed shop dialog as well.
 */
import { computed, reactive, ref } from 'vue'
import type { ApplyPageConfig, ShopApplicationStatus } from '@tessavo/contract'
import { api } from '@/api'
import { settle } from '@/common/answer'
import { fieldText, isRecord } from '@/common/records'
import { isLogin, toUrl } from '@/common/utils'
import { platform } from '@/platform'
import { pickPicture } from '@/components/upload/pickPicture'
import { useApprovedShop } from '@/single-store/approvedShop'
import { useReviewSending } from '@/single-store/useReviewSending'

/** "-1" nothing pending, "0" awaiting review, "1" approved, "2" refused. */
export type SelfApplyState = '-1' | '0' | '1' | '2'

/** The page's state from the server's status; none (the empty text) is a new application. */
export function selfStateOf(status: unknown): SelfApplyState {
  // Text comparison lets the number 1 and "1" mean the same; an unknown status such as 7 counts as
  // a new application.
  const s = String(status ?? '')
  return s === '0' || s === '1' || s === '2' ? s : '-1'
}

/** The submit button of each state; none once approved. */
export function selfButton(state: SelfApplyState): { text: string; disabled: boolean } | null {
  if (state === '0') return { text: '等待审核', disabled: true }
  if (state === '1') return null
  if (state === '2') return { text: '已拒绝,请重新编辑提交', disabled: false }
  return { text: '提交', disabled: false }
}

/** The banner shows at most this many pictures (a long list would only slow the page). */
export const BANNER_MAX = 10

/** The self-service shop application. */
export function useSelfApply() {
  const form = reactive({
    name: '',
    cat_id: '' as number | string,
    mobile: '',
    password: '',
    logo: '',
    type: 1,
  })
  const catName = ref('')
  const cats = ref<{ id: number; name: string }[]>([])
  // Starts ticked, unlike the supplier application, so this check fails only after the user
  // unticks it.
  const agreed = ref(true)
  const config = ref<Partial<ApplyPageConfig>>({})
  const state = ref<SelfApplyState>('-1')
  const refuseReason = ref('')
  const approvedDialog = ref(false)
  const review = useReviewSending()
  const { sending } = review
  const approved = useApprovedShop('/admin/home/home')

  const button = computed(() => selfButton(state.value))
  // The loaded configuration is partial, so a missing or malformed banner gives an empty list
  // instead of an error.
  const banner = computed(() =>
    Array.isArray(config.value.store_apply_banner)
      ? config.value.store_apply_banner.slice(0, BANNER_MAX)
      : [],
  )

  function load(): void {
    if (!isLogin()) return
    void loadCats()
    void loadConfig()
    const user = platform.storage.get<{ binding?: unknown }>('userInfo')
    // Set before the status request is sent, so a phone from the application can replace it but
    // not the other way round.
    form.mobile = isRecord(user) ? fieldText(user.binding) : ''
    void loadStatus()
  }

  async function loadCats(): Promise<void> {
    const res = await settle(api.merchant.classList({}))
    if (res?.code === 0 && Array.isArray(res.data)) cats.value = res.data
  }

  async function loadConfig(): Promise<void> {
    const res = await settle(api.merchant.applyGet({ type: '2' }))
    if (res?.code === 0 && isRecord(res.data)) config.value = res.data
  }

  async function loadStatus(): Promise<void> {
    const res = await settle(api.merchant.getApplyStatus({}))
    // On a failed answer the state stays "-1", so the page still offers a new application.
    if (res?.code !== 0 || !isRecord(res.data)) return
    const d: Partial<ShopApplicationStatus> = res.data
    state.value = selfStateOf(d.status)
    if (state.value === '1') approvedDialog.value = true
    // Name, category and logo are taken from the answer in every state, and missing ones become
    // empty.
    form.name = fieldText(d.name)
    // `||` turns a category of 0 into '', the value of an unchosen category.
    form.cat_id = d.cat_id || ''
    form.logo = fieldText(d.logo)
    // The account phone survives when the application has none.
    if (d.mobile) form.mobile = fieldText(d.mobile)
    catName.value = fieldText(d.category_name)
    refuseReason.value = state.value === '2' ? fieldText(d.refuse_reason) : ''
    // Only a positive shop id leads to the shop dialog; a missing one becomes NaN and fails the
    // comparison.
    if (state.value === '1' && Number(d.store_id) > 0) approved.announce(Number(d.store_id))
  }

  function pickCat(index: number): void {
    const cat = cats.value[index]
    // An index outside the list, or any index before the categories have loaded, changes nothing.
    if (!cat) return
    form.cat_id = cat.id
    catName.value = cat.name
  }

  async function pickLogo(): Promise<void> {
    const url = await pickPicture('上传中')
    if (url) form.logo = url
  }

  function openAgreement(): void {
    // The text travels through storage because the address carries no content; it is written
    // before navigating so that it is there when the next page opens.
    platform.storage.set('richText', fieldText(config.value.store_apply_agreement))
    toUrl('/md_admin/apply-md/richText')
  }

  function toAdmin(): void {
    approvedDialog.value = false
    toUrl('/admin/home/home', 'redirectTo')
  }

  // Returns the first problem in this order, or '' when the form may be sent. A name of spaces
  // counts as empty.
  function problem(): string {
    if (!form.name.trim()) return '请输入店铺名称'
    if (form.cat_id === '' || form.cat_id === 0) return '请选择店铺类目'
    if (!form.mobile) return '请输入手机号'
    if (!form.password) return '请输入密码'
    if (!form.logo) return '请上传店铺logo'
    if (!agreed.value) return '请阅读并同意入驻协议'
    return ''
  }

  async function submit(): Promise<void> {
    // No button (approved), a disabled one (awaiting review) or a request on its way each stop the
    // submission.
    if (!button.value || button.value.disabled || sending.value) return
    // The name is trimmed in the sent copy only; the field keeps what was typed.
    await review.send(problem(), () => api.merchant.applyShop({ ...form, name: form.name.trim() }, true))
  }

  return {
    form,
    catName,
    cats,
    agreed,
    banner,
    state,
    refuseReason,
    approvedDialog,
    sending,
    button,
    load,
    pickCat,
    pickLogo,
    openAgreement,
    toAdmin,
    submit,
  }
}
