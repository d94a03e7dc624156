/*
 * Decides which buttons a shop card shows and what each of them does. cardActions picks them from
 * page type, tab and shop; run carries out the chosen key by opening a page or starting a review.
 * Approval passes through a confirmation dialog, refusal through `refusing` and refuse(), and both
 * end in audit, which reports to the list only on code 0.
 */
import { ref } from 'vue'
import type { ReviewShop } from '@tessavo/contract'
import { api } from '@/api'
import { settle } from '@/common/answer'
import { showModal, toast, toStore, toUrl } from '@/common/utils'

/** The actions of a shop card in its tab (or the payment onboarding list). */
export interface CardAction {
  key: 'approve' | 'refuse' | 'complete' | 'view' | 'payment'
  text: string
}

/**
 * A page type wins over the tab, and can_audit matters only in tab 0.
 */
export function cardActions(pageType: string, tab: number, shop: Partial<ReviewShop>): CardAction[] {
  if (pageType) return [{ key: 'payment', text: '支付进件' }]
  if (tab === 0)
    return shop.can_audit
      ? [
          { key: 'refuse', text: '拒绝' },
          { key: 'approve', text: '通过' },
        ]
      : []
  if (tab === 1) return [{ key: 'complete', text: '去完善' }]
  return [{ key: 'view', text: '查看' }]
}

/** A card's review and onboarding actions; `audited` tells the list the shop's state changed. */
export function useStoreItem(shop: () => Partial<ReviewShop>, audited: () => void) {
  const refusing = ref(false)
  const reason = ref('')
  const busy = ref(false)

  // Status 1 approves and 2 refuses; `busy` lets only one review run at a time.
  async function audit(status: 1 | 2): Promise<void> {
    if (busy.value) return
    busy.value = true
    const res = await settle(
      api.merchant.shopAudit({ id: shop().id ?? 0, status, reason: reason.value.trim() }, true),
    )
    busy.value = false
    // On a refused answer the panel stays open and the reason is kept, so it can be sent again.
    if (res?.code !== 0) return
    refusing.value = false
    reason.value = ''
    toast(res.msg || (status === 1 ? '已通过' : '已拒绝'))
    audited()
  }

  function run(action: CardAction['key']): void {
    // The getter is read at the moment of the tap, so the action uses the shop the card holds
    // then.
    const s = shop()
    const bound = s.bind_store_id ?? 0
    if (action === 'approve')
      showModal('提示', `确定通过「${s.name ?? ''}」的申请吗？`, true, () => void audit(1))
    else if (action === 'refuse') refusing.value = true
    else if (action === 'complete')
      toUrl(`/salesman/application/${s.mini_type === 2 ? 'aliComplete' : 'complete'}?bind_store_id=${bound}`)
    else if (action === 'payment') toUrl(`/new_store/main/info?id=${bound}`)
    else toStore({ id: bound })
  }

  /** "拒绝" with its reason. */
  function refuse(): void {
    if (!reason.value.trim()) {
      toast('请填写拒绝原因')
      return
    }
    void audit(2)
  }

  return { refusing, reason, busy, run, refuse }
}
