/*
 * Drives the goods list's state without mounting a page: the API, the platform and navigation are
 * fakes, and the tests call the page's functions as its template would. Most tests first load a
 * list through shownWith, then act on it and compare the requests sent, the messages shown and the
 * state left behind. Ticks live on the list's own entries, so tests pass entries of page.list
 * rather than the rows they made when they select goods.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { AdminGoods } from '@tessavo/contract'
import { answer, callsOf, flush, platform, resetFakes, utils } from '@/testing/fakes'
import { useGoodsList } from '@/admin/goods/list/useGoodsList'

vi.mock('@/api', () => import('@/testing/fakes').then((m) => m.apiModule))
vi.mock('@/platform', () => import('@/testing/fakes').then((m) => m.platformModule))
// The fakes stand in for navigation; the storefront address stays the real one.
vi.mock('@/common/utils', async (real) => ({
  ...(await real<object>()),
  ...(await import('@/testing/fakes')).utilsModule,
}))

const goods = (id: number, more: Partial<AdminGoods> = {}): AdminGoods => ({
  id,
  cover_pic: '',
  name: `商品${id}`,
  goods_num: 10,
  virtual_sales: 0,
  price: '10.00',
  status: 1,
  cloud_goods_supplier_name: '',
  spec_count: 1,
  ...more,
})

/** A list page whose server holds `rows` (one page), shown once. */
async function shownWith(rows: AdminGoods[]) {
  answer('storeAdmin.goodsList', { data: { list: rows, totalCount: rows.length } })
  // With the page hooks turned off, the test has to call shown() itself, and the list is filled
  // only after the flush.
  const page = useGoodsList({ pageHooks: false })
  page.shown()
  await flush()
  return page
}

const sent = (name: string) => callsOf(name).map((c) => c.fields)

beforeEach(() => {
  resetFakes()
  // Confirmations are accepted unless a test says otherwise, so deletions go through by default.
  platform.confirm.mockResolvedValue(true)
})

describe('the goods list request', () => {
  // Five actions give four requests: the second changeTab(2) names the tab already open and sends
  // nothing. The chosen order survives the tab change, so the last request still sorts by price,
  // low to high.
  it('asks for the tab, then the chosen order; a tab change and a sort tap start again at page 1', async () => {
    const page = await shownWith([goods(1)])
    page.tapSort('price')
    page.tapSort('price')
    page.changeTab(2)
    page.changeTab(2)
    await flush()
    expect(sent('storeAdmin.goodsList')).toEqual([
      { pageNo: 1, pageSize: 20, status: 1 },
      { pageNo: 1, pageSize: 20, status: 1, sort: 'price', sort_type: 'desc' },
      { pageNo: 1, pageSize: 20, status: 1, sort: 'price', sort_type: 'asc' },
      { pageNo: 1, pageSize: 20, status: 2, sort: 'price', sort_type: 'asc' },
    ])
    expect(page.statusText.value).toBe('上架')
  })

  it('loads again from page 1 when shown after the editor saved, and only then', async () => {
    const page = await shownWith([goods(1)])
    // No flag is set yet, so this second showing must not load. The two requests counted below are
    // the first load and the one after the flag; the flag is then cleared, or every later showing
    // would load again.
    page.shown()
    platform.storage.set('goodsListStale', 1)
    page.shown()
    await flush()
    expect(callsOf('storeAdmin.goodsList')).toHaveLength(2)
    expect(platform.storage.get('goodsListStale')).toBeFalsy()
  })
})

describe('the selection of batch mode', () => {
  it('"全部" selects every goods, a second tap clears them; one unticked goods unticks "全部"', async () => {
    const page = await shownWith([goods(1), goods(2), goods(3)])
    expect(page.allChecked.value).toBe(false)
    page.toggleAll()
    expect([page.allChecked.value, page.selected.value.length]).toEqual([true, 3])
    page.toggle(page.list.value[1]!)
    expect([page.allChecked.value, page.selected.value.map((g) => g.id)]).toEqual([false, [1, 3]])
    // With goods 2 unticked, the first of these taps selects everything again and only the second
    // clears it.
    page.toggleAll()
    page.toggleAll()
    expect(page.selected.value).toHaveLength(0)
  })

  // A plain "every entry is ticked" test holds for an empty list, so this case needs its own rule.
  it('an empty list never shows "全部" ticked', async () => {
    const page = await shownWith([])
    page.toggleAll()
    expect(page.allChecked.value).toBe(false)
  })

  it('a card tap ticks the goods in batch mode, and opens the editor outside it', async () => {
    const page = await shownWith([goods(7)])
    page.tapCard(page.list.value[0]!)
    expect(utils.toUrl).toHaveBeenCalledWith('/admin/goods/edit/index?id=7')
    page.toggleBatch()
    page.tapCard(page.list.value[0]!)
    expect(page.list.value[0]!.checked).toBe(true)
    // Leaving batch mode drops the ticks, so a selection cannot carry over unseen into the next
    // batch.
    page.toggleBatch()
    expect(page.list.value[0]!.checked).toBe(false)
  })
})

