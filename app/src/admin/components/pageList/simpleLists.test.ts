/*
 * Checks four lists of the admin pages: categories, goods lines, comments and after-sales cases.
 * The category and comment lists hand the tapped record back to the page as an event, while the
 * after-sales list opens the detail page itself through the faked `toUrl`. The cases mix numbers
 * with numeric strings, and leave out optional fields, to fix how each list reads such records.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { resetFakes, utils } from '@/testing/fakes'
import categoryList from '@/admin/components/pageList/categoryList.vue'
import commentList from '@/admin/components/pageList/commentList.vue'
import adminAfterSalesList from '@/admin/components/pageList/adminAfterSalesList.vue'
import orderGoods from '@/admin/components/pageList/orderGoods.vue'

vi.mock('@/common/utils', () => import('@/testing/fakes').then((m) => m.utilsModule))
beforeEach(() => resetFakes())

/**
 * Levels come as numbers or strings and `checked` may be absent, which has to read as unchecked.
 */
const rows = [
  { id: 1, name: '饮料', level: 1 },
  { id: 2, name: '碳酸', level: '2', checked: true },
  { id: 3, name: '可乐', level: 3 },
]

describe('the category list', () => {
  it('indents rows by level and raises more with the row outside batch mode', async () => {
    const wrapper = mount(categoryList, { props: { items: rows } })
    expect(wrapper.findAll('.cat-list__name').map((n) => n.attributes('data-level'))).toEqual(['1', '2', '3'])
    expect(wrapper.find('.van-checkbox').exists()).toBe(false)
    await wrapper.findAll('.cat-list__more')[1]!.trigger('click')
    // Outside batch mode each row has a more control in place of a check box, and the event
    // carries the row itself.
    expect(wrapper.emitted('more')).toEqual([[rows[1]]])
  })

  it('in batch mode shows check boxes (checked as the rows say) and raises check with the new state', async () => {
    const wrapper = mount(categoryList, { props: { items: rows, BatchProcessing: true } })
    await flushPromises()
    const boxes = wrapper.findAll('[role="checkbox"]')
    expect(boxes.map((b) => b.attributes('aria-checked'))).toEqual(['false', 'true', 'false'])
    expect(wrapper.find('.cat-list__more').exists()).toBe(false)
    await boxes[0]!.trigger('click')
    // The event has the row and the state it should get: the first row was unchecked, so a tap
    // raises true. The page has to store that state in the row.
    expect(wrapper.emitted('check')).toEqual([[rows[0], true]])
  })
})

describe('the order goods lines', () => {
  // `goods_name` wins over `name`, which serves only when the former is missing: the first line
  // reads 雪碧, not 别名. An empty `attr` list adds no text between name and price.
  it.each([
    [
      {
        goods_name: '雪碧',
        name: '别名',
        attr: [{ attr_group_name: '规格', attr_name: '大' }],
        total_price: '12',
      },
      '雪碧规格:大¥12.x2',
    ],
    [{ name: '芬达', attr: [], total_price: '3.5' }, '芬达¥3.5x2'],
  ])('line %j reads %j', (line, text) => {
    const wrapper = mount(orderGoods, { props: { items: [{ id: 1, num: 2, ...line }] } })
    // All white space is removed before comparing, so the layout of the template does not matter,
    // only the order of the parts.
    expect(wrapper.find('.as-goods__line').text().replace(/\s+/g, '')).toBe(text)
  })
})

describe('the comment management list', () => {
  // A comment can be answered once: the control shows only while the record has no reply. The tap
  // raises the whole record, so the page knows which comment is meant.
  it.each([
    [undefined, true],
    ['谢谢', false],
  ])('with reply %j offers "回复" %s', async (reply, offered) => {
    const record = { id: 4, content: '好', reply }
    const wrapper = mount(commentList, { props: { items: [record] } })
    const answer = wrapper.find('.comment-list__answer')
    expect(answer.exists()).toBe(offered)
    if (offered) {
      await answer.trigger('click')
      expect(wrapper.emitted('reply')).toEqual([[record]])
    }
  })
})

describe('the admin after-sales list', () => {
  // Type 1 selects the after-sales detail on the same page that the order cards open with type 0.
  it('a tap opens the case as the detail of type 1', async () => {
    const wrapper = mount(adminAfterSalesList, {
      props: { items: [{ id: 12, order_no: 'A1', refund_price: '5.00' }] },
    })
    await wrapper.find('.as-admin__card').trigger('click')
    expect(utils.toUrl).toHaveBeenCalledWith('/admin/order/item/index?type=1&id=12')
  })

  // Only states -1 and 2, where the shop has to act, are drawn unmuted, and the string '2' counts
  // as 2. State 9 is outside the table, so it has no text but is still muted.
  it.each([
    [-1, '待商家处理', false],
    ['2', '等待供货商收货', false],
    [3, '已同意已退款', true],
    [4, '已拒绝', true],
    [9, '', true],
  ])('state %j reads %j (muted %s)', (refund_status, text, muted) => {
    const wrapper = mount(adminAfterSalesList, { props: { items: [{ id: 1, refund_status }] } })
    const state = wrapper.find('.as-admin__state')
    expect([state.text(), state.classes('muted')]).toEqual([text, muted])
  })
})
