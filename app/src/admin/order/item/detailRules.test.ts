/*
 * Tables for the pure rules behind the detail page: a kind and a record go in; the title,
 * countdown style, visible blocks and buttons come out. The same status number means different
 * things for an order and for an after-sales case, so the view of each kind has its own table.
 * Nothing is mounted or requested, and the records hold few fields because the rules accept
 * missing ones.
 */
import { describe, expect, it } from 'vitest'
import {
  countdownStyle,
  detailKindOf,
  detailView,
  lastTrackingStep,
  returnAddressText,
  statusFace,
  type DetailKind,
} from '@/admin/order/item/detailRules'

const EXPRESS = 1
const PICKUP = 2

describe('the detail of an order (type 0)', () => {
  // The '0' row gives the status as text: `whole` parses it to 0 before the strict comparison,
  // which would otherwise miss the paid state.
  it.each([
    // status, delivery type → buttons
    [-1, EXPRESS, ['cancel']],
    [0, EXPRESS, ['cancel', 'ship']],
    ['0', PICKUP, ['cancel']],
    [1, EXPRESS, []],
    [2, EXPRESS, []],
    [3, PICKUP, []],
  ])('status %j, delivery %j offers %j', (status, delivery_type, buttons) => {
    const view = detailView(0, { status, delivery_type, mobile: '13800000000' })
    expect(view).toMatchObject({
      buttons,
      buyer: true,
      returnAddress: false,
      returnShipment: false,
      callBuyer: true,
    })
  })

  // Status 9 has no entry among the order faces, so the fallback face with a blank title is used.
  it.each([
    [0, PICKUP, '等待买家自提'],
    [0, EXPRESS, '等待商家发货'],
    [-1, EXPRESS, '等待买家付款'],
    [1, EXPRESS, '订单已取消'],
    [9, EXPRESS, ''],
  ])('status %j, delivery %j is titled %j', (status, delivery_type, title) => {
    expect(statusFace(0, { status, delivery_type }).title).toBe(title)
  })

  // In the last row status 2 would be a shipped order, but kind 1 returns null before the status
  // is read.
  it.each([
    [0, -1, 5000, 'pay'],
    [0, 2, 5000, 'receipt'],
    [0, -1, 0, null],
    [0, 0, 5000, null],
    [0, 3, 5000, null],
    [1, 2, 5000, null],
  ] as [DetailKind, number, number, string | null][])(
    'kind %i, status %j with deadline %j counts down %j',
    (kind, status, deadline, style) => {
      expect(countdownStyle(kind, { status, deadline })).toBe(style)
    },
  )
})

describe('the detail of an after-sales case (type 1)', () => {
  // `caseButtons` adds 'contact' last, yet state 2 expects it before 'confirm': `detailView`
  // filters the fixed bar order, so the order of pushing doesn't matter.
  it.each([
    // refund_status → buyer, return address, return shipment, buttons
    [-1, false, true, false, ['refuse', 'agree', 'contact']],
    [1, true, false, true, ['contact']],
    [2, true, false, true, ['contact', 'confirm']],
    [3, true, false, true, ['contact']],
    [4, true, false, false, ['contact']],
    [5, true, false, true, ['contact']],
  ])(
    'state %j: buyer %s, return address %s, return rows %s, buttons %j',
    (status, buyer, address, rows, buttons) => {
      expect(detailView(1, { status, mobile: '13900000000' })).toEqual({
        tracking: false,
        buyer,
        returnAddress: address,
        returnShipment: rows,
        callBuyer: false,
        buttons,
      })
    },
  )

  it('offers no contact without the buyer phone', () => {
    expect(detailView(1, { status: 2, mobile: '' }).buttons).toEqual(['confirm'])
  })
})

describe('the detail blocks', () => {
  // A `list` that isn't an array counts as empty, so 'x' gives no block and no last step.
  it.each([
    [{ list: [] }, false, ''],
    [null, false, ''],
    [{ list: 'x' }, false, ''],
    [{ list: [{ detail: '已揽收' }, { detail: '派送中' }] }, true, '派送中'],
  ])('tracking %j: block %s, last step %j', (express_detail, shown, last) => {
    const record = { status: 2, express_detail: express_detail as never }
    expect([detailView(0, record).tracking, lastTrackingStep(record)]).toEqual([shown, last])
  })

  it.each([
    ['1', 1],
    [1, 1],
    ['0', 0],
    [undefined, 0],
  ])('query type %j is kind %i', (type, kind) => {
    expect(detailKindOf(type)).toBe(kind)
  })

  it('writes a return address as consignee, phone and address', () => {
    expect(returnAddressText({ name: '王五', mobile: '13800000002', address: '上海市 浦东新区 1号' })).toBe(
      '王五 13800000002 上海市 浦东新区 1号',
    )
    expect(returnAddressText({ name: '王五', mobile: null })).toBe('王五')
    expect(returnAddressText(null)).toBe('')
  })
})
