import { describe, expect, it } from 'vitest'
import { FIRST_SCREEN_ROWS, pictureLoading } from '@/common/pictureLoading'

describe('list pictures', () => {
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
