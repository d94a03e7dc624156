/*
 * Holds the state codes, their texts and the tab lists against each other, so a code added without
 * its text fails here.
 */
import { describe, expect, it } from 'vitest'
import {
  AFTER_SALES_STATUS,
  AFTER_SALES_STATUS_TEXT,
  AFTER_SALES_TABS,
  DISTRIBUTION_ORDER_TABS,
  SHOP_ORDER_STATUS,
  SHOP_ORDER_STATUS_TEXT,
  SHOP_ORDER_TABS,
} from './storeAdminOrders.ts'

describe('shop order tables', () => {
  it('names every order state once', () => {
    const codes = Object.values(SHOP_ORDER_STATUS)
    expect(Object.keys(SHOP_ORDER_STATUS_TEXT).map(Number).sort()).toEqual([...codes].sort())
    // Two states sharing one text would shrink the set below the five codes.
    expect(new Set(Object.values(SHOP_ORDER_STATUS_TEXT)).size).toBe(codes.length)
  })

  it.each([
    [0, null],
    [1, -1],
    [2, 0],
    [3, 2],
  ])('order tab %i lists state %s', (tab, status) => {
    // A missing tab yields undefined, which fails even against the null of tab 0.
    expect(SHOP_ORDER_TABS.find((t) => t.id === tab)?.status).toBe(status)
  })

  it('splits the after-sales states between "待处理" and "已处理" with none left over', () => {
    const [, open, closed] = AFTER_SALES_TABS
    // Joining keeps duplicates, so a state in both tabs would exceed the six codes.
    const all = [...open.status, ...closed.status].sort()
    expect(all).toEqual(Object.values(AFTER_SALES_STATUS).sort())
    expect(Object.keys(AFTER_SALES_STATUS_TEXT).map(Number).sort()).toEqual(all)
  })

  it('keeps the distribution tabs apart and cancelled orders out of every tab but "全部"', () => {
    // The null status of "全部" adds nothing, leaving -1, 0, 2 and 3.
    const listed = DISTRIBUTION_ORDER_TABS.flatMap((t) => t.status ?? [])
    expect(new Set(listed).size).toBe(listed.length)
    expect(listed).not.toContain(SHOP_ORDER_STATUS.cancelled)
  })
})
