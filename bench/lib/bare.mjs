// The yardstick page (bench/bare): Vue and the UI kit alone, built into a temporary folder and
// served from loopback with the same compression the app server gives the app's files. The
// benchmarks measure it in the same run as the app and print the app's figures as a ratio to it.
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { build } from 'vite'
import { root } from './app-server.mjs'

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
}

function fixtureData(dir) {
  const picture = (i) =>
    `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="750"><rect width="750" height="750" fill="hsl(${i * 37},70%,60%)"/></svg>`
  const goods = (from) =>
    Array.from({ length: 20 }, (_, i) => ({
      id: from + i,
      name: `商品 ${from + i}`,
      pic_url: `./pic-${from + i}.svg`,
    }))
  for (let i = 1; i <= 40; i++) fs.writeFileSync(path.join(dir, `pic-${i}.svg`), picture(i))
  fs.writeFileSync(path.join(dir, 'goods.json'), JSON.stringify(goods(1)))
  fs.writeFileSync(path.join(dir, 'next.json'), JSON.stringify(goods(21)))
}

/** Builds the yardstick page and serves it; `stop()` ends the server and removes the build. */
export async function startBarePage() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessavo-bench-bare-'))
  await build({
    root: path.join(root, 'bench', 'bare'),
    base: './',
    logLevel: 'silent',
    configFile: false,
    build: { outDir: dir, emptyOutDir: true, target: 'es2022', modulePreload: { polyfill: false } },
  })
  fixtureData(dir)
  const server = http.createServer((req, res) => {
    const name = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    const file = path.join(dir, name === '/' ? 'index.html' : name)
    if (!file.startsWith(dir) || !fs.existsSync(file) || !fs.statSync(file).isFile()) {
      res.writeHead(404).end()
      return
    }
    let body = fs.readFileSync(file)
    const headers = {
      'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
    }
    if (body.length > 1024 && /\bbr\b/.test(String(req.headers['accept-encoding']))) {
      body = zlib.brotliCompressSync(body)
      headers['content-encoding'] = 'br'
    }
    res.writeHead(200, headers).end(body)
  })
  return listenOnLoopback(server, dir)
}

/** Starts `server` on a free loopback port; `stop()` ends it and removes the build in `dir`. */
export async function listenOnLoopback(server, dir) {
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve))
  const address = server.address()
  return {
    base: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`,
    async stop() {
      await new Promise((resolve) => server.close(resolve))
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}
