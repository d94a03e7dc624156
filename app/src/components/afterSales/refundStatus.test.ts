/*
 * Tables of after-sales codes check the text, icon, type name and contact offer each one gives.
 */
import { describe, expect, it } from 'vitest'
import {
  canContactSeller,
  refundStatusIcon,
  refundStatusText,
  refundTypeText,
} from '@/components/afterSales/refundStatus'

describe('after-sales states', () => {
  // Codes count the same as numbers or text; 0 and null give no text but keep the clock icon.
  it.each([
    [-1, '待商家处理', 'clock'],
    ['1', '待发货', 'clock'],
    [2, '等待供货商收货', 'clock'],
    [3, '已同意已退款', 'success'],
    [4, '已拒绝', 'notice'],
    ['5', '已同意已换货', 'success'],
    [0, '', 'clock'],
    [null, '', 'clock'],
  ])('state %s reads "%s" with the %s icon', (status, text, icon) => {
    expect(refundStatusText(status)).toBe(text)
    expect(refundStatusIcon(status)).toBe(icon)
  })

  // With `is_agree` 1 the status decides: 3 offers contact, 2 does not.
  it.each([
    [{ is_agree: 2, refund_status: 1 }, true],
    [{ is_agree: '2' }, true],
    [{ is_agree: 1, status: 3 }, true],
    [{ is_agree: 1, status: 2 }, false],
    [{}, false],
  ])('a case %o offers "联系商家": %s', (record, offered) => {
    expect(canContactSeller(record)).toBe(offered)
  })

  // An unknown type reads as empty text.
  it.each([
    ['1', '退货退款'],
    [2, '换货'],
    ['9', ''],
  ])('type %s reads "%s"', (type, text) => {
    expect(refundTypeText(type)).toBe(text)
  })
})
