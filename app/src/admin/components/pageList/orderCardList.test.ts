/*
 * Mounts the order card list with one order at a time and checks which controls it offers and
 * where each tap leads. Cancelling asks first and then publishes `handleList` on the real event
 * bus, repricing raises an event to the page, and shipping and the detail open pages through the
 * faked `toUrl`. The controls sit inside a card that can itself be tapped, so several cases also
 * check that a tap on a control does not open the detail.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Emit } from '@/common/emit'
import { resetFakes, utils } from '@/testing/fakes'
import orderCardList from '@/admin/components/pageList/orderCardList.vue'
import type { OrderCardRecord } from '@/admin/components/records'

vi.mock('@/common/utils', () => import('@/testing/fakes').then((m) => m.utilsModule))

const line = (id: number) => ({ id, pic: '', name: '可乐', attr: [], num: 1, total_price: '3.50' })
/**
 * Defaults to a paid courier order, which offers cancel and ship; the given fields come last and
 * override it.
 */
const order = (fields: Partial<OrderCardRecord>): OrderCardRecord => ({
  id: 7,
  order_no: 'NO1',
  status: 0,
  is_delete: 0,
  md_id: 0,
  is_trans: 0,
  pay_price: '10.50',
  orderDetail: [line(1)],
  ...fields,
})

async function mountWith(record: OrderCardRecord) {
  const wrapper = mount(orderCardList, { props: { items: [record] } })
  await flushPromises()
  return wrapper
}
const texts = (wrapper: Awaited<ReturnType<typeof mountWith>>) =>
  wrapper.findAll('button').map((b) => b.text())

beforeEach(() => resetFakes())
// The bus outlives a case, so a listener left on it would go on collecting events from later ones.
afterEach(() => Emit.off('handleList'))

describe('the order card list', () => {
  // An unpaid order can be repriced unless deleted. A paid one can be cancelled or shipped when
  // `md_id` is 0, or when `is_trans` is 1 despite a store: '5' with '1' shows both controls, 5
  // with 0 shows none. Strings and numbers count alike.
  it.each([
    // status, is_delete, md_id, is_trans, controls shown
    [-1, 0, 0, 0, ['改价']],
    [-1, 1, 0, 0, []],
    ['0', 0, 0, 0, ['取消订单', '立即发货']],
    [0, 0, 5, 0, []],
    [0, 0, '5', '1', ['取消订单', '立即发货']],
    [1, 0, 0, 1, []],
  ])(
    'status %j, is_delete %j, md_id %j, is_trans %j shows %j',
    async (status, is_delete, md_id, is_trans, shown) => {
      const wrapper = await mountWith(order({ status, is_delete, md_id, is_trans }))
      expect(texts(wrapper)).toEqual(shown)
    },
  )

  it('counts the goods lines as one text, and totals with "合计：￥"', async () => {
    const wrapper = await mountWith(order({ orderDetail: [line(1), line(2), line(3)] }))
    const totals = wrapper.find('.order-card__totals')
    // The count is of goods lines, not pieces: three lines give 共3商品, whatever `num` says.
    expect(totals.findAll('span').map((s) => s.text())).toEqual(['共3商品', '合计：￥10.50'])
    expect(wrapper.findAll('.as-goods__line')).toHaveLength(3)
  })

  it('draws the status muted only for status 1', async () => {
    const done = await mountWith(order({ status: '1' }))
    const open = await mountWith(order({ status: 0 }))
    expect([
      done.find('.order-card__status').classes('muted'),
      open.find('.order-card__status').classes('muted'),
    ]).toEqual([true, false])
  })

  it.each([
    [true, [['cancel', expect.objectContaining({ id: 7 })]]],
    [false, []],
  ])('"取消订单" asks "提示"/"是否取消订单？"; confirmed %s publishes %j', async (confirmed, published) => {
    const got: unknown[][] = []
    Emit.on('handleList', (...args) => got.push(args))
    // Stands for the user's answer: the fourth argument is the confirm callback, run at once when
    // confirmed and left alone otherwise.
    utils.showModal.mockImplementation((_t: string, _c: string, _s: boolean, ok: () => void) => {
      if (confirmed) ok()
    })
    const wrapper = await mountWith(order({}))
    // The first button of a paid order is 取消订单; the second, used in the shipping case, is 立即发货.
    await wrapper.findAll('button')[0]!.trigger('click')
    expect(utils.showModal.mock.calls[0]!.slice(0, 3)).toEqual(['提示', '是否取消订单？', true])
    expect(got).toEqual(published)
    expect(utils.toUrl).not.toHaveBeenCalled()
  })

  it('a tap on the card opens the detail; "立即发货" opens shipping without the detail', async () => {
    const wrapper = await mountWith(order({}))
    await wrapper.find('.order-card').trigger('click')
    await wrapper.findAll('button')[1]!.trigger('click')
    // Two taps must give exactly two addresses; a third would mean that the ship tap had reached
    // the card as well.
    expect(utils.toUrl.mock.calls.map((c) => c[0])).toEqual([
      '/admin/order/item/index?type=0&id=7',
      '/admin/order/delivery/index?id=7',
    ])
  })

  it('"改价" raises changePrice with the order, without opening the detail', async () => {
    const wrapper = await mountWith(order({ status: -1 }))
    await wrapper.find('.order-card__price').trigger('click')
    expect(wrapper.emitted('changePrice')).toEqual([[expect.objectContaining({ id: 7 })]])
    expect(utils.toUrl).not.toHaveBeenCalled()
  })
})
