/*
 * Drives `useAdminList` against a queue of prepared answers and checks the rows held, the footer
 * state and the request fields. Each test queues its envelopes, calls `reset` for the first page
 * and then `loadMore` or `setRange`. Requests are recorded in the order they were made, so paging
 * and retries can be read from the page numbers.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Envelope } from '@tessavo/contract'
import type { ListAnswer } from '@/common/usePagedList'
import { useAdminList, type AdminListFields } from '@/admin/components/useAdminList'

type Row = { id: number; checked?: boolean }
/**
 * Ids run upwards from `from`: `rows(20, 21)` gives 21 to 40, the second page after `rows(20)`.
 */
const rows = (n: number, from = 1): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }))
const ok = (data: ListAnswer<Row>): Envelope<ListAnswer<Row>> => ({ code: 0, msg: '', data })

/** A list whose server answers the queued envelopes in turn (a rejection for an Error). */
function listWith(answers: (Envelope<ListAnswer<Row>> | Error)[], checkable = false) {
  // Fields are recorded before the answer is taken from the queue, so requests that end in a
  // rejection are listed too.
  const asked: AdminListFields[] = []
  const ask = vi.fn((fields: AdminListFields) => {
    asked.push(fields)
    // Once the queue is used up, further requests get a successful empty page instead of failing.
    const next = answers.shift() ?? ok({ list: [] })
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next)
  })
  // The page hooks are switched off because no page is mounted here; the tests call the loads
  // themselves.
  const list = useAdminList<Row>({ ask, filters: () => ({ status: 2 }), checkable, pageHooks: false })
  return { list, asked, ask }
}

describe('the admin paged list', () => {
  // The total comes as the text "40" and must still end the list. After 20 rows the footer is idle
  // (1), after 40 it is 3, and the third load must not reach `ask`.
  it('40 records in pages of 20: two loads, then footer 3 and no more requests', async () => {
    const { list, asked, ask } = listWith([
      ok({ list: rows(20), totalCount: '40' }),
      ok({ list: rows(20, 21), totalCount: '40' }),
    ])
    await list.reset()
    expect(list.moreStatus.value).toBe(1)
    await list.loadMore()
    await list.loadMore()
    expect([list.items.value.length, list.moreStatus.value, ask.mock.calls.length]).toEqual([40, 3, 2])
    expect(asked.map((f) => [f.pageNo, f.pageSize])).toEqual([
      [1, 20],
      [2, 20],
    ])
  })

  // An empty list with a total of 0 is complete, hence footer 3. A refusal or a rejection leaves
  // the footer at 1, so the user can still ask again.
  it.each<[string, Envelope<ListAnswer<Row>> | Error, number, 1 | 3]>([
    // the first answer, records held after it, footer state
    ['an empty first page with totalCount 0', ok({ list: [], totalCount: 0 }), 0, 3],
    ['a refused page', { code: 1, msg: '失败', data: {} }, 0, 1],
    ['a rejected request', new Error('offline'), 0, 1],
  ])('%s', async (_name, answer, held, footer) => {
    const { list } = listWith([answer])
    await list.reset()
    expect([list.items.value.length, list.moreStatus.value]).toEqual([held, footer])
  })

  // The page number may advance only on success: the failed request for page 2 is followed by
  // another for page 2, not page 3, or 20 rows would be skipped.
  it('a rejected second page keeps the rows and asks for the same page again', async () => {
    const { list, asked } = listWith([ok({ list: rows(20), totalCount: 40 }), new Error('offline')])
    await list.reset()
    await list.loadMore()
    expect([list.items.value.length, list.moreStatus.value]).toEqual([20, 1])
    await list.loadMore()
    expect(asked.map((f) => f.pageNo)).toEqual([1, 2, 2])
  })

  it('sends the filters and the range; a new range starts again at page 1 with an empty list', async () => {
    const { list, asked } = listWith([
      ok({ list: rows(20), totalCount: 60 }),
      ok({ list: rows(5), totalCount: 5 }),
    ])
    await list.reset()
    await list.setRange({ begin_time: '2026-12-01', end_time: '2026-12-24' })
    // Before a range is chosen both dates are sent as empty strings, beside the filter and the
    // paging fields.
    expect(asked[0]).toEqual({ status: 2, begin_time: '', end_time: '', pageNo: 1, pageSize: 20 })
    expect(asked[1]).toMatchObject({ begin_time: '2026-12-01', end_time: '2026-12-24', pageNo: 1 })
    // Five rows, not 25: the first page of the new range replaces the old rows, and a total of 5
    // ends the list at once.
    expect([list.items.value.length, list.moreStatus.value]).toEqual([5, 3])
  })

  // Without `checkable` the rows are kept as the server sent them, with no `checked` field added.
  it.each([
    [true, [false, false]],
    [false, [undefined, undefined]],
  ])('checkable %s gives each record checked %j', async (checkable, flags) => {
    const { list } = listWith([ok({ list: rows(2), totalCount: 2 })], checkable)
    await list.reset()
    expect(list.items.value.map((r) => r.checked)).toEqual(flags)
  })
})
