import { reactive, ref } from 'vue'
import { api } from '@/api'
import { settle } from '@/common/answer'
import { isRecord } from '@/common/records'
import { toast, toUrl } from '@/common/utils'

/** The contract's phone and e-mail as typed. */
export interface AliContact {
  phone: string
  email: string
}

const PHONE = /^1\d{10}$/
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/
/** A phone answered masked ("138****1234"): sent before and kept by the server unless typed again. */
const isMasked = (v: string): boolean => v.includes('*')

/** The first problem of the contact fields, in the order they are shown, or '' when both are sound. */
export function contactProblem(c: AliContact): string {
  const phone = c.phone.trim()
  const email = c.email.trim()
  if (!phone) return '请输入签约手机号'
  if (!PHONE.test(phone) && !isMasked(phone)) return '请输入正确的手机号'
  if (!email) return '请输入签约邮箱'
  if (email.length > 60 || !EMAIL.test(email)) return '请输入正确的邮箱'
  return ''
}

/** Where the signing goes on once the contact is given. */
export const completeAddress = (id: string): string => `/new_store/ali/complete?id=${encodeURIComponent(id)}`

/**
 * The Alipay contract's phone and e-mail: filled with what the shop gave before, checked in
 * order, sent once, then the page gives way to the signing step.
 */
export function useGetPhone() {
  const id = ref('')
  const contact = reactive<AliContact>({ phone: '', email: '' })
  const loading = ref(false)
  const failed = ref(false)
  const sending = ref(false)

  async function load(bindStoreId: string = id.value): Promise<void> {
    id.value = bindStoreId
    loading.value = true
    const res = await settle(api.onboarding.progress({ bind_store_id: bindStoreId, route: 'ali' }, false))
    loading.value = false
    failed.value = res?.code !== 0
    const info: Record<string, unknown> =
      res?.code === 0 && isRecord(res.data) && isRecord(res.data.mini_info) ? res.data.mini_info : {}
    // What was typed meanwhile stays.
    if (!contact.phone && typeof info.contract_phone === 'string') contact.phone = info.contract_phone
    if (!contact.email && typeof info.contract_email === 'string') contact.email = info.contract_email
  }

  async function submit(): Promise<void> {
    if (sending.value) return
    const problem = contactProblem(contact)
    if (problem) {
      toast(problem, 2000)
      return
    }
    sending.value = true
    const res = await settle(
      api.onboarding.aliContact(
        { bind_store_id: id.value, phone: contact.phone.trim(), email: contact.email.trim() },
        true,
      ),
    )
    sending.value = false
    if (res?.code !== 0) return
    toast('已保存')
    toUrl(completeAddress(id.value), 'redirectTo')
  }

  return { id, contact, loading, failed, sending, load, submit }
}
