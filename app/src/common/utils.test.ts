/*
 * Tables of inputs and expected results for four helpers: two that read parameters from text, one
 * that compares page paths, and a debounce that runs on the first call instead of the last.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { debounce, diyPageFoot, oneValues, sceneDecode } from '@/common/utils'

describe('oneValues', () => {
  // Only the first `=` separates name from value, so `a=1=2` keeps `1=2`. A pair without a name is
  // dropped.
  it.each([
    ['salesman_id=3&uid=15', { salesman_id: '3', uid: '15' }],
    ['uid=15', { uid: '15' }],
    ['', {}],
    ['a=&b', { a: '', b: '' }],
    ['a=1=2&&c=3', { a: '1=2', c: '3' }],
    ['=5&d=4', { d: '4' }],
  ])('reads %j as %j', (text, record) => {
    expect(oneValues(text)).toEqual(record)
  })
})

describe('sceneDecode', () => {
  // `uid%253D7` is encoded twice: it decodes to `uid%3D7`, then to `uid=7`. `%E0%A4%A` ends in a
  // cut-off escape and must not throw.
  it.each([
    ['uid%3D15%26salesman_id%3D3', { uid: '15', salesman_id: '3' }],
    ['uid%253D7', { uid: '7' }],
    ['uid=9', { uid: '9' }],
    ['%E0%A4%A', {}],
    ['', {}],
    [undefined, {}],
  ])('decodes %j into %j', (scene, record) => {
    const decoded = sceneDecode(scene)
    if (Object.keys(record).length) expect(decoded).toEqual(record)
    else expect(decoded.uid).toBeUndefined()
  })
})

describe('diyPageFoot', () => {
  // A leading slash and the query make no difference, but the whole path must match.
  it.each([
    ['purchase/cat/cat', '/purchase/cat/cat', true],
    ['/purchase/cart/stock', 'purchase/cart/stock?x=1', true],
    ['purchase/my/my', '/purchase/my/myCollect', false],
    ['', '/purchase/cat/cat', false],
    ['purchase/cat', '/purchase/cat/cat', false],
  ])('current %j and link %j: %s', (current, link, expected) => {
    expect(diyPageFoot(current, link)).toBe(expected)
  })
})

describe('debounce', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('runs the first call of a burst and ignores the rest', () => {
    vi.useFakeTimers()
    const fn = vi.fn()
    const tap = debounce(fn, 300)
    tap('a')
    vi.advanceTimersByTime(200)
    tap('b')
    vi.advanceTimersByTime(200)
    // Comes 400 ms after the first call but 200 ms after the second, so the 300 ms pause has not
    // happened yet.
    tap('c')
    expect(fn).toHaveBeenCalledExactlyOnceWith('a')
  })

  it('runs again once the calls have paused for the wait', () => {
    vi.useFakeTimers()
    const fn = vi.fn()
    const tap = debounce(fn, 300)
    tap(1)
    vi.advanceTimersByTime(300)
    tap(2)
    expect(fn.mock.calls).toEqual([[1], [2]])
  })
})
