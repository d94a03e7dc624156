/*
 * Exercises the stock list page logic against a faked purchase API, with a cart of two suppliers
 * and four lines. Tests load the list, act on it as a user would and check three things: the
 * request sent, the local state before and after the answer, and the toast or page address that
 * follows. The cart is built so that ladder prices, a line without stock and a goods without a
 * ladder all occur in it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { apiGroup } from '@/testing/fakes'
import type { Envelope } from '@tessavo/contract'
import { withSetup } from '@/purchase/withSetup'
import type { CartGroup } from '@/purchase/cart/stockRules'

const api = apiGroup('purchase')
/**
 * Hoisted so that the object exists when the lifted vi.mock factory for the utilities hands it
 * out.
 */
const utils = vi.hoisted(() => ({ toast: vi.fn(), toUrl: vi.fn() }))
vi.mock('@/api/purchase', () => import('@/testing/fakes').then((m) => m.apiGroup('purchase')))
vi.mock('@/common/utils', () => utils)

import { useStockList } from '@/purchase/cart/useStockList'

const ok = <D>(data: D, msg = ''): Envelope<D> => ({ code: 0, msg, data })

/**
 * Goods 1 has 30 and 25 units in stock lines plus 4 units without stock; goods 2 has a single line
 * and no ladder. Built anew on each call, so changes to one test's lines cannot reach the next.
 */
function cart(): CartGroup[] {
  return [
    {
      supplier: { name: '杭州鲜饮', logo: '/media/a.png' },
      goods_list: [
        {
          goods: {
            id: 1,
            name: '可乐',
            pic_url: '',
            wholesale_ladder_rebate: [
              { num: 10, discount: 9.5 },
              { num: 50, discount: 9 },
            ],
          },
          cart: [
            {
              cart_id: 11,
              attr_list: [{ attr_group_name: '规格', attr_name: '24罐' }],
              num: 30,
              price: '8.00',
              stock: 100,
            },
            {
              cart_id: 12,
              attr_list: [{ attr_group_name: '规格', attr_name: '12罐' }],
              num: 25,
              price: '8.00',
              stock: 100,
            },
            {
              cart_id: 13,
              attr_list: [{ attr_group_name: '规格', attr_name: '6罐' }],
              num: 4,
              price: '8.00',
              stock: 0,
            },
          ],
        },
      ],
    },
    {
      supplier: { name: '上海零食', logo: '' },
      goods_list: [
        {
          goods: { id: 2, name: '薯片', pic_url: '' },
          cart: [{ cart_id: 21, attr_list: [], num: 2, price: '3.50', stock: 9 }],
        },
      ],
    },
  ]
}

/**
 * The last mounted page, unmounted after each test so that its pending work does not run into the
 * next.
 */
let mounted: ReturnType<typeof withSetup<ReturnType<typeof useStockList>>> | null = null
function stockList() {
  mounted = withSetup(() => useStockList())
  return mounted.result
}

beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers()
  // The default answer; a test that needs another cart or a failure overrides it before calling
  // load().
  api.getCartList.mockResolvedValue(ok(cart()))
})
afterEach(() => {
  mounted?.unmount()
  mounted = null
  vi.useRealTimers()
})

