/*
 * Drives the after-sales list against a faked api in the order the page uses: `init` with the
 * query, `shown` to load page 1, then `loadMore`. It checks the fields sent, the end of paging and
 * a failed page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, callsOf, flush, resetFakes } from '@/testing/fakes'
import { useAfterSalesList } from '@/admin/order/afterSales/useAfterSalesList'

vi.mock('@/api', () => import('@/testing/fakes').then((m) => m.apiModule))

const LIST = 'storeAdmin.storeAdminAfterSalesList'
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }))

beforeEach(() => resetFakes())

describe('the after-sales list', () => {
  // The query's id is text while the status sent is a number. No id, or one without a tab such as
  // "5", falls back to 0.
  it.each([
    [{}, 0],
    [{ id: '1' }, 1],
    [{ id: '2' }, 2],
    [{ id: '5' }, 0],
  ])('opened with %j asks for the tab %i', async (query, status) => {
    const page = useAfterSalesList({ pageHooks: false })
    page.init(query)
    page.shown()
    await flush()
    expect(callsOf(LIST)[0]?.fields).toEqual({
      pageNo: 1,
      pageSize: 20,
      status,
      begin_time: '',
      end_time: '',
    })
  })

  it('pages of 20 until it holds totalCount ("40": two loads), then asks no more', async () => {
    // Page 1 yields ids from 100 and page 2 from 200, so no row repeats. After two pages 40 rows
    // match the total given as text, and the third call sends nothing.
    answer(LIST, (fields) => ({ data: { list: rows(Number(fields?.pageNo) * 100, 20), totalCount: '40' } }))
    const page = useAfterSalesList({ pageHooks: false })
    page.shown()
    await flush()
    await page.loadMore()
    await page.loadMore()
    expect([page.items.value.length, page.moreStatus.value]).toEqual([40, 3])
    expect(callsOf(LIST).map((c) => c.fields?.pageNo)).toEqual([1, 2])
  })

  it('a refused page keeps the cases held', async () => {
    answer(LIST, { data: { list: rows(1, 20), totalCount: 30 } })
    const page = useAfterSalesList({ pageHooks: false })
    page.shown()
    await flush()
    // Fails only the second page: the 20 rows stay and the status is 1, not the 3 of a finished
    // list.
    answer(LIST, { code: 1, msg: '服务器出错' }, true)
    await page.loadMore()
    expect([page.items.value.length, page.moreStatus.value]).toEqual([20, 1])
  })
})
