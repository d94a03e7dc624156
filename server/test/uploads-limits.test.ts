/*
 * Uploads generated pictures and clips to a test server and compares the answers with the files
 * that appear in a temporary folder. The first suite checks that broken or oversized pictures
 * leave nothing behind, and reads accepted ones back with sharp to see what survived. The second
 * rebuilds the server with a small quota for each test and moves a manual clock instead of
 * waiting. Both suites store into the same folder, so the checks compare its listing before and
 * after and never expect it to be empty.
 */
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { QUOTA_MSG } from '../src/uploads-quota.ts'
import { UPLOAD_MSG } from '../src/uploads.ts'
import { buildTestServer, DEMO, manualClock, signIn, type TestServer } from './helper.ts'
import {
  mp4Of,
  pictureOf,
  PNG_1x1,
  pngClaiming,
  postUpload,
  UPLOAD_ROUTE,
  type FormPart,
} from './multipart.ts'

let uploadDir: string
beforeAll(() => {
  uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessavo-upload-limits-'))
})
afterAll(() => {
  fs.rmSync(uploadDir, { recursive: true, force: true })
})

/**
 * Names with a leading dot are left out, because the `.incoming` folder for unfinished uploads
 * lives here too.
 */
const storedFiles = () => fs.readdirSync(uploadDir).filter((n) => !n.startsWith('.'))
/**
 * The name and type say nothing true about the bytes: a PNG or GIF is also sent as `photo.jpg`
 * with a neutral type, so the outcome rests on the content.
 */
const file = (name: 'image' | 'video', content: Buffer): FormPart => ({
  name,
  filename: name === 'image' ? 'photo.jpg' : 'clip.mp4',
  content,
  type: 'application/octet-stream',
})
/**
 * The route follows from the part's name, so the cast holds only for parts made by `file`.
 */
const send = async (server: TestServer, token: string, part: FormPart) =>
  (
    await postUpload(server.app, UPLOAD_ROUTE[part.name as 'image' | 'video'], [
      { name: 'access_token', value: token },
      part,
    ])
  ).body
/** A JPEG of random pixels: its pixel data is most of the file. */
const noiseJpeg = () =>
  sharp(randomBytes(200 * 200 * 3), { raw: { width: 200, height: 200, channels: 3 } })
    .jpeg()
    .toBuffer()
/**
 * Finds the file on disk by the last segment of the returned address, which must be absolute for
 * `new URL` to parse it.
 */
const storedBytes = (url: string) =>
  fs.readFileSync(path.join(uploadDir, path.basename(new URL(url).pathname)))

describe('a picture is decoded whole and encoded afresh', () => {
  let server: TestServer
  let token: string
  beforeAll(async () => {
    // The limit is raised to 8 MB so that the 5 MB case reaches the decoder and is not refused for
    // its size first.
    server = await buildTestServer({ uploadDir, imageLimit: 8 * 1_048_576 })
    token = await signIn(server, DEMO.purchaser)
  })
  afterAll(() => server.close())

  // The contents are functions, so the large pictures are made only when their test runs. The
  // first 33 bytes of a PNG are the 8-byte signature and the 25-byte IHDR chunk, which leaves a
  // whole header with rubbish behind it. The animation has 3500 × 3500 × 2 = 24,500,000 pixels:
  // each side is within 4096, so only the total over its frames refuses it.
  it.each<[string, () => Promise<Buffer>, string]>([
    [
      'a PNG head followed by 5 MB of random bytes',
      async () => Buffer.concat([PNG_1x1.subarray(0, 33), randomBytes(5 * 1_048_576)]),
      UPLOAD_MSG.imageBroken,
    ],
    [
      'a PNG cut off in its pixel data',
      async () => (await pictureOf('png', 400, 300)).subarray(0, 60),
      UPLOAD_MSG.imageBroken,
    ],
    [
      'a JPEG cut off in its pixel data',
      async () => (await noiseJpeg()).subarray(0, 10_000),
      UPLOAD_MSG.imageBroken,
    ],
    ['a PNG header claiming 8000 × 8000 pixels', async () => pngClaiming(8000, 8000), UPLOAD_MSG.imageHuge],
    ['a real 8000 × 8000 picture of a few KB', () => pictureOf('png', 8000, 8000), UPLOAD_MSG.imageHuge],
    ['a picture 4097 px wide', () => pictureOf('png', 4097, 10), UPLOAD_MSG.imageHuge],
    ['an animation of 25 megapixels in all', () => pictureOf('gif', 3500, 3500, 2), UPLOAD_MSG.imageHuge],
  ])('refuses %s and stores nothing', async (_case, content, msg) => {
    const before = storedFiles()
    expect(await send(server, token, file('image', await content()))).toEqual({ code: 1, msg, url: '' })
    expect(storedFiles()).toEqual(before)
  })

  it('accepts a picture of 4096 × 4096 px', async () => {
    const res = await send(server, token, file('image', await pictureOf('png', 4096, 4096)))
    expect(res.code).toBe(0)
    // Reading the size back shows that the picture was stored at full size and not scaled down to
    // fit.
    expect(await sharp(storedBytes(res.url)).metadata()).toMatchObject({ width: 4096, height: 4096 })
  })

  it('keeps only the pixels: no metadata, no bytes after the picture', async () => {
    const photo = await sharp(await pictureOf('jpeg', 40, 20))
      .withExif({ IFD0: { Copyright: 'PAYLOAD-IN-EXIF' }, IFD3: { GPSLatitudeRef: 'N' } })
      .jpeg()
      .toBuffer()
    // JPEG decoders stop at the end marker, so appended bytes do not spoil the picture and would
    // travel along if the file were stored as sent.
    const trailer = Buffer.from('<script>PAYLOAD-AFTER-END</script>' + randomBytes(2000).toString('hex'))
    const sent = Buffer.concat([photo, trailer])
    // Proves the marker was in the upload; without this the absence checked below would mean
    // nothing.
    expect(sent.includes('PAYLOAD-IN-EXIF')).toBe(true)

    const res = await send(server, token, file('image', sent))
    expect(res.code).toBe(0)
    const stored = storedBytes(res.url)
    expect(stored.includes('PAYLOAD-IN-EXIF')).toBe(false)
    expect(stored.includes('PAYLOAD-AFTER-END')).toBe(false)
    const meta = await sharp(stored).metadata()
    expect(meta).toMatchObject({ format: 'jpeg', width: 40, height: 20 })
    expect(meta.exif).toBeUndefined()
    expect(meta.xmp).toBeUndefined()
  })

  it('turns a photo upright by its orientation before the orientation is dropped', async () => {
    // Orientation 6 asks a viewer to turn the picture by a quarter, so 40 × 20 has to come out as
    // 20 × 40. If the tag stayed after the turn, viewers would turn it a second time.
    const sideways = await sharp(await pictureOf('jpeg', 40, 20))
      .withMetadata({ orientation: 6 })
      .jpeg()
      .toBuffer()
    const res = await send(server, token, file('image', sideways))
    const meta = await sharp(storedBytes(res.url)).metadata()
    expect(meta).toMatchObject({ width: 20, height: 40 })
    expect(meta.orientation).toBeUndefined()
  })

  it('keeps an animation animated', async () => {
    const res = await send(server, token, file('image', await pictureOf('gif', 30, 20, 3)))
    expect(res.code).toBe(0)
    // Without `animated`, sharp reads only the first frame. `pageHeight` is the height of one
    // frame, while `height` would cover all three stacked.
    expect(await sharp(storedBytes(res.url), { animated: true }).metadata()).toMatchObject({
      format: 'gif',
      pages: 3,
      pageHeight: 20,
    })
  })
})

