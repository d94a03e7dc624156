/*
 * Holds the state of the application form and moves it between the server and the page. load()
 * fills the refs from the configuration and any earlier application; the state, the footer button
 * and the lock are all computed from that configuration. pickPicture() and send() consult these
 * before acting, so load() should run first.
 */
import { computed, ref } from 'vue'
import { api } from '@/api'
import { settle } from '@/common/answer'
import { goBack, toast } from '@/common/utils'
import { platform } from '@/platform'
import {
  answeredFields,
  applyProblem,
  applyState,
  footerButton,
  type ApplyConfig,
  type CustomField,
} from '@/purchase/apply/applyForm'
import { uploadPicture } from '@/purchase/order-refund/usePictures'
import { usePageTimers } from '@/purchase/usePageTimers'
import { chooseOnePicture } from '@/components/upload/pickPicture'

/** The purchaser application: the server's configuration, the form and its sending. */
export function useApply() {
  const config = ref<ApplyConfig>({})
  const fields = ref<CustomField[]>([])
  const name = ref('')
  const mobile = ref('')
  const agreed = ref(false)
  const sending = ref(false)
  const { later } = usePageTimers()

  const state = computed(() => applyState(config.value))
  const button = computed(() => footerButton(state.value))
  /** Awaiting review: every input is disabled. */
  const locked = computed(() => state.value === 0)

  async function load(): Promise<void> {
    const user = platform.storage.get<{ binding?: unknown }>('userInfo')
    // Starts empty when there is no stored user or no binding; an earlier application may replace
    // it below.
    mobile.value = user && typeof user === 'object' && user.binding ? String(user.binding) : ''
    // Without a configuration the page offers the bare form (no custom fields, nothing sent yet).
    const res = await settle(api.purchase.getConfig({}))
    if (!res) return
    if (res.code !== 0 || !res.data) return
    config.value = res.data
    // Copies the fields so that typing changes the form and not the loaded configuration; a null
    // default becomes an empty string.
    fields.value = Array.isArray(res.data.custom_list)
      ? res.data.custom_list.map((f) => ({ ...f, default: f.default ?? '' }))
      : []
    const item = res.data.item
    // Status 0 is a real state (awaiting review), so a plain truthiness test would lose it.
    if (item && item.status !== undefined && item.status !== null && item.status !== '') {
      agreed.value = true
      name.value = item.name ?? ''
      if (item.mobile) mobile.value = String(item.mobile)
    }
    // Already reflects the new configuration, because state is computed from the ref assigned
    // above.
    if (state.value === 1) {
      toast('已通过申请', 1500)
      later(() => goBack(), 1500)
    }
  }

  async function pickPicture(field: CustomField): Promise<void> {
    if (locked.value) return
    const path = await chooseOnePicture()
    // No path means no picture was chosen: the field keeps its value.
    if (!path) return
    platform.showLoading('加载中...')
    const res = await uploadPicture(path)
    platform.hideLoading()
    if (res.code === 0 && res.url) field.default = res.url
    else toast(res.msg || '图片上传失败', 2000)
  }

  async function send(): Promise<void> {
    // The sending flag keeps a second tap from submitting twice while the first request is open.
    if (!button.value?.sends || sending.value) return
    name.value = name.value.trim()
    const problem = applyProblem(name.value, agreed.value, fields.value)
    if (problem) {
      toast(problem)
      return
    }
    sending.value = true
    // Refused or not answered: the gateway has shown why; the form keeps what was filled in.
    const res = await settle(
      api.purchase.submitApply(
        { name: name.value, mobile: mobile.value, custom_data: JSON.stringify(answeredFields(fields.value)) },
        true,
      ),
    )
    // Released before the answer is judged, so a refused form can be sent again.
    sending.value = false
    if (res?.code !== 0) return
    toast('提交申请成功，请耐心等待审核', 1000)
    later(() => goBack(), 1000)
  }

  return { config, fields, name, mobile, agreed, sending, state, button, locked, load, pickPicture, send }
}
