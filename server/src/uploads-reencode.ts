import sharp, { type Metadata } from 'sharp'
import { dimensionsAcceptable, MAX_PIXELS, type ImageKind } from './uploads-sniff.ts'

export type Reencoded = { picture: Buffer } | { refusal: 'broken' | 'huge' }

/** What libvips calls each picture kind it may decode here. */
const FORMAT: Record<ImageKind, string> = { png: 'png', jpeg: 'jpeg', webp: 'webp', gif: 'gif' }

/**
 * Decodes the whole picture and encodes it afresh in its own format. Only pixels survive: bytes
 * hidden after the picture's end or in its chunks, EXIF (place, camera), XMP and comments are
 * gone; the picture is turned upright by its orientation first and colour profiles are
 * converted to sRGB. A picture that does not decode completely is broken; one over the size
 * limits is refused before any pixel is decoded.
 */
export async function reencodePicture(content: Buffer, kind: ImageKind): Promise<Reencoded> {
  const animated = kind === 'gif' || kind === 'webp'
  // Any warning of the decoder (a cut-off file, bytes that are no picture data) refuses it.
  const input = () =>
    sharp(content, { animated, failOn: 'warning', limitInputPixels: MAX_PIXELS, sequentialRead: true })
  let meta: Metadata
  try {
    // The header alone: the pixel limit is checked on it below, with a message of its own.
    meta = await sharp(content, { animated, limitInputPixels: false }).metadata()
  } catch {
    return { refusal: 'broken' }
  }
  // The file's first bytes chose the decoder; the decoder must agree on what it is reading.
  if (meta.format !== FORMAT[kind] || !meta.width || !meta.height) return { refusal: 'broken' }
  const frames = meta.pages ?? 1
  const frameHeight = meta.pageHeight ?? meta.height
  if (!dimensionsAcceptable({ width: meta.width, height: frameHeight }, frames)) return { refusal: 'huge' }

  try {
    const image = input().autoOrient()
    const encoded =
      kind === 'png'
        ? image.png()
        : kind === 'jpeg'
          ? image.jpeg({ quality: 85 })
          : kind === 'webp'
            ? image.webp({ quality: 85 })
            : image.gif()
    return { picture: await encoded.toBuffer() }
  } catch {
    return { refusal: 'broken' }
  }
}
