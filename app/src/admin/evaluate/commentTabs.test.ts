/*
 * Checks how the comment counts are written into the tab and filter names, and that missing or
 * malformed counts leave the names bare.
 */
import { describe, expect, it } from 'vitest'
import { commentTabs } from '@/admin/evaluate/commentTabs'

describe('the comment tabs', () => {
  it('name each tab and the picture filter with its count', () => {
    // A count of 0 is still written, as in 有图(0); only an absent or non-numeric one is dropped.
    const { tabs, filters } = commentTabs({ all: 6, good: 3, medium: 1, bad: 2, pic: 0 })
    expect(tabs.map((t) => t.name)).toEqual(['全部(6)', '好评(3)', '中评(1)', '差评(2)'])
    expect(filters.map((f) => f.name)).toEqual(['全部(6)', '有图(0)'])
  })
  it.each([null, undefined, {}, { good: 'x' }])('keep the bare names without counts (%j)', (counts) => {
    const { tabs } = commentTabs(counts as never)
    expect(tabs.map((t) => t.name)).toEqual(['全部', '好评', '中评', '差评'])
    expect(tabs.map((t) => t.id)).toEqual([0, 1, 2, 3])
  })
})
