// The media tools' page (bench/media), built into a temporary folder with the app's own
// build steps for components (Vue, the UI kit on demand, layout units) and served from
// loopback; every other address is passed on to the app server, so uploads reach it as the
// app's own would.
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import vue from '@vitejs/plugin-vue'
import { VantResolver } from '@vant/auto-import-resolver'
import Components from 'unplugin-vue-components/vite'
import { tsImport } from 'tsx/esm/api'
import { build } from 'vite'
import { root } from './app-server.mjs'
import { listenOnLoopback } from './bare.mjs'

const { rpxToVw } = await tsImport(path.join(root, 'app', 'build', 'rpxToVw.ts'), import.meta.url)

const TYPES = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css' }

/** Builds the page and serves it in front of `appServer`; `stop()` ends the server and removes the build. */
export async function startMediaPage(appServer) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessavo-bench-media-'))
  await build({
    root: path.join(root, 'bench', 'media'),
    base: './',
    logLevel: 'silent',
    configFile: false,
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] })],
    resolve: { alias: { '@': path.join(root, 'app', 'src') } },
    css: { postcss: { plugins: [rpxToVw()] } },
    build: { outDir: dir, emptyOutDir: true, target: 'es2022', modulePreload: { polyfill: false } },
  })
  const target = new URL(appServer)
  const server = http.createServer((req, res) => {
    const name = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    const file = path.join(dir, name === '/' ? 'index.html' : name)
    if (file.startsWith(dir) && fs.existsSync(file) && fs.statSync(file).isFile()) {
      res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' })
      res.end(fs.readFileSync(file))
      return
    }
    const headers = { ...req.headers, host: target.host }
    if (headers.origin) headers.origin = target.origin
    const forward = http.request(
      { host: target.hostname, port: target.port, path: req.url, method: req.method, headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers)
        answer.pipe(res)
      },
    )
    forward.on('error', () => res.writeHead(502).end())
    req.pipe(forward)
  })
  return listenOnLoopback(server, dir)
}
