// Helpers of the picker tests: map tiles answered on the machine, records the pickers list, and the
// picker-backed rows of the form.

import type { BrowserContext, Page } from '@playwright/test'
import type { Database } from 'better-sqlite3'
import { top } from '../support/fixtures'
import { localTime, yunfanId } from './workspace-support'

/** One street-map tile, drawn here: the tests have no outside network. */
const TILE = `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256"><rect width="256" height="256" fill="#f2efe9"/>
<path d="M0 120H256M110 0V256" stroke="#fff" stroke-width="12"/><rect x="150" y="20" width="80" height="70" fill="#cfe8c4"/></svg>`

/** Answers every map tile request; counts them, so a test can tell the map was drawn. */
export async function answerTiles(context: BrowserContext): Promise<{ count: () => number }> {
  let count = 0
  await context.route(/tile\.openstreetmap\.org\//, (route) => {
    count++
    return route.fulfill({ contentType: 'image/svg+xml', body: TILE })
  })
  return { count: () => count }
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
