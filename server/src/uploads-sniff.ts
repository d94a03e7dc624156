/**
 * What an uploaded file really is, read from its first bytes (never from its name or the
 * type the client claims), and for pictures the size written in their header.
 */
export type ImageKind = 'png' | 'jpeg' | 'webp' | 'gif'
export type MediaKind = ImageKind | 'mp4'

export const EXTENSION: Record<MediaKind, string> = {
  png: 'png',
  jpeg: 'jpg',
  webp: 'webp',
  gif: 'gif',
  mp4: 'mp4',
}
export const CONTENT_TYPE: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
  mp4: 'video/mp4',
}

export interface Dimensions {
  width: number
  height: number
}

const ascii = (buf: Buffer, at: number, length: number) => buf.toString('latin1', at, at + length)

export function imageKindOf(buf: Buffer): ImageKind | null {
  if (buf.length >= 8 && buf.readUInt32BE(0) === 0x89504e47 && buf.readUInt32BE(4) === 0x0d0a1a0a)
    return 'png'
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'jpeg'
  if (buf.length >= 12 && ascii(buf, 0, 4) === 'RIFF' && ascii(buf, 8, 4) === 'WEBP') return 'webp'
  if (buf.length >= 6 && (ascii(buf, 0, 6) === 'GIF87a' || ascii(buf, 0, 6) === 'GIF89a')) return 'gif'
  return null
}

/** Brands of the ISO media file family that are MP4 video (QuickTime and still-image brands are not). */
const MP4_BRANDS = new Set([
  'isom',
  'iso2',
  'iso3',
  'iso4',
  'iso5',
  'iso6',
  'iso7',
  'iso8',
  'iso9',
  'mp41',
  'mp42',
  'avc1',
  'M4V ',
  'M4VP',
  'dash',
  'mp4v',
  'MSNV',
  'f4v ',
])

export function isMp4(buf: Buffer): boolean {
  if (buf.length < 16 || ascii(buf, 4, 4) !== 'ftyp') return false
  const boxSize = buf.readUInt32BE(0)
  if (boxSize < 16) return false
  if (MP4_BRANDS.has(ascii(buf, 8, 4))) return true
  // The major brand may be a newer one: then a compatible brand must be an MP4 one.
  const end = Math.min(boxSize, buf.length)
  for (let at = 16; at + 4 <= end; at += 4) if (MP4_BRANDS.has(ascii(buf, at, 4))) return true
  return false
}

/** The picture's size from its header, or null when the header cannot be read. */
export function imageDimensions(kind: ImageKind, buf: Buffer): Dimensions | null {
  switch (kind) {
    case 'png':
      // Signature, then the IHDR chunk: length, "IHDR", width, height.
      if (buf.length < 24 || ascii(buf, 12, 4) !== 'IHDR') return null
      return { width: buf.readUInt32BE(16), height: buf.readUInt32BE(20) }
    case 'gif':
      if (buf.length < 10) return null
      return { width: buf.readUInt16LE(6), height: buf.readUInt16LE(8) }
    case 'webp':
      return webpDimensions(buf)
    case 'jpeg':
      return jpegDimensions(buf)
  }
}

function webpDimensions(buf: Buffer): Dimensions | null {
  if (buf.length < 30) return null
  const chunk = ascii(buf, 12, 4)
  if (chunk === 'VP8 ') {
    // Frame tag (3 bytes), start code 9d 01 2a, then 14-bit width and height.
    if (buf[23] !== 0x9d || buf[24] !== 0x01 || buf[25] !== 0x2a) return null
    return { width: buf.readUInt16LE(26) & 0x3fff, height: buf.readUInt16LE(28) & 0x3fff }
  }
  if (chunk === 'VP8L') {
    if (buf[20] !== 0x2f) return null
    const bits = buf.readUInt32LE(21)
    return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 }
  }
  if (chunk === 'VP8X') {
    return { width: buf.readUIntLE(24, 3) + 1, height: buf.readUIntLE(27, 3) + 1 }
  }
  return null
}

/** Walks the JPEG markers up to the first start-of-frame, which holds the size. */
function jpegDimensions(buf: Buffer): Dimensions | null {
  let at = 2
  while (at + 4 <= buf.length) {
    if (buf[at] !== 0xff) return null
    const marker = buf[at + 1]
    if (marker === 0xff) {
      at += 1 // fill byte
      continue
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2 // markers without a length
      continue
    }
    if (marker === 0xd9 || marker === 0xda) return null // end of image or scan data before any frame
    const length = buf.readUInt16BE(at + 2)
    if (length < 2) return null
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc
    if (isFrame) {
      if (at + 9 > buf.length) return null
      return { height: buf.readUInt16BE(at + 5), width: buf.readUInt16BE(at + 7) }
    }
    at += 2 + length
  }
  return null
}

/**
 * The largest picture we store: at most 4096 px on a side, and at most 24 megapixels decoded in
 * all (the frames of an animated picture count together).
 */
export const MAX_SIDE = 4096
export const MAX_PIXELS = 24_000_000

export function dimensionsAcceptable({ width, height }: Dimensions, frames = 1): boolean {
  return (
    width > 0 &&
    height > 0 &&
    width <= MAX_SIDE &&
    height <= MAX_SIDE &&
    width * height * frames <= MAX_PIXELS
  )
}
