import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { defineConfig } from 'vite'
import { rpxToVw } from './build/rpxToVw.ts'
import { vantSvgIcons } from './build/vantSvgIcons.ts'
import { precompress } from './build/precompress.ts'
import { serviceWorker } from './build/serviceWorker/index.ts'
import { pagePreload } from './build/pagePreload.ts'
import { svgSprite } from './build/svgSprite.ts'
import { chunkGroups, groupName } from './build/chunkGroups.ts'
import { vantComponents } from './build/vantComponents.ts'
import { startReadsScript } from './build/startReads.ts'

/** Where `npm run dev` forwards the server's addresses (the app server of `npm start`). */
const devServer = process.env.TESSAVO_DEV_SERVER ?? 'http://127.0.0.1:8080'
const serverPrefixes = ['/index.php', '/sandbox', '/uploads', '/media']

/**
 * Pictures of the image set travel inside the entry only when the first page (the hub) draws
 * them (its menu pictures come as one sprite); every other picture of the set is a file of its own,
 * fetched by the page that shows it.
 */
const firstPagePictures = ['/src/static/img/images/close_eye_icon.svg', '/src/static/img/diyNew/loading.svg']
function inlinePicture(file: string): boolean | undefined {
  const path = file.replace(/\\/g, '/')
  if (firstPagePictures.some((p) => path.includes(p))) return true
  if (path.includes('/src/static/img/')) return false
  return undefined
}

export default defineConfig({
  base: './',
  define: {
    // Every component is written with `<script setup>`: the Options API stays out of the bundle.
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  plugins: [
    vue(),
    vantSvgIcons(),
    svgSprite(fileURLToPath(new URL('./src/static/img', import.meta.url))),
    pagePreload({
      bodiesModule: /[\\/]src[\\/]pageBodies\.ts$/,
      hubPath: 'pages/index/index',
      frameModule: /[\\/]src[\\/]route[\\/]TitleBar\.vue$/,
      // The start-up reads go out first, beside the entry (the app takes their answers).
      before: (env) => startReadsScript({ serverOrigin: env.VITE_API_URL }),
    }),
    serviceWorker(),
    precompress(),
    // UI kit components on demand, each with its own style sheet.
    Components({ resolvers: [vantComponents()], dts: 'src/components.d.ts', dirs: [] }),
  ],
  resolve: {
    alias: [
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
      {
        find: /^side-channel$/,
        replacement: fileURLToPath(new URL('./build/shims/side-channel.cjs', import.meta.url)),
      },
    ],
  },
  css: {
    postcss: { plugins: [rpxToVw()] },
  },
  build: {
    manifest: true,
    target: 'es2022',
    assetsInlineLimit: inlinePicture,
    // Every supported browser preloads modules itself: the polyfill stays out of the entry.
    modulePreload: { polyfill: false },
    cssCodeSplit: true,
    rolldownOptions: {
      output: {
        // A chunk split by the pages that use it is named after them all: keep the group's name.
        chunkFileNames: (chunk) => `assets/${groupName(chunk.name)}-[hash].js`,
        assetFileNames: (asset) => `assets/${groupName(asset.names[0] ?? 'asset')}-[hash][extname]`,
        codeSplitting: {
          groups: chunkGroups(fileURLToPath(new URL('./src', import.meta.url))),
        },
      },
    },
  },
  server: {
    proxy: Object.fromEntries(serverPrefixes.map((p) => [p, { target: devServer, changeOrigin: true }])),
  },
  preview: {
    proxy: Object.fromEntries(serverPrefixes.map((p) => [p, { target: devServer, changeOrigin: true }])),
  },
})
