/*
 * Posts multipart forms to the image and video routes and checks the answer, the stored file and
 * how it is served back. Each test gets a new server with tiny limits and a new token, while the
 * folder and the manual clock last for the whole run, so files pile up and advanced time stays
 * advanced. The shared `upload` helper insists on HTTP status 200, since refusals, a missing
 * sign-in included, are told by `code` in the body. The last suite asks for addresses under
 * `/uploads` that must not be answered.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { UploadResponse } from '@tessavo/contract'
import { buildTestServer, DEMO, manualClock, signIn, type TestServer } from './helper.ts'
import sharp from 'sharp'
import {
  mp4Of,
  multipart,
  pictureOf,
  PNG_1x1,
  pngClaiming,
  postUpload,
  UPLOAD_ROUTE,
  type FormPart,
} from './multipart.ts'

/**
 * In bytes, and small enough to go over with a few KB; the refusal messages below quote them as
 * 2KB and 4KB.
 */
const IMAGE_LIMIT = 2048
const VIDEO_LIMIT = 4096
let uploadDir: string
let server: TestServer
let token: string
const clock = manualClock()

beforeAll(() => {
  uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessavo-uploads-'))
})
afterAll(() => {
  fs.rmSync(uploadDir, { recursive: true, force: true })
})
// Signing in again for each test gives a token dated by the clock as it stands, so the test that
// lets one expire does not spoil those after it.
beforeEach(async () => {
  server = await buildTestServer(
    { uploadDir, imageLimit: IMAGE_LIMIT, videoLimit: VIDEO_LIMIT, publicUrl: 'http://shop.example:8080' },
    { now: clock.now },
  )
  token = await signIn(server, DEMO.purchaser)
})
afterEach(async () => {
  await server.close()
})

const imageRoute = UPLOAD_ROUTE.image
const videoRoute = UPLOAD_ROUTE.video

async function upload(route: string, parts: FormPart[]): Promise<UploadResponse> {
  // Addresses are built on PUBLIC_URL: the Host header the client sends is never echoed.
  const { status, body } = await postUpload(server.app, route, parts, { host: 'evil.example' })
  expect(status).toBe(200)
  return body
}

const image = (content: Buffer, filename = 'photo.jpg', type = 'image/jpeg'): FormPart => ({
  name: 'image',
  filename,
  content,
  type,
})
/**
 * Reads `token` when called, so it belongs inside a test: the `it.each` tables are built before
 * any sign-in and therefore hold bare file parts.
 */
const withToken = (file: FormPart): FormPart[] => [{ name: 'access_token', value: token }, file]
const storedFiles = () => fs.readdirSync(uploadDir).filter((n) => !n.startsWith('.'))

