/*
 * Exercises the rules behind the admin home with literal records and a fixed clock, so no server,
 * storage or timer takes part. The expiry notice is probed at the edges of its seven-day window.
 * The counters, the figures and the entry grid are compared as whole ordered lists, because the
 * page draws them in table order. Damaged or absent input must turn into 0, an empty text or null
 * instead of an exception. The last group covers the record handed to the QR code page.
 */
import { describe, expect, it } from 'vitest'
import {
  countersOf,
  entryGrid,
  figuresInfo,
  figuresOf,
  shopEwmRecord,
  showEndTime,
} from '@/admin/home/homeRules'

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000. Seven of them make 604,800,000, the same as
 * END_NOTICE_MS.
 */
const DAY = 86_400_000
/**
 * Month 5 is June, since months count from 0. The parts are read in local time, as showEndTime
 * reads `end_time`, so the cases hold in whatever time zone the tests run.
 */
const now = new Date(2026, 5, 10, 12, 0, 0).getTime()
/** A shop whose period ends `days` after `now`, written as the server writes it. */
function endingIn(days: number) {
  const d = new Date(now + days * DAY)
  const two = (n: number) => String(n).padStart(2, '0')
  // getMonth counts from 0, hence the + 1: three days ahead gives "2026-06-13 12:00:00". The fixed
  // ":00" seconds lose nothing because `now` falls on a full minute, which the exact seven-day
  // case depends on.
  const text = `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:00`
  return { id: 1, end_time: text }
}

describe('the expiry notice flag', () => {
  // Seven days ahead still counts because the comparison is `<=`; eight days are 691,200,000 ms
  // and fall outside. The text "永久" parses to an invalid date whose time is NaN, which the finite
  // check turns into false.
  it.each([
    ['three days ahead', endingIn(3), true],
    ['exactly seven days ahead', endingIn(7), true],
    ['eight days ahead', endingIn(8), false],
    ['in the past', endingIn(-1), false],
    ['no shop record', null, false],
    ['a shop without end_time', { id: 1 }, false],
    ['an end_time that is no date', { id: 1, end_time: '永久' }, false],
  ])('%s: %s', (_case, shop, shown) => {
    expect(showEndTime(shop, now)).toBe(shown)
  })

  it('reads the date parts separated by "-" as a local date', () => {
    // Rewritten as "2026/06/12 00:00:00" this is local midnight, 36 hours after `now`. The next
    // case ends one second before `now` and is already over.
    expect(showEndTime({ end_time: '2026-06-12 00:00:00' }, now)).toBe(true)
    expect(showEndTime({ end_time: '2026-06-10 11:59:59' }, now)).toBe(false)
  })
})

describe('the order counters', () => {
  it('come in their order with their targets and the counts of the reply', () => {
    const counters = countersOf({
      pay_order_count: 3,
      send_order_count: '4',
      after_sale_order_count: 5,
      sale_order_count: 6,
      comment_order_count: 9,
    })
    // The ids skip 4, and `comment_order_count` has no row in the table, so its 9 appears nowhere.
    // The text "4" comes out as the number 4. The exact comparison also shows that the table's
    // `count` key is stripped from the result.
    expect(counters).toEqual([
      { id: 1, name: '待付款', url: '/admin/order/list/index?id=1', number: 3 },
      { id: 2, name: '待发货', url: '/admin/order/list/index?id=2', number: 4 },
      { id: 3, name: '售后订单', url: '/admin/order/afterSales/index?id=0', number: 5 },
      { id: 5, name: '待处理', url: '/admin/order/afterSales/index?id=1', number: 6 },
    ])
  })

  // Each value fails countOf in its own way: undefined and null are no numbers, "abc" becomes NaN,
  // and -3 is not above 0. The neighbouring count of 2 shows that one bad field leaves the others
  // alone.
  it.each([
    ['missing', { pay_order_count: 2 }],
    ['null', { pay_order_count: 2, send_order_count: null }],
    ['not a number', { pay_order_count: 2, send_order_count: 'abc' }],
    ['negative', { pay_order_count: 2, send_order_count: -3 }],
  ])('a send_order_count that is %s shows 0 on "待发货"', (_case, order) => {
    const counters = countersOf(order)
    expect(counters.find((c) => c.name === '待发货')?.number).toBe(0)
    expect(counters.find((c) => c.name === '待付款')?.number).toBe(2)
  })

  it('start at 0 without a reply', () => {
    expect(countersOf().map((c) => c.number)).toEqual([0, 0, 0, 0])
  })
})

