/*
 * Mounts the order detail page over faked API, platform and utils modules and checks what it
 * draws. Each case overrides a few fields of a full record, makes that the detail answer, mounts
 * the page with a query and reads blocks by their CSS class, so the class names in the template
 * are part of what these tests depend on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, resetFakes } from '@/testing/fakes'
import { mountPage } from '@/testing/pageContext'
import OrderItem from '@/admin/order/item/index.vue'

vi.mock('@/api', () => import('@/testing/fakes').then((m) => m.apiModule))
vi.mock('@/platform', () => import('@/testing/fakes').then((m) => m.platformModule))
vi.mock('@/common/utils', () => import('@/testing/fakes').then((m) => m.utilsModule))

/**
 * `more` is spread last so that a case's fields win. By default the empty tracking list hides the
 * tracking block, and deadline 0 gives no countdown.
 */
const record = (more: Record<string, unknown>) => ({
  id: 9,
  name: '王女士',
  mobile: '13912340001',
  address: '浙江省杭州市西湖区文三路 90 号',
  express_detail: { status_text: '', list: [] },
  store_name: '老李便利店',
  detail: [{ id: 1, pic: '', goods_name: '可乐', attr: [], num: 1, total_price: '3.00' }],
  order_no: 'SO9',
  created_at: '2026-12-24 10:00:00',
  pay_type: 1,
  delivery_type: 1,
  goods_price: '3.00',
  express_price: '0.00',
  pay_price: '3.00',
  refund_price: '3.00',
  deadline: 0,
  after_type_text: '退货退款',
  desc: '破损',
  refuse_desc: '',
  ...more,
})

async function drawn(query: Record<string, string>, order: Record<string, unknown>) {
  // Has to come before mounting: the page asks for its record while it is being opened.
  answer('storeAdmin.storeAdminOrderDetail', { data: { order } })
  const { wrapper } = await mountPage(OrderItem, query)
  return wrapper
}

const buttons = (wrapper: Awaited<ReturnType<typeof drawn>>) =>
  wrapper.findAll('.order-item__bar button').map((b) => b.text())

beforeEach(() => resetFakes())

describe('the order detail as drawn', () => {
  it('a paid express order: buyer, goods under the shop, facts of an order, "取消订单" and "立即发货"', async () => {
    const wrapper = await drawn({ type: '0', id: '9' }, record({ status: 0 }))
    expect(wrapper.find('.order-item__buyer').text()).toContain('王女士')
    expect(wrapper.find('.order-item__goods-head').text()).toBe('老李便利店')
    expect(wrapper.find('.order-item__tracking').exists()).toBe(false)
    const facts = wrapper.find('.order-item__facts').text()
    for (const t of ['订单编号：SO9', '支付方式：微信支付', '配送方式：快递配送', '运费：+ ¥0.00'])
      expect(facts).toContain(t)
    expect(buttons(wrapper)).toEqual(['取消订单', '立即发货'])
    wrapper.unmount()
  })

  // Status -1 on an order would mean unpaid and offer "取消订单" alone; `type` "1" makes it a waiting
  // case. "联系卖家" is there because the record has a phone.
  it('a case waiting for the shop: no buyer block, the return address row, "拒绝" and "同意"', async () => {
    const wrapper = await drawn({ type: '1', id: '9' }, record({ status: -1 }))
    expect(wrapper.find('.order-item__buyer').exists()).toBe(false)
    expect(wrapper.find('textarea[placeholder="请选择退货地址"]').exists()).toBe(true)
    expect(wrapper.find('.order-item__goods-head').text()).toBe('售后商品')
    expect(wrapper.find('.order-item__facts').text()).toContain('售后类型：退货退款')
    expect(buttons(wrapper)).toEqual(['拒绝', '同意', '联系卖家'])
    wrapper.unmount()
  })

  it('a shipped order shows the last tracking step', async () => {
    const express_detail = { status_text: '运输中', list: [{ detail: '已揽收' }, { detail: '派送中' }] }
    const wrapper = await drawn({ type: '0', id: '9' }, record({ status: 2, express_detail }))
    // The status text is followed directly by the last step; the earlier "已揽收" is not drawn.
    expect(wrapper.find('.order-item__tracking').text()).toBe('运输中派送中')
    expect(buttons(wrapper)).toEqual([])
    wrapper.unmount()
  })
})
