import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { elderText } from './scripts/elder-text'
import { assetPreconnect } from './scripts/preconnect'

const BRAND_GREEN = '#3cc294'

export default defineConfig({
  plugins: [
    vue(),
    assetPreconnect(),
    VitePWA({
      // The platform registers the worker itself, once the app is idle after start.
      injectRegister: false,
      registerType: 'autoUpdate',
      manifest: {
        name: '禾屿保代',
        short_name: '禾屿保代',
        lang: 'zh-CN',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: BRAND_GREEN,
        background_color: '#f6f8fb',
        icons: [
          { src: 'static/app/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'static/app/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'static/app/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The shell, every page's code and styles and the app's own pictures; nothing the back-end, the
        // H5 site or the asset host answers, so no member's data ever lands in the cache.
        globPatterns: ['index.html', 'assets/*.{js,css}', 'static/{icon,figure}/*.png'],
        navigateFallback: 'index.html',
        // The app's routes live in the address's fragment: only its own document is a navigation to answer.
        navigateFallbackAllowlist: [/\/(?:index\.html)?(?:\?.*)?$/],
        navigateFallbackDenylist: [/\/backend\//, /\/demo\//],
        // A new build takes over at the next start rather than waiting for every window to close.
        skipWaiting: true,
        clientsClaim: true,
        runtimeCaching: [
          {
            // The asset host's own pictures (icons, banners), so that pages shown offline are not strewn with
            // broken pictures; never a member's uploads.
            urlPattern: ({ url, request }) => request.destination === 'image' && /^\/cdn\/(?:img|i)\//.test(url.pathname),
            handler: 'StaleWhileRevalidate',
            options: {
              cacheName: 'pictures',
              expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600 },
              // Pictures of another origin come back opaque.
              cacheableResponse: { statuses: [0, 200] },
            },
          },
        ],
        cleanupOutdatedCaches: true,
        maximumFileSizeToCacheInBytes: 1024 * 1024,
      },
    }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  base: './',
  css: { postcss: { plugins: [elderText()] } },
  build: { target: 'es2020', chunkSizeWarningLimit: 600 },
  server: { port: 5173 },
})
