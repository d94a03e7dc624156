/** Images and video: choose, compress, preview and save. */
import { createDrawingSurface, surfaceToBlob } from '@/platform/surface'

export interface ChosenImages {
  /** Addresses of the chosen files inside the app (object URLs), in the order chosen. */
  tempFilePaths: string[]
  tempFiles: File[]
}

export interface ChosenVideo {
  tempFilePath: string
  file: File
  size: number
  /** Seconds, when the browser could read it. */
  duration: number
}

export interface ChooseImageOptions {
  count?: number
  /** "album", "camera" or both. */
  sourceType?: ('album' | 'camera')[]
  /** "compressed" shrinks every image before it is handed over. */
  sizeType?: ('original' | 'compressed')[]
}

const urlsOfFiles = new Map<string, File | Blob>()

function keep(file: File | Blob): string {
  const url = URL.createObjectURL(file)
  urlsOfFiles.set(url, file)
  return url
}

/** The file behind an address handed out by this layer, or the download of any other address. */
export async function fileOf(path: string | Blob): Promise<Blob> {
  if (typeof path !== 'string') return path
  const kept = urlsOfFiles.get(path)
  if (kept) return kept
  const response = await fetch(path)
  if (!response.ok) throw new Error(`file ${path} not readable (${response.status})`)
  return response.blob()
}

function pickFiles(accept: string, multiple: boolean, capture: boolean): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (capture) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? [])
      input.remove()
      if (files.length) resolve(files)
      else reject(new Error('chooseImage:fail cancel'))
    })
    input.addEventListener('cancel', () => {
      input.remove()
      reject(new Error('chooseImage:fail cancel'))
    })
    document.body.appendChild(input)
    input.click()
  })
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('compressImage:fail the image could not be read'))
    img.src = src
  })
}

/**
 * A picture decoded for drawing: straight from its file where the browser can, else through an
 * image (which also reads SVG, as the demo goods pictures are; `createImageBitmap` refuses it).
 */
export async function decodePicture(src: string | Blob): Promise<ImageBitmap | HTMLImageElement> {
  const file = await fileOf(src)
  if (typeof createImageBitmap === 'function' && file.type !== 'image/svg+xml') {
    try {
      return await createImageBitmap(file)
    } catch {
      // Fall through to the image element, which decodes what the bitmap reader does not.
    }
  }
  return loadImage(typeof src === 'string' ? src : keep(src))
}

export const sizeOf = (picture: ImageBitmap | HTMLImageElement) =>
  picture instanceof HTMLImageElement
    ? { width: picture.naturalWidth, height: picture.naturalHeight }
    : { width: picture.width, height: picture.height }

/** The size a picture is drawn at so that its longer side is at most `maxSide`; never enlarged, whole pixels. */
export function scaledToFit(size: { width: number; height: number }, maxSide: number) {
  const scale = Math.min(1, maxSide / Math.max(size.width, size.height))
  return {
    width: Math.max(1, Math.round(size.width * scale)),
    height: Math.max(1, Math.round(size.height * scale)),
  }
}

/**
 * Shrinks an image to at most `maxSide` pixels on its longer side and re-encodes it as JPEG
 * at `quality` (0–100); returns the new file's address. Rejects when the image cannot be read.
 */
export async function compressImage(src: string | Blob, quality = 80, maxSide = 1600): Promise<string> {
  const picture = await decodePicture(src)
  const { width, height } = scaledToFit(sizeOf(picture), maxSide)
  const surface = createDrawingSurface(width, height)
  const ctx = surface.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null
  const original = () => (typeof src === 'string' ? src : keep(src))
  if (!ctx) return original()
  ctx.imageSmoothingQuality = 'high'
  ctx.drawImage(picture, 0, 0, width, height)
  if ('close' in picture) picture.close()
  const blob = await surfaceToBlob(surface, 'image/jpeg', quality / 100).catch(() => null)
  return blob ? keep(blob) : original()
}

export async function chooseImage(options: ChooseImageOptions = {}): Promise<ChosenImages> {
  const count = options.count ?? 9
  const cameraOnly = options.sourceType?.length === 1 && options.sourceType[0] === 'camera'
  const files = (await pickFiles('image/*', count > 1, cameraOnly)).slice(0, count)
  const compress = options.sizeType?.length === 1 && options.sizeType[0] === 'compressed'
  const tempFilePaths = await Promise.all(files.map((f) => (compress ? compressImage(keep(f)) : keep(f))))
  return { tempFilePaths, tempFiles: files }
}

export async function chooseVideo(
  options: { sourceType?: ('album' | 'camera')[] } = {},
): Promise<ChosenVideo> {
  const cameraOnly = options.sourceType?.length === 1 && options.sourceType[0] === 'camera'
  const [file] = await pickFiles('video/*', false, cameraOnly)
  if (!file) throw new Error('chooseVideo:fail cancel')
  const tempFilePath = keep(file)
  const duration = await new Promise<number>((done) => {
    const video = document.createElement('video')
    video.preload = 'metadata'
    video.onloadedmetadata = () => done(Number.isFinite(video.duration) ? video.duration : 0)
    video.onerror = () => done(0)
    video.src = tempFilePath
  })
  return { tempFilePath, file, size: file.size, duration }
}

/** Full-screen preview of images, swiping between them; starts at `current` (an address or index). */
export async function previewImage(urls: string[], current: string | number = 0): Promise<void> {
  const [{ showImagePreview }] = await Promise.all([
    import('vant/es/image-preview'),
    import('vant/es/image-preview/style'),
  ])
  const start = typeof current === 'number' ? current : Math.max(0, urls.indexOf(current))
  showImagePreview({ images: urls, startPosition: start, closeable: true })
}

/** "Save to the album": the web hands the file to the browser's downloads. */
export async function saveToAlbum(path: string, fileName = 'tessavo-image.jpg'): Promise<void> {
  const blob = await fileOf(path)
  const url = URL.createObjectURL(blob)
  const link = document.createElement('a')
  link.href = url
  link.download = fileName
  document.body.appendChild(link)
  link.click()
  link.remove()
  setTimeout(() => URL.revokeObjectURL(url), 10000)
}
