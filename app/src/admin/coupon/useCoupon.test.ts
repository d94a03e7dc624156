/*
 * Checks the state behind the coupon list and the coupon form without mounting their pages. The
 * two are linked through storage: a successful save sets `COUPON_LIST_STALE`, and the list reads
 * it when shown again to decide whether to reload. The API, platform and navigation helpers are
 * fakes reset before each test, so calls and stored keys can be compared exactly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { COUPON_MSG, type AdminCoupon } from '@tessavo/contract'
import { answer, callsOf, flush, platform, resetFakes, utils } from '@/testing/fakes'
import { useCouponList, tabOfQuery } from '@/admin/coupon/useCouponList'
import { useCouponForm } from '@/admin/coupon/useCouponForm'
import { COUPON_LIST_STALE } from '@/admin/coupon/couponForm'

vi.mock('@/api', () => import('@/testing/fakes').then((m) => m.apiModule))
vi.mock('@/platform', () => import('@/testing/fakes').then((m) => m.platformModule))
vi.mock('@/common/utils', async (real) => ({
  ...(await real<object>()),
  ...(await import('@/testing/fakes')).utilsModule,
}))

const coupon = (id: number): Partial<AdminCoupon> => ({
  id,
  name: `券${id}`,
  price: '10.00',
  min_price: '50.00',
})
/**
 * Reduces the recorded calls of one operation to their fields, in the order they were sent.
 */
const sent = (name: string) => callsOf(name).map((c) => c.fields)

beforeEach(() => {
  resetFakes()
})

// Known ids select their tab; an empty, unknown or absent id falls back to tab 0.
describe('the coupon list', () => {
  it.each([
    ['2', 2],
    ['1', 1],
    ['', 0],
    ['9', 0],
    [undefined, 0],
  ])('opened with id %j shows tab %s', (id, tab) => {
    expect(tabOfQuery(id)).toBe(tab)
  })

  it('asks for the tab of the query, then for a tapped tab from page 1', async () => {
    answer('storeAdmin.couponList', { data: { list: [coupon(1)], totalCount: 1 } })
    // Without a mounted page the hooks are turned off, and `load` and `shown` are called by hand
    // where a page would do so.
    const page = useCouponList({ pageHooks: false })
    page.load({ id: '2' })
    await flush()
    // Tab 2 is already open from the query, so this tap sends nothing: two requests are expected,
    // not three. The new tab's row then replaces the old one, leaving a single coupon.
    page.changeTab(2)
    page.changeTab(1)
    await flush()
    expect(sent('storeAdmin.couponList')).toEqual([
      { pageNo: 1, pageSize: 20, status: 2 },
      { pageNo: 1, pageSize: 20, status: 1 },
    ])
    expect(page.list.value.map((c) => c.id)).toEqual([1])
  })

  it('loads again from page 1 when shown after the form saved, and only then', async () => {
    const page = useCouponList({ pageHooks: false })
    page.load({})
    await flush()
    // This show finds no mark and must not reload. The next one finds it, which makes two requests
    // together with the first load, and the mark is cleared so that later shows stay quiet.
    page.shown()
    platform.storage.set(COUPON_LIST_STALE, 1)
    page.shown()
    await flush()
    expect(callsOf('storeAdmin.couponList')).toHaveLength(2)
    expect(platform.storage.get(COUPON_LIST_STALE)).toBeFalsy()
  })

  it('"添加优惠券" opens the form', () => {
    useCouponList({ pageHooks: false }).add()
    expect(utils.toUrl).toHaveBeenCalledWith('/admin/coupon/item/index')
  })
})

