/*
 * Checks how a typed code travels from look to a page change, a toast or the offer of a search,
 * with the purchase API and the page utilities faked. Each test sets the server's answer first,
 * then compares the recorded calls and the refs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { apiGroup } from '@/testing/fakes'

const api = apiGroup('purchase')
const utils = vi.hoisted(() => ({ toast: vi.fn(), toUrl: vi.fn() }))
// Mock factories run before ordinary imports are ready, so this one loads the fakes itself; the
// tests rely on it yielding the same functions as api above.
vi.mock('@/api/purchase', () => import('@/testing/fakes').then((m) => m.apiGroup('purchase')))
vi.mock('@/common/utils', () => utils)

import { BAD_CODE, useRestockScan } from '@/purchase/components/useRestockScan'

beforeEach(() => vi.clearAllMocks())

describe('scan to restock, by a typed code', () => {
  it('opens the warehouse goods that carries the code, in wholesale mode', async () => {
    api.goodsByBarcode.mockResolvedValue({ code: 0, msg: '', data: { id: 17, name: '可乐', attr_list: [] } })
    const scan = useRestockScan()
    scan.show()
    await scan.look('690 1234 5678 92')
    expect(api.goodsByBarcode).toHaveBeenCalledWith({ barcode: '6901234567892' }, true)
    expect(utils.toUrl).toHaveBeenCalledWith('/purchase/goods/detail?id=17&type=0')
    expect(scan.open.value).toBe(false)
  })

  // The first code differs from the valid one only in its check digit: 26 + 3 × 34 = 128, so the
  // last digit must be 2, not 3.
  it.each([['6901234567893'], ['abc'], ['']])('refuses %j before asking the server', async (text) => {
    const scan = useRestockScan()
    await scan.look(text)
    expect(utils.toast).toHaveBeenCalledWith(BAD_CODE, 2000)
    expect(api.goodsByBarcode).not.toHaveBeenCalled()
  })

  it('offers a search of a code the warehouse does not carry', async () => {
    api.goodsByBarcode.mockRejectedValue({ code: 1, msg: '仓库暂无该商品', data: null })
    const scan = useRestockScan()
    scan.show()
    await scan.look('6901234567892')
    expect(scan.missing.value).toBe('6901234567892')
    expect(utils.toUrl).not.toHaveBeenCalled()
    scan.searchMissing()
    expect(utils.toUrl).toHaveBeenCalledWith('/purchase/goods/search?name=6901234567892')
  })

  it('says nothing more when the request is lost', async () => {
    // A plain Error carries no msg to match, so no search is offered, and the finally block still
    // releases busy.
    api.goodsByBarcode.mockRejectedValue(new Error('网络连接失败，请稍后重试'))
    const scan = useRestockScan()
    await scan.look('6901234567892')
    expect(scan.missing.value).toBe('')
    expect(scan.busy.value).toBe(false)
  })
})
