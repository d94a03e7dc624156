/*
 * Checks how the server delivers a built front end from a folder. The setup writes a small app
 * into a temporary directory, with a script and its gzipped twin, before the server is built on
 * it, and the teardown closes the server before deleting the folder.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestServer, type TestServer } from './helper.ts'

let server: TestServer
let appDir: string
/**
 * Repeated 200 times so that the plain and gzipped forms differ clearly in size.
 */
const script = 'console.log("tessavo");\n'.repeat(200)

beforeAll(async () => {
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessavo-app-'))
  fs.mkdirSync(path.join(appDir, 'assets'))
  fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Tessavo</title>')
  fs.writeFileSync(path.join(appDir, 'assets', 'index-abc.js'), script)
  fs.writeFileSync(path.join(appDir, 'assets', 'index-abc.js.gz'), zlib.gzipSync(script))
  server = await buildTestServer({ appDir })
})
afterAll(async () => {
  await server.close()
  fs.rmSync(appDir, { recursive: true, force: true })
})

describe('the built app', () => {
  it('is served at "/" without caching the entry page', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('<title>Tessavo</title>')
    expect(res.headers['cache-control']).toBe('no-cache')
  })

  // No br file is written, so a client that accepts both gets gzip. With identity the header must
  // be absent.
  it.each([
    ['gzip, br', 'gzip'],
    ['identity', undefined],
  ])('answers a chunk asked with "%s" encoded as %s, cached for good', async (accept, encoding) => {
    const res = await server.app.inject({
      method: 'GET',
      url: '/assets/index-abc.js',
      headers: { 'accept-encoding': accept },
    })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['cache-control']).toContain('immutable')
    // The response arrives still compressed, so the raw bytes are unpacked before comparing them
    // with the source.
    const body = encoding === 'gzip' ? zlib.gunzipSync(res.rawPayload).toString() : res.body
    expect(body).toBe(script)
  })
})
