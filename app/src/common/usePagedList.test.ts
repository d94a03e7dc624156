/*
 * Feeds `usePagedList` prepared server answers and watches which pages it asks for, which rows it
 * holds and what the footer status says. Most of the cases use `listWith`, which hands out queued
 * answers and records each request. Those about a late answer or the `received` hook build their
 * own `ask`, as they need control over timing or extra fields. Together they pin down when a list
 * ends, how a failed page is repeated and what a reload does to a request still out.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Envelope } from '@tessavo/contract'
import { usePagedList, type ListAnswer, type ListEnd, type Paging } from '@/common/usePagedList'

type Row = { id: number }
/**
 * Ids run on from `from`: `rows(5, 11)` gives 11 to 15, the second page after `rows(10)`.
 */
const rows = (n: number, from = 1): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }))
const ok = (data: ListAnswer<Row>): Envelope<ListAnswer<Row>> => ({ code: 0, msg: '', data })

/** A list whose server answers the queued envelopes in turn (a rejection for an Error). */
function listWith(
  answers: (Envelope<ListAnswer<Row>> | Error)[],
  options: { end?: ListEnd; pageSize?: number } = {},
) {
  const asked: Paging[] = []
  const ask = vi.fn((paging: Paging) => {
    asked.push(paging)
    // Once the queue is empty the server answers an empty page, which ends the list under every
    // rule.
    const next = answers.shift() ?? ok({ list: [] })
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next)
  })
  return { list: usePagedList<Row>({ ask, ...options }), asked, ask }
}

