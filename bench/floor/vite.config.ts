import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'

// Built into the app's own output folder, so the demo service serves it exactly as it serves the app.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  build: {
    target: 'es2020',
    outDir: fileURLToPath(new URL('../../dist/bench-floor', import.meta.url)),
    emptyOutDir: true,
  },
  logLevel: 'warn',
})
