/*
 * Checks the four headers of the admin lists: tabs, category scroller, comment search and comment
 * filter. Each holds no list of its own but reports a choice as an event, and the page passes the
 * new choice back in as a prop. Ids may arrive as numbers or as numeric strings, and a tap on what
 * is already chosen raises nothing in the tab and filter headers.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import tabHeader from '@/admin/components/pageHeader/tabHeader.vue'
import categoryScroller from '@/admin/components/pageHeader/categoryScroller.vue'
import commentSearchHeader from '@/admin/components/pageHeader/commentSearchHeader.vue'
import commentFilterHeader from '@/admin/components/pageHeader/commentFilterHeader.vue'

/**
 * The ids differ from the positions: position 1 has id 0 and position 2 has id 2. A header that
 * mixed up the two would fail the cases below.
 */
const items = [
  { id: -1, name: '全部' },
  { id: 0, name: '待发货' },
  { id: 2, name: '已完成' },
]

describe('the tab header', () => {
  // `index` is the id of the current tab, while `tapped` is a position. With index -1, a tap on
  // position 2 raises id 2; with index 2 the same tap hits the current tab and raises nothing. The
  // string '0' works like the number.
  it.each([
    [-1, 2, [[2]]],
    ['0', 0, [[-1]]],
    [2, 2, undefined],
  ])('with index %j a tap on tab %d raises change %j', async (index, tapped, raised) => {
    const wrapper = mount(tabHeader, { props: { items, index } })
    await flushPromises()
    await wrapper.findAll('[role="tab"]')[tapped]!.trigger('click')
    expect(wrapper.emitted('change')).toEqual(raised)
  })

  it('marks the tab whose id is index', async () => {
    const wrapper = mount(tabHeader, { props: { items, index: 0 } })
    await flushPromises()
    expect(wrapper.find('[aria-selected="true"]').text()).toBe('待发货')
  })
})

describe('the category scroller', () => {
  const categoryList = [
    { id: 3, name: '餐饮' },
    { id: 8, name: '零售' },
  ]

  it('names each element "item" + id, marks catId, raises change with the tapped id', async () => {
    // `catId` is a string while the list has numeric ids, yet item 8 must be marked. The event
    // carries the id as the list has it, the number 3.
    const wrapper = mount(categoryScroller, { props: { categoryList, catId: '8', scrollIntoView: 'item8' } })
    const names = wrapper.findAll('button').map((b) => [b.attributes('data-name'), b.classes('active')])
    expect(names).toEqual([
      ['item3', false],
      ['item8', true],
    ])
    await wrapper.find('[data-name="item3"]').trigger('click')
    expect(wrapper.emitted('change')).toEqual([[3]])
  })
})

describe('the comment search header', () => {
  it('raises search with the typed keyword, trimmed', async () => {
    const wrapper = mount(commentSearchHeader, { slots: { default: '<i class="slot">time</i>' } })
    await wrapper.find('input').setValue(' 可乐 ')
    await wrapper.find('.comment-search__go').trigger('click')
    expect([wrapper.emitted('search'), wrapper.find('.slot').exists()]).toEqual([[['可乐']], true])
  })
})

describe('the comment filter header', () => {
  const filter = [
    { id: 0, name: '全部' },
    { id: 1, name: '有图' },
  ]

  // Each event carries both choices, the changed one and the one left alone. Tab 1 has id 0,
  // giving status 0 with filter 0; chip 1 keeps status -1 and sets filter 1. Chip 0 is already
  // chosen, so it raises nothing.
  it.each([
    ['tab', 1, { status: 0, filterStatus: 0 }],
    ['chip', 1, { status: -1, filterStatus: 1 }],
    ['chip', 0, undefined],
  ])('a tap on %s %d raises change %j', async (kind, position, raised) => {
    const wrapper = mount(commentFilterHeader, { props: { items, status: -1, filter, filterStatus: 0 } })
    const targets = wrapper.findAll(kind === 'tab' ? '[role="tab"]' : '.comment-filter__chip')
    await targets[position]!.trigger('click')
    expect(wrapper.emitted('change')).toEqual(raised ? [[raised]] : undefined)
  })
})