describe('the coupon form', () => {
  // Typed rows go straight into the draft, while choices go through `pick`. The value is set
  // before the type, and the first choice of a type keeps it: the saved request below carries
  // price "10". Only a change from one type to another empties the row.
  function fill(form: ReturnType<typeof useCouponForm>) {
    Object.assign(form.draft, {
      name: '满50减10',
      value: '10',
      min_price: '50',
      expire_day: '7',
      total_count: '9',
      desc: '说明',
    })
    form.pick('type', 1)
    form.pick('expire_type', 1)
    form.pick('appoint_type', 1)
    form.pick('is_transfer', 0)
  }

  it('names the first bad row, sends nothing and keeps what was typed', async () => {
    const form = useCouponForm()
    fill(form)
    // A minimum order of 5 is below the amount off of 10, the one thing wrong with an otherwise
    // complete draft.
    form.draft.min_price = '5'
    await form.save()
    expect(utils.toast).toHaveBeenCalledWith(COUPON_MSG.minBelowPrice, 2000)
    expect(callsOf('storeAdmin.couponSave')).toEqual([])
    expect(form.draft).toMatchObject({ name: '满50减10', min_price: '5' })
  })

  it('saves, marks the list stale and goes back', async () => {
    answer('storeAdmin.couponSave', { data: { id: 3 } })
    const form = useCouponForm()
    fill(form)
    await form.save()
    // Discount, dates and category list do not appear, because type, expiry type and scope are all
    // 1.
    expect(sent('storeAdmin.couponSave')).toEqual([
      {
        name: '满50减10',
        type: 1,
        price: '10',
        min_price: '50',
        expire_type: 1,
        expire_day: '7',
        total_count: '9',
        appoint_type: 1,
        is_transfer: 0,
        desc: '说明',
      },
    ])
    // The mark is what makes the list reload once the user is back on it.
    expect(platform.storage.get(COUPON_LIST_STALE)).toBe(1)
    expect(utils.goBack).toHaveBeenCalledTimes(1)
  })

  // A refusal must neither navigate nor mark the list stale. `busy` has to return to false, or the
  // user could not correct the draft and save again.
  it('stays on the form with the draft when the server refuses', async () => {
    answer('storeAdmin.couponSave', { code: 1, msg: '所选分类不存在' })
    const form = useCouponForm()
    fill(form)
    await form.save()
    expect(utils.goBack).not.toHaveBeenCalled()
    expect(platform.storage.get(COUPON_LIST_STALE)).toBeFalsy()
    expect(form.draft.name).toBe('满50减10')
    expect(form.busy.value).toBe(false)
  })

  // Picking scope 2 itself fetches the categories and opens the sheet. The tree is flattened
  // parent before child, with the depth as `level`. Ticking 2, 1 and 2 again removes 2 and leaves
  // [1].
  it('choosing 指定分类 opens the shop’s categories in tree order; ticks toggle', async () => {
    answer('storeAdmin.catList', {
      data: [{ id: 1, name: '饮料', sort: 0, children: [{ id: 2, name: '可乐', sort: 0, children: [] }] }],
    })
    const form = useCouponForm()
    form.pick('appoint_type', 2)
    await flush()
    expect(form.categorySheet.value).toBe(true)
    expect(form.categories.value).toEqual([
      { id: 1, name: '饮料', level: 1 },
      { id: 2, name: '可乐', level: 2 },
    ])
    form.toggleCategory(2)
    form.toggleCategory(1)
    form.toggleCategory(2)
    expect(form.draft.cat_id_list).toEqual([1])
    expect(form.chosenNames()).toEqual(['饮料'])
  })

  // An amount of 10 would mean something else as a discount, so changing the type clears it. Code
  // 7 is not among the transfer choices, and the field stays null.
  it('a new type empties the value row; a code outside the choices changes nothing', () => {
    const form = useCouponForm()
    form.pick('type', 1)
    form.draft.value = '10'
    form.pick('type', 2)
    expect(form.draft).toMatchObject({ type: 2, value: '' })
    form.pick('is_transfer', 7)
    expect(form.draft.is_transfer).toBeNull()
  })

  it('takes a calendar range as dates, one day as both ends', () => {
    const form = useCouponForm()
    // Months count from 0 in `Date`, so (2026, 0, 5) is 5 January and must be written as
    // "2026-01-05", with month and day padded to two digits.
    form.setRange([new Date(2026, 0, 5), new Date(2026, 1, 1)])
    expect(form.draft).toMatchObject({ begin_time: '2026-01-05', end_time: '2026-02-01' })
    // With a single day there is no second entry to read, so the same date fills both ends.
    form.setRange([new Date(2026, 2, 3)])
    expect(form.draft).toMatchObject({ begin_time: '2026-03-03', end_time: '2026-03-03' })
  })
})
