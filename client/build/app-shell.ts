// The app shell: the build writes a service worker (Workbox, through vite-plugin-pwa) that precaches
// every file of the build, so the app opens without a network to its login or its home, and the web
// app manifest that lets a phone install it. The worker takes over from an older one only when the app
// asks (platform/update.ts), which it does when it installs a resource package; a new build is picked
// up that way, and by every start after the last window of the old one closed.

import { VitePWA } from 'vite-plugin-pwa'

/** The server's own paths: answered by the server, never by the app's page. */
export const SERVER_PATHS = /^\/(apiinterface|ecology|web|image|v3|healthz|readyz|metrics)(\/|$)/

export const MANIFEST = {
  id: '/',
  name: 'Korvia 企业级客户关系管理系统',
  short_name: 'Korvia',
  description: '线索、客户、合同与回款，外出拜访签到、审批与考勤',
  lang: 'zh-CN',
  start_url: '/',
  scope: '/',
  display: 'standalone' as const,
  orientation: 'portrait' as const,
  // The splash a phone draws from the manifest: the icon on the launch banner's white.
  background_color: '#ffffff',
  theme_color: '#1677ff',
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
}

export const appShell = () =>
  VitePWA({
    strategies: 'generateSW',
    // platform/update.ts registers the worker and decides when a new one takes over.
    injectRegister: false,
    registerType: 'prompt',
    manifest: MANIFEST,
    // The files below are every icon already.
    includeManifestIcons: false,
    workbox: {
      globPatterns: ['**/*.{html,js,css,svg,png,woff2,wav,webmanifest}'],
      // The hashed files never change under their names: no revision needed to tell them apart.
      dontCacheBustURLsMatching: /^assets\//,
      // The largest file, the object-storage client, is some 680 KB before compression.
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      navigateFallback: 'index.html',
      // A business card's public page and every request of the server's own go to the server.
      navigateFallbackDenylist: [SERVER_PATHS],
      cleanupOutdatedCaches: true,
      // The first visit's page is served from the new cache at once: a screen opened later comes from it offline.
      clientsClaim: true,
      skipWaiting: false,
      inlineWorkboxRuntime: true,
    },
  })