describe('upload quotas of a user', () => {
  // Shared by the servers of this suite and never set back, so time only moves forward from one
  // test to the next.
  const clock = manualClock()
  let server: TestServer
  let token: string
  let other: string
  /** The stored size of the picture the quota tests send. */
  let pictureBytes: number
  const picture = () => pictureOf('png', 64, 64)

  // Replaces the shared server without closing the previous one, so each caller has to close its
  // own before the next build.
  const build = async (quotas: { uploadsPerHour?: number; uploadBytesPerDay?: number }) => {
    server = await buildTestServer({ uploadDir, ...quotas }, { now: clock.now })
    token = await signIn(server, DEMO.purchaser)
    other = await signIn(server, DEMO.supplier)
  }
  // This first server only measures the picture. It is encoded afresh on arrival, so the stored
  // size can differ from the size sent, and the daily quota is set from the stored one.
  beforeAll(async () => {
    await build({})
    const res = await send(server, token, file('image', await picture()))
    pictureBytes = storedBytes(res.url).length
    await server.close()
  })

  it('allows a number of files an hour, counted per user', async () => {
    await build({ uploadsPerHour: 3 })
    try {
      for (let i = 0; i < 3; i++)
        expect((await send(server, token, file('image', await picture()))).code).toBe(0)
      expect(await send(server, token, file('image', await picture()))).toEqual({
        code: 1,
        msg: QUOTA_MSG.perHour,
        url: '',
      })
      // A video is refused after three pictures, so both kinds draw on one hourly count.
      expect(await send(server, token, file('video', mp4Of()))).toMatchObject({
        code: 1,
        msg: QUOTA_MSG.perHour,
      })
      expect((await send(server, other, file('image', await picture()))).code).toBe(0)
      clock.advance(3_600_000)
      expect((await send(server, token, file('image', await picture()))).code).toBe(0)
    } finally {
      await server.close()
    }
  })

  it('allows a number of stored bytes a day', async () => {
    // Two pictures fit with 10 bytes to spare, and a third needs far more than those 10.
    await build({ uploadBytesPerDay: 2 * pictureBytes + 10 })
    try {
      for (let i = 0; i < 2; i++)
        expect((await send(server, token, file('image', await picture()))).code).toBe(0)
      const before = storedFiles()
      expect(await send(server, token, file('image', await picture()))).toEqual({
        code: 1,
        msg: QUOTA_MSG.perDay,
        url: '',
      })
      expect(storedFiles()).toEqual(before)
      // After 23 hours the first two pictures still count; one more hour makes the full day and
      // frees the quota.
      clock.advance(23 * 3_600_000)
      expect((await send(server, token, file('image', await picture()))).code).toBe(1)
      clock.advance(3_600_000)
      expect((await send(server, token, file('image', await picture()))).code).toBe(0)
    } finally {
      await server.close()
    }
  })

  it('holds against uploads sent all at once', async () => {
    await build({ uploadsPerHour: 3 })
    try {
      // Made once beforehand, so the twelve requests start together. A quota that was read first
      // and counted only after storing would let more than three through.
      const content = await picture()
      const before = storedFiles().length
      const answers = await Promise.all(
        Array.from({ length: 12 }, () => send(server, token, file('image', content))),
      )
      expect(answers.filter((a) => a.code === 0)).toHaveLength(3)
      // The files are counted as well as the answers, so an upload that was refused but left on
      // disk would show.
      expect(storedFiles().length - before).toBe(3)
    } finally {
      await server.close()
    }
  })
})
