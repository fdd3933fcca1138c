import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

// The app's own order list row, built as the app builds it, beside plain rows of the same orders.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('../../src', import.meta.url)) } },
  build: {
    target: 'es2020',
    outDir: fileURLToPath(new URL('../../dist/bench-orderlist', import.meta.url)),
    emptyOutDir: true,
  },
  logLevel: 'warn',
})
