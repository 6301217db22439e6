// Helpers of the picker tests: map tiles answered on the machine, where the map draws its pin and
// dragging a place under it, records the pickers list, and the picker-backed rows of the form.

import type { BrowserContext, Page } from '@playwright/test'
import type { Database } from 'better-sqlite3'
import { expect, top } from '../support/fixtures'
import type { Point } from '../support/places'
import { localTime, yunfanId } from './workspace-support'

/** One street-map tile, drawn here: the tests have no outside network. */
const TILE = `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256"><rect width="256" height="256" fill="#f2efe9"/>
<path d="M0 120H256M110 0V256" stroke="#fff" stroke-width="12"/><rect x="150" y="20" width="80" height="70" fill="#cfe8c4"/></svg>`

/**
 * Answers every map tile request; counts them, so a test can tell the map was drawn. Any other host
 * than the test's server is answered "not found": there is no outside network here.
 */
export async function answerTiles(context: BrowserContext): Promise<{ count: () => number }> {
  let count = 0
  await context.route((url) => url.hostname !== '127.0.0.1', (route) => route.fulfill({ status: 404 }))
  await context.route(/tile\.openstreetmap\.org\//, (route) => {
    count++
    return route.fulfill({ contentType: 'image/svg+xml', body: TILE })
  })
  return { count: () => count }
}

// Where on the tiles a point of the top window's map is drawn, from one tile's address ({z}/{x}/{y}) and
// where that tile is on the screen: Web Mercator pixels at the tile's zoom. The map's own code is not
// asked, so what is measured is what the user sees over the street map.

interface Box {
  left: number
  top: number
  width: number
  height: number
}

interface MapOnScreen {
  /** A tile of the zoom level shown, with its address. */
  tile: (Box & { z: number; x: number; y: number }) | null
  /** The pin's box: 36 × 48, its tip 18 px in and 44 px down. */
  pin: Box | null
  map: Box
}

async function mapOnScreen(page: Page): Promise<MapOnScreen> {
  return top(page)
    .getByTestId('map')
    .evaluate((map) => {
      const box = (e: Element) => {
        const { left, top, width, height } = e.getBoundingClientRect()
        return { left, top, width, height }
      }
      // The level of the zoom shown is drawn over the others.
      const levels = [...map.querySelectorAll<HTMLElement>('.leaflet-tile-container')].filter((l) => l.querySelector('img.leaflet-tile-loaded'))
      const level = levels.sort((a, b) => Number(b.style.zIndex) - Number(a.style.zIndex))[0]
      const img = level?.querySelector<HTMLImageElement>('img.leaflet-tile-loaded')
      const [z, x, y] = img ? new URL(img.src).pathname.split('/').slice(1).map(parseFloat) : []
      const pin = map.querySelector('.k-map-pin')
      return { tile: img ? { ...box(img), z: z!, x: x!, y: y! } : null, pin: pin ? box(pin) : null, map: box(map) }
    })
}

/** Screen pixels of a place, and places of screen pixels, on the tiles of one zoom level. */
function tilePlane(tile: NonNullable<MapOnScreen['tile']>) {
  const scale = tile.width / 256
  const size = 256 * 2 ** tile.z
  const left = tile.left - tile.x * 256 * scale
  const top = tile.top - tile.y * 256 * scale
  return {
    toScreen(p: Point): { x: number; y: number } {
      const s = Math.sin((p.latitude * Math.PI) / 180)
      return { x: left + ((p.longitude + 180) / 360) * size * scale, y: top + (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * size * scale }
    },
    fromScreen(x: number, y: number): Point {
      const px = (x - left) / scale
      const py = (y - top) / scale
      return { longitude: (px / size) * 360 - 180, latitude: (Math.atan(Math.sinh(Math.PI * (1 - (2 * py) / size))) * 180) / Math.PI }
    },
  }
}

/** The place on the tiles the tip of the map's pin stands on; null while the map has no pin or no tile. */
export async function pinOnTiles(page: Page): Promise<Point | null> {
  const { tile, pin } = await mapOnScreen(page)
  return tile && pin ? tilePlane(tile).fromScreen(pin.left + 18, pin.top + 44) : null
}

/**
 * Drags the map of the top window, as a finger would, until the place as its tiles draw it lies under
 * the map's centre, where the pin stands. One move, so the map does not glide on after it.
 */
export async function dragUnderPin(page: Page, place: Point): Promise<void> {
  // A window still sliding in would move the map under the finger.
  await expect(top(page)).not.toHaveClass(/win-enter-active/)
  const { tile, map } = await mapOnScreen(page)
  if (!tile) throw new Error('the map shows no tile yet')
  const there = tilePlane(tile).toScreen(place)
  const from = { x: Math.round(map.left + map.width * 0.3), y: Math.round(map.top + map.height * 0.3) }
  await page.mouse.move(from.x, from.y)
  await page.mouse.down()
  await page.mouse.move(from.x + Math.round(map.left + map.width / 2 - there.x), from.y + Math.round(map.top + map.height / 2 - there.y))
  await page.mouse.up()
}

let serial = 0
/** A text no other test of this run uses, for names the tests search for. */
export const unique = (): string => `${process.pid % 1000}${Date.now() % 100000}${serial++}`

/** A product of 云帆科技 on sale. */
export function addProduct(db: Database, title: string, code: string, retailPrice: number): number {
  const enterpriseId = yunfanId(db)
  const userId = db.prepare("SELECT id FROM user WHERE phone = '13800000001'").pluck().get() as number
  return Number(
    db
      .prepare('INSERT INTO product (enterpriseId, title, code, retailPrice, status, userId, addTime) VALUES (?, ?, ?, ?, 1, ?, ?)')
      .run(enterpriseId, title, code, retailPrice, userId, localTime()).lastInsertRowid,
  )
}

/** The read-only text of a picker-backed form row, which opens its picker; it is named by its title and what it holds. */
export const pickerRow = (page: Page, title: string) => top(page).getByRole('combobox', { name: new RegExp(`^${title}(：|$)`) })
