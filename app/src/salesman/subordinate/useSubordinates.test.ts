/*
 * Exercises the subordinates list against a fake API: what a search sends, how paging ends and
 * restarts, and how switching or deleting a salesman changes his card. Each test sets its answers
 * before searching, since the list is filled only by search and loadMore. The recorded calls are
 * then compared with the rows left on the page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, callsOf, resetFakes } from '@/testing/fakes'
import { useSubordinates } from '@/salesman/subordinate/useSubordinates'

vi.mock('@/api', () => import('@/testing/fakes').then((m) => m.apiModule))

beforeEach(() => resetFakes())

const salesman = (id: number, status = 1) => ({
  id,
  name: `业务员${id}`,
  mobile: '138',
  admin_name: '代理',
  status,
})

describe('the subordinates page', () => {
  // The third row is blank once trimmed, so no search field may be sent at all, not even an empty
  // one.
  it.each([
    [1, '138', { mobile: '138' }],
    [2, '小刘', { name: '小刘' }],
    [2, '  ', {}],
  ] as const)(
    'search type %i with "%s" sends %j besides the paging, without a loading indicator',
    async (type, word, field) => {
      answer('merchant.subordinateSalesman', { data: { data: [] } })
      const s = useSubordinates()
      s.type.value = type
      s.keyword.value = word
      await s.search()
      const call = callsOf('merchant.subordinateSalesman').at(-1)!
      // Compares the whole set of fields, so a keyword sent under the wrong name, or under both,
      // would fail.
      expect(call.fields).toEqual({ page: 1, pageSize: 10, status: -1, ...field })
      expect(call.loading).toBe(false)
    },
  )

  it('stops at an empty page until the next search, which starts again from page 1', async () => {
    // Only page 1 has a row, so the first loadMore meets the empty page and the second must send
    // nothing.
    answer('merchant.subordinateSalesman', (f) => ({ data: { data: f?.page === 1 ? [salesman(1)] : [] } }))
    const s = useSubordinates()
    await s.search()
    await s.loadMore()
    await s.loadMore()
    expect(callsOf('merchant.subordinateSalesman').map((c) => c.fields?.page)).toEqual([1, 2])
    expect(s.noMore.value).toBe(true)
    await s.search()
    expect(callsOf('merchant.subordinateSalesman').map((c) => c.fields?.page)).toEqual([1, 2, 1])
    // One row, not two: the new search replaced the old list instead of adding to it.
    expect(s.list.value.map((r) => r.id)).toEqual([1])
  })

  it('uses the keyword of the last search for the next pages, not what is typed since', async () => {
    // Every page gives a row, so the end is not reached and page 2 is really requested.
    answer('merchant.subordinateSalesman', { data: { data: [salesman(1)] } })
    const s = useSubordinates()
    s.keyword.value = '138'
    await s.search()
    s.keyword.value = '139'
    await s.loadMore()
    // The keyword was copied when search ran; mixing pages of 138 and 139 in one list would be the
    // result of reading the input here.
    expect(callsOf('merchant.subordinateSalesman').at(-1)?.fields).toMatchObject({ page: 2, mobile: '138' })
  })

  it.each([
    [1, 0],
    [0, 1],
  ])('a salesman of status %i is switched to %i when the server agrees', async (from, to) => {
    answer('merchant.subordinateSalesman', { data: { data: [salesman(7, from)] } })
    answer('merchant.changeSalesmanStatus', { data: { status: to } })
    const s = useSubordinates()
    await s.search()
    await s.toggle(s.list.value[0]!)
    expect(callsOf('merchant.changeSalesmanStatus')[0]).toMatchObject({
      fields: { id: 7, status: to },
      loading: false,
    })
    // The card takes the status that was sent, without the list being loaded again.
    expect(s.list.value[0]!.status).toBe(to)
  })

  it.each(['toggle', 'remove'] as const)('a refused %s leaves the card as it was', async (action) => {
    answer('merchant.subordinateSalesman', { data: { data: [salesman(7)] } })
    // Both requests are refused, as the same body runs once for toggle and once for remove.
    answer('merchant.changeSalesmanStatus', { code: 1, msg: '业务员不存在' })
    answer('merchant.deleteSalesman', { code: 1, msg: '业务员不存在' })
    const s = useSubordinates()
    await s.search()
    await s[action](s.list.value[0]!)
    expect(s.list.value).toEqual([expect.objectContaining({ id: 7, status: 1 })])
  })

  it('removes the card at once when the deletion is agreed', async () => {
    // Two rows, so the test also shows that the neighbour survives.
    answer('merchant.subordinateSalesman', { data: { data: [salesman(7), salesman(8)] } })
    const s = useSubordinates()
    await s.search()
    await s.remove(s.list.value[0]!)
    expect(callsOf('merchant.deleteSalesman')[0]?.fields).toEqual({ id: 7 })
    expect(s.list.value.map((r) => r.id)).toEqual([8])
  })

  it('draws a malformed row as an empty, disabled card', async () => {
    // The text id "4" becomes 4, the status "x" is not 1 and so becomes 0, and the null name and
    // the absent fields become empty strings.
    answer('merchant.subordinateSalesman', { data: { data: [{ id: '4', status: 'x', name: null }] } })
    const s = useSubordinates()
    await s.search()
    expect(s.list.value).toEqual([{ id: 4, avatar: '', name: '', mobile: '', admin_name: '', status: 0 }])
  })
})