describe('the batch actions', () => {
  // Each row passes a function rather than a name; awaiting its result works whether or not the
  // action returns a promise.
  it.each([
    ['mark-up', (p: ReturnType<typeof useGoodsList>) => p.openMarkUp()],
    ['status', (p: ReturnType<typeof useGoodsList>) => p.changeStatus()],
    ['delete', (p: ReturnType<typeof useGoodsList>) => p.remove()],
  ])('%s without a selection shows a message and sends nothing', async (_, act) => {
    const page = await shownWith([goods(1)])
    await act(page)
    expect(platform.toast).toHaveBeenCalledWith('请选择商品')
    expect(page.markUp.show).toBe(false)
    expect(calls()).toEqual([])
  })

  // Gathers what was sent to the three batch operations. The table above may use it before this
  // line because test bodies run only after the whole describe block has been read.
  const calls = () => ['goodsMarkUp', 'goodsStatus', 'goodsDelete'].flatMap((op) => sent(`storeAdmin.${op}`))

  it('marks the selected goods up by a percentage and loads the list again', async () => {
    const page = await shownWith([goods(1), goods(2), goods(3)])
    page.toggle(page.list.value[0]!)
    page.toggle(page.list.value[2]!)
    page.openMarkUp()
    await page.applyMarkUp(2, ' 10 ')
    // The ids travel as one JSON string, in list order, and the typed value is trimmed before it
    // is sent.
    expect(sent('storeAdmin.goodsMarkUp')).toEqual([{ ids: '[1,3]', type: 2, value: '10' }])
    expect(page.markUp.show).toBe(false)
    expect(callsOf('storeAdmin.goodsList')).toHaveLength(2)
  })

  it('a refused mark-up keeps the sheet open; a mark-up that fails the check is not sent', async () => {
    const page = await shownWith([goods(1)])
    page.toggleAll()
    page.openMarkUp()
    await page.applyMarkUp(1, '-1')
    expect(platform.toast).toHaveBeenCalledWith('加价金额须大于0')
    answer('storeAdmin.goodsMarkUp', { code: 1, msg: '加价后的价格超出上限' })
    await page.applyMarkUp(1, '5')
    // Just one request was made, for "5"; "-1" was stopped by the check. The refused request must
    // also reset busy, so that the open sheet can be used for another try.
    expect(sent('storeAdmin.goodsMarkUp')).toHaveLength(1)
    expect([page.markUp.show, page.markUp.busy]).toEqual([true, false])
  })

  // The status follows from the open tab, not from the goods themselves: tab 2 puts its goods on
  // sale, and tabs 1 and 3 take theirs off.
  it.each([
    [1, 0, '已下架'],
    [2, 1, '已上架'],
    [3, 0, '已下架'],
  ] as const)('on tab %i the status button sends status %i', async (tab, status, message) => {
    const page = await shownWith([goods(4), goods(5)])
    page.changeTab(tab)
    await flush()
    page.toggleAll()
    await page.changeStatus()
    expect(sent('storeAdmin.goodsStatus')).toEqual([{ ids: '[4,5]', status }])
    expect(platform.toast).toHaveBeenCalledWith(message)
  })

  it('deletes only after the confirmation', async () => {
    const page = await shownWith([goods(1), goods(2)])
    page.toggleAll()
    // This refusal is used up by the first remove(); the second gets the default acceptance. As
    // the second call still deletes both goods, a refused confirmation must leave the selection as
    // it was.
    platform.confirm.mockResolvedValueOnce(false)
    await page.remove()
    expect(sent('storeAdmin.goodsDelete')).toEqual([])
    await page.remove()
    expect(platform.confirm).toHaveBeenLastCalledWith({ title: '提示', content: '确定删除选中的2件商品吗？' })
    expect(sent('storeAdmin.goodsDelete')).toEqual([{ ids: '[1,2]' }])
  })
})

