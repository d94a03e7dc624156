/*
 * Pins down which list rows load at once and which wait, then checks the early requests for
 * first-screen pictures. The second group swaps the global `Image` for a recorder, so nothing is
 * fetched.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FIRST_SCREEN_ROWS, pictureLoading, preloadPictures } from '@/common/pictureLoading'

describe('list pictures', () => {
  // With six first-screen rows, row 5 is the last eager one and row 6 the first lazy one.
  it.each([
    [0, 'eager', 'high'],
    [FIRST_SCREEN_ROWS - 1, 'eager', 'high'],
    [FIRST_SCREEN_ROWS, 'lazy', 'auto'],
    [undefined, 'lazy', 'auto'],
    [-1, 'lazy', 'auto'],
  ])('row %j loads %s with %s priority', (index, loading, fetchpriority) => {
    expect(pictureLoading(index)).toMatchObject({ loading, fetchpriority })
  })

  it('counts a grid’s first screen by its own size', () => {
    expect(pictureLoading(3, 4).loading).toBe('eager')
    expect(pictureLoading(4, 4).loading).toBe('lazy')
  })
})

describe('pictures asked for ahead of their page', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('asks for the first screen’s pictures with high priority, skipping rows without one', () => {
    const asked: { src: string; fetchPriority: string }[] = []
    vi.stubGlobal(
      'Image',
      class {
        fetchPriority = 'auto'
        decoding = 'auto'
        /**
         * Setting `src` is what starts a real request, so the priority is recorded at that moment;
         * one assigned later would show as "auto".
         */
        set src(url: string) {
          asked.push({ src: url, fetchPriority: this.fetchPriority })
        }
      },
    )
    // Nine entries with a gap at index 1: the gap still uses up a place, so five pictures are
    // requested, not six.
    const urls = Array.from({ length: FIRST_SCREEN_ROWS + 3 }, (_, i) =>
      i === 1 ? undefined : `/p/${i}.jpg`,
    )
    const held = preloadPictures(urls)
    expect(asked.map((a) => a.src)).toEqual(urls.slice(0, FIRST_SCREEN_ROWS).filter(Boolean))
    // Handed back, so whoever loads them ahead can keep them until they are shown.
    expect(held).toHaveLength(asked.length)
    expect(asked.every((a) => a.fetchPriority === 'high')).toBe(true)
  })
})
