/*
 * Checks how page addresses are split into path and query and written back as a hash, using plain
 * strings with no router.
 */
import { describe, expect, it } from 'vitest'
import { hashOf, parseAddress, parseQuery } from '@/route/address'

describe('page addresses', () => {
  // Percent-encoded values stay encoded, a key without "=" gets the empty string, and a leading
  // "#" is dropped.
  it.each([
    ['/purchase/cat/cat?type=1', 'purchase/cat/cat', { type: '1' }],
    ['/purchase/order/pay?', 'purchase/order/pay', {}],
    ['#/pages/index/index', 'pages/index/index', {}],
    ['/', '', {}],
    ['/user/my/article-detail?id=3&x', 'user/my/article-detail', { id: '3', x: '' }],
    ['/a/b?data=%7B%22id%22%3A1%7D', 'a/b', { data: '%7B%22id%22%3A1%7D' }],
  ])('reads %s as the path %s with its query', (url, path, query) => {
    expect(parseAddress(url)).toMatchObject({ path, query })
  })

  // Only the first "=" separates key from value, so `q=x=y` gives `q` the value `x=y`.
  it('keeps a value that holds "=" whole', () => {
    expect(parseQuery('scene=a%3D1&q=x=y')).toEqual({ scene: 'a%3D1', q: 'x=y' })
  })

  it('writes the hash with the query only when there is one', () => {
    expect(hashOf('purchase/cat/cat', 'type=1')).toBe('#/purchase/cat/cat?type=1')
    expect(hashOf('pages/index/index', '')).toBe('#/pages/index/index')
  })
})
