/*
 * Mounts the coupon pages and the shop page and checks what they draw, request and open. The API,
 * platform, HTTP and utility modules are replaced by shared fakes, which are reset before each
 * test. A test therefore prepares its answers first, then mounts the page, and finally reads the
 * recorded calls and the rendered text.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { answer, callsOf, resetFakes, utils } from '@/testing/fakes'
import { mountPage } from '@/testing/pageContext'
import CouponList from '@/admin/coupon/list/index.vue'
import CouponItem from '@/admin/coupon/item/index.vue'
import ShopIndex from '@/admin/shop/index/index.vue'

// Vitest hoists `vi.mock` above the imports, so the factory loads the fakes through a dynamic
// import instead of using the bindings imported above.
vi.mock('@/api', () => import('@/testing/fakes').then((m) => m.apiModule))
vi.mock('@/platform', () => import('@/testing/fakes').then((m) => m.platformModule))
vi.mock('@/common/http', () => import('@/testing/fakes').then((m) => m.httpModule))
// Only the faked helpers are replaced; the real module is spread first, so its other exports keep
// working.
vi.mock('@/common/utils', async (real) => ({
  ...(await real<object>()),
  ...(await import('@/testing/fakes')).utilsModule,
}))

beforeEach(() => {
  resetFakes()
})

describe('the coupon pages as drawn', () => {
  // The query id "2" must reach the request as the number 2, with page 1 asked for once and no
  // date fields sent.
  it('opened with id 2 marks "已过期" and lists that tab’s coupons, a discount in 折', async () => {
    answer('storeAdmin.couponList', {
      data: {
        list: [
          {
            id: 1,
            name: '饮料8.5折',
            type: 2,
            price: '',
            discount: '8.5',
            min_price: '20.00',
            time_text: 'x',
            status_text: '已过期',
            total_count: 100,
            receive_count: 12,
            use_count: 3,
          },
        ],
        totalCount: 1,
      },
    })
    const { wrapper } = await mountPage(CouponList, { id: '2' })
    expect(callsOf('storeAdmin.couponList').map((c) => c.fields)).toEqual([
      { pageNo: 1, pageSize: 20, status: 2 },
    ])
    const current = wrapper.find('[aria-selected="true"]')
    expect(current.text()).toBe('已过期')
    expect(wrapper.text()).toContain('饮料8.5折')
    expect(wrapper.find('.coupon__discount').text()).toBe('8.5折')
    // Claimed over issued comes first, then used: 12 of 100 and 3.
    expect(wrapper.find('.coupon').text()).toContain('已领12/100张 · 已用3张')
    await wrapper.find('.page-bar__add').trigger('click')
    expect(utils.toUrl).toHaveBeenCalledWith('/admin/coupon/item/index')
    wrapper.unmount()
  })

  it('survives answers without data', async () => {
    // A success code with null data must leave the page standing, with its add button still drawn.
    answer('storeAdmin.couponList', { code: 0, data: null })
    const { wrapper } = await mountPage(CouponList)
    expect(wrapper.text()).toContain('添加优惠券')
    wrapper.unmount()
  })

  it('the form shows the rows in order, the required ones marked', async () => {
    const { wrapper } = await mountPage(CouponItem)
    const labels = wrapper.findAll('.van-cell__title, .van-field__label').map((l) => l.text())
    // With an empty draft the unset type shows the amount row and the unset expiry type shows the
    // days row, so neither the discount nor the date range is listed.
    expect(labels).toEqual([
      '优惠券名',
      '优惠券类型',
      '优惠金额',
      '最低消费金',
      '到期类型',
      '有效天数',
      '发放总数',
      '商品类别',
      '是否可转增',
      '使用说明',
    ])
    const required = wrapper.findAll('.van-field__label--required').map((l) => l.text())
    // The marker class is looked for on input field labels, and these three rows carry it.
    expect(required).toEqual(['优惠券名', '最低消费金', '使用说明'])
    expect(wrapper.text()).toContain('添加优惠券')
    expect(wrapper.text()).toContain('保存')
    wrapper.unmount()
  })

  // Every row is empty, but only the first in row order is named, and the save operation must not
  // be called.
  it('"保存" on an empty form names the first row and sends nothing', async () => {
    const { wrapper } = await mountPage(CouponItem)
    await wrapper.find('.coupon-form__bar button').trigger('click')
    await flushPromises()
    expect(utils.toast).toHaveBeenCalledWith('请输入优惠券名', 2000)
    expect(callsOf('storeAdmin.couponSave')).toEqual([])
    wrapper.unmount()
  })

  it('the shop page has a "优惠券" row that opens the coupon list', async () => {
    answer('storeAdmin.getStoreInfo', {
      data: { logo: '', name: '店', address: '', coordinate: '', url: '', username: '' },
    })
    const { wrapper } = await mountPage(ShopIndex)
    const row = wrapper.findAll('.van-cell').find((c) => c.text().includes('优惠券'))
    // Asserted first because the click below uses optional chaining and would pass over a missing
    // row silently.
    expect(row).toBeDefined()
    await row?.trigger('click')
    expect(utils.toUrl).toHaveBeenCalledWith('/admin/coupon/list/index')
    wrapper.unmount()
  })
})
