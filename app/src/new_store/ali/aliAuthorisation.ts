import { api } from '@/api'
import { settle } from '@/common/answer'
import { showModal, toUrl } from '@/common/utils'

export const AUTH_TEXT = '需要您授权支付宝账号，用于签约当面付'

/** The page that takes the contract's phone and e-mail once the account is authorised. */
export const getPhoneAddress = (id: string): string => `/new_store/ali/GetPhone?id=${encodeURIComponent(id)}`

/**
 * Asks the shop to authorise its Alipay account for the face-to-face payment contract.
 * "去授权" grants it and goes on to the contract's phone and e-mail; "取消" drops it.
 */
export function askAliAuthorisation(id: string): void {
  showModal('提示', AUTH_TEXT, true, () => void authorise(id), undefined, {
    confirmText: '去授权',
    cancelText: '取消',
  })
}

async function authorise(id: string): Promise<void> {
  const res = await settle(api.onboarding.aliAuth({ bind_store_id: id }, true))
  if (res?.code === 0) toUrl(getPhoneAddress(id))
}