describe('image uploads', () => {
  // By default a part claims to be `photo.jpg` of type `image/jpeg`, so the first rows lie about
  // their content. The oversized file is a real PNG padded with zeros to 2049 bytes, one over the
  // limit. The JPEG is only a start and an end marker: its kind is recognised, but there is no
  // frame to read a size from.
  it.each([
    [
      'an HTML page named .jpg',
      image(Buffer.from('<html><body><script>alert(1)</script></body></html>')),
      '仅支持上传 png、jpg、webp、gif 格式的图片',
    ],
    [
      'an SVG named .jpg',
      image(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')),
      '仅支持上传 png、jpg、webp、gif 格式的图片',
    ],
    [
      'a script named .png',
      image(Buffer.from('#!/bin/sh\nrm -rf /\n'), 'run.png', 'image/png'),
      '仅支持上传 png、jpg、webp、gif 格式的图片',
    ],
    ['an MP4 sent as a picture', image(mp4Of()), '仅支持上传 png、jpg、webp、gif 格式的图片'],
    ['an empty file', image(Buffer.alloc(0)), '上传的文件是空的'],
    [
      'a file one byte over the limit',
      image(Buffer.concat([PNG_1x1, Buffer.alloc(IMAGE_LIMIT + 1 - PNG_1x1.length)]), 'big.png'),
      '图片不能超过2KB',
    ],
    [
      'a PNG header claiming 50,000 × 50,000 pixels',
      image(pngClaiming(50_000, 50_000), 'bomb.png'),
      '图片尺寸过大，请压缩后再上传',
    ],
    [
      'a PNG header claiming 0 × 10 pixels',
      image(pngClaiming(0, 10), 'zero.png'),
      '图片尺寸过大，请压缩后再上传',
    ],
    [
      'a JPEG without a frame header',
      image(Buffer.from([0xff, 0xd8, 0xff, 0xd9, 0, 0, 0, 0])),
      '图片已损坏，无法识别',
    ],
    [
      'a form without the image field',
      { name: 'file', filename: 'a.png', content: PNG_1x1 } as FormPart,
      '请选择要上传的文件',
    ],
  ])('refuses %s and stores nothing', async (_case, file, msg) => {
    // Earlier tests leave files in the folder, so the count is compared with the one just before.
    const before = storedFiles().length
    const res = await upload(imageRoute, withToken(file))
    expect(res).toEqual({ code: 1, msg, url: '' })
    expect(storedFiles().length).toBe(before)
  })

  // The last row is wrong in two ways and still gets 401: the missing sign-in outranks the file's
  // own fault.
  it.each([
    ['no token at all', [image(PNG_1x1)]],
    ['an unknown token', [{ name: 'access_token', value: 'f'.repeat(64) }, image(PNG_1x1)]],
    ['a refused file and no token', [image(Buffer.from('<html></html>'))]],
  ] as [string, FormPart[]][])('answers 401 for %s', async (_case, parts) => {
    expect(await upload(imageRoute, parts)).toEqual({ code: 401, msg: '请先登录', url: '' })
  })

  it('answers 401 once the token has expired', async () => {
    // One millisecond past the token's lifetime, counted from the sign-in in `beforeEach`.
    clock.advance(server.app.config.tokenTtlMs + 1)
    expect((await upload(imageRoute, withToken(image(PNG_1x1)))).code).toBe(401)
  })

  it.each([
    ['PNG', 'png', 'png', 'image/png'],
    ['JPEG', 'jpeg', 'jpg', 'image/jpeg'],
    ['GIF', 'gif', 'gif', 'image/gif'],
    ['WebP', 'webp', 'webp', 'image/webp'],
  ] as const)(
    'stores a %s under a random name and serves it back with its type and nosniff',
    async (_kind, format, ext, type) => {
      // The client's name and type are neutral, so the extension and the served type can only come
      // from the content. JPEG is the one kind whose extension, `jpg`, differs from its format
      // name.
      const content = await pictureOf(format, 30, 20)
      const res = await upload(
        imageRoute,
        withToken(image(content, 'whatever.bin', 'application/octet-stream')),
      )
      expect(res.code).toBe(0)
      expect(res.msg).toBe('')
      // The host and port must be those of `publicUrl`, although `upload` sends another Host
      // header; the name is 32 hex digits plus the extension.
      const m = new RegExp(`^http://shop\\.example:8080/uploads/([0-9a-f]{32}\\.${ext})$`).exec(res.url)
      expect(m).not.toBeNull()

      const served = await server.app.inject({ method: 'GET', url: new URL(res.url).pathname })
      expect(served.statusCode).toBe(200)
      expect(served.headers['content-type']).toBe(type)
      expect(served.headers['x-content-type-options']).toBe('nosniff')
      // Format and size are compared, not bytes, because the stored picture is encoded afresh.
      expect(await sharp(served.rawPayload).metadata()).toMatchObject({ format, width: 30, height: 20 })
    },
  )

  it('accepts a file of exactly the size limit', async () => {
    // Padded to exactly 2048 bytes: the limit itself is still allowed, and zeros after the end of
    // a PNG do not make it broken.
    const content = Buffer.concat([PNG_1x1, Buffer.alloc(IMAGE_LIMIT - PNG_1x1.length)])
    expect((await upload(imageRoute, withToken(image(content, 'edge.png')))).code).toBe(0)
  })

  it('accepts pictures larger than the body limit of the operation route', async () => {
    // A server of its own, because the shared one would refuse this file at 2048 bytes. Its token
    // must come from this server as well, hence the separate sign-in.
    const big = await buildTestServer({ uploadDir }, { now: clock.now })
    try {
      const content = Buffer.concat([PNG_1x1, Buffer.alloc(big.app.config.bodyLimit * 2)])
      const { payload, headers } = multipart([
        { name: 'access_token', value: await signIn(big, DEMO.purchaser) },
        image(content, 'big.png'),
      ])
      const res = await big.app.inject({ method: 'POST', url: imageRoute, payload, headers })
      expect(res.json()).toMatchObject({ code: 0 })
    } finally {
      await big.close()
    }
  })

  it('reads the token when it comes after the file in the form', async () => {
    // The file arrives before the server can know who is sending it, so the sign-in can be judged
    // only after reading on.
    const res = await upload(imageRoute, [image(PNG_1x1), { name: 'access_token', value: token }])
    expect(res.code).toBe(0)
  })

  it('never uses the client file name for the stored path', async () => {
    const res = await upload(imageRoute, withToken(image(PNG_1x1, '../../x.png', 'image/png')))
    expect(res.code).toBe(0)
    expect(res.url).not.toContain('x.png')
    // The name sent climbs two levels, so both folders above the upload folder are searched.
    expect(fs.existsSync(path.join(uploadDir, '..', 'x.png'))).toBe(false)
    expect(fs.existsSync(path.join(uploadDir, '..', '..', 'x.png'))).toBe(false)
    expect(storedFiles()).toContain(path.basename(new URL(res.url).pathname))
  })

  it('answers a non-multipart request to the upload address with the upload response', async () => {
    // An object payload is sent as JSON, so there is no form to read; the answer must still have
    // the `url` that upload clients expect.
    const res = await server.app.inject({ method: 'POST', url: imageRoute, payload: { access_token: token } })
    expect(res.json()).toEqual({ code: 1, msg: '请选择要上传的文件', url: '' })
  })
})

describe('video uploads', () => {
  const video = (content: Buffer): FormPart => ({
    name: 'video',
    filename: 'clip.mp4',
    content,
    type: 'video/mp4',
  })

  it('stores an MP4 and serves it as video/mp4', async () => {
    const res = await upload(videoRoute, withToken(video(mp4Of())))
    expect(res.code).toBe(0)
    const served = await server.app.inject({ method: 'GET', url: new URL(res.url).pathname })
    expect(served.headers['content-type']).toBe('video/mp4')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
  })

  // The oversized clip starts with a valid MP4 header and is padded to 4097 bytes, so its size is
  // the only thing wrong with it.
  it.each([
    ['a PNG', video(PNG_1x1), '仅支持上传 mp4 格式的视频'],
    ['a QuickTime movie', video(mp4Of('qt  ', 'qt  ')), '仅支持上传 mp4 格式的视频'],
    [
      'a file one byte over the limit',
      video(Buffer.concat([mp4Of(), Buffer.alloc(VIDEO_LIMIT + 1 - mp4Of().length)])),
      '视频不能超过4KB',
    ],
    ['an empty file', video(Buffer.alloc(0)), '上传的文件是空的'],
  ])('refuses %s', async (_case, file, msg) => {
    const res = await upload(videoRoute, withToken(file))
    expect(res).toEqual({ code: 1, msg, url: '' })
  })
})

describe('the stored files', () => {
  // The climbing path is tried both literally and percent-encoded (`%2e%2e%2f` is `../`).
  // `.incoming` is where unfinished uploads lie, so a half-received file cannot be fetched either.
  it.each([
    '/uploads/../../etc/passwd',
    '/uploads/.incoming/x',
    '/uploads/%2e%2e%2fpackage.json',
    '/uploads/readme.txt',
    '/uploads/',
  ])('are the only thing served under /uploads (%s answers 404)', async (url) => {
    const res = await server.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(404)
    expect(res.body).not.toContain('root:')
  })
})
