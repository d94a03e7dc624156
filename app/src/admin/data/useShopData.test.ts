/*
 * Drives the shop data composable without a page: what each change sends, which changes send
 * nothing, and what stays visible after failures or late answers. Only the API is faked, and the
 * clock is passed in. The change methods return no promise, so the tests wait for their effect
 * with waitFor.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Envelope } from '@tessavo/contract'
import { answer, callsOf, failTransport, resetFakes } from '@/testing/fakes'
import { useShopData } from '@/admin/data/useShopData'

vi.mock('@/api', () => import('@/testing/fakes').then((m) => m.apiModule))

const NAME = 'storeAdmin.shopData'
/**
 * Fixed at 5 March 2024, so the expected date ranges hold on whatever day the tests run.
 */
const today = () => new Date(2024, 2, 5, 10)

/** An answer of the tab `index` charting `key` (the first figure when none is asked for). */
function reply(fields: Record<string, unknown> | null | undefined) {
  const index = String(fields?.index)
  const items =
    index === '0'
      ? [
          { key: 'order_num', name: '成交订单数', value: '3' },
          { key: 'order_price', name: '成交金额', value: '30.00' },
        ]
      : [{ key: 'goods_sold', name: '商品销量', value: '5' }]
  // An empty key, or one from another tab, falls back to the first figure, so "" on tab 0 comes
  // back as order_num.
  const key = items.some((i) => i.key === fields?.key) ? String(fields?.key) : items[0]!.key
  return {
    data: {
      items,
      key,
      bars: [{ day: '03-05', value: 3 }],
      max: 3,
      columns: ['日期', '成交订单数'],
      rows: [{ name: index, values: ['3'] }],
    },
  }
}

beforeEach(() => {
  resetFakes()
  answer(NAME, reply)
})

describe('the shop data page', () => {
  it('first asks for the orders tab over the last seven days, the server choosing the figure', async () => {
    const page = useShopData(today)
    await page.load()
    expect(callsOf(NAME)[0]?.fields).toEqual({
      index: '0',
      begin_time: '2024-02-28',
      end_time: '2024-03-05',
      key: '',
    })
    // The key was sent empty and is taken over from the answer; later requests then name it.
    expect(page.key.value).toBe('order_num')
    expect(page.figureName.value).toBe('成交订单数')
    expect(page.menuPair.value[0]).toBe('近7天')
  })

  it.each([
    ['今天', '2024-03-05', '2024-03-05'],
    ['近30天', '2024-02-05', '2024-03-05'],
    ['本月', '2024-03-01', '2024-03-05'],
  ] as const)('sends the days of %s', async (period, begin, end) => {
    const page = useShopData(today)
    await page.load()
    page.changePeriod(period)
    // The first call came from load and the second from the period change.
    await vi.waitFor(() => expect(callsOf(NAME)).toHaveLength(2))
    expect(callsOf(NAME)[1]?.fields).toMatchObject({ begin_time: begin, end_time: end, key: 'order_num' })
    expect(page.period.value).toBe(period)
  })

  it('charts the chosen figure, and a tab change goes back to the first figure of the new tab', async () => {
    const page = useShopData(today)
    await page.load()
    page.changeKey('order_price')
    await vi.waitFor(() => expect(page.figureName.value).toBe('成交金额'))
    expect(callsOf(NAME)[1]?.fields).toMatchObject({ index: '0', key: 'order_price' })
    page.changeIndex('1')
    // The old data goes at once, before the new answer, so figures of one tab never appear under
    // another.
    expect(page.data.value).toBeNull()
    // The faked row is named after its tab index, which tells whose answer is shown.
    await vi.waitFor(() => expect(page.data.value?.rows[0]?.name).toBe('1'))
    expect(callsOf(NAME)[2]?.fields).toMatchObject({ index: '1', key: '' })
    expect(page.key.value).toBe('goods_sold')
  })

  it('asks nothing for the tab, period or figure already shown, nor for an unknown tab', async () => {
    const page = useShopData(today)
    await page.load()
    page.changeIndex('0')
    page.changeIndex('9')
    page.changePeriod('近7天')
    page.changePeriod('明年')
    page.changeKey('order_num')
    // Each of these changes returns before calling load, so the count can be checked without
    // waiting.
    expect(callsOf(NAME)).toHaveLength(1)
  })

  it.each([
    ['a refused call', () => answer(NAME, { code: 1, msg: '日期范围最多31天' }, true)],
    ['a lost connection', () => failTransport(NAME)],
  ])('keeps the last data after %s', async (_case, arrange) => {
    const page = useShopData(today)
    await page.load()
    const shown = page.data.value
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The failure is arranged only after a good load, so there is data to keep.
    arrange()
    page.changePeriod('本月')
    await vi.waitFor(() => expect(page.failed.value).toBe(true))
    // Compared by identity: the failed load must not even replace the data with an equal copy.
    expect(page.data.value).toBe(shown)
    expect(page.loading.value).toBe(false)
    answer(NAME, reply)
    await page.load()
    expect(page.failed.value).toBe(false)
  })

  it('shows only the answer of the latest request', async () => {
    let release: (e: Envelope) => void = () => undefined
    // This promise stays open until release is called, which holds the first request back while
    // the second one finishes.
    answer(NAME, () => new Promise<Envelope>((r) => (release = r)))
    const page = useShopData(today)
    const first = page.load()
    answer(NAME, reply)
    page.changeIndex('1')
    await vi.waitFor(() => expect(page.data.value?.rows[0]?.name).toBe('1'))
    // The late answer carries sequence number 1 while the latest is 2, so load returns before
    // touching the data. Without that check the orders rows would replace those of tab 1.
    release({ code: 0, msg: '', data: reply({ index: '0' }).data } as Envelope)
    await first
    expect(page.data.value?.rows[0]?.name).toBe('1')
  })

  it('reads a reply without data as an empty page', async () => {
    // The call itself succeeds, so null data reads as an empty page and not as a failure.
    answer(NAME, { data: null })
    const page = useShopData(today)
    await page.load()
    expect(page.data.value).toEqual({ items: [], key: '', bars: [], max: 0, columns: [], rows: [] })
  })
})
