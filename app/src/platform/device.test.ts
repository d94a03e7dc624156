import { afterEach, describe, expect, it, vi } from 'vitest'
import { device } from '@/platform/device'

const poster = new File(['jpeg'], 'poster.jpg', { type: 'image/jpeg' })

function browserWith(share?: (data: unknown) => Promise<void>, canShareFiles?: boolean) {
  // An absent function is left out of the object altogether, so the `typeof` and `?.` checks in
  // `share` meet a browser that lacks it.
  vi.stubGlobal('navigator', {
    ...(share ? { share: vi.fn(share) } : {}),
    ...(canShareFiles === undefined ? {} : { canShare: () => canShareFiles }),
  })
  return globalThis.navigator as unknown as { share?: ReturnType<typeof vi.fn> }
}

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('the share sheet', () => {
  it('is unsupported where the browser has none', async () => {
    browserWith()
    expect(await device.share({ url: 'https://shop.example/g/1' })).toBe('unsupported')
  })

  // With `canShare` missing, the optional call yields undefined, which counts as a no: the link
  // still goes out, without `files`.
  it.each([
    [
      'takes the poster where files can be shared',
      true,
      { title: '商品', url: 'https://x/1', files: [poster] },
    ],
    ['leaves the poster out where they cannot', false, { title: '商品', url: 'https://x/1' }],
    ['leaves it out where the browser cannot tell', undefined, { title: '商品', url: 'https://x/1' }],
  ])('%s', async (_name, canShare, sent) => {
    const nav = browserWith(async () => undefined, canShare)
    expect(await device.share({ title: '商品', url: 'https://x/1', files: [poster] })).toBe('shared')
    expect(nav.share).toHaveBeenCalledWith(sent)
  })

  it.each([
    ['AbortError', 'cancelled'],
    ['NotAllowedError', 'unsupported'],
  ])('a share ending in %s is %s', async (name, outcome) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Rejecting inside the function delays the failure until `share` awaits it.
    browserWith(() => Promise.reject(new DOMException('no', name)))
    expect(await device.share({ url: 'https://x/1' })).toBe(outcome)
  })
})
