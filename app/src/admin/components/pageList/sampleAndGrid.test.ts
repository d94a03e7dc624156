/*
 * Checks three card components that mostly display what they are given. The template grid marks
 * the active template and opens its detail, the sample card shows fixed content that does not
 * depend on its items, and the distribution cards draw one card per order. Texts are compared as
 * rendered, so captions and values that sit in separate elements run together in the expected
 * strings.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { resetFakes, utils } from '@/testing/fakes'
import templateGrid from '@/admin/components/pageList/templateGrid.vue'
import distributionSample from '@/admin/components/pageList/distributionSample.vue'
import distributionCard from '@/admin/components/pageList/distributionCard.vue'

vi.mock('@/common/utils', () => import('@/testing/fakes').then((m) => m.utilsModule))
beforeEach(() => resetFakes())

/**
 * `home_pic` comes either as a list or as one string with commas; the grid has to take the first
 * picture from both.
 */
const templates = [
  { id: 1, name: '简约', home_pic: ['a.png', 'b.png'] },
  { id: 2, name: '节日', home_pic: 'c.png,d.png' },
]

describe('the template card grid', () => {
  // `activeId` is matched across types, so '1' marks the template with id 1. An id that is not in
  // the list, or none, leaves every card without a badge.
  it.each([
    [2, ['节日']],
    ['1', ['简约']],
    [9, []],
    [undefined, []],
  ])('with activeId %j the badge is on %j', async (activeId, badged) => {
    const wrapper = mount(templateGrid, { props: { items: templates, activeId } })
    const cards = wrapper.findAll('.tpl-card').filter((c) => c.find('.tpl-card__badge').exists())
    expect(cards.map((c) => c.find('.tpl-card__name').text())).toEqual(badged)
  })

  it('shows the first picture and opens the detail with id and activeId', async () => {
    const wrapper = mount(templateGrid, { props: { items: templates, activeId: 1 } })
    await flushPromises()
    // The string 'c.png,d.png' yields 'c.png', just as the list yields its first entry.
    expect(wrapper.findAll('img').map((i) => i.attributes('src'))).toEqual(['a.png', 'c.png'])
    await wrapper.findAll('.tpl-card')[1]!.trigger('click')
    // The address carries the tapped template's id along with the active one, here 2 and 1.
    expect(utils.toUrl).toHaveBeenCalledWith('/admin/template/item/index?id=2&activeId=1')
  })
})

describe('the distribution sample card', () => {
  // The extra brackets are needed because `it.each` spreads each row into arguments: the row
  // `[[]]` passes one empty list, and the second row passes one list of two items. Both must show
  // a single card.
  it.each([[[]], [[{ id: 1 }, { id: 2 }]]])('shows the one sample with items %j', (items) => {
    const wrapper = mount(distributionSample, { props: { items } })
    const text = wrapper.text()
    expect(wrapper.findAll('.dist-card')).toHaveLength(1)
    expect(wrapper.findAll('.dist-card__line').map((l) => l.text())).toEqual([
      '百事可乐330ml*12罐+美年达橙味330ml*6罐+7喜 七喜拧...X1',
      '百事可乐330ml*12罐+美年达橙味330ml*6罐+7喜 七喜拧...X1',
    ])
    for (const part of [
      '订单编号：ML202113170538185304',
      '已打款',
      '显示更多详情',
      '印***三',
      '自动返现 · 预佣金：¥48.00',
    ])
      expect(text).toContain(part)
  })
})

describe('the distribution order cards', () => {
  it('show each order with its goods, the masked buyer and the commission', () => {
    // The nickname is already masked in the record, and the card shows it unchanged.
    const order = {
      id: 4,
      order_no: 'SO4',
      status_text: '已完成',
      goods_list: [{ id: 1, pic: '', name: '可乐', num: 3 }],
      nickname: '王**士',
      avatar: '',
      commission: '1.20',
    }
    const wrapper = mount(distributionCard, {
      props: { items: [order, { ...order, id: 5, order_no: 'SO5' }] },
    })
    expect(wrapper.findAll('.dist-card__head').map((h) => h.text())).toEqual([
      '订单编号：SO4已完成',
      '订单编号：SO5已完成',
    ])
    // `find` takes the first match, so this line and the next check the first order only: `num` 3
    // becomes X3, and the commission 1.20 is shown as it came.
    expect(wrapper.find('.dist-card__line').text()).toBe('可乐X3')
    expect(wrapper.find('.dist-card__foot').text()).toBe('王**士自动返现 · 预佣金：¥1.20')
  })
})
