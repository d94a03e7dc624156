/*
 * Tests the order preview: pricing an order handed over in the query, choosing its address, and
 * submitting it. A page is opened with its query, and `refresh` then asks the server for prices;
 * opening alone sends no pricing request. Submitting relies on what the last pricing left on the
 * page, namely the address and the amount to pay. The server answers are set before the call that
 * uses them, and a later `answer` replaces the earlier one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, callsOf, platform, resetFakes, utils } from '@/testing/fakes'
import { withSetup } from '@/purchase/withSetup'
import { usePreview } from '@/purchase/order/usePreview'

// The factories load the fakes on their own, since Vitest moves these calls above the imports.
vi.mock('@/platform', () => import('@/testing/fakes').then((m) => m.platformModule))
vi.mock('@/common/utils', () => import('@/testing/fakes').then((m) => m.utilsModule))
vi.mock('@/api', () => import('@/testing/fakes').then((m) => m.apiModule))

/**
 * Packs the request the way the page expects it: JSON text, encoded so that its quotes and braces
 * survive in a query.
 */
const submitQuery = (request: object) => ({ submit: encodeURIComponent(JSON.stringify(request)) })
const serverDefault = { id: 5, name: '张三', mobile: '13800000001', address: '上海市浦东新区', is_default: 1 }
/**
 * The amounts add up, 90.00 for goods and 10.00 for delivery. The outer `goods_list` holds
 * supplier groups, each with goods of its own.
 */
const priced = {
  address: serverDefault,
  goods_list: [{ supplier: { name: '甲' }, goods_list: [] }],
  price_total: '90.00',
  express_price_total: '10.00',
  pay_price: '100.00',
}

beforeEach(() => {
  resetFakes()
})

function openPage(query: Record<string, string>) {
  const { result } = withSetup(() => usePreview())
  result.load(query)
  return result
}

describe('pricing the order', () => {
  it.each([
    ['the stock list', { cart_id_list: [3, 4] }],
    ['an immediate purchase', { goods_id: 9, attr_list: [{ attr: '[]', num: 2 }] }],
  ])(
    'forwards the order request of %s unchanged with an empty address id at first',
    async (_from, request) => {
      answer('purchase.previewOrder', { data: priced })
      const page = openPage(submitQuery(request))
      await page.refresh()
      // The whole request is compared, so a dropped, renamed or added field fails for both kinds
      // of hand-over.
      expect(callsOf('purchase.previewOrder')[0]?.fields).toEqual({ ...request, address_id: '' })
      expect(page.address.value).toEqual(serverDefault)
      expect(page.groups.value).toHaveLength(1)
    },
  )

  // '%7Bcart' decodes to '{cart', which is not valid JSON. It is treated like no hand-over at all:
  // the page opens, but a refresh sends nothing.
  it.each([
    ['no query', {}, true],
    ['a hand-over that is not JSON', { submit: '%7Bcart' }, true],
    ['a hand-over', submitQuery({ cart_id_list: [3] }), false],
  ])('opened with %s: missing %s, priced only when not', async (_case, query, missing) => {
    answer('purchase.previewOrder', { data: priced })
    const page = openPage(query)
    await page.refresh()
    expect(page.missing.value).toBe(missing)
    expect(callsOf('purchase.previewOrder')).toHaveLength(missing ? 0 : 1)
  })

  it('sends the address chosen in the list, in place of the server default, and removes the key', async () => {
    answer('purchase.previewOrder', { data: priced })
    const page = openPage(submitQuery({ cart_id_list: [3] }))
    await page.refresh()
    // Stands in for the address list, which leaves its choice under this key for the next refresh
    // to collect.
    platform.storage.set('SELECT_ORDER_ADDRESS', JSON.stringify({ id: 8, name: '李四' }))
    await page.refresh()
    expect(callsOf('purchase.previewOrder')[1]?.fields).toMatchObject({ address_id: 8 })
    // The answer still carries the default address with id 5, so seeing 8 shows that the choice
    // outranks it.
    expect(page.address.value).toMatchObject({ id: 8, name: '李四' })
    expect(platform.storage.get('SELECT_ORDER_ADDRESS')).toBe('')
    await page.refresh()
    // The key is already gone by now, so the page itself must have kept the choice.
    expect(callsOf('purchase.previewOrder')[2]?.fields).toMatchObject({ address_id: 8 })
  })

  it('keeps the block empty when the server has no default address', async () => {
    answer('purchase.previewOrder', { data: { ...priced, address: null } })
    const page = openPage(submitQuery({ cart_id_list: [3] }))
    await page.refresh()
    expect(page.address.value).toBeNull()
    // Without an address the submit stops at a message, before any request.
    await page.submit()
    expect(utils.toast).toHaveBeenCalledWith('请选择收货地址')
    expect(callsOf('purchase.submitOrder')).toHaveLength(0)
  })

  it('empties the address on code -1 and keeps the goods and amounts shown', async () => {
    answer('purchase.previewOrder', { data: priced })
    const page = openPage(submitQuery({ cart_id_list: [3] }))
    await page.refresh()
    // This answer resolves with a code, and only the address is cleared. A rejected call, as in
    // the next test, clears nothing.
    answer('purchase.previewOrder', { code: -1, msg: '地址不存在' })
    await page.refresh()
    expect(page.address.value).toBeNull()
    expect(page.preview.value?.pay_price).toBe('100.00')
  })

  it('keeps everything after a refusal the gateway reported', async () => {
    answer('purchase.previewOrder', { data: priced })
    const page = openPage(submitQuery({ cart_id_list: [3] }))
    await page.refresh()
    answer('purchase.previewOrder', { code: 1, msg: '库存不足' }, true)
    await page.refresh()
    expect(page.address.value).toEqual(serverDefault)
  })
})

