/** A surface to draw on: off screen where the browser has one, else a canvas outside the page. */
export type DrawingSurface = OffscreenCanvas | HTMLCanvasElement

/** An off-screen drawing surface of the given size. */
export function createDrawingSurface(width: number, height: number): DrawingSurface {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height)
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  return canvas
}

/** The surface's pixels encoded as a file (`quality` 0–1 for JPEG); rejects when the browser cannot. */
export async function surfaceToBlob(surface: DrawingSurface, type: string, quality?: number): Promise<Blob> {
  if ('convertToBlob' in surface) return surface.convertToBlob({ type, quality })
  const blob = await new Promise<Blob | null>((done) => surface.toBlob(done, type, quality))
  if (!blob) throw new Error('the drawing could not be encoded')
  return blob
}
