#!/usr/bin/env node
// Development: the app server restarts on change (port DEV_API_PORT, default 8081) and Vite serves the
// app with hot reload, proxying the API, uploads, media and sandbox addresses to it.
import { spawn } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const apiPort = process.env.DEV_API_PORT || '8081'
const appPort = process.env.DEV_APP_PORT || '5173'
const children = [
  spawn('npx', ['tsx', 'watch', 'server/src/main.ts'], {
    cwd: root,
    stdio: 'inherit',
    // The app and its pictures are reached through Vite: its origin is the public one (the sandbox
    // accepts writes from that origin only).
    env: {
      ...process.env,
      PORT: apiPort,
      APP_DIR: '',
      PUBLIC_URL: process.env.PUBLIC_URL || `http://127.0.0.1:${appPort}`,
    },
  }),
  spawn('npx', ['vite', '--host', '127.0.0.1', '--port', appPort, '--strictPort'], {
    cwd: path.join(root, 'app'),
    stdio: 'inherit',
    env: { ...process.env, TESSAVO_DEV_SERVER: `http://127.0.0.1:${apiPort}` },
  }),
]
const stop = () => children.forEach((c) => c.kill('SIGTERM'))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
for (const c of children)
  c.on('exit', () => {
    stop()
    process.exitCode = c.exitCode ?? 0
  })