describe('the dashboard figures', () => {
  // Amounts are texts and counts are numbers, as figureOf accepts both. `yesterday` holds two of
  // the seven fields, so the other five show the fallback to 0.
  const total = {
    today: {
      order_num: 2,
      order_price: '36.50',
      user_num: 1,
      goods_num: 5,
      unit_price: '36.50',
      refund_num: 1,
      refund_price: '12.00',
    },
    yesterday: { order_num: 7, order_price: '100.00' },
  }

  it('name the eight figures in their order, the last one leading further', () => {
    const figures = figuresOf(total)
    expect(figures.map((f) => f.name)).toEqual([
      '成交订单数',
      '成交金额',
      '成交人数',
      '成交商品数',
      '成交客单价',
      '退款订单数',
      '退款金额',
      '自定义',
    ])
    expect(figures.filter((f) => f.isMore).map((f) => f.name)).toEqual(['自定义'])
  })

  it("show today's figures with yesterday's beside them, 0 where a day lacks one", () => {
    const figures = figuresOf(total)
    // The slice drops "自定义", which has no field in the reply. Amounts stay text: converting
    // "36.50" to a number would show 36.5.
    expect(figures.slice(0, 7).map((f) => [f.number, f.yesterday])).toEqual([
      [2, 7],
      ['36.50', '100.00'],
      [1, 0],
      [5, 0],
      ['36.50', 0],
      [1, 0],
      ['12.00', 0],
    ])
  })

  // The inputs fail at different depths: the whole record, then one day, then a single field whose
  // text is not numeric.
  it.each([null, undefined, 'x', { today: 'x' }, { today: { order_num: 'many' } }])(
    'read 0 from %j',
    (bad) => {
      expect(figuresOf(bad).every((f) => f.number === 0 && f.yesterday === 0)).toBe(true)
    },
  )

  it('keep a copy of the days of the reply as the figures record', () => {
    const info = figuresInfo(total)
    expect(info.today).toEqual(total.today)
    // The day must be equal but not the same object, so that setting a field on the figures record
    // cannot alter the reply it came from.
    expect(info.today).not.toBe(total.today)
    expect(figuresInfo(undefined)).toEqual({ today: {}, yesterday: {} })
  })
})

describe('the entry grid', () => {
  // Ten pictures serve eleven entries, because "支付进件" and "云仓采购" both use `home_pay`.
  const pictures = {
    home_goods: 'g.svg',
    home_order: 'o.svg',
    home_sh: 'sh.svg',
    home_category: 'c.svg',
    home_pj: 'pj.svg',
    home_data: 'd.svg',
    home_shop: 's.svg',
    home_scan: 'scan.svg',
    home_pay: 'pay.svg',
    icon1: 'i1.svg',
  }

  it('holds the eleven entries in order with their pictures and targets', () => {
    expect(entryGrid(pictures).map((e) => [e.name, e.img, e.url])).toEqual([
      ['商品', 'g.svg', '/admin/goods/list/index'],
      ['订单', 'o.svg', '/admin/order/list/index'],
      ['售后', 'sh.svg', '/admin/order/afterSales/index'],
      ['分类', 'c.svg', '/admin/goods/category/index'],
      ['商品评价', 'pj.svg', '/admin/evaluate/list/index'],
      ['店铺数据', 'd.svg', '/admin/data/index'],
      ['店铺', 's.svg', '/admin/shop/index/index'],
      ['核销', 'scan.svg', '/user/card-clerk/card-clerk'],
      ['支付进件', 'pay.svg', '/salesman/checkShop/checkShop?pageType=payment'],
      ['云仓采购', 'pay.svg', '/purchase/cat/cat'],
      ['店铺装修', 'i1.svg', '/admin/template/list/index'],
    ])
  })

  it('draws empty pictures while the image group is missing', () => {
    expect(entryGrid(undefined).every((e) => e.img === '')).toBe(true)
  })
})

describe('the QR code hand-over', () => {
  it('carries the QR picture, the logo, the signed-in phone and the shop', () => {
    const shop = { id: 4, logo: 'logo.png', end_time: '2027-01-01 00:00:00' }
    expect(shopEwmRecord('qr.png', shop, { mobile: '13800000002' })).toEqual({
      ewm: 'qr.png',
      logo: 'logo.png',
      mobile: '13800000002',
      storeInfo: shop,
    })
  })

  it('leaves the logo and phone empty when they are unknown', () => {
    // An empty text in place of the user record is not a record, so the phone becomes empty. A
    // null shop is passed on as null.
    expect(shopEwmRecord('', null, '')).toEqual({ ewm: '', logo: '', mobile: '', storeInfo: null })
  })
})
