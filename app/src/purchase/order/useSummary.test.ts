/*
 * Drives the order summary against a faked purchase API: a test puts an answer in place, calls the
 * composable, then checks the recorded calls and the refs. `init` comes before the first request,
 * because the request reads its date range from the refs that `init` fills.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, callsOf, flush, resetFakes } from '@/testing/fakes'
import { monthToDate, useSummary } from '@/purchase/order/useSummary'

// Vitest moves this call above the imports, so the factory imports the fakes itself.
vi.mock('@/api', () => import('@/testing/fakes').then((m) => m.apiModule))

beforeEach(() => {
  resetFakes()
})

describe('the order summary', () => {
  // Date counts months from 0, so month 2 is March and month 11 is December.
  it.each([
    [new Date(2024, 2, 5), '2024/03/01', '2024/03/05'],
    [new Date(2023, 11, 15), '2023/12/01', '2023/12/15'],
  ])('opened on %s runs from %s to %s', (today, start, end) => {
    expect(monthToDate(today)).toEqual({ start_time: start, end_time: end })
  })

  it('sends the page, 10 a page and the date range, and replaces the totals', async () => {
    answer('purchase.summaryList', {
      data: { list: [{ id: 1 }], sub_data: { price: '90.00', num: 9 }, count: 1 },
    })
    const s = useSummary()
    s.init(new Date(2024, 2, 5))
    await s.reload()
    expect(callsOf('purchase.summaryList')[0]?.fields).toEqual({
      page: 1,
      limit: 10,
      start_time: '2024/03/01',
      end_time: '2024/03/05',
    })
    expect(s.sub.value).toEqual({ price: '90.00', num: 9 })
    expect(s.noMore.value).toBe(true)
  })

  it('fetches nothing more once the rows held reach the count', async () => {
    // Ten rows fill the page exactly, so only `count` tells that no second page exists.
    answer('purchase.summaryList', {
      data: { list: Array.from({ length: 10 }, (_, i) => ({ id: i })), sub_data: {}, count: 10 },
    })
    const s = useSummary()
    s.init()
    await s.reload()
    s.loadMore()
    await flush()
    expect(callsOf('purchase.summaryList')).toHaveLength(1)
  })

  it('sets a picked date as the chooser reports it and reloads from page 1', async () => {
    answer('purchase.summaryList', { data: { list: [{ id: 1 }], sub_data: {}, count: 30 } })
    const s = useSummary()
    s.init(new Date(2024, 2, 5))
    await s.reload()
    // Asks for a further page first; otherwise `page: 1` in the last call would not show that
    // choosing a date starts over.
    s.loadMore()
    await flush()
    s.choose('start', { year: '2024', month: '02', day: '10' })
    await flush()
    expect(s.start.value).toBe('2024/02/10')
    expect(callsOf('purchase.summaryList').at(-1)?.fields).toMatchObject({
      page: 1,
      start_time: '2024/02/10',
    })
    expect(s.list.value).toHaveLength(1)
  })

  it('changes no date for an answer without a day but reloads the list', async () => {
    const s = useSummary()
    s.init(new Date(2024, 2, 5))
    // `init` sends nothing, so the single call counted below comes from `choose`.
    s.choose('end', { year: '2024', month: '03' })
    await flush()
    expect(s.end.value).toBe('2024/03/05')
    expect(callsOf('purchase.summaryList')).toHaveLength(1)
  })
})