describe('the stock list page', () => {
  it('chooses every line on loading and totals each goods on its own ladder', async () => {
    const list = stockList()
    await list.load()
    expect(list.count.value).toBe(4)
    expect(list.chosen.value.map((l) => l.cart_id)).toEqual([11, 12, 21])
    // 55 units of goods 1 at 8.00 on the 50-rung: 396.00; goods 2 without a ladder: 7.00.
    expect(list.total.value).toBe('403.00')
    // The out-of-stock line does not stand in the way of the ticked state.
    expect(list.allChosen.value).toBe(true)
  })

  it('keeps the old quantity until the server accepts the change, then shows the new one', async () => {
    // The resolver is taken out of the promise so that the test decides when the server answers.
    // The promise runs its callback at once, so the variable is set before it is used.
    let answer!: (e: Envelope) => void
    api.editCart.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const list = stockList()
    await list.load()
    const line = list.groups.value[0]!.goods_list[0]!.cart[0]!
    const change = list.changeQuantity(line, 31)
    // Checked before the change is awaited: the request is already out although no answer has
    // come. The attributes are sent as JSON text.
    expect(api.editCart).toHaveBeenCalledWith({ cart_id: 11, num: 31, attr: JSON.stringify(line.attr_list) })
    expect(line.num).toBe(30)
    answer(ok(null))
    await change
    expect(line.num).toBe(31)
  })

  it('keeps the old quantity when the server refuses it', async () => {
    api.editCart.mockRejectedValue({ code: 1, msg: '库存不足', data: null })
    const list = stockList()
    await list.load()
    const line = list.groups.value[0]!.goods_list[0]!.cart[0]!
    // The refusal arrives as a rejected promise, and awaiting the change must not throw.
    await list.changeQuantity(line, 300)
    expect(line.num).toBe(30)
  })

  it('deletes every line of a goods by its row and loads the list again 500 ms later', async () => {
    api.deleteCart.mockResolvedValue(ok(null))
    const list = stockList()
    await list.load()
    // Opens the row first, so that the null expected below proves the deletion closed it.
    list.reveal('g1')
    await list.deleteEntry(list.groups.value[0]!.goods_list[0]!)
    expect(api.deleteCart).toHaveBeenCalledWith({ cart_id_list: [11, 12, 13] })
    expect(list.revealed.value).toBeNull()
    expect(api.getCartList).toHaveBeenCalledTimes(1)
    // Stopping one millisecond short shows that the reload waits the full 500 ms.
    await vi.advanceTimersByTimeAsync(499)
    expect(api.getCartList).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(api.getCartList).toHaveBeenCalledTimes(2)
  })

  it('deletes the chosen in-stock lines in edit mode, never a chosen out-of-stock line', async () => {
    api.deleteCart.mockResolvedValue(ok(null))
    const list = stockList()
    await list.load()
    await list.deleteChosen()
    expect(api.deleteCart).toHaveBeenCalledWith({ cart_id_list: [11, 12, 21] })
  })

  it('sends nothing for "删除" with nothing chosen', async () => {
    const list = stockList()
    await list.load()
    // Loading has chosen everything, so this one tap clears all choices.
    list.toggleAll()
    await list.deleteChosen()
    expect(api.deleteCart).not.toHaveBeenCalled()
  })

  it('moves the chosen goods to the favourites in one request and leaves edit mode, keeping the lines', async () => {
    api.addCollect.mockResolvedValue(ok(null))
    const list = stockList()
    await list.load()
    list.editMode.value = true
    await list.moveToFavourites()
    // These are goods ids, not cart ids, and goods 1 appears once although it has several lines.
    expect(api.addCollect).toHaveBeenCalledWith({ goods_ids: [1, 2] })
    expect(utils.toast).toHaveBeenCalledWith('添加收藏成功')
    expect(list.editMode.value).toBe(false)
    expect(list.count.value).toBe(4)
  })

  it('stays in edit mode when the favourites refuse', async () => {
    api.addCollect.mockRejectedValue({ code: 1, msg: '失败', data: null })
    const list = stockList()
    await list.load()
    // Switched on by hand, as the refusal is supposed to leave it untouched.
    list.editMode.value = true
    await list.moveToFavourites()
    expect(list.editMode.value).toBe(true)
  })

  it('checks out the chosen lines in list order', async () => {
    const list = stockList()
    await list.load()
    list.toggleLine(list.groups.value[0]!.goods_list[0]!.cart[1]!)
    list.checkout()
    const url = utils.toUrl.mock.calls[0]![0] as string
    // The ids travel as encoded JSON in the submit parameter, so the address is decoded before
    // comparing.
    expect(JSON.parse(decodeURIComponent(url.split('submit=')[1]!))).toEqual({ cart_id_list: [11, 21] })
  })

  it('answers "请选择结算的商品" when only out-of-stock lines are left', async () => {
    // This group also comes without a supplier, which the page has to accept.
    api.getCartList.mockResolvedValue(
      ok([
        {
          goods_list: [
            {
              goods: { id: 3, name: '缺货', pic_url: '' },
              cart: [{ cart_id: 31, attr_list: [], num: 1, price: '1.00', stock: 0 }],
            },
          ],
        },
      ]),
    )
    const list = stockList()
    await list.load()
    // The tick box shows ticked although nothing can be bought: a line without stock counts as
    // settled.
    expect([list.chosen.value.length, list.total.value, list.allChosen.value]).toEqual([0, '0.00', true])
    list.checkout()
    expect(utils.toast).toHaveBeenCalledWith('请选择结算的商品')
    expect(utils.toUrl).not.toHaveBeenCalled()
  })

  it('keeps the list and its choices when a reload fails', async () => {
    const list = stockList()
    await list.load()
    list.toggleLine(list.groups.value[1]!.goods_list[0]!.cart[0]!)
    // A plain Error stands for a broken connection, as opposed to an answer with a refusal code.
    api.getCartList.mockRejectedValue(new Error('网络错误'))
    await list.load()
    expect(list.chosen.value.map((l) => l.cart_id)).toEqual([11, 12])
  })

  it('says the ladder saving in force and raises the goods to its next rung on a tap', async () => {
    api.editCart.mockResolvedValue(ok(null))
    const list = stockList()
    await list.load()
    const goods = list.groups.value[0]!.goods_list[0]!
    // 55 units on the top rung: 440.00 → 396.00
    expect(list.ladderNote(goods)).toEqual({ saving: '已享9折，省 ¥44.00', nudge: null })
    list.toggleLine(goods.cart[0]!)
    // 25 units on the 10-rung: 200.00 → 190.00
    const note = list.ladderNote(goods)
    expect(note.saving).toBe('已享9.5折，省 ¥10.00')
    // The next rung at 50 is 25 units away, and going from 95 % to 90 % of 8.00 saves 0.40 on
    // each.
    expect(note.nudge?.text).toBe('再买 25 件，每件省 ¥0.40')
    await list.raiseToRung(goods)
    expect(api.editCart).toHaveBeenCalledTimes(1)
    expect(api.editCart).toHaveBeenCalledWith(expect.objectContaining({ cart_id: 12, num: 50 }))
    // 50 × 8.00 × 0.9 = 360.00, plus 7.00 for goods 2. The total moves without a new load.
    expect(list.total.value).toBe('367.00')
    expect(list.ladderNote(goods).nudge).toBeNull()
  })

  it('shows no ladder note for a goods without a ladder', async () => {
    const list = stockList()
    await list.load()
    // Goods 2 carries no ladder property at all, so there is neither a saving nor a next rung to
    // report.
    expect(list.ladderNote(list.groups.value[1]!.goods_list[0]!)).toEqual({ saving: '', nudge: null })
  })
})
