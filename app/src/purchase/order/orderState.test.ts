/*
 * Checks the pure functions that turn an order record or one of its raw fields into what the order
 * pages show or send. Most tests are value tables: each row feeds one input and compares the
 * result, so a new state or edge case is one more row. Nothing is mounted or requested, and the
 * tests can run in any order.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  amountOrZero,
  buyAgainList,
  canApplyAfterSales,
  lineSpecText,
  orderState,
  tabFromQuery,
  tabStatus,
  timeText,
  type OrderRecord,
} from '@/purchase/order/orderState'

/**
 * An empty button slot (null) becomes "—", a text no button carries, so a row can state that a
 * slot must stay empty.
 */
const texts = (b: { text: string } | null) => b?.text ?? '—'

describe('the order state table', () => {
  // State 0 turns into the pending cancellation only when `is_pay` and `apply_delete` are both 1;
  // the unpaid row with `apply_delete` 1 keeps the plain texts. The row of strings proves that '3'
  // is looked up like 3, and state 7 is outside the table, so it gets blank texts and no buttons.
  it.each([
    // trade_status, is_pay, apply_delete, card text, muted, heading, icon, tip, card button, heading button, footer secondary, footer primary
    [
      -1,
      0,
      0,
      '等待付款',
      false,
      '等待付款',
      'clock',
      '等待买家付款',
      '支付订单',
      '立即支付',
      '取消订单',
      '立即支付',
    ],
    [0, 1, 0, '等待发货', false, '等待发货', 'clock', '等待卖家发货', '—', '—', '取消订单', '—'],
    [0, 1, 1, '等待发货', false, '等待确认取消', 'clock', '等待商家处理', '—', '—', '申请中', '—'],
    [0, 0, 1, '等待发货', false, '等待发货', 'clock', '等待卖家发货', '—', '—', '取消订单', '—'],
    [
      1,
      0,
      0,
      '已取消',
      true,
      '已取消',
      'notice',
      '订单已取消',
      '删除订单',
      '再次购买',
      '再次购买',
      '删除订单',
    ],
    [2, 1, 0, '等待收货', false, '待确认', 'clock', '等待买家确认', '确认收货', '确认收货', '—', '确认收货'],
    [3, 1, 0, '已完成', true, '已完成', 'success', '订单已完成', '再次购买', '—', '—', '再次购买'],
    ['3', '1', '0', '已完成', true, '已完成', 'success', '订单已完成', '再次购买', '—', '—', '再次购买'],
    [7, 0, 0, '', true, '', 'notice', '', '—', '—', '—', '—'],
  ])(
    'state %s (is_pay %s, apply_delete %s) shows "%s"',
    (
      trade_status,
      is_pay,
      apply_delete,
      listText,
      listMuted,
      heading,
      icon,
      tip,
      card,
      head,
      secondary,
      primary,
    ) => {
      const view = orderState({ trade_status, is_pay, apply_delete })
      expect([view.listText, view.listMuted, view.heading, view.icon, view.tip]).toEqual([
        listText,
        listMuted,
        heading,
        icon,
        tip,
      ])
      expect([
        texts(view.listButton),
        texts(view.headingButton),
        texts(view.footerSecondary),
        texts(view.footerPrimary),
      ]).toEqual([card, head, secondary, primary])
    },
  )

  // The table above compares button texts only; here the null action is checked too, since that is
  // what makes it a label.
  it('gives the pending cancellation a label without an action', () => {
    expect(orderState({ trade_status: 0, is_pay: 1, apply_delete: 1 }).footerSecondary).toEqual({
      text: '申请中',
      action: null,
    })
  })

  it.each([
    [-1, 'pay'],
    [1, 'delete'],
    [2, 'confirm'],
    [3, 'again'],
  ])('binds the card button of state %s to the action %s', (trade_status, action) => {
    expect(orderState({ trade_status }).listButton?.action).toBe(action)
  })
})

