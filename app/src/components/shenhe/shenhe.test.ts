/*
 * Mounts the payment screen over a fake facePay API and checks what it displays and what a tap on
 * the pay button sends. The canned answers are registered once at load time, so every test starts
 * from the same shop record. Each payment test replaces the platform's sign-in call with its own
 * result, because that code decides whether saasFpay is reached.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getStoreDetail, saasFpay } from '@/api/facePay'
import Shenhe from '@/components/shenhe/shenhe.vue'
import { platform } from '@/platform'
import { answer } from '@/testing/fakes'

// Vitest hoists this above the imports, so the functions imported from the API module are already
// the fakes.
vi.mock('@/api/facePay', () => import('@/testing/fakes').then((m) => m.apiGroup('facePay')))
answer('facePay.getStoreDetail', { data: { store_info: { name: '演示小店', logo: 'logo.png' } } })
answer('facePay.saasFpay', { data: null })

beforeEach(() => {
  // Clears the recorded calls but keeps the canned answers; without it the exactly-once and
  // never-called checks would count taps from earlier tests.
  vi.mocked(saasFpay).mockClear()
  vi.mocked(getStoreDetail).mockClear()
})

describe('the review screen', () => {
  it('shows the shop it pays and its texts', async () => {
    const wrapper = mount(Shenhe)
    await flushPromises()
    expect(wrapper.text()).toContain('当面付')
    expect(wrapper.text()).toContain('付款给商家')
    expect(wrapper.text()).toContain('演示小店')
    expect(wrapper.text()).toContain('支付金额')
    expect(wrapper.find('img').attributes('src')).toBe('logo.png')
  })

  it.each([
    ['', false],
    ['12.5', true],
  ])(
    'with the amount %j sends saasFpay with that price and a sign-in code (button active: %s)',
    async (amount, active) => {
      vi.spyOn(platform.wechat, 'getCode').mockResolvedValue('wx-code')
      const wrapper = mount(Shenhe)
      await wrapper.find('input').setValue(amount)
      const pay = wrapper.find('.shenhe__pay')
      // The active class is only a look: the empty amount leaves the button inactive, yet the tap
      // still sends price ''.
      expect(pay.classes('shenhe__pay--active')).toBe(active)
      await pay.trigger('click')
      await flushPromises()
      expect(saasFpay).toHaveBeenCalledExactlyOnceWith({ price: amount, code: 'wx-code' })
    },
  )

  it('sends nothing when the platform gives no sign-in code', async () => {
    vi.spyOn(platform.wechat, 'getCode').mockRejectedValue(new Error('login:fail'))
    const wrapper = mount(Shenhe)
    await wrapper.find('.shenhe__pay').trigger('click')
    await flushPromises()
    expect(saasFpay).not.toHaveBeenCalled()
  })
})
