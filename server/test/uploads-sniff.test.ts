/*
 * Feeds small byte buffers straight to the header readers, with no server and no upload in
 * between. Kind, size, acceptable dimensions and MP4 brand are checked apart, so a failure points
 * at one function.
 */
import { describe, expect, it } from 'vitest'
import { dimensionsAcceptable, imageDimensions, imageKindOf, isMp4 } from '../src/uploads-sniff.ts'
import { gifOf, jpegOf, mp4Of, pngClaiming, webpOf } from './multipart.ts'

/** A JPEG whose frame header sits behind a large metadata segment, as phone photos have. */
function jpegBehindExif(width: number, height: number): Buffer {
  // The two-byte start marker must stay in front; the new segment goes between it and the rest.
  const plain = jpegOf(width, height)
  const app1 = Buffer.alloc(4 + 3000)
  app1.set([0xff, 0xe1])
  // A JPEG segment length counts its own two bytes but not the marker: 2 + 3000 = 3002 in a buffer
  // of 3004. Any other value would make a reader that skips by length miss the next marker.
  app1.writeUInt16BE(2 + 3000, 2)
  return Buffer.concat([plain.subarray(0, 2), app1, plain.subarray(2)])
}

function webpExtended(width: number, height: number): Buffer {
  const buf = Buffer.alloc(30)
  buf.write('RIFF', 0, 'latin1')
  buf.write('WEBP', 8, 'latin1')
  buf.write('VP8X', 12, 'latin1')
  // The extended header stores each side minus one in three little-endian bytes, so a width of
  // 16,000 is written as 15,999.
  buf.writeUIntLE(width - 1, 24, 3)
  buf.writeUIntLE(height - 1, 27, 3)
  return buf
}

describe('reading a picture header', () => {
  it.each([
    ['a PNG', pngClaiming(800, 600), 'png', { width: 800, height: 600 }],
    ['a JPEG', jpegOf(1920, 1080), 'jpeg', { width: 1920, height: 1080 }],
    ['a JPEG behind a metadata segment', jpegBehindExif(4032, 3024), 'jpeg', { width: 4032, height: 3024 }],
    ['a GIF', gifOf(320, 240), 'gif', { width: 320, height: 240 }],
    ['a lossless WebP', webpOf(1000, 500), 'webp', { width: 1000, height: 500 }],
    ['an extended WebP', webpExtended(16_000, 2), 'webp', { width: 16_000, height: 2 }],
  ])('reads the kind and size of %s', (_case, buf, kind, size) => {
    expect(imageKindOf(buf)).toBe(kind)
    // The cast only satisfies the parameter type; the kind passed is the row's own.
    expect(imageDimensions(kind as 'png', buf)).toEqual(size)
  })

  it.each([
    ['text', Buffer.from('hello world, this is not a picture')],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')],
    ['a truncated PNG signature', pngClaiming(1, 1).subarray(0, 6)],
  ])('knows %s is no picture', (_case, buf) => {
    expect(imageKindOf(buf)).toBeNull()
  })

  // 4097 × 100 is a mere 409,700 pixels, yet it is refused while 4096 × 4096 passes, so the side
  // has a limit of its own. Six frames of 2000 × 2000 make exactly 24,000,000 and pass; seven do
  // not.
  it.each([
    [{ width: 4032, height: 3024 }, 1, true],
    [{ width: 4096, height: 4096 }, 1, true],
    [{ width: 4097, height: 100 }, 1, false],
    [{ width: 100, height: 4097 }, 1, false],
    [{ width: 8000, height: 8000 }, 1, false],
    [{ width: 0, height: 100 }, 1, false],
    // The frames of an animated picture count together towards 24 megapixels.
    [{ width: 2000, height: 2000 }, 6, true],
    [{ width: 2000, height: 2000 }, 7, false],
  ])('accepts %o in %i frame(s): %s', (size, frames, ok) => {
    expect(dimensionsAcceptable(size, frames)).toBe(ok)
  })
})

describe('recognising MP4 video', () => {
  // Brands are four characters, hence the two spaces in `qt  `. HEIC pictures use the same box
  // format as MP4, so finding the box is not enough and the brands must be read.
  it.each([
    ['isom', 'isommp41', true],
    ['mp42', 'mp42isom', true],
    ['XAVC', 'XAVCmp42', true],
    ['qt  ', 'qt  ', false],
    ['heic', 'mif1heic', false],
  ])('major brand %s with compatible brands %s: %s', (brand, compatible, ok) => {
    expect(isMp4(mp4Of(brand, compatible))).toBe(ok)
  })
})
