import { describe, expect, it, vi } from 'vitest'

// Stand-ins for the page components: the test is about the way from a row to its body.
const bodies = vi.hoisted(() => ({
  'purchase/cart/stock': { default: { name: 'stock' } },
  'pages/index/index': { default: { name: 'hub' } },
}))
vi.mock('@/pageBodies', () => ({
  pageBodies: Object.fromEntries(Object.entries(bodies).map(([path, body]) => [path, async () => body])),
}))

const { pages } = await import('@/pages')
const { pageFinder } = await import('@/route/pageRoute')
const findPage = pageFinder(pages)

describe('page bodies', () => {
  it('has one body for every page of the table and none besides', async () => {
    // The mock above would hide the real map, so this fetches the actual module; sorting both
    // lists makes the comparison independent of order.
    const { pageBodies } = await vi.importActual<typeof import('@/pageBodies')>('@/pageBodies')
    expect(Object.keys(pageBodies).sort()).toEqual(pages.map((p) => p.path).sort())
  })

  it('loads a page’s own component through its row', async () => {
    expect(await findPage('purchase/cart/stock')!.load()).toBe(bodies['purchase/cart/stock'])
    expect(await findPage('/')!.load()).toBe(bodies['pages/index/index'])
  })

  it('opens a page through the head’s file loader, once its style sheets are in', async () => {
    const host = window as unknown as Record<string, unknown>
    let applied!: () => void
    let failed!: (e: Error) => void
    // The promise's two ends are kept outside, so the test decides when the style sheets count as
    // loaded or failed.
    const loader = vi.fn(
      (_path: string) =>
        new Promise<void>((ok, fail) => {
          applied = ok
          failed = fail
        }),
    )
    host.__tessavoPreloadPage = loader
    try {
      let body: unknown = null
      const opening = findPage('purchase/cart/stock')!
        .load()
        .then((b) => (body = b))
      expect(loader).toHaveBeenCalledWith('purchase/cart/stock')
      // One timer turn lets pending promise callbacks run, so a body that did not wait for the
      // loader would already have shown up.
      await new Promise((r) => setTimeout(r, 0))
      expect(body).toBeNull()
      applied()
      await opening
      expect(body).toBe(bodies['purchase/cart/stock'])

      const failing = findPage('pages/index/index')!.load()
      failed(new Error('Unable to load CSS for a/index.css'))
      await expect(failing).rejects.toThrow('a/index.css')
    } finally {
      // The loader sits on the shared window object, so it is removed even when an assertion
      // fails; otherwise later tests would go through it.
      delete host.__tessavoPreloadPage
    }
  })

  it('fails a row whose body is missing, naming the page', async () => {
    await expect(findPage('purchase/cat/cat')!.load()).rejects.toThrow('purchase/cat/cat')
  })
})
