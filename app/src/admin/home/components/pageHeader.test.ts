/*
 * Mounts the dashboard header with a fixed shop, totals and notices, and checks what it shows,
 * where its taps lead and which events it raises. Navigation and the notice dialog go through the
 * faked utils, so the tests read the calls instead of leaving the page.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { resetFakes, utils } from '@/testing/fakes'
import PageHeader from '@/admin/home/components/pageHeader.vue'

vi.mock('@/platform', () => import('@/testing/fakes').then((m) => m.platformModule))
vi.mock('@/common/utils', () => import('@/testing/fakes').then((m) => m.utilsModule))

const store = { id: 1, name: '老李便利店', logo: '', end_time: '2026-06-12 18:00:00' }
const total = { today: { order_num: 2 }, yesterday: { order_num: 5 } }
/**
 * The second notice has no content, which shows that its title then stands alone in the dialog.
 */
const notice = [
  { id: 1, title: '年货节备货提醒', content: '请提前备货' },
  { id: 2, title: '售后处理时效说明', content: '' },
]

/**
 * The data given is merged key by key over the defaults and placed after the spread props, so a
 * test names only the part it changes.
 */
function header(props: Partial<{ showEndTime: boolean; data: Record<string, unknown> }> = {}) {
  return mount(PageHeader, {
    props: {
      isToggle: false,
      showEndTime: false,
      ...props,
      data: { store, notice, total, ...props.data } as never,
    },
  })
}

beforeEach(() => resetFakes())

describe('the dashboard header', () => {
  it('shows the shop, the day its period ends and the notices', () => {
    const w = header()
    expect(w.text()).toContain('老李便利店')
    expect(w.text()).toContain('有效期至 2026-06-12')
    expect(w.text()).toContain('年货节备货提醒')
    expect(w.text()).not.toContain('到期')
  })

  it('tells of the coming end while asked to, and leads to the fee page', async () => {
    const w = header({ showEndTime: true })
    const expiry = w.get('.home-head__expiry')
    expect(expiry.text()).toContain('店铺将于 2026-06-12 18:00:00 到期，请及时续费')
    await expiry.trigger('click')
    expect(utils.toUrl).toHaveBeenCalledWith('/admin/pay/index')
  })

  // Title and content are split by one line break and notices by a blank line; the empty content
  // adds no trailing break.
  it('shows every notice with its text when the notices are tapped', async () => {
    await header().get('.home-head__notices').trigger('click')
    expect(utils.showModal).toHaveBeenCalledWith(
      '公告',
      '年货节备货提醒\n请提前备货\n\n售后处理时效说明',
      false,
      expect.any(Function),
    )
  })

  it('raises showEwm from the QR control', async () => {
    const w = header()
    await w.get('button[aria-label="店铺二维码"]').trigger('click')
    expect(w.emitted('showEwm')).toHaveLength(1)
  })

  it("hands today's and yesterday's figures once a load brought the shop, and again with new totals", async () => {
    const w = header()
    // The shop is there from the start, so the first event is already raised on mounting.
    expect(w.emitted('getInfo')?.[0]).toEqual([{ today: { order_num: 2 }, yesterday: { order_num: 5 } }])
    // setProps bypasses the helper's merging, so the whole data object is passed. The new total
    // has no yesterday, which arrives as an empty object rather than undefined.
    await w.setProps({ data: { store, notice, total: { today: { order_num: 3 } } } as never })
    expect(w.emitted('getInfo')?.at(-1)).toEqual([{ today: { order_num: 3 }, yesterday: {} }])
  })

  it('hands nothing before the first load', () => {
    const w = header({ data: { store: null, total: null, notice: [] } })
    // emitted gives undefined for an event that was never raised.
    expect(w.emitted('getInfo')).toBeUndefined()
    expect(w.text()).toContain('我的店铺')
  })
})
