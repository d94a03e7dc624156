import { platform } from '@/platform'
import type { Rect, Size } from './cropGeometry'

/** JPEG quality of the cropped picture: near the original, since it is compressed again before upload. */
export const CROP_QUALITY = 0.92

/** The cropped picture as the cropper hands it over. */
export interface CroppedPicture {
  blob: Blob
  /** A temporary address of `blob` (an object URL); whoever takes the picture revokes it. */
  path: string
  width: number
  height: number
}

/**
 * Draws `source` (a region in the picture's own pixels) on an off-screen surface of `size`
 * (the region's own size for the finished crop) and encodes it as JPEG on white, so
 * transparent parts of a PNG do not turn black.
 */
export async function renderCrop(
  picture: CanvasImageSource,
  source: Rect,
  size: Size = source,
  quality = CROP_QUALITY,
): Promise<CroppedPicture> {
  const width = Math.max(1, Math.round(size.width))
  const height = Math.max(1, Math.round(size.height))
  const surface = platform.createDrawingSurface(width, height)
  const ctx = surface.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null
  if (!ctx) throw new Error('the drawing surface has no 2d context')
  ctx.fillStyle = 'white'
  ctx.fillRect(0, 0, width, height)
  ctx.imageSmoothingQuality = 'high'
  ctx.drawImage(picture, source.left, source.top, source.width, source.height, 0, 0, width, height)
  const blob = await platform.surfaceToBlob(surface, 'image/jpeg', quality)
  return { blob, path: URL.createObjectURL(blob), width, height }
}
