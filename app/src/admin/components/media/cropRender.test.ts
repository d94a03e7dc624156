/*
 * Checks the crop renderer against a fake surface instead of a real canvas. The fake platform
 * hands out a surface whose context logs its calls, and the log, the surface size and the encoding
 * arguments are then compared with the requested region and output size.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { platform, resetFakes } from '@/testing/fakes'
import { CROP_QUALITY, renderCrop } from './cropRender'

vi.mock('@/platform', () => import('@/testing/fakes').then((m) => m.platformModule))

/** A surface that records what is drawn on it. */
function recordingSurface() {
  const drawn: unknown[][] = []
  const ctx = {
    fillStyle: '',
    imageSmoothingQuality: 'low',
    // The fill colour is logged at the moment of the call, because the context's property can
    // change later. The log's order also shows that white goes down before the picture.
    fillRect: (...args: unknown[]) => drawn.push(['fillRect', ctx.fillStyle, ...args]),
    drawImage: (...args: unknown[]) => drawn.push(['drawImage', ...args]),
  }
  return { drawn, surface: { getContext: () => ctx } }
}

beforeEach(() => resetFakes())

describe('drawing the crop', () => {
  it.each([
    ['at the picture’s own resolution', undefined, [1200, 900]],
    ['scaled for the preview', { width: 300, height: 225 }, [300, 225]],
  ])('%s', async (_name, size, [width, height]) => {
    const { drawn, surface } = recordingSurface()
    platform.createDrawingSurface.mockReturnValue(surface)
    const picture = { kind: 'picture' } as unknown as CanvasImageSource
    const source = { left: 400, top: 300, width: 1200, height: 900 }
    const cropped = await renderCrop(picture, source, size)
    // Without a size the region itself supplies it, hence 1200 × 900.
    expect(platform.createDrawingSurface).toHaveBeenCalledWith(width, height)
    expect(drawn).toEqual([
      ['fillRect', 'white', 0, 0, width, height],
      ['drawImage', picture, 400, 300, 1200, 900, 0, 0, width, height],
    ])
    expect(platform.surfaceToBlob).toHaveBeenCalledWith(surface, 'image/jpeg', CROP_QUALITY)
    expect(cropped).toMatchObject({ width, height })
    expect(cropped.blob.type).toBe('image/jpeg')
    expect(cropped.path).toMatch(/^blob:/)
  })
})
