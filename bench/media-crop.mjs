#!/usr/bin/env node
// The picture cropper on a 12-megapixel photo (4000 × 3000 JPEG), with the CPU slowed 4×
// (devtools throttling): the time from the tap on "完成" to the upload's answer, which takes in
// drawing the crop at the picture's own size, compressing it for upload (1600 px, quality 80)
// and the upload to the app server on loopback. Three turns, the median printed. Measures only.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import sharp from 'sharp'
import { chromium } from '@playwright/test'
import { signIn, startServer } from './lib/app-server.mjs'
import { startMediaPage } from './lib/media-page.mjs'

const TURNS = 3

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessavo-bench-media-'))
const photo = path.join(dir, 'photo.jpg')
// Photo-like content: smoothed noise over a gradient, so the file is the size of a phone's photo.
await sharp({
  create: { width: 4000, height: 3000, channels: 3, noise: { type: 'gaussian', mean: 128, sigma: 60 } },
})
  .blur(2)
  .jpeg({ quality: 88 })
  .toFile(photo)

const server = await startServer({ dir, file: path.join(dir, 'bench.db') })
const page = await startMediaPage(server.base)
const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH || '/usr/bin/chromium' })
try {
  const user = await signIn(server.base, '13800000002')
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    baseURL: page.base,
  })
  await context.addInitScript((token) => localStorage.setItem('token', JSON.stringify(token)), user.token)
  const tab = await context.newPage()
  const cdp = await context.newCDPSession(tab)
  tab.on('filechooser', (chooser) => void chooser.setFiles(photo))
  await tab.goto('/')
  const times = []
  for (let turn = 0; turn < TURNS; turn++) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await tab.locator('.pictures .tools-file__add').click()
    await tab.locator('.img-cropper__box').waitFor({ state: 'visible', timeout: 30_000 })
    // Let the photo finish decoding before the clock starts, as a user looking at it would.
    await tab.evaluate(() => document.querySelector('.img-cropper__picture')?.decode())
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await tab.getByRole('button', { name: '完成', exact: true }).click()
    await tab.waitForFunction((n) => window.__media.uploadedAt.length > n, turn, { timeout: 120_000 })
    const probe = await tab.evaluate(() => window.__media)
    times.push(probe.uploadedAt[turn] - probe.finishedAt[turn])
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  const sorted = [...times].sort((a, b) => a - b)
  console.log(`cropper "完成" → uploaded, 4000 × 3000 JPEG, CPU 4×, median of ${TURNS} turns`)
  console.log(
    `  median ${Math.round(sorted[Math.floor(TURNS / 2)])} ms (all: ${times.map(Math.round).join(', ')} ms)`,
  )
} finally {
  await browser.close()
  await page.stop()
  await server.stop()
  fs.rmSync(dir, { recursive: true, force: true })
}
