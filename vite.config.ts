import { defineConfig } from 'vite'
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

export default defineConfig({
  // "/static/…" pictures are served from public/ as they are named. The mock only hooks the dev and preview servers; it adds nothing to the build.
  plugins: [vue({ template: { transformAssetUrls: { includeAbsolute: false } } }), mockServerPlugin()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxTransform()] } },
  server: { host: '127.0.0.1', port: Number(process.env.PORT ?? 5173), strictPort: false },
  preview: { host: '127.0.0.1', port: Number(process.env.PORT ?? 4173) },
  build: { target: 'es2020', chunkSizeWarningLimit: 300 },
})
