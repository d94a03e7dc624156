/*
 * Checks the rules that change a goods query in place: sort taps, filter chips and the reset when
 * the catalogue mode changes, plus the search history, which returns a new list or null. Most
 * tests start from a fresh query, apply one or more changes and compare the fields, including
 * those that must stay untouched.
 */
import { describe, expect, it } from 'vitest'
import {
  filterAfterModeChange,
  freshQuery,
  historyAfterSearch,
  sortMarked,
  tapFilter,
  tapSort,
  type SortControl,
} from '@/purchase/components/queryRules'

describe('the sort bar', () => {
  it('"价格" tapped three times goes 1, 2, 1; "销量" then sets itself and clears the price sort', () => {
    const q = freshQuery()
    const seen: number[] = []
    for (let i = 0; i < 3; i++) {
      tapSort(q, 'price_sort')
      seen.push(q.price_sort)
    }
    expect(seen).toEqual([1, 2, 1])
    tapSort(q, 'sale_sort')
    expect([q.sale_sort, q.price_sort]).toEqual([1, 0])
  })

  it.each(['sort', 'sale_sort', 'new_sort'] as const)(
    '%s stays 1 when tapped again and clears the other sorts',
    (control) => {
      // Starts with every sort set, a state taps cannot produce, so that a field left uncleared
      // would show up.
      const q = { ...freshQuery(), sort: 1, sale_sort: 1, price_sort: 2, new_sort: 1 }
      tapSort(q, control)
      tapSort(q, control)
      const sorts = { sort: q.sort, sale_sort: q.sale_sort, price_sort: q.price_sort, new_sort: q.new_sort }
      // The computed key comes last and so overrides its own 0, leaving just the tapped control at
      // 1.
      expect(sorts).toEqual({ sort: 0, sale_sort: 0, price_sort: 0, new_sort: 0, [control]: 1 })
    },
  )

  it('the layout icon swaps only the style and keeps the sort choice', () => {
    const q = freshQuery()
    tapSort(q, 'price_sort')
    tapSort(q, 'style')
    expect([q.style, q.price_sort]).toEqual([1, 1])
    tapSort(q, 'style')
    expect([q.style, q.price_sort]).toEqual([0, 1])
  })

  it.each([
    ['price_sort', { price_sort: 2 }, true],
    ['price_sort', { price_sort: 0 }, false],
    ['sale_sort', { sale_sort: 1 }, true],
    ['new_sort', { new_sort: 0 }, false],
  ] as const)('marks %s for %j: %s', (control, fields, marked) => {
    expect(sortMarked({ ...freshQuery(), ...fields }, control as Exclude<SortControl, 'style'>)).toBe(marked)
  })
})

describe('the filter chips', () => {
  it('"未铺货" twice sets the filter to 2 and back to 0', () => {
    const q = { ...freshQuery(), is_distribution: 0 }
    tapFilter(q, 'is_distribution', 2)
    expect(q.is_distribution).toBe(2)
    tapFilter(q, 'is_distribution', 2)
    expect(q.is_distribution).toBe(0)
  })

  it('a chip clears the sorts and the name but keeps the layout', () => {
    // `tapFilter` walks the keys present on the record, so the empty `name` becomes the number 0
    // while `style` is skipped.
    const q = { ...freshQuery(), name: '', sale_sort: 1, style: 1, is_distribution: 0 }
    tapFilter(q, 'is_distribution', 1)
    expect(q).toEqual({
      name: 0,
      sort: 0,
      sale_sort: 0,
      price_sort: 0,
      new_sort: 0,
      style: 1,
      is_distribution: 1,
    })
  })
})

describe('the filter when the mode settles', () => {
  // Only a filter that is exactly 0 becomes 3 on a change to distribution. An absent filter is not
  // equal to 0, so it reads 0 afterwards, and the same goes for 2.
  it.each([
    ['absent, to distribution', undefined, 1, 0],
    ['2, to distribution', 2, 1, 0],
    ['0, to distribution', 0, 1, 3],
    ['1, to wholesale', 1, 0, 0],
    ['0, to wholesale', 0, 0, 0],
  ] as const)('from %s reads %s', (_case, before, mode, after) => {
    const q = { ...freshQuery(), is_distribution: before as number | undefined }
    filterAfterModeChange(q, mode)
    expect(q.is_distribution).toBe(after)
  })
})

describe('the search history', () => {
  // Stored history may be an empty string instead of a list, and it then counts as no words. Null
  // means there is nothing to save, and words are compared with their case.
  it.each([
    ['a first word with nothing stored', '', '饼干', ['饼干']],
    ['a first word after the history was cleared', [], '饼干', ['饼干']],
    ['a new word at the end', ['饼干'], '牛奶', ['饼干', '牛奶']],
    ['the same word again', ['饼干', '牛奶'], '饼干', null],
    ['an empty word', ['饼干'], '', null],
    ['a word differing only in case', ['Cola'], 'cola', ['Cola', 'cola']],
  ] as const)('records %s', (_case, history, word, after) => {
    expect(historyAfterSearch(history as string[] | '', word)).toEqual(after)
  })
})
