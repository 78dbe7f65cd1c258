/*
 * Builds the Vue app with its own chunking, style and precompression plugins, and forwards service
 * paths from the dev server to a local backend. The unit test config merges this one, so changes
 * to the alias or plugins reach the tests too.
 */
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { fileURLToPath, URL } from 'node:url'
import { rpxPostcss } from './build/rpx.ts'
import { localFontSources } from './build/fontSources.ts'
import { vantComponents } from './build/vant.ts'
import { eagerCompile, screenChunks } from './build/chunks.ts'
import { precompress } from './build/precompress.ts'
import { startHint } from './build/startHint.ts'
import { ACCESS_TOKEN } from './src/config/cache.ts'

/**
 * One call supplies the plugin, the names for eagerCompile and the output groups, which keeps the
 * three consistent.
 */
const chunks = screenChunks(/\/src\/main\.ts$/, /\/src\/pages\/index\/index\.vue$/, 'workbench')
/**
 * With `||`, an empty variable also falls back to the local address.
 */
const apiTarget = process.env.LOCAL_SERVICE_URL || 'http://127.0.0.1:8787'

export default defineConfig({
  plugins: [chunks.plugin, eagerCompile(chunks.names), vue(), Components({ resolvers: [vantComponents()], dts: 'components.d.ts' }), startHint('workbench', ACCESS_TOKEN), precompress()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxPostcss(), localFontSources()] } },
  build: { target: 'es2022', chunkSizeWarningLimit: 800, rolldownOptions: { output: { codeSplitting: { groups: chunks.groups } } } },
  server: {
    proxy: {
      '/jeecg-boot': { target: apiTarget, ws: true },
      '/__standin': { target: apiTarget },
      '/files': { target: apiTarget },
      '/websocket': { target: apiTarget, ws: true },
    },
  },
})
