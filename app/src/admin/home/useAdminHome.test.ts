/*
 * Runs the admin home composable against faked api, platform and utils modules. Each test sets the
 * summary's answer, calls `load` and then reads the refs, the stored records and the recorded
 * calls. Much of it concerns what survives from one load to the next: the expiry latch, fields a
 * reply leaves out, failed calls and answers arriving out of order. The remaining tests cover the
 * notice, the QR code hand-over, the figures and the entry grid.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Envelope } from '@tessavo/contract'
import { answer, callsOf, failTransport, platform, resetFakes, utils } from '@/testing/fakes'
import { useAdminHome } from '@/admin/home/useAdminHome'
import { figuresInfo } from '@/admin/home/homeRules'

// Vitest lifts these mocks above the imports, so useAdminHome already receives the fakes when it
// loads. The factories import the fakes themselves because the static import above is not ready at
// that point.
vi.mock('@/api', () => import('@/testing/fakes').then((m) => m.apiModule))
vi.mock('@/platform', () => import('@/testing/fakes').then((m) => m.platformModule))
vi.mock('@/common/utils', () => import('@/testing/fakes').then((m) => m.utilsModule))

/**
 * The dotted path of the call `load` makes; the fakes use it both to set an answer and to look up
 * calls.
 */
const NAME = 'storeAdmin.storeAdminStoreInfo'
const shop = { id: 7, name: '小店', logo: 'logo.png', end_time: '2030-01-01 00:00:00' }
const summary = {
  store: shop,
  order: { pay_order_count: 1, send_order_count: 2, after_sale_order_count: 3, sale_order_count: 4 },
  notice: [{ id: 1, title: '公告', content: '内容', created_at: '2026-01-01' }],
  total: { today: { order_num: 3 }, yesterday: { order_num: 1 } },
  mini_qr: 'qr.png',
}

// Several tests assert exact call counts or that storage was not written, which holds only if
// nothing remains from the test before.
beforeEach(() => resetFakes())

describe('loading the admin home', () => {
  it('takes the summary and keeps the shop under "myStoreConfig"', async () => {
    answer(NAME, { data: summary })
    const home = useAdminHome()
    await home.load()
    expect(callsOf(NAME)).toHaveLength(1)
    expect(platform.storage.get('myStoreConfig')).toEqual(shop)
    expect(home.counters.value.map((c) => c.number)).toEqual([1, 2, 3, 4])
    expect(home.miniQr.value).toBe('qr.png')
    expect(home.store.value).toEqual(shop)
    expect(home.notice.value).toEqual(summary.notice)
    expect(home.total.value).toEqual(summary.total)
    expect(home.storeCode.value).toBe(0)
  })

  it('keeps the expired latch after a later load that no longer reports it', async () => {
    // `store_code` sits on the envelope beside `data`, not inside it, and this reply still
    // succeeds: the summary is applied and the latch set.
    answer(NAME, { data: summary, store_code: 401 } as Partial<Envelope>)
    const home = useAdminHome()
    await home.load()
    expect(home.storeCode.value).toBe(401)
    answer(NAME, { data: { ...summary, order: { pay_order_count: 9 } } })
    await home.load()
    // `load` sets the latch but has no branch that clears it, so 401 stays while the counters move
    // on to 9.
    expect(home.storeCode.value).toBe(401)
    expect(home.counters.value[0]?.number).toBe(9)
  })

  it('latches only on the number 401', async () => {
    // The text "401" fails the strict comparison with STORE_EXPIRED; the cast is needed to get it
    // past the envelope's type.
    answer(NAME, { data: summary, store_code: '401' } as unknown as Partial<Envelope>)
    const home = useAdminHome()
    await home.load()
    expect(home.storeCode.value).toBe(0)
  })

  it('keeps notices, shop and totals that a reply leaves out, and the counters without an order record', async () => {
    answer(NAME, { data: summary })
    const home = useAdminHome()
    await home.load()
    // Without `order`, `notice` and `total` the earlier values stay. `mini_qr` follows another
    // rule: it is rewritten on each applied reply, so leaving it out empties the QR picture.
    answer(NAME, { data: { store: { ...shop, name: '新名' } } })
    await home.load()
    expect(home.store.value?.name).toBe('新名')
    expect(home.notice.value).toEqual(summary.notice)
    expect(home.total.value).toEqual(summary.total)
    expect(home.counters.value.map((c) => c.number)).toEqual([1, 2, 3, 4])
    expect(home.miniQr.value).toBe('')
  })

  it('goes back one page for a user who administers no shop, changing nothing', async () => {
    // Code and message must both match for the page to go back. The reply carries a full summary
    // to show that its data is ignored when the code is not 0.
    answer(NAME, { code: 1, msg: '非商城管理员。', data: summary })
    const home = useAdminHome()
    await home.load()
    expect(utils.goBack).toHaveBeenCalledTimes(1)
    expect(utils.goBack.mock.calls[0]).toEqual([])
    expect(home.store.value).toBeNull()
    expect(platform.storage.set).not.toHaveBeenCalled()
  })

  // The first message lacks the closing "。", so it differs from NOT_ADMIN and does not lead back.
  // The refused call has the exact text and still must not, which requires settle to yield no
  // envelope for it.
  it.each([
    ['code 1 with another message', () => answer(NAME, { code: 1, msg: '非商城管理员', data: summary })],
    ['code 2', () => answer(NAME, { code: 2, msg: '忙', data: summary }, true)],
    ['a refused call', () => answer(NAME, { code: 1, msg: '非商城管理员。' }, true)],
    ['a lost connection', () => failTransport(NAME)],
  ])('leaves the page and its state as they were on %s', async (_case, arrange) => {
    answer(NAME, { data: summary })
    const home = useAdminHome()
    await home.load()
    // A text snapshot, since the refs change under the composable. `miniQr` is not part of `data`
    // and is therefore checked separately below.
    const before = JSON.stringify(home.data.value)
    // Forgets the write of the first, successful load, so the later check counts only the second
    // one.
    vi.mocked(platform.storage.set).mockClear()
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    arrange()
    await home.load()
    expect(JSON.stringify(home.data.value)).toBe(before)
    expect(home.miniQr.value).toBe('qr.png')
    expect(platform.storage.set).not.toHaveBeenCalled()
    expect(utils.goBack).not.toHaveBeenCalled()
  })

  it('lets a later load win over an earlier answer that arrives after it, but latches 401 from either', async () => {
    let release: (e: Envelope) => void = () => undefined
    // Holds the first answer open: the resolver is stored in `release` when the call is made, and
    // the no-op above merely gives the variable a value until then.
    answer(NAME, () => new Promise<Envelope>((r) => (release = r)))
    const home = useAdminHome()
    const first = home.load()
    // The first load has already made its call and keeps its pending promise; the new answer
    // serves the second load only.
    answer(NAME, { data: { ...summary, order: { pay_order_count: 5 } } })
    await home.load()
    release({
      code: 0,
      msg: '',
      data: { ...summary, order: { pay_order_count: 1 } },
      store_code: 401,
    } as Envelope)
    // The first load has number 1 while number 2 is already applied, so it returns before touching
    // the counters and 5 stays. The latch is set ahead of that check, so its 401 still counts.
    await first
    expect(home.counters.value[0]?.number).toBe(5)
    expect(home.storeCode.value).toBe(401)
  })

  it('survives a reply without data', async () => {
    answer(NAME, { data: null })
    const home = useAdminHome()
    await home.load()
    expect(home.counters.value.map((c) => c.number)).toEqual([0, 0, 0, 0])
    expect(home.store.value).toBeNull()
  })
})

