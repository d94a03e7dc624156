/*
 * Mounts the fee page with faked answers and checks what is drawn: package buttons with their
 * pressed state, the one-off purchase, or nothing. The answer is registered before mounting
 * because the page loads its data as it opens.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, resetFakes } from '@/testing/fakes'
import { mountPage as shown } from '@/testing/pageContext'
import FeePage from '@/admin/pay/index.vue'

vi.mock('@/api', () => import('@/testing/fakes').then((m) => m.apiModule))
vi.mock('@/platform', () => import('@/testing/fakes').then((m) => m.platformModule))
vi.mock('@/common/utils', () => import('@/testing/fakes').then((m) => m.utilsModule))

beforeEach(() => resetFakes())

describe('the fee page as drawn', () => {
  // The second package has an empty price, which packagePrice turns into "0" and "00", hence the
  // "¥0.00" expected on its button.
  const packs = [
    { id: 1, name: '年费版', price: '365.00', discount_name: '限时8折', used: 1, is_sys: 1 },
    { id: 2, name: '季度版', price: '', discount_name: '', used: 1, is_sys: 1 },
  ]

  it('shows the packages, marks the first, and marks the tapped one', async () => {
    answer('storeAdmin.otherInfo', { data: { priceList: packs, store_apply_renew: 'system' } })
    const { wrapper } = await shown(FeePage)
    const buttons = wrapper.findAll('button.fee__package')
    expect(buttons.map((b) => b.text())).toEqual(['年费版¥365.00限时8折', '季度版¥0.00'])
    // The first button is pressed without a tap because loading already chooses the first kept
    // package.
    expect(buttons.map((b) => b.attributes('aria-pressed'))).toEqual(['true', 'false'])
    // Awaiting the trigger lets Vue redraw before the attributes are read again; the mark moves,
    // so one package is pressed at a time.
    await buttons[1]!.trigger('click')
    expect(buttons.map((b) => b.attributes('aria-pressed'))).toEqual(['false', 'true'])
    for (const t of ['选择续费套餐', '支付方式', '在线支付', '立即续费']) expect(wrapper.text()).toContain(t)
    wrapper.unmount()
  })

  it('shows the one-off purchase with its price in two decimals', async () => {
    // The packages are included on purpose: with "once" the page must leave them undrawn even
    // though the data has them.
    answer('storeAdmin.otherInfo', {
      data: { priceList: packs, store_apply_buy_type: 'once', store_apply_buy_money: 99.5 },
    })
    const { wrapper } = await shown(FeePage)
    expect(wrapper.findAll('button.fee__package')).toHaveLength(0)
    expect(wrapper.text()).toContain('一次性购买¥99.50')
    wrapper.unmount()
  })

  it('shows nothing for a refused answer', async () => {
    answer('storeAdmin.otherInfo', { code: 1, data: null }, true)
    const { wrapper } = await shown(FeePage)
    // A code other than 0 leaves the view null, and the page draws no text for a null view, not
    // even its headings.
    expect(wrapper.text()).toBe('')
    wrapper.unmount()
  })
})