describe('the paged list', () => {
  // With `count` 15 the list holds 10 rows after page 1 and goes on, then 15 after page 2 and
  // ends; the total may come as text. `page_count` 3 is compared with the page asked for, so pages
  // 1 and 2 go on and 3 ends. Under `emptyPage` the `count` of 10 is ignored although 10 rows are
  // held. A total of 99 is never reached, so there the empty page ends the list.
  it.each<[string, ListEnd, ListAnswer<Row>[], number]>([
    // the rule, the answers of the pages, pages asked for before the list ends
    [
      'count: ends once it holds count rows',
      'count',
      [
        { list: rows(10), count: 15 },
        { list: rows(5, 11), count: '15' },
      ],
      2,
    ],
    [
      'totalCount: the admin lists read totalCount',
      'totalCount',
      [
        { list: rows(10), totalCount: '20' },
        { list: rows(10, 11), totalCount: 20 },
      ],
      2,
    ],
    [
      'pageCount: ends on the last page of page_count',
      'pageCount',
      [
        { list: rows(10), page_count: 3 },
        { list: rows(10), page_count: 3 },
        { list: rows(1), page_count: 3 },
      ],
      3,
    ],
    ['emptyPage: only an empty page ends it', 'emptyPage', [{ list: rows(10), count: 10 }, { list: [] }], 2],
    [
      'an empty page ends a list whose total runs ahead',
      'count',
      [
        { list: rows(10), count: 99 },
        { list: [], count: 99 },
      ],
      2,
    ],
  ])('%s', async (_name, end, pages, expected) => {
    const { list, ask } = listWith(pages.map(ok), { end })
    // Six loads are more than any row needs; once `noMore` is set, `loadMore` returns without
    // asking, so the call count is the number of pages needed.
    for (let i = 0; i < 6; i++) await list.loadMore()
    expect(ask).toHaveBeenCalledTimes(expected)
    expect([list.noMore.value, list.status.value]).toEqual([true, 3])
  })

  it('asks for page 1, 2, … with the page size it was given', async () => {
    const { list, asked } = listWith(
      [ok({ list: rows(20), count: 60 }), ok({ list: rows(20, 21), count: 60 })],
      { pageSize: 20 },
    )
    await list.loadMore()
    await list.loadMore()
    expect(asked).toEqual([
      { page: 1, limit: 20 },
      { page: 2, limit: 20 },
    ])
    expect(list.items.value.map((r) => r.id)).toEqual(rows(40).map((r) => r.id))
  })

  // The first failure rejects, the second resolves with `code` 1; the list must treat both alike.
  it.each([
    ['a transport failure', new TypeError('Failed to fetch')],
    ['a refusal', { code: 1, msg: '失败', data: null }],
  ])('after %s keeps the rows and asks for the same page again at the next load', async (_name, failure) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { list, asked } = listWith([
      ok({ list: rows(10), count: 30 }),
      failure as Envelope<ListAnswer<Row>> | Error,
      ok({ list: rows(10, 11), count: 30 }),
    ])
    await list.loadMore()
    await list.loadMore()
    // Status 1, not 3: a failure does not end the list, so the footer still offers a load.
    expect([list.failed.value, list.items.value.length, list.status.value]).toEqual([true, 10, 1])
    await list.loadMore()
    // The page number moves on only when rows arrive, so page 2 is asked for twice.
    expect(asked.map((p) => p.page)).toEqual([1, 2, 2])
    expect([list.failed.value, list.items.value.length]).toEqual([false, 20])
    warn.mockRestore()
  })

  it('sends one request at a time', async () => {
    const { list, ask } = listWith([ok({ list: rows(10), count: 30 })])
    const first = list.loadMore()
    // `loading` is set before the first `await` inside `loadMore`, so it shows at once, and the
    // second call below returns at that guard.
    expect(list.status.value).toBe(2)
    await list.loadMore()
    await first
    expect(ask).toHaveBeenCalledTimes(1)
  })

  it('drops the answer of a list reloaded meanwhile', async () => {
    // A placeholder until `ask` is first called; the promise executor then stores the real
    // resolver here, synchronously within `loadMore`.
    let release: (e: Envelope<ListAnswer<Row>>) => void = () => undefined
    const ask = vi
      .fn<(p: Paging) => Promise<Envelope<ListAnswer<Row>>>>()
      .mockImplementationOnce(() => new Promise((resolve) => (release = resolve)))
      .mockResolvedValueOnce(ok({ list: rows(2, 100), count: 2 }))
    const list = usePagedList<Row>({ ask })
    const stale = list.loadMore()
    // `clear` inside `reload` resets `loading`, which lets a second request out while the first is
    // pending. It also raises the ticket: the first request holds 1, the reload's holds 3, so the
    // late answer no longer matches and its ten rows are dropped.
    await list.reload()
    release(ok({ list: rows(10), count: 10 }))
    await stale
    expect(list.items.value.map((r) => r.id)).toEqual([100, 101])
  })

  it('hands every accepted answer to `received`, and counts an empty answer as failed with failsWithoutData', async () => {
    const received = vi.fn()
    const ask = vi
      .fn<(p: Paging) => Promise<Envelope<(ListAnswer<Row> & { sum?: number }) | null>>>()
      .mockResolvedValueOnce({ code: 0, msg: '', data: { list: rows(1), count: 5, sum: 7 } })
      .mockResolvedValueOnce({ code: 0, msg: '', data: null })
    const list = usePagedList<Row, ListAnswer<Row> & { sum?: number }>({
      ask,
      received,
      failsWithoutData: true,
    })
    await list.loadMore()
    await list.loadMore()
    expect(received.mock.calls.map(([data]) => data.sum)).toEqual([7])
    // One row of 5 moved the list to page 2. The null answer then fails and leaves it there;
    // without `failsWithoutData` it would count as an empty page and end the list.
    expect([list.failed.value, list.page.value]).toEqual([true, 2])
  })

  it('clear() empties the list and forgets that anything was loaded', async () => {
    const { list } = listWith([ok({ list: rows(3), count: 3 })])
    await list.loadMore()
    expect([list.loaded.value, list.noMore.value]).toEqual([true, true])
    list.clear()
    expect([list.items.value.length, list.loaded.value, list.noMore.value, list.page.value]).toEqual([
      0,
      false,
      false,
      1,
    ])
  })
})
