// Draws the app's icons and the Android shell's launch picture from the Korvia mark — the letter K on
// the blue tile of the logo — and writes them as PNG files: the web app manifest's icons (client/public/
// icons/) and the launcher icons and launch picture of the Android project (client/android/app/src/
// main/res/). The files are committed; run this again after changing a drawing:
//
//   npm run icons -w client
//
// Chromium renders the drawings, so the pictures come out as the browser draws the logo elsewhere.

import { execFileSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'

const CLIENT = join(dirname(fileURLToPath(import.meta.url)), '..')
const WEB = join(CLIENT, 'public/icons')
const RES = join(CLIENT, 'android/app/src/main/res')

// The logo's tile and letter, in a 96 × 96 box (src/assets/img/logo.svg draws the same).
const GRADIENT = '<linearGradient id="tile" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3a8bff"/><stop offset="1" stop-color="#1456d9"/></linearGradient>'
const LETTER = 'M30 24h10v21l19-21h12L50 46l23 26H60L40 49v23H30z'

/** The letter where the logo has it, scaled by `scale` about its own centre. */
const letter = (scale, fill = '#fff') => `<path transform="translate(51.5 48) scale(${scale}) translate(-51.5 -48)" d="${LETTER}" fill="${fill}"/>`

const svg = (body, box = 96) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${box} ${box}" width="100%" height="100%"><defs>${GRADIENT}</defs>${body}</svg>`

const DRAWINGS = {
  // The logo as it is: the rounded tile with the letter, on nothing.
  tile: svg(`<rect width="96" height="96" rx="22" fill="url(#tile)"/>${letter(1)}`),
  // For launchers that cut their own shape: the tile to every edge, the letter inside the safe circle.
  maskable: svg(`<rect width="96" height="96" fill="url(#tile)"/>${letter(0.72)}`),
  // Home screens that want a square picture (iOS): the tile to every edge, no transparency.
  square: svg(`<rect width="96" height="96" fill="url(#tile)"/>${letter(0.86)}`),
  round: svg(`<circle cx="48" cy="48" r="48" fill="url(#tile)"/>${letter(0.8)}`),
  // Android's adaptive icon: a 108 dp layer whose inner 72 dp always show; the letter keeps inside them.
  foreground: svg(`${letter(0.62)}`),
  background: svg(`<rect width="96" height="96" fill="url(#tile)"/>`),
}

// The launch picture: the launch banner of the page (index.html) — logo, name and line — drawn at one
// density's scale; the shell centres it above the bottom edge of a white screen.
const BRAND_DP = { width: 240, height: 136 }
const brand = `<!doctype html><html><head><style>
  html, body { margin: 0; background: transparent; }
  .brand { width: ${BRAND_DP.width}px; height: ${BRAND_DP.height}px; display: flex; flex-direction: column; align-items: center;
    font-family: 'Noto Sans CJK SC', 'Noto Sans SC', sans-serif; }
  .logo { width: 64px; height: 64px; }
  .title { margin: 12px 0 0; font-size: 24px; line-height: 1.3; font-weight: 700; letter-spacing: 1px; color: #1f2329; }
  .line { margin: 6px 0 0; font-size: 14px; line-height: 1.4; letter-spacing: 2px; color: #646a73; }
</style></head><body><div class="brand"><div class="logo">${DRAWINGS.tile}</div><p class="title">Korvia</p><p class="line">企业级客户关系管理系统</p></div></body></html>`

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim()
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] })
const page = await browser.newPage()

/** Renders an SVG drawing as a `size` × `size` PNG. */
async function square(drawing, size, path, { opaque = false } = {}) {
  await page.setViewportSize({ width: size, height: size })
  await page.setContent(`<!doctype html><html><body style="margin:0;background:${opaque ? '#fff' : 'transparent'}"><div style="width:${size}px;height:${size}px">${drawing}</div></body></html>`)
  write(path, await page.screenshot({ omitBackground: !opaque, clip: { x: 0, y: 0, width: size, height: size } }))
}

function write(path, png) {
  mkdirSync(dirname(path), { recursive: true })
  writeFileSync(path, png)
  console.log(`  ${path.slice(CLIENT.length + 1)}`)
}

await square(DRAWINGS.tile, 192, join(WEB, 'icon-192.png'))
await square(DRAWINGS.tile, 512, join(WEB, 'icon-512.png'))
await square(DRAWINGS.maskable, 512, join(WEB, 'maskable-512.png'), { opaque: true })
await square(DRAWINGS.square, 180, join(WEB, 'apple-touch-icon.png'), { opaque: true })

for (const [density, scale] of Object.entries(DENSITIES)) {
  const mipmap = join(RES, `mipmap-${density}`)
  await square(DRAWINGS.tile, 48 * scale, join(mipmap, 'ic_launcher.png'))
  await square(DRAWINGS.round, 48 * scale, join(mipmap, 'ic_launcher_round.png'))
  await square(DRAWINGS.foreground, 108 * scale, join(mipmap, 'ic_launcher_foreground.png'))
  await square(DRAWINGS.background, 108 * scale, join(mipmap, 'ic_launcher_background.png'), { opaque: true })
  const brandPage = await browser.newPage({ viewport: BRAND_DP, deviceScaleFactor: scale })
  await brandPage.setContent(brand)
  await brandPage.evaluate(() => document.fonts.ready)
  write(join(RES, `drawable-${density}`, 'splash_brand.png'), await brandPage.screenshot({ omitBackground: true }))
  await brandPage.close()
}

await browser.close()
