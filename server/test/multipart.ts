import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { UploadResponse } from '@tessavo/contract'

export type FormPart =
  { name: string; value: string } | { name: string; filename: string; content: Buffer; type?: string }

/** A multipart/form-data body, the way a browser's FormData sends it. */
export function multipart(parts: FormPart[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----tessavo' + randomBytes(8).toString('hex')
  const chunks: Buffer[] = []
  for (const part of parts) {
    chunks.push(Buffer.from(`--${boundary}\r\n`))
    if ('value' in part) {
      chunks.push(Buffer.from(`Content-Disposition: form-data; name="${part.name}"\r\n\r\n${part.value}\r\n`))
    } else {
      chunks.push(
        Buffer.from(
          `Content-Disposition: form-data; name="${part.name}"; filename="${part.filename}"\r\n` +
            `Content-Type: ${part.type ?? 'application/octet-stream'}\r\n\r\n`,
        ),
      )
      chunks.push(part.content, Buffer.from('\r\n'))
    }
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

export const UPLOAD_ROUTE = {
  image: '/index.php?mini_type=merchant&platform=wechat&r=alliance/upload/upload-image',
  video: '/index.php?mini_type=merchant&platform=wechat&r=alliance/upload/upload-video',
} as const

/** Posts a multipart form to an upload address and reads its answer. */
export async function postUpload(
  app: FastifyInstance,
  route: string,
  parts: FormPart[],
  headers: Record<string, string> = {},
): Promise<{ status: number; body: UploadResponse }> {
  const form = multipart(parts)
  const res = await app.inject({
    method: 'POST',
    url: route,
    payload: form.payload,
    headers: { ...form.headers, ...headers },
  })
  return { status: res.statusCode, body: res.json() as UploadResponse }
}

/** A real 1×1 PNG. */
export const PNG_1x1 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
)

/** The same PNG with another size written in its header. */
export function pngClaiming(width: number, height: number): Buffer {
  const png = Buffer.from(PNG_1x1)
  png.writeUInt32BE(width, 16)
  png.writeUInt32BE(height, 20)
  return png
}

/** A JPEG head: SOI, a JFIF APP0 segment, then a baseline frame header of the given size. */
export function jpegOf(width: number, height: number): Buffer {
  const app0 = Buffer.from([
    0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00,
    0x00,
  ])
  const sof = Buffer.alloc(19)
  sof.set([0xff, 0xc0, 0x00, 0x11, 0x08])
  sof.writeUInt16BE(height, 5)
  sof.writeUInt16BE(width, 7)
  sof.set([0x03, 0x01, 0x22, 0x00, 0x02, 0x11, 0x01, 0x03, 0x11, 0x01], 9)
  return Buffer.concat([Buffer.from([0xff, 0xd8]), app0, sof, Buffer.from([0xff, 0xd9])])
}

export function gifOf(width: number, height: number): Buffer {
  const gif = Buffer.alloc(13)
  gif.write('GIF89a', 0, 'latin1')
  gif.writeUInt16LE(width, 6)
  gif.writeUInt16LE(height, 8)
  return Buffer.concat([gif, Buffer.from([0x3b])])
}

/** A lossless WebP header of the given size. */
export function webpOf(width: number, height: number): Buffer {
  const buf = Buffer.alloc(30)
  buf.write('RIFF', 0, 'latin1')
  buf.writeUInt32LE(22, 4)
  buf.write('WEBP', 8, 'latin1')
  buf.write('VP8L', 12, 'latin1')
  buf.writeUInt32LE(10, 16)
  buf[20] = 0x2f
  buf.writeUInt32LE(((width - 1) & 0x3fff) | (((height - 1) & 0x3fff) << 14), 21)
  return buf
}

/** The head of an MP4 file: an ftyp box and an empty mdat box. */
export function mp4Of(brand = 'isom', compatible = 'isommp41'): Buffer {
  const ftyp = Buffer.alloc(24)
  ftyp.writeUInt32BE(24, 0)
  ftyp.write('ftyp', 4, 'latin1')
  ftyp.write(brand, 8, 'latin1')
  ftyp.writeUInt32BE(0x200, 12)
  ftyp.write(compatible.padEnd(8, ' ').slice(0, 8), 16, 'latin1')
  const mdat = Buffer.alloc(16)
  mdat.writeUInt32BE(16, 0)
  mdat.write('mdat', 4, 'latin1')
  return Buffer.concat([ftyp, mdat])
}

/** A real picture of one colour, encoded by sharp (`frames` > 1: an animated GIF or WebP). */
export async function pictureOf(
  kind: 'png' | 'jpeg' | 'webp' | 'gif',
  width: number,
  height: number,
  frames = 1,
): Promise<Buffer> {
  const { default: sharp } = await import('sharp')
  const frame = (i: number) =>
    sharp({ create: { width, height, channels: 3, background: i % 2 ? '#1f6feb' : '#cf222e' } })
      .png()
      .toBuffer()
  const image =
    frames > 1
      ? sharp(await Promise.all(Array.from({ length: frames }, (_, i) => frame(i))), {
          join: { animated: true },
        })
      : sharp(await frame(0))
  return image.toFormat(kind).toBuffer()
}
