import { describe, expect, it, vi } from 'vitest'

// Stand-ins for the page components: the test is about the way from a row to its body.
const bodies = vi.hoisted(() => ({
  'purchase/cart/stock': { default: { name: 'stock' } },
  'pages/index/index': { default: { name: 'hub' } },
}))
vi.mock('@/pageBodies', () => ({
  pageBodies: Object.fromEntries(Object.entries(bodies).map(([path, body]) => [path, async () => body])),
}))

const { findPage, pages } = await import('@/pages')

describe('page bodies', () => {
  it('has one body for every page of the table and none besides', async () => {
    const { pageBodies } = await vi.importActual<typeof import('@/pageBodies')>('@/pageBodies')
    expect(Object.keys(pageBodies).sort()).toEqual(pages.map((p) => p.path).sort())
  })

  it('loads a page’s own component through its row', async () => {
    expect(await findPage('purchase/cart/stock')!.load()).toBe(bodies['purchase/cart/stock'])
    expect(await findPage('/')!.load()).toBe(bodies['pages/index/index'])
  })

  it('fails a row whose body is missing, naming the page', async () => {
    await expect(findPage('purchase/cat/cat')!.load()).rejects.toThrow('purchase/cat/cat')
  })
})
