import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { readFileSync } from 'node:fs'
import { inlineSources, policyMeta } from './build/page-policy'
import { launchPreload } from './build/launch-preload'
import { precompress } from './build/precompress'
import { appFilesAfterBanner } from './build/page-banner'
import { kitComponents } from './build/kit-components'
import { appShell } from './build/app-shell'
import { iconFont } from './build/icon-font'

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }
const api = process.env.KORVIA_API ?? 'http://127.0.0.1:8080'
const clientDir = fileURLToPath(new URL('.', import.meta.url))

/** A misspelt tile datum would draw every point some 500 m off in mainland China: the build refuses it. */
function checkTileDatum(mode: string): void {
  const value = loadEnv(mode, clientDir, 'VITE_').VITE_KORVIA_TILE_DATUM?.trim().toLowerCase()
  if (value && value !== 'wgs84' && value !== 'gcj02') {
    throw new Error(`VITE_KORVIA_TILE_DATUM is "${value}": wgs84 for OpenStreetMap's tiles, gcj02 for the tile services of mainland China`)
  }
}

export default defineConfig(({ mode }) => ({
  plugins: [
    vue(),
    { name: 'korvia-tile-datum', config: () => checkTileDatum(mode) },
    kitComponents('src/components.d.ts'),
    launchPreload(['boot.ts', 'screens/index.vue', 'screens/page/login.vue']),
    { name: 'korvia-page-banner', apply: 'build', transformIndexHtml: { order: 'post', handler: appFilesAfterBanner } },
    precompress(),
    {
      // The page's content security policy, from the settings this build carries and the page's inline
      // script and style sheet as they are once every other step has written the page; the dev
      // server's page loads Vite's own inline client, so it goes only into built pages.
      name: 'korvia-page-policy',
      apply: 'build',
      transformIndexHtml: {
        order: 'post',
        handler: (html: string) =>
          html.replace('<meta charset="UTF-8" />', `<meta charset="UTF-8" />\n    ${policyMeta(loadEnv(mode, clientDir, 'VITE_'), inlineSources(html))}`),
      },
    },
    iconFont(),
    appShell(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: { __APP_VERSION__: JSON.stringify(version) },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 800,
    // The app's own pictures (src/assets) go out as files under hashed names, which the phone keeps for
    // good, rather than inside the code that shows them.
    assetsInlineLimit: (file: string) => (file.replace(/\\/g, '/').includes('/src/assets/') ? false : undefined),
  },
  server: {
    host: '127.0.0.1',
    port: 5173,
    proxy: Object.fromEntries(['/apiinterface', '/ecology', '/web', '/image', '/v3'].map((p) => [p, api])),
  },
}))
