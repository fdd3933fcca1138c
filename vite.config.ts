import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { elderText } from './scripts/elder-text'

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  base: './',
  css: { postcss: { plugins: [elderText()] } },
  build: { target: 'es2020', chunkSizeWarningLimit: 600 },
  server: { port: 5173 },
})
