import { describe, expect, it } from 'vitest'
import { pageBodies } from '@/pageBodies'
import { findPage, pages } from '@/pages'

describe('page bodies', () => {
  it('has one body for every page of the table and none besides', () => {
    expect(Object.keys(pageBodies).sort()).toEqual(pages.map((p) => p.path).sort())
  })

  it('loads a page’s own component through its row', async () => {
    const stock = await findPage('purchase/cart/stock')!.load()
    expect(stock.default).toBe((await pageBodies['purchase/cart/stock']!()).default)
    const hub = await findPage('/')!.load()
    expect(hub.default).not.toBe(stock.default)
  })
})
