/*
 * Mounts the whole admin home page on a faked summary request and a hand-made page context, then
 * checks loading, counters, figures, navigation and the renewal pop-up. Each test starts with
 * shown, which registers the reply, mounts the page and waits for the first load. After that the
 * test raises page events through the shared page variable and flushes promises before it looks at
 * the result.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Envelope } from '@tessavo/contract'
import { ref } from 'vue'
import { answer, callsOf, resetFakes, utils } from '@/testing/fakes'
import { PAGE_CONTEXT, type PageContext, type PageEvent } from '@/route/context'
import Home from '@/admin/home/home.vue'

vi.mock('@/api', () => import('@/testing/fakes').then((m) => m.apiModule))
vi.mock('@/platform', () => import('@/testing/fakes').then((m) => m.platformModule))
vi.mock('@/common/utils', () => import('@/testing/fakes').then((m) => m.utilsModule))

const NAME = 'storeAdmin.storeAdminStoreInfo'
/**
 * Only yesterday carries a refund_price, and the end time lies far ahead, so this shop counts as
 * paid unless a reply says otherwise.
 */
const summary = {
  store: { id: 3, name: '演示小店', logo: '', end_time: '2099-01-01 00:00:00' },
  order: { pay_order_count: 2, send_order_count: 5, after_sale_order_count: 1, sale_order_count: 0 },
  total: {
    today: { order_num: 4, order_price: '88.00', user_num: 3, goods_num: 9 },
    yesterday: { order_num: 1, order_price: '10.00', user_num: 1, goods_num: 2, refund_price: '6.00' },
  },
  mini_qr: 'qr.png',
}

beforeEach(() => resetFakes())

/** A page context whose events the test raises (shown again, pulled down). */
function pageContext() {
  // One set of listeners per event: the same function registered twice runs once.
  const listeners = new Map<PageEvent, Set<() => void>>()
  const ctx = {
    visible: ref(true),
    refreshing: ref(false),
    on(event: PageEvent, fn: () => void) {
      const set = listeners.get(event) ?? new Set()
      // Set.add returns the set itself, so this line both adds the listener and stores a newly
      // made set.
      listeners.set(event, set.add(fn))
      // Hands back the unsubscribe function, so a listener can be taken off again.
      return () => set.delete(fn)
    },
    emit: (event: PageEvent) => listeners.get(event)?.forEach((fn) => fn()),
    // Checks the size because an emptied set stays in the map after its last listener has gone.
    has: (event: PageEvent) => (listeners.get(event)?.size ?? 0) > 0,
  }
  return ctx as unknown as PageContext
}

let page: PageContext

/**
 * Takes a partial reply, so a test can add fields beside data, such as store_code. The page is
 * attached to the document body because some tests query the document itself; each test unmounts
 * it at the end so that nothing is left for the next one.
 */
async function shown(reply: Partial<Envelope> = { data: summary }) {
  answer(NAME, reply)
  page = pageContext()
  const wrapper = mount(Home, {
    attachTo: document.body,
    global: { provide: { [PAGE_CONTEXT as symbol]: page } },
  })
  await flushPromises()
  return wrapper
}

const figureNames = (w: Awaited<ReturnType<typeof shown>>) =>
  w.findAll('.home-panel__figure-name').map((n) => n.text())

describe('the admin home page', () => {
  it('loads the summary when shown, each time it shows again and on pull-down', async () => {
    const w = await shown()
    page.emit('show')
    page.emit('pullDownRefresh')
    await flushPromises()
    // One load from mounting, one from the show event and one from the pull-down.
    expect(callsOf(NAME)).toHaveLength(3)
    w.unmount()
  })

  it('shows the counters of the summary and the eleven entries', async () => {
    const w = await shown()
    expect(w.findAll('.home-panel__counter').map((c) => c.text())).toEqual([
      '2待付款',
      '5待发货',
      '1售后订单',
      '0待处理',
    ])
    expect(w.findAll('.home-panel__entry')).toHaveLength(11)
    // Indexes start at 0, so this is the eighth entry, and the counter tapped below is the second
    // one, with 5 orders to send.
    await w.findAll('.home-panel__entry')[7]?.trigger('click')
    expect(utils.toUrl).toHaveBeenLastCalledWith('/user/card-clerk/card-clerk')
    await w.findAll('.home-panel__counter')[1]?.trigger('click')
    expect(utils.toUrl).toHaveBeenLastCalledWith('/admin/order/list/index?id=2')
    w.unmount()
  })

  it("shows four of today's figures with yesterday's until the arrow expands all eight", async () => {
    const w = await shown()
    expect(figureNames(w)).toEqual(['成交订单数', '成交金额', '成交人数', '成交商品数'])
    // Today's order_num of 4 comes first, then the name, then yesterday's 1.
    expect(w.find('.home-panel__figure').text()).toBe('4成交订单数昨日 1')
    await w.find('.admin-home__arrow').trigger('click')
    expect(figureNames(w)).toHaveLength(8)
    expect(w.find('.admin-home__arrow').exists()).toBe(false)
    await w.find('.home-panel__figure--more').trigger('click')
    expect(utils.toUrl).toHaveBeenLastCalledWith('/admin/data/index')
    w.unmount()
  })

  it('puts up the renewal pop-up for an expired shop, and it stays after a load without 401', async () => {
    const w = await shown({ data: summary, store_code: 401 } as Partial<Envelope>)
    // A function rather than a stored element, so each check looks the pop-up up afresh.
    const dialog = () => document.body.querySelector('.page-pay') as HTMLElement | null
    expect(dialog()?.textContent).toContain('店铺续费')
    expect(dialog()?.textContent).toContain('您的店铺已过期,请续费。')
    // From here on the replies carry no store_code, yet the pop-up has to remain.
    answer(NAME, { data: summary })
    page.emit('show')
    await flushPromises()
    // Makes sure the second load really took place before the pop-up is checked again.
    expect(callsOf(NAME)).toHaveLength(2)
    ;(document.body.querySelector('.van-overlay') as HTMLElement).click()
    // The tap on the overlay must not hide the pop-up; its button leads to the fee page.
    await flushPromises()
    expect(dialog()?.style.display).not.toBe('none')
    ;(dialog()?.querySelector('button') as HTMLElement).click()
    expect(utils.toUrl).toHaveBeenLastCalledWith('/admin/pay/index')
    w.unmount()
  })

  it('places no pop-up for a shop in its paid period', async () => {
    const w = await shown()
    expect(w.find('.page-pay').exists()).toBe(false)
    expect(w.text()).not.toContain('店铺续费')
    w.unmount()
  })

  // The reply has neither order nor total: the four counters still appear, and the first figure
  // reads 0 for both days.
  it('shows the panel even when the summary carries no totals', async () => {
    const w = await shown({ data: { store: summary.store } })
    expect(w.findAll('.home-panel__counter')).toHaveLength(4)
    expect(w.find('.home-panel__figure').text()).toBe('0成交订单数昨日 0')
    w.unmount()
  })
})