describe('the after-sales entry of the detail', () => {
  // A missing `cancel_examine` differs from a null one: the function asks for the key itself
  // first, so `{}` is refused while null is accepted.
  it.each([
    [{ cancel_examine: 0 }, true],
    [{ cancel_examine: '0' }, true],
    [{ cancel_examine: null }, true],
    [{ cancel_examine: 1 }, false],
    [{}, false],
  ])('with %o is offered: %s', (order, offered) => {
    expect(canApplyAfterSales(order)).toBe(offered)
  })
})

describe('tabs and filters', () => {
  // The filter is not a `trade_status`: the unpaid tab 1 sends 0, although an unpaid order carries
  // state -1.
  it.each([
    [0, -1],
    [1, 0],
    [2, 1],
    [3, 2],
    [4, 3],
  ])('tab %i sends the filter %i', (tab, status) => {
    expect(tabStatus(tab)).toBe(status)
  })

  // '9' is an integer past the last tab, while 'x' and undefined become NaN; all three fall back
  // to tab 0.
  it.each([
    ['2', 2],
    [undefined, 0],
    ['9', 0],
    ['x', 0],
    ['4', 4],
  ])('the query status %s opens tab %i', (query, tab) => {
    expect(tabFromQuery(query)).toBe(tab)
  })
})

describe('texts of a line and of the order', () => {
  // The three empty results take different ways: '' returns before parsing, 'not json' throws and
  // is caught, and '{"a":1}' parses but is not a list.
  it.each([
    [
      '[{"attr_group_name":"颜色","attr_name":"红"},{"attr_group_name":"尺码","attr_name":"L"}]',
      '颜色：红 尺码：L',
    ],
    ['', ''],
    ['not json', ''],
    ['{"a":1}', ''],
  ])('the spec %s reads "%s"', (attr, text) => {
    // The 'not json' row makes the parser warn; the stub keeps that expected warning out of the
    // test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(lineSpecText(attr)).toBe(text)
  })

  // The dates are built from local parts and formatted in local time, so the rows hold in any time
  // zone. Months count from 0, hence 3 reads "04".
  it.each([
    [new Date(2023, 3, 5, 8, 9, 10), '2023-04-05 08:09:10'],
    [new Date(2023, 11, 24, 23, 59, 1), '2023-12-24 23:59:01'],
  ])('the time %s reads %s', (date, text) => {
    expect(timeText(date.getTime() / 1000)).toBe(text)
    expect(timeText(String(date.getTime() / 1000))).toBe(text)
  })

  // Only empty and zero values are rewritten; '12.5' keeps its single decimal.
  it.each([
    ['', '0.00'],
    [null, '0.00'],
    ['0', '0.00'],
    ['0.00', '0.00'],
    ['12.5', '12.5'],
  ])('the amount %s reads %s', (value, text) => {
    expect(amountOrZero(value)).toBe(text)
  })
})

describe('buying again', () => {
  // The ids 7 and '7' are compared as strings and share one entry, which keeps the id of the first
  // line, the number 7. The third line therefore joins the first entry instead of following goods
  // 9.
  it('folds the lines per goods in order of first appearance', () => {
    const order: Pick<OrderRecord, 'goods_list'> = {
      goods_list: [
        { goods_id: 7, attr: 'a', num: 2 },
        { goods_id: 9, attr: 'c', num: 1 },
        { goods_id: '7', attr: 'b', num: 5 },
      ],
    }
    expect(buyAgainList(order)).toEqual([
      {
        goods_id: 7,
        attr_list: [
          { attr: 'a', num: 2 },
          { attr: 'b', num: 5 },
        ],
      },
      { goods_id: 9, attr_list: [{ attr: 'c', num: 1 }] },
    ])
  })

  it('sends nothing for an order without lines', () => {
    expect(buyAgainList({})).toEqual([])
  })
})
