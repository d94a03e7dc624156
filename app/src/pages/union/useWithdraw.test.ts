/*
 * Checks the withdrawal from three sides: the pure warning rule, the page built on it, and the
 * account refresh that supplies the available amount. Server replies are scripted by endpoint
 * name, and dialogs and navigation are recorded by fakes. The account tests read and write the
 * same `storage` module that `useUnionAccount` uses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { storage } from '@/platform/storage'
import { answer, callsOf, flush, resetFakes, utils } from '@/testing/fakes'
import { useUnionAccount } from '@/pages/union/useUnionAccount'
import { useWithdraw } from '@/pages/union/useWithdraw'
import { SHORT_WARNING, withdrawWarning } from '@/pages/union/withdrawRules'

vi.mock('@/api', () => import('@/testing/fakes').then((m) => m.apiModule))
// The original exports are spread first, so the fakes replace the names they define and the others
// stay real.
vi.mock('@/common/utils', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...(await import('@/testing/fakes')).utilsModule,
}))

beforeEach(() => resetFakes())
afterEach(() => vi.useRealTimers())

const userindex = (saas_money: string) =>
  answer('request.userindex', { data: { user_info: { id: 3, saas_money } } })

describe('the warning line', () => {
  // The comparison is strict: 80 against 80 is silent, 80.01 warns. An unreadable typed amount
  // gives no warning, while an unreadable available one counts as 0, so 0.5 against x warns.
  it.each([
    ['100', '80', SHORT_WARNING],
    ['80', '80', ''],
    ['80.01', '80', SHORT_WARNING],
    ['', '80', ''],
    ['abc', '80', ''],
    ['1', '', SHORT_WARNING],
    ['0.5', 'x', SHORT_WARNING],
  ])('typed %j with %j available reads %j', (typed, available, text) => {
    expect(withdrawWarning(typed, available)).toBe(text)
  })
})

describe('the withdrawal page', () => {
  // With the query's 500 an amount of 100 would pass silently; the warning appears because the
  // refresh has replaced it with 80.00.
  it('without agency compares with the refreshed amount, not the query', async () => {
    userindex('80.00')
    const page = useWithdraw()
    page.open({ sass_money: '500' })
    await page.refresh()
    page.amount.value = '100'
    expect(page.isAgent.value).toBe(false)
    expect(page.warning.value).toBe(SHORT_WARNING)
  })

  it('sends an amount above the available one all the same, shows the answer and leaves the page', async () => {
    userindex('80.00')
    answer('union.submitWithDraw', { code: 1, msg: '可提现金额不足' })
    const page = useWithdraw()
    page.open({ agency: '1', sass_money: '80.00' })
    page.amount.value = '100'
    page.submit()
    await flush()
    expect(callsOf('union.submitWithDraw')[0]?.fields).toEqual({ amount: '100' })
    expect(utils.showModal).toHaveBeenCalledWith('提示', '可提现金额不足', false, expect.any(Function))
    // The fourth argument is the dialog's callback; calling it plays the user closing the dialog.
    const close = vi.mocked(utils.showModal).mock.calls[0]![3]
    close()
    expect(utils.goBack).toHaveBeenCalled()
  })

  it('sends one request for quick repeated taps and none without an amount', async () => {
    vi.useFakeTimers()
    const page = useWithdraw()
    page.submit()
    // 400 ms outlasts the 300 ms debounce, so the empty tap cannot swallow the burst that follows
    // at 0, 100 and 200 ms.
    vi.advanceTimersByTime(400)
    await flush()
    expect(callsOf('union.submitWithDraw')).toHaveLength(0)
    page.amount.value = '5'
    page.submit()
    vi.advanceTimersByTime(100)
    page.submit()
    vi.advanceTimersByTime(100)
    page.submit()
    await flush()
    expect(callsOf('union.submitWithDraw')).toHaveLength(1)
  })
})

describe('the account refresh', () => {
  // The answer is spread over the stored record: `saas_money` is added, while `nickname` and
  // `access_token` survive because the answer lacks them.
  it('stores the user record over the stored one, keeps the token the answer does not carry, and shows the balance', async () => {
    storage.set('token', 'tok')
    storage.set('userInfo', { id: 3, access_token: 'tok', nickname: '小张' })
    userindex('12.30')
    const account = useUnionAccount()
    await account.refresh()
    expect(account.available.value).toBe('12.30')
    expect(storage.get('userInfo')).toEqual({
      id: 3,
      access_token: 'tok',
      nickname: '小张',
      saas_money: '12.30',
    })
    expect(storage.get('token')).toBe('tok')
  })

  // A code other than 0 leaves no user record to read, so `refresh` returns before it touches
  // storage, store or amount.
  it('keeps the amount when the refresh is refused', async () => {
    answer('request.userindex', { code: 1 }, true)
    const account = useUnionAccount('7.00')
    await account.refresh()
    expect(account.available.value).toBe('7.00')
  })
})