describe('the "handleGoods" messages of the cards', () => {
  const one = goods(1, { spec_count: 1 })
  const many = goods(2, { spec_count: 4 })

  /** What the page did: the sheet it opened and for which goods, the pages it opened, what it sent. */
  const did = (p: ReturnType<typeof useGoodsList>) => ({
    menu: p.menu.show ? p.menu.goods?.id : null,
    value: p.valueEditor.show ? [p.valueEditor.kind, p.valueEditor.goods?.id] : null,
    sheet: p.specSheet.show ? [p.specSheet.status, p.specSheet.goodsId] : null,
    opened: utils.toUrl.mock.calls.map((c) => c[0]),
    status: sent('storeAdmin.goodsStatus'),
  })
  // Each row below names only the effect it expects and takes the rest from here, so an action
  // that also opened another sheet or sent a request would fail.
  const nothing = { menu: null, value: null, sheet: null, opened: [], status: [] }

  // For "batch" the number of specs picks the editor: a goods with one spec gets the value editor,
  // and one with four gets the spec sheet. The last argument, 1 for price or 2 for stock, is
  // handed on to either.
  it.each([
    ['more', [one, 0], { menu: 1 }],
    ['batch', [one, 0, 1], { value: [1, 1] }],
    ['batch', [one, 0, 2], { value: [2, 1] }],
    ['batch', [many, 1, 1], { sheet: [1, 2] }],
    ['batch', [many, 1, 2], { sheet: [2, 2] }],
    ['edit', [many, 1], { opened: ['/admin/goods/edit/index?id=2'] }],
    ['status', [one, 0], { status: [{ ids: '[1]', status: 0 }] }],
  ] as const)('%s with %j', async (action, args, expected) => {
    const page = await shownWith([one, many])
    page.handleGoods(action, ...args)
    await flush()
    expect(did(page)).toEqual({ ...nothing, ...expected })
  })

  // Three ways to be refused: goods 2 named at the index of goods 1, an index past the end of the
  // list, and a kind that is neither price nor stock.
  it('ignores a message whose record is not the goods at that index', async () => {
    const page = await shownWith([one, many])
    page.handleGoods('more', many, 0)
    page.handleGoods('batch', one, 5, 1)
    page.handleGoods('batch', one, 0, 3)
    expect([page.menu.show, page.valueEditor.show, page.specSheet.show]).toEqual([false, false, false])
  })

  it('the more menu edits or, after the confirmation, deletes its goods', async () => {
    const page = await shownWith([one, many])
    page.handleGoods('more', many, 1)
    page.chooseMenu('edit')
    expect(utils.toUrl).toHaveBeenCalledWith('/admin/goods/edit/index?id=2')
    // The menu is not opened again before this, so the goods it was opened for must outlast the
    // first choice.
    page.chooseMenu('delete')
    await flush()
    expect(platform.confirm).toHaveBeenCalledWith({ title: '提示', content: '确定删除该商品吗？' })
    expect(sent('storeAdmin.goodsDelete')).toEqual([{ ids: '[2]' }])
  })
})

describe('the price and stock of a goods with one spec', () => {
  it.each([
    [1, '12.5', { price: '12.50', goods_num: 10 }],
    [2, '0', { price: '10.00', goods_num: 0 }],
  ] as const)(
    'kind %i set to %j: every spec of the goods, and the card shows it',
    async (kind, value, shown) => {
      const page = await shownWith([goods(3)])
      page.handleGoods('batch', page.list.value[0], 0, kind)
      await page.saveValue(value)
      // The request carries no spec_ids, unlike a save from the spec sheet, and holds the value as
      // typed. Only the card shows the formatted one: "12.5" is sent and "12.50" appears.
      expect(sent('storeAdmin.goodsSpecSave')).toEqual([{ goods_id: 3, type: kind, value }])
      const card = page.list.value[0]!
      expect({ price: card.price, goods_num: card.goods_num }).toEqual(shown)
      expect(page.valueEditor.show).toBe(false)
    },
  )

  it('a value that fails the check, or a refused save, leaves the card and keeps the editor open', async () => {
    const page = await shownWith([goods(3)])
    page.handleGoods('batch', page.list.value[0], 0, 2)
    await page.saveValue('1.5')
    expect(platform.toast).toHaveBeenCalledWith('库存须为不小于0的整数')
    answer('storeAdmin.goodsSpecSave', { code: 1, msg: '商品不存在' })
    await page.saveValue('8')
    // The count of 1 stands for "8", which the server refused; "1.5" never left the page. The
    // stock is still the 10 it began with.
    expect([
      page.list.value[0]!.goods_num,
      page.valueEditor.show,
      sent('storeAdmin.goodsSpecSave').length,
    ]).toEqual([10, true, 1])
  })

  it('the spec sheet reports a save: the card takes the new lowest price and whole stock', async () => {
    const page = await shownWith([goods(3), goods(4)])
    // The goods is found by its id, 4, not by its place in the list, and its neighbour keeps its
    // values.
    page.specsSaved(4, { price: '3.20', goods_num: 42 })
    expect(page.list.value.map((g) => [g.price, g.goods_num])).toEqual([
      ['10.00', 10],
      ['3.20', 42],
    ])
  })
})

describe('the share sheet of a goods', () => {
  const water = goods(6, { name: '矿泉水', cover_pic: 'https://img.example/6.png', price: '2.50' })

  // The kept record has shop 8 and the server's has shop 9, so the link tells which one was used.
  // The kept record has no QR picture, hence the undefined in the second row.
  it.each([
    [
      'the shop record of the server',
      { data: { store: { id: 9 }, mini_qr: 'q.png' } },
      'store_id=9',
      'q.png',
    ],
    ['the kept one when the server refuses', { code: 1, msg: '店铺不存在' }, 'store_id=8', undefined],
  ])('"分享" of the more menu opens the share sheet of that goods with %s', async (_, reply, link, qr) => {
    platform.storage.set('storeAdminStoreInfo', { store: { id: 8 } })
    answer('storeAdmin.storeAdminStoreInfo', reply)
    const page = await shownWith([goods(1), water])
    page.handleGoods('more', page.list.value[1], 1)
    page.chooseMenu('share')
    await flush()
    expect([
      page.share.show,
      page.share.poster?.name,
      page.share.poster?.qr,
      page.share.link.endsWith(link),
    ]).toEqual([true, '矿泉水', qr, true])
  })
})
