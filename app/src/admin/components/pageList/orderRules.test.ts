/*
 * Checks the order card rules as plain functions, without mounting a card: the status text, the
 * muted state, and who may reprice, cancel or ship. The values come as numbers, strings or
 * nothing, and the rules parse them to whole numbers before comparing.
 */
import { describe, expect, it } from 'vitest'
import type { OrderCardRecord } from '@/admin/components/records'
import {
  canCancelAndShip,
  canChangePrice,
  orderStatusMuted,
  orderStatusText,
} from '@/admin/components/pageList/orderRules'

const order = (fields: Partial<OrderCardRecord>): OrderCardRecord => ({ id: 1, status: 0, ...fields })

describe('the order card rules', () => {
  // 'x' and null parse to NaN, which has no text and equals no status; 4 parses but lies outside
  // the table, so it gives the same result.
  it.each([
    [-1, '待付款', false],
    ['0', '待发货', false],
    [1, '已取消', true],
    ['1', '已取消', true],
    [2, '待收货', false],
    [3, '已完成', false],
    [4, '', false],
    ['x', '', false],
    [null, '', false],
  ])('status %j reads %j (muted %s)', (status, text, muted) => {
    const card = order({ status: status as number })
    expect([orderStatusText(card), orderStatusMuted(card)]).toEqual([text, muted])
  })

  // In the last row `is_trans` is 1, but the status is not paid, so the answer is false before the
  // store is looked at.
  it.each([
    // status, is_delete, md_id, is_trans → price change, cancel and ship
    [-1, 0, 0, 0, true, false],
    ['-1', '0', 0, 0, true, false],
    [-1, 1, 0, 0, false, false],
    [0, 0, 0, 0, false, true],
    [0, 0, 5, 0, false, false],
    [0, 0, '5', '1', false, true],
    [2, 0, 0, 0, false, false],
    [1, 0, 0, 1, false, false],
  ])(
    'status %j, is_delete %j, md_id %j, is_trans %j: reprice %s, cancel/ship %s',
    (status, is_delete, md_id, is_trans, reprice, ship) => {
      const card = order({ status, is_delete, md_id, is_trans })
      expect([canChangePrice(card), canCancelAndShip(card)]).toEqual([reprice, ship])
    },
  )
})
