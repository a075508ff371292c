import { fileURLToPath, URL } from 'node:url'
import tailwindcss from '@tailwindcss/vite'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vitest/config'

const serviceUrl = process.env.SERVICE_URL ?? 'http://127.0.0.1:3000'

export default defineConfig({
  plugins: [vue(), tailwindcss()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // The manifest tells the size report which chunks each screen loads.
  build: { manifest: true },
  server: { proxy: { '/api': { target: serviceUrl, changeOrigin: false } } },
  preview: { proxy: { '/api': { target: serviceUrl, changeOrigin: false } } },
  test: { environment: 'jsdom', include: ['src/**/*.test.ts'], setupFiles: ['src/test/setup.ts'] },
})
