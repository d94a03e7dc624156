/*
 * Checks the drawn size from a table: each row gives source width and height, the side limit, then
 * the expected width and height.
 */
import { describe, expect, it } from 'vitest'
import { scaledToFit } from '@/platform/media'

describe('the size a compressed picture is drawn at', () => {
  it.each([
    ['a 12-megapixel landscape', 4000, 3000, 1600, 1600, 1200],
    ['a tall portrait', 3000, 4000, 1600, 1200, 1600],
    ['a long strip keeps at least a pixel', 20000, 10, 1600, 1600, 1],
    ['a picture within the limit is not enlarged', 800, 600, 1600, 800, 600],
    ['exactly at the limit', 1600, 900, 1600, 1600, 900],
    ['odd sizes round to whole pixels', 4001, 2999, 1600, 1600, 1199],
  ])('%s', (_name, width, height, maxSide, w, h) => {
    // For 4001 by 2999 the scale is 1600/4001, so the height of about 1199.3 becomes 1199.
    expect(scaledToFit({ width, height }, maxSide)).toEqual({ width: w, height: h })
  })
})
