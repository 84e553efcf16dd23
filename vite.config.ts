import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { mockServerPlugin } from './mock-server/plugin.ts'

// Styles are written in rpx (750 to the app column's width); the column width lives in --rpx.
const RPX = /(-?\d*\.?\d+)rpx\b/g
function rpxTransform() {
  return {
    postcssPlugin: 'rpx-to-var',
    Declaration(decl: { value: string }) {
      if (decl.value.includes('rpx')) decl.value = decl.value.replace(RPX, (_m, n: string) => `calc(${n} * var(--rpx))`)
    },
  }
}
rpxTransform.postcss = true

// The kit's icon font falls back to a remote copy, which the page's security policy blocks (a console error on every
// start); only its inline font is kept.
const REMOTE_FONT = /,\s*url\((?!\s*["']?data:)[^)]*\)\s*format\([^)]*\)/g
function localKitFont(): Plugin {
  return {
    name: 'local-kit-font',
    enforce: 'pre',
    transform(code, id) {
      if (/[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/.test(id.split('?')[0]!)) return code.replace(REMOTE_FONT, '')
    },
  }
}

export default defineConfig({
  // "/static/…" pictures are served from public/ as they are named. The mock only hooks the dev and preview servers; it adds nothing to the build.
  plugins: [localKitFont(), vue({ template: { transformAssetUrls: { includeAbsolute: false } } }), mockServerPlugin()],
  // No component uses the options API (every one is <script setup>): leaving it out keeps its code out of the entry.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxTransform()] } },
  server: { host: '127.0.0.1', port: Number(process.env.PORT ?? 5173), strictPort: false },
  preview: { host: '127.0.0.1', port: Number(process.env.PORT ?? 4173) },
  // Every browser the app supports preloads modules itself: the entry carries no polyfill for it.
  build: { target: 'es2020', chunkSizeWarningLimit: 300, modulePreload: { polyfill: false } },
})
