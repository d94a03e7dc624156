/*
 * Runs the real catalogue, gateway and store over a fake fetch, so that the assertions see the
 * requests as they would leave the app. `serve` answers from the `answers` table by the `r`
 * parameter, and `sent` reads back what was asked. The first block checks each operation against
 * the contract's table; the others check the shop check's silence and the recount of the cart
 * counters. The store outlives a single test, so its counters are emptied before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { operations, type OperationName } from '@tessavo/contract'
import { api } from '@/api'
import { transport } from '@/common/http'
import { store } from '@/store'

vi.mock('@/platform/feedback', () => ({
  feedback: { toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() },
}))

let fetchMock: ReturnType<typeof vi.fn>
let answers: Record<string, unknown>

/** The fake server answers by the `r` of the address. */
function serve(): void {
  fetchMock = vi.fn(async (url: string) => {
    const r = new URL(url).searchParams.get('r') ?? ''
    // A path without an entry succeeds with empty data, so a test lists only the answers it cares
    // about.
    const body = answers[r] ?? { code: 0, msg: '', data: {} }
    // A Response body can be read only once, so each call gets a new one.
    return new Response(JSON.stringify(body))
  })
  transport.fetch = fetchMock as unknown as typeof fetch
}

const sent = () =>
  fetchMock.mock.calls.map(([url, init]) => ({
    r: new URL(url as string).searchParams.get('r'),
    method: (init as RequestInit).method,
  }))

beforeEach(() => {
  store.setCartNum({ list: [] })
  localStorage.clear()
  answers = {}
  serve()
})

describe('the service catalogue', () => {
  const names = Object.keys(operations) as OperationName[]

  it.each(names)('calls %s on its path with its style’s method', async (name) => {
    const [group, op] = name.split('.') as [keyof typeof api, string]
    const call = (api[group] as Record<string, (f?: object) => Promise<unknown>>)[op]
    expect(call).toBeTypeOf('function')
    // Only the recorded request matters here, so a rejection is swallowed.
    await call!({}).catch(() => {})
    const { path, style } = operations[name]
    // GETPoster falls on the GET side; a path such as /cart/list is expected as
    // alliance/cart/list.
    expect(sent()[0]).toEqual({
      r: 'alliance' + path,
      method: style === 'POST' || style === 'POSTJSON' ? 'POST' : 'GET',
    })
  })

  it('sends getDistributionList and getBalance as the identical request', async () => {
    await api.purchase.getDistributionList({ page: 1 } as never)
    await api.purchase.getBalance({ page: 1 } as never)
    // The first argument of fetch is the whole address, so equal strings mean the same path and
    // query.
    expect(fetchMock.mock.calls[0]![0]).toBe(fetchMock.mock.calls[1]![0])
  })

  it('sends system.getProtocol with an empty fields record whatever it is given', async () => {
    await api.system.getProtocol({ id: 5, store_id: 9 } as never)
    const body = new URLSearchParams(String((fetchMock.mock.calls[0]![1] as RequestInit).body))
    // Neither the id 5 nor the store_id 9 passed in may reach the body.
    expect([...body.keys()]).toEqual(['access_token', 'store_id'])
    expect(body.get('store_id')).toBe('-1')
  })
})

describe('the shop check of the hub and the admin home', () => {
  it.each([
    [0, { store: { id: 7 } }],
    [1, null],
  ])('storeAdminStoreInfo answered with code %i resolves without a toast', async (code, data) => {
    const { feedback } = await import('@/platform/feedback')
    // Drops the calls counted in earlier tests, which would fail the check below.
    vi.mocked(feedback.toast).mockClear()
    answers['alliance/store-admin/store-info'] = { code, msg: code ? '非商城管理员。' : '', data }
    await expect(api.storeAdmin.storeAdminStoreInfo()).resolves.toMatchObject({ code })
    // Leaves time for a toast shown only after the promise has settled.
    await new Promise((r) => setTimeout(r, 150))
    expect(feedback.toast).not.toHaveBeenCalled()
  })
})

describe('the cart counter set', () => {
  it('recounts the counters for the current shop after the list answers', async () => {
    store.setStoreId(8)
    answers['alliance/cart/list'] = {
      code: 0,
      msg: '',
      data: {
        list: [
          { num: 2, store_id: 8 },
          { num: 1, store_id: 3 },
        ],
      },
    }
    await api.cartCounter.getCartList()
    // Only the row of shop 8 counts: 2, not 2 + 1.
    expect(store.shopCartNum).toBe(2)
    // beforeEach does not reset the shop id, so it is put back here for the tests that follow.
    store.setStoreId('')
  })

  it('does not recount when the list has no data.list', async () => {
    store.setCartNum({ list: [{ num: 3 }] })
    answers['alliance/cart/list'] = { code: 0, msg: '', data: {} }
    await api.cartCounter.getCartList()
    expect(store.cartNum).toBe(3)
  })

  it.each(['deleteCart', 'updateNum'] as const)(
    '%s starts the recount after success and returns its own envelope',
    async (op) => {
      // Holds back the cart list's answer: the mock puts the resolver here when that request
      // arrives. The operation can then be seen to return while the recount is still open, with
      // cartNum at 0 until the release brings it to 4.
      let releaseList: () => void = () => {}
      fetchMock.mockImplementation(async (url: string) => {
        const r = new URL(url).searchParams.get('r')
        if (r === 'alliance/cart/list') {
          await new Promise<void>((done) => (releaseList = done))
          return new Response(JSON.stringify({ code: 0, msg: '', data: { list: [{ num: 4 }] } }))
        }
        return new Response(JSON.stringify({ code: 0, msg: '', data: { done: op } }))
      })
      const res = await api.cartCounter[op]({ id: 1 })
      expect(res.data).toEqual({ done: op })
      expect(sent().map((s) => s.r)).toEqual([
        expect.stringMatching(/cart\/(delete|update-num)/),
        'alliance/cart/list',
      ])
      expect(store.cartNum).toBe(0)
      releaseList()
      await vi.waitFor(() => expect(store.cartNum).toBe(4))
    },
  )

  it.each(['deleteCart', 'updateNum'] as const)(
    '%s rejects on a failure code and starts no recount',
    async (op) => {
      // Code 1 makes the awaited call throw inside deleteCart and updateNum before they reach
      // recount(), so a single request is sent.
      fetchMock.mockImplementation(
        async () => new Response(JSON.stringify({ code: 1, msg: '不行', data: null })),
      )
      await expect(api.cartCounter[op]({ id: 1 })).rejects.toMatchObject({ code: 1 })
      expect(sent()).toHaveLength(1)
    },
  )
})