describe('submitting', () => {
  it('sends the request with the address id and remark and replaces the page with the payment page', async () => {
    answer('purchase.previewOrder', { data: priced })
    // The submit answer holds no price; the `pay_price` in the pay record below comes from the
    // preview.
    answer('purchase.submitOrder', { data: { order_id_list: [21, 22], add_time: 1700000000 } })
    const page = openPage(submitQuery({ cart_id_list: [3] }))
    await page.refresh()
    page.remark.value = '下午送'
    await page.submit()
    expect(callsOf('purchase.submitOrder')[0]?.fields).toEqual({
      cart_id_list: [3],
      address_id: 5,
      remark: '下午送',
    })
    const [url, type] = utils.toUrl.mock.calls[0] as [string, string]
    expect(type).toBe('redirectTo')
    expect(url.startsWith('/purchase/order/pay?pay=')).toBe(true)
    // Undoes the encoding to compare the record itself. All order ids are passed on, since one
    // submit may create several orders.
    expect(JSON.parse(decodeURIComponent(url.slice('/purchase/order/pay?pay='.length)))).toEqual({
      order_id_list: [21, 22],
      add_time: 1700000000,
      pay_price: '100.00',
    })
  })

  it('makes one order of two quick taps', async () => {
    answer('purchase.previewOrder', { data: priced })
    answer('purchase.submitOrder', { data: { order_id_list: [21], add_time: 1 } })
    const page = openPage(submitQuery({ cart_id_list: [3] }))
    await page.refresh()
    // Both submits start in the same turn, so the guard has to be up before the first one waits
    // for the server.
    await Promise.all([page.submit(), page.submit()])
    expect(callsOf('purchase.submitOrder')).toHaveLength(1)
  })

  it.each([
    ['code -1', { code: -1, msg: '' }, false],
    ['a refusal', { code: 1, msg: '库存不足' }, true],
  ])('stays as it was after %s and may be sent again', async (_name, envelope, reject) => {
    answer('purchase.previewOrder', { data: priced })
    answer('purchase.submitOrder', envelope, reject)
    const page = openPage(submitQuery({ cart_id_list: [3] }))
    await page.refresh()
    await page.submit()
    expect(utils.toUrl).not.toHaveBeenCalled()
    // Once this is false again, the same order can be submitted another time.
    expect(page.submitting.value).toBe(false)
  })
})
