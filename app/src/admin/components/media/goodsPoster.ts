/**
 * The goods poster of the share sheet, drawn on an off-screen surface: the goods picture,
 * its name (two lines at most), its price and, when the shop has one, its QR code picture.
 * Loaded with the sheet's first poster, never with a page.
 */
import { platform } from '@/platform'
import type { Rect, Size } from './cropGeometry'

export interface GoodsPosterInput {
  /** Address of the goods picture. */
  picture: string
  name: string
  /** The price as it is shown, e.g. "12.50". */
  price: string
  /** Address of the shop's QR code picture (the shop record's `mini_qr`); drawn only when given. */
  qr?: string
}

/** The poster's layout, in its own pixels. */
export const POSTER = {
  width: 750,
  height: 1000,
  pad: 30,
  picture: 690,
  qr: 190,
  nameFont: 36,
  nameLine: 50,
  priceFont: 52,
} as const

/** The part of a picture that covers a box of `box`'s proportions, centred (what `object-fit: cover` shows). */
export function coverSource(picture: Size, box: Size): Rect {
  const boxRatio = box.width / box.height
  const wide = picture.width / picture.height > boxRatio
  const width = wide ? picture.height * boxRatio : picture.width
  const height = wide ? picture.height : picture.width / boxRatio
  return { left: (picture.width - width) / 2, top: (picture.height - height) / 2, width, height }
}

/**
 * The text broken into lines no wider than `maxWidth` (by `measure`), character by character
 * as Chinese text breaks; a text longer than `maxLines` lines ends its last line with "…".
 */
export function wrapLines(
  text: string,
  maxWidth: number,
  measure: (s: string) => number,
  maxLines: number,
): string[] {
  const lines: string[] = []
  let line = ''
  for (const char of Array.from(text.replace(/\s+/g, ' ').trim())) {
    if (line && measure(line + char) > maxWidth) {
      lines.push(line)
      line = ''
      if (lines.length === maxLines) break
    }
    line += char
  }
  if (lines.length < maxLines) {
    if (line) lines.push(line)
    return lines
  }
  let last = lines[maxLines - 1]!
  while (last && measure(last + '…') > maxWidth) last = Array.from(last).slice(0, -1).join('')
  lines[maxLines - 1] = last + '…'
  return lines
}

/** A colour of the app's tokens, as the page's style sheet defines it. */
function token(name: string, fallback: string): string {
  const value = globalThis.getComputedStyle?.(document.body).getPropertyValue(name).trim()
  return value || fallback
}

async function pictureOf(src: string | undefined): Promise<ImageBitmap | HTMLImageElement | null> {
  if (!src) return null
  try {
    return await platform.decodePicture(src)
  } catch (error) {
    console.warn('a poster picture could not be read', src, error)
    return null
  }
}

const sizeOf = (p: ImageBitmap | HTMLImageElement): Size =>
  'naturalWidth' in p
    ? { width: p.naturalWidth, height: p.naturalHeight }
    : { width: p.width, height: p.height }

/** Draws the poster and answers the address of its JPEG (an object URL, which the caller revokes). */
export async function drawGoodsPoster(input: GoodsPosterInput): Promise<string> {
  const { width, height, pad, picture: side, qr: qrSide } = POSTER
  const [picture, qr] = await Promise.all([pictureOf(input.picture), pictureOf(input.qr)])
  const surface = platform.createDrawingSurface(width, height)
  const ctx = surface.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null
  if (!ctx) throw new Error('the drawing surface has no 2d context')

  ctx.fillStyle = token('--tv-white', 'white')
  ctx.fillRect(0, 0, width, height)
  ctx.fillStyle = token('--tv-bg', 'whitesmoke')
  ctx.fillRect(pad, pad, side, side)
  if (picture) {
    const from = coverSource(sizeOf(picture), { width: side, height: side })
    ctx.drawImage(picture, from.left, from.top, from.width, from.height, pad, pad, side, side)
  }

  const below = pad + side + pad
  const textWidth = side - (qr ? qrSide + pad : 0)
  ctx.textBaseline = 'top'
  ctx.fillStyle = token('--tv-text', 'black')
  ctx.font = `${POSTER.nameFont}px sans-serif`
  wrapLines(input.name, textWidth, (s) => ctx.measureText(s).width, 2).forEach((line, i) => {
    ctx.fillText(line, pad, below + i * POSTER.nameLine)
  })
  ctx.fillStyle = token('--tv-text-red', 'red')
  ctx.font = `bold ${POSTER.priceFont}px sans-serif`
  ctx.fillText(`￥${input.price}`, pad, below + 2 * POSTER.nameLine + 40)

  if (qr) ctx.drawImage(qr, width - pad - qrSide, below, qrSide, qrSide)
  for (const p of [picture, qr]) if (p && 'close' in p) p.close()

  const blob = await platform.surfaceToBlob(surface, 'image/jpeg', 0.9)
  return URL.createObjectURL(blob)
}
