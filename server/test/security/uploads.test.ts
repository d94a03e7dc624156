/*
 * Uploads files over real HTTP to one server shared by all the tests and compares the files on
 * disk before and after. `beforeAll` creates the folders, signs in and starts listening, which
 * fills `token` and `base` for `send`. Each test lists the whole temporary root with `filesUnder`,
 * sends one file and lists again, so files left by an earlier test do not disturb it.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { UploadResponse } from '@tessavo/contract'
import { buildTestServer, DEMO, signIn, type TestServer } from '../helper.ts'
import { PNG_1x1, pngClaiming } from '../multipart.ts'

/**
 * Hostile files sent the way a browser sends them (FormData over loopback): none is stored.
 */
const LIMIT = 4096
let root: string
let uploadDir: string
let server: TestServer
let token: string
let base: string

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'tessavo-sec-'))
  // The folder lies three levels below `root`, so a name such as `../../x` resolves to `root/a/x`,
  // still inside the tree that `filesUnder` lists and `afterAll` deletes.
  uploadDir = path.join(root, 'a', 'b', 'uploads')
  fs.mkdirSync(uploadDir, { recursive: true })
  server = await buildTestServer({ uploadDir, imageLimit: LIMIT, videoLimit: LIMIT })
  token = await signIn(server, DEMO.purchaser)
  await server.app.listen({ host: '127.0.0.1', port: 0 })
  // The port is known only once `listen` has resolved.
  base = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`
})
afterAll(async () => {
  // The server is closed before its folder is removed, so it is no longer serving from files that
  // vanish.
  await server.close()
  fs.rmSync(root, { recursive: true, force: true })
})

/** Every file under the temporary root, wherever a path trick might have put it. */
function filesUnder(dir: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((d) => d.isFile())
    .map((d) => path.join(d.parentPath, d.name))
}

async function send(
  field: 'image' | 'video',
  content: Buffer,
  filename: string,
  type: string,
): Promise<UploadResponse> {
  // `fetch` writes the multipart content type with its boundary from the FormData, so no header is
  // set by hand.
  const form = new FormData()
  form.append('access_token', token)
  form.append(field, new Blob([new Uint8Array(content)], { type }), filename)
  const route = field === 'image' ? 'upload/upload-image' : 'upload/upload-video'
  const res = await fetch(`${base}/index.php?mini_type=merchant&platform=wechat&r=alliance/${route}`, {
    method: 'POST',
    body: form,
  })
  // Checked on every upload: a refusal also arrives as status 200 with a JSON body, and only
  // `code` tells it from a success.
  expect(res.status).toBe(200)
  expect(res.headers.get('content-type')).toMatch(/^application\/json/)
  return (await res.json()) as UploadResponse
}

const text = (s: string) => Buffer.from(s, 'utf8')
/**
 * Fills up with zero bytes behind an intact head, so the start of the file still reads as a PNG.
 * `size` must not be smaller than the head, or `Buffer.alloc` throws.
 */
const padded = (head: Buffer, size: number) => Buffer.concat([head, Buffer.alloc(size - head.length)])

describe('hostile uploads', () => {
  // Each row gives the case's title, the form field, the bytes, the file name and the declared
  // type; name and type are free to disagree with the bytes.
  it.each<[string, 'image' | 'video', Buffer, string, string]>([
    [
      'an HTML page named .jpg',
      'image',
      text('<!doctype html><script>alert(1)</script>'),
      'photo.jpg',
      'image/jpeg',
    ],
    ['an HTML page sent as text/html', 'image', text('<html><body onload=alert(1)>'), 'x.html', 'text/html'],
    [
      'an SVG with a script named .jpg',
      'image',
      text('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><script>alert(2)</script></svg>'),
      'logo.jpg',
      'image/jpeg',
    ],
    [
      'an SVG sent as image/svg+xml',
      'image',
      text('<svg xmlns="http://www.w3.org/2000/svg"></svg>'),
      'logo.svg',
      'image/svg+xml',
    ],
    ['a script named .jpg', 'image', text('#!/bin/sh\nrm -rf /\n'), 'run.jpg', 'image/jpeg'],
    ['JavaScript named .png', 'image', text('fetch("/index.php").then(r=>r.text())'), 'app.png', 'image/png'],
    ['a PNG one byte over the limit', 'image', padded(PNG_1x1, LIMIT + 1), 'big.png', 'image/png'],
    [
      'a PNG header claiming 50,000 × 50,000 pixels',
      'image',
      pngClaiming(50_000, 50_000),
      'bomb.png',
      'image/png',
    ],
    ['an empty file', 'image', Buffer.alloc(0), 'empty.jpg', 'image/jpeg'],
    ['an HTML page named ../../x', 'image', text('<h1>x</h1>'), '../../x', 'image/png'],
    ['an HTML page named .mp4', 'video', text('<script>alert(1)</script>'), 'clip.mp4', 'video/mp4'],
    ['an empty video', 'video', Buffer.alloc(0), 'clip.mp4', 'video/mp4'],
  ])('refuses %s and stores nothing', async (_case, field, content, filename, type) => {
    const before = filesUnder(root)
    const res = await send(field, content, filename, type)
    expect(res.code).toBe(1)
    // The refusal must carry a message with at least one Chinese character.
    expect(res.msg).toMatch(/[\u4e00-\u9fa5]/)
    // A refusal may leave `url` out or send it empty.
    expect(res.url ?? '').toBe('')
    // Compares paths across the whole root, so a file written outside the upload folder or a
    // leftover partial file would show as well.
    expect(filesUnder(root)).toEqual(before)
  })

  it('stores a real picture named ../../x under a random name inside the upload folder only', async () => {
    const before = filesUnder(root)
    const res = await send('image', PNG_1x1, '../../x', 'image/png')
    expect(res.code).toBe(0)
    expect(res.url).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/)
    // Earlier files are subtracted, leaving what this upload added: exactly one file, directly in
    // `uploadDir`.
    const added = filesUnder(root).filter((f) => !before.includes(f))
    expect(added).toHaveLength(1)
    expect(path.dirname(added[0]!)).toBe(uploadDir)
    expect(fs.existsSync(path.resolve(uploadDir, '../../x'))).toBe(false)
    // The origin in the returned address need not be the port this test listens on, so scheme and
    // host are swapped for `base` and the path is kept.
    const served = await fetch(res.url.replace(/^https?:\/\/[^/]+/, base))
    expect(served.headers.get('content-type')).toBe('image/png')
    // `nosniff` tells a browser to keep to the declared type instead of guessing one from the
    // bytes.
    expect(served.headers.get('x-content-type-options')).toBe('nosniff')
  })
})
