/*
 * Mounts the spec sheet over a faked API and follows it from loading a goods' specs to saving one
 * of them. Mounting with a goods id sends the specs request, its faked answer fills the groups and
 * entries, and a tapped entry opens an editor whose save is sent and then reported upwards as
 * "saved". The status prop decides whether the sheet edits prices (1) or stock (2).
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, callsOf, resetFakes } from '@/testing/fakes'
import pagePopAttr from '@/admin/goods/list/components/pagePopAttr.vue'

// Vitest moves vi.mock calls above the imports, so the factory loads the fakes by a dynamic import
// instead of using an imported name.
vi.mock('@/api', () => import('@/testing/fakes').then((m) => m.apiModule))
vi.mock('@/platform', () => import('@/testing/fakes').then((m) => m.platformModule))

const spec = (id: number, size: string, price: string, num: number, no = '') => ({
  id,
  pic: '',
  attr_list: [{ attr_group_name: '规格', attr_name: size }],
  price,
  no,
  num,
})

beforeEach(() => {
  resetFakes()
  answer('storeAdmin.goodsSpecs', {
    data: {
      title: [{ attr_name: '大瓶' }, { attr_name: '小瓶' }],
      attr_group: [
        { attr_name: '大瓶', list: [spec(1, '大瓶', '50.40', 229, 'A1')] },
        { attr_name: '小瓶', list: [spec(2, '小瓶', '40.30', 190)] },
      ],
    },
  })
})

/**
 * The tests look the sheet up through document.body, so it is attached there, and each test
 * unmounts it at the end; a sheet left behind would be found first by the next test's query. The
 * flush lets the specs request settle before anything is read.
 */
async function opened(status: 1 | 2) {
  const wrapper = mount(pagePopAttr, { props: { show: true, goodsId: 30, status }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

describe('the spec price-and-stock sheet', () => {
  it.each([
    [1, '修改价格', '可批量设置价格', '设置价格'],
    [2, '修改库存', '可批量设置库存', '设置库存'],
  ] as const)('status %i is titled %j', async (status, title, filter, setter) => {
    const wrapper = await opened(status)
    expect(callsOf('storeAdmin.goodsSpecs')[0]?.fields).toEqual({ id: 30 })
    const text = document.body.textContent ?? ''
    expect(text).toContain(title)
    expect(text).toContain(filter)
    await wrapper.find('.pop-attr__toggle').trigger('click')
    expect(document.body.querySelector('.pop-attr__bar')?.textContent).toContain(setter)
    wrapper.unmount()
  })

  it('shows the current group’s entries with spec text, price, article number and stock; a group tap switches', async () => {
    const wrapper = await opened(2)
    const entries = () =>
      [...document.body.querySelectorAll('.pop-attr__entry')].map((e) => e.textContent?.replace(/\s/g, ''))
    expect(entries()).toEqual(['规格:大瓶¥50.40货号A1库存：229'])
    const groups = document.body.querySelectorAll<HTMLButtonElement>('.pop-attr__group')
    expect([...groups].map((g) => g.textContent?.trim())).toEqual(['大瓶', '小瓶'])
    groups[1]!.click()
    await flushPromises()
    // The second spec has no article number, which the sheet shows as a dash.
    expect(entries()).toEqual(['规格:小瓶¥40.30货号—库存：190'])
    wrapper.unmount()
  })

  it('saves a tapped entry through its value editor and reports the goods’ new totals', async () => {
    const wrapper = await opened(2)
    document.body.querySelector<HTMLElement>('.pop-attr__entry')!.click()
    await flushPromises()
    const input = document.body.querySelector<HTMLInputElement>('.pop-inp input')!
    input.value = '77'
    // Setting the value from code fires no event, so the input and blur events a user would cause
    // are dispatched by hand.
    input.dispatchEvent(new Event('input'))
    input.dispatchEvent(new Event('blur'))
    document.body.querySelector<HTMLButtonElement>('.pop-inp__ok')!.click()
    await flushPromises()
    expect(callsOf('storeAdmin.goodsSpecSave')[0]?.fields).toEqual({
      goods_id: 30,
      type: 2,
      value: '77',
      spec_ids: '[1]',
    })
    // The totals cover both groups, not just the saved entry: stock 77 + 190 = 267, and the lowest
    // price is still the 40.30 of the other spec.
    expect(wrapper.emitted('saved')).toEqual([[30, { price: '40.30', goods_num: 267 }]])
    wrapper.unmount()
  })
})
