/*
 * Runs two servers in one process over the same temporary folder, sends uploads to them in turn
 * and fetches each file from the server that did not receive it. The last test plants files by
 * hand among the unfinished uploads and starts a third server to see which of them survive.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { configFromEnv } from '../src/config.ts'
import { buildTestServer, DEMO, signIn, type TestServer } from './helper.ts'
import { pictureOf, postUpload, UPLOAD_ROUTE } from './multipart.ts'

/**
 * Several app servers store their uploads in one shared folder (`UPLOAD_DIR`): names never
 * collide, a file is whole once it has its name, any server serves what another stored, and a
 * server starting does not sweep away the upload another is receiving.
 */
let uploadDir: string
let servers: TestServer[]
/**
 * `tokens[i]` was issued by `servers[i]`, so the two arrays must be indexed together.
 */
let tokens: string[]
beforeAll(async () => {
  uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessavo-shared-uploads-'))
  servers = [await buildTestServer({ uploadDir }), await buildTestServer({ uploadDir })]
  tokens = await Promise.all(servers.map((s) => signIn(s, DEMO.purchaser)))
})
afterAll(async () => {
  for (const s of servers) await s.close()
  fs.rmSync(uploadDir, { recursive: true, force: true })
})

/**
 * The leading dot keeps this folder out of `stored`.
 */
const incoming = () => path.join(uploadDir, '.incoming')
const stored = () => fs.readdirSync(uploadDir).filter((n) => !n.startsWith('.'))

describe('uploads of two servers in one folder', () => {
  it('is the UPLOAD_DIR setting', () => {
    expect(configFromEnv({ UPLOAD_DIR: '/srv/shared/uploads' }).uploadDir).toBe('/srv/shared/uploads')
  })

  it('stores every file under a name of its own, whole, and served by either server', async () => {
    // Widths run from 20 to 31, so no two of the twelve pictures are the same.
    const pictures = await Promise.all(Array.from({ length: 12 }, (_, i) => pictureOf('png', 20 + i, 20)))
    const answers = await Promise.all(
      pictures.map((content, i) =>
        postUpload(servers[i % 2]!.app, UPLOAD_ROUTE.image, [
          { name: 'access_token', value: tokens[i % 2]! },
          { name: 'image', filename: 'a.png', content, type: 'image/png' },
        ]),
      ),
    )
    expect(answers.map((a) => a.body.code)).toEqual(pictures.map(() => 0))
    const names = answers.map((a) => path.basename(new URL(a.body.url).pathname))
    expect(new Set(names).size).toBe(names.length)
    // Equality in both directions: no announced file is missing and no unannounced one lies in the
    // folder.
    expect(stored().toSorted()).toEqual(names.toSorted())
    // Nothing half-written is left under a temporary name.
    expect(fs.readdirSync(incoming())).toEqual([])

    for (const [i, name] of names.entries()) {
      // The uploads used `i % 2`, so `(i + 1) % 2` is the server that did not store this file.
      const other = servers[(i + 1) % 2]!
      const res = await other.app.inject({ method: 'GET', url: `/uploads/${name}` })
      expect(res.statusCode).toBe(200)
      expect(res.rawPayload.equals(fs.readFileSync(path.join(uploadDir, name)))).toBe(true)
    }
  })

  it('keeps another server’s upload in progress when a server starts, and sweeps an abandoned one', async () => {
    const receiving = path.join(incoming(), 'a'.repeat(32))
    const abandoned = path.join(incoming(), 'b'.repeat(32))
    fs.writeFileSync(receiving, 'half a picture')
    fs.writeFileSync(abandoned, 'left by a crash')
    const twoHoursAgo = new Date(Date.now() - 2 * 3_600_000)
    // Age is what sets the two files apart: this one was last written two hours ago, the other
    // just now.
    fs.utimesSync(abandoned, twoHoursAgo, twoHoursAgo)

    const third = await buildTestServer({ uploadDir })
    // Closing straight after the build means the sweep has to be done by the time the server has
    // started and stopped.
    await third.close()

    expect(fs.existsSync(receiving)).toBe(true)
    expect(fs.existsSync(abandoned)).toBe(false)
    // A fresh file is not swept, so the test removes it itself.
    fs.rmSync(receiving)
  })
})
