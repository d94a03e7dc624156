/*
 * Sets up the app's unit tests: Vue files and the picture sprite go through plugins as in the
 * build, UI kit components are resolved on demand without writing a type file, and happy-dom
 * stands in for the browser.
 */
import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { VantResolver } from '@vant/auto-import-resolver'
import Components from 'unplugin-vue-components/vite'
import { defineConfig } from 'vitest/config'
import { svgSprite } from './build/svgSprite.ts'

export default defineConfig({
  plugins: [
    vue(),
    svgSprite(fileURLToPath(new URL('./src/static/img', import.meta.url))),
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  test: {
    name: 'app',
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'build/**/*.test.ts'],
    setupFiles: ['src/testing/setup.ts'],
    // The UI kit imports its style sheets; let Vite handle them instead of Node.
    server: { deps: { inline: [/vant/] } },
  },
})
