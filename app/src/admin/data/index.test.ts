/*
 * Mounts the whole shop data page over faked API, platform and utility modules, and follows what
 * the user taps through to the request sent and the parts redrawn. Each test flushes promises
 * after mounting and after each tap, since the page changes only once the faked answer has
 * arrived.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, callsOf, resetFakes } from '@/testing/fakes'
import ShopDataPage from '@/admin/data/index.vue'

// The three mocks take their modules from the same fakes file that supplies answer and callsOf, so
// answers set here reach the page's own calls.
vi.mock('@/api', () => import('@/testing/fakes').then((m) => m.apiModule))
vi.mock('@/platform', () => import('@/testing/fakes').then((m) => m.platformModule))
vi.mock('@/common/utils', () => import('@/testing/fakes').then((m) => m.utilsModule))

const NAME = 'storeAdmin.shopData'

function tabAnswer(fields: Record<string, unknown> | null | undefined) {
  // Index "0" gets the orders answer and any other index gets the goods answer, so a test picks
  // its data by the tab it opens.
  if (String(fields?.index) === '0')
    return {
      data: {
        items: [
          { key: 'order_num', name: '成交订单数', value: '3' },
          { key: 'order_price', name: '成交金额', value: '30.00' },
        ],
        key: fields?.key || 'order_num',
        bars: [
          { day: '03-04', value: 1 },
          { day: '03-05', value: 2 },
        ],
        max: 2,
        columns: ['日期', '成交订单数', '成交金额'],
        rows: [{ name: '2024-03-05', values: ['2', '20.00'] }],
      },
    }
  return {
    data: {
      items: [{ key: 'goods_sold', name: '商品销量', value: '5' }],
      key: 'goods_sold',
      bars: [{ day: '03-05', value: 0 }],
      max: 0,
      columns: ['商品', '销量', '销售额'],
      rows: [{ name: '苹果', pic: 'apple.png', values: ['5', '50.00'] }],
    },
  }
}

beforeEach(() => {
  // Reset comes first, because the answer has to be registered on cleared fakes for each test.
  resetFakes()
  answer(NAME, tabAnswer)
})

describe('the shop data page', () => {
  it('shows the orders tab: its figures, a bar per day and the day table', async () => {
    const w = mount(ShopDataPage)
    await flushPromises()
    expect(w.find('h1').text()).toBe('店铺数据')
    expect(w.findAll('.data-header__card').map((c) => c.text())).toEqual(['成交订单数3', '成交金额30.00'])
    expect(w.findAll('svg[role="img"] rect')).toHaveLength(2)
    expect(w.find('table').exists()).toBe(true)
    expect(w.find('.page-table__title').text()).toBe('近7天每日明细')
    expect(w.find('.page-list').exists()).toBe(false)
    w.unmount()
  })

  it('shows the ranking with pictures in place of the table on the goods tab', async () => {
    const w = mount(ShopDataPage)
    await flushPromises()
    await w.findAll('[role="tab"]')[1]?.trigger('click')
    await flushPromises()
    // Changing the tab clears the key, since order_num is no figure of the goods tab.
    expect(callsOf(NAME).at(-1)?.fields).toMatchObject({ index: '1', key: '' })
    expect(w.find('table').exists()).toBe(false)
    expect(w.find('.page-list__row').text()).toContain('苹果')
    expect(w.find('.page-list__row img').attributes('src')).toBe('apple.png')
    // The goods answer has a single bar of 0, which counts as an empty chart.
    expect(w.find('svg[role="img"]').exists()).toBe(false)
    expect(w.text()).toContain('暂无数据')
    w.unmount()
  })

  it('charts the figure tapped in the menu and loads the period tapped', async () => {
    const w = mount(ShopDataPage)
    await flushPromises()
    await w.findAll('.page-menu__figure')[1]?.trigger('click')
    await flushPromises()
    expect(callsOf(NAME).at(-1)?.fields).toMatchObject({ key: 'order_price' })
    expect(w.find('.page-menu__figure--on').text()).toBe('成交金额')
    // The mark covers the column of the charted figure: its heading and the one row's cell. The
    // day column has no entry in values, so the third heading belongs to the second value.
    expect(w.findAll('.page-table__mark').map((c) => c.text())).toEqual(['成交金额', '20.00'])
    await w.findAll('.page-menu__period')[0]?.trigger('click')
    await flushPromises()
    const sent = callsOf(NAME).at(-1)?.fields
    // The page runs on the real clock here, so the test compares the two ends with each other
    // instead of with a fixed date.
    expect(sent?.begin_time).toBe(sent?.end_time)
    expect(w.find('.page-menu__period--on').text()).toBe('今天')
    w.unmount()
  })
})
