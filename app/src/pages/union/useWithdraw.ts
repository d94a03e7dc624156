import { computed, ref } from 'vue'
import { api } from '@/api'
import { settle } from '@/common/answer'
import { debounce, goBack, showModal } from '@/common/utils'
import { useUnionAccount } from '@/pages/union/useUnionAccount'
import { withdrawWarning } from '@/pages/union/withdrawRules'

/**
 * The withdrawal page: the available amount (from the account page, then refreshed), the typed
 * amount with its warning, and "提现" (one request per burst of taps): whatever the server
 * answers is shown in a dialog, and closing it leaves the page.
 */
export function useWithdraw() {
  const account = useUnionAccount()
  const isAgent = ref(false)
  const amount = ref('')
  const busy = ref(false)
  const warning = computed(() => withdrawWarning(amount.value, account.available.value))

  async function send(): Promise<void> {
    const typed = amount.value.trim()
    if (!typed || busy.value) return
    busy.value = true
    const answer = await settle(api.union.submitWithDraw({ amount: typed }))
    busy.value = false
    if (!answer) return
    showModal('提示', answer.msg || (answer.code === 0 ? '提现申请已提交' : '提现失败'), false, () =>
      goBack(),
    )
  }

  /** Takes the page's query: `agency` 1 marks an agent, `sass_money` the amount the account page knew. */
  function open(query: { agency?: string; sass_money?: string }): void {
    isAgent.value = query.agency === '1'
    account.available.value = query.sass_money ?? ''
  }

  return {
    open,
    available: account.available,
    refresh: account.refresh,
    isAgent,
    amount,
    busy,
    warning,
    submit: debounce(() => void send(), 300),
  }
}