describe('the expiry notice of the header', () => {
  it('follows the loaded shop', async () => {
    // Month 11 is December, so the shop's end on 1 January 2030 is four days away, inside the
    // seven-day window. Before loading there is no shop record and the notice stays off.
    const now = new Date(2029, 11, 28).getTime()
    answer(NAME, { data: summary })
    const home = useAdminHome(() => now)
    expect(home.endSoon.value).toBe(false)
    await home.load()
    expect(home.endSoon.value).toBe(true)
  })
})

describe('the header and the panel', () => {
  it('hands the QR code page its record, then opens it', async () => {
    answer(NAME, { data: summary })
    // showEwm reads "userInfo" from storage when it is called, so the phone has to be stored
    // before that.
    platform.storage.set('userInfo', { mobile: '13800000002', id: 2 })
    const home = useAdminHome()
    await home.load()
    home.showEwm()
    expect(platform.storage.get('shopEwm')).toEqual({
      ewm: 'qr.png',
      logo: 'logo.png',
      mobile: '13800000002',
      storeInfo: shop,
    })
    expect(utils.toUrl).toHaveBeenCalledWith('/admin/shop/ewm/index')
  })

  it('fills the figures from the header record and keeps it', () => {
    const home = useAdminHome()
    expect(home.info.value).toBeNull()
    home.getInfo(figuresInfo(summary.total))
    expect(home.info.value).toEqual({ today: { order_num: 3 }, yesterday: { order_num: 1 } })
    expect(home.figures.value[0]).toEqual({ name: '成交订单数', number: 3, yesterday: 1 })
  })

  it('builds the entry grid once', () => {
    const home = useAdminHome()
    expect(home.entries.value).toEqual([])
    home.buildEntries({ home_goods: 'a.svg' })
    // The second call finds a filled grid and does nothing, so the first picture stays. All eleven
    // entries exist even though one picture was given; the others are empty.
    home.buildEntries({ home_goods: 'b.svg' })
    expect(home.entries.value).toHaveLength(11)
    expect(home.entries.value[0]?.img).toBe('a.svg')
  })
})
