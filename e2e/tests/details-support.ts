// Helpers of the detail tests: a second phone signed in beside the test's own page, the detail's
// header menu, and the records a test puts in place.

import type { Browser, Page } from '@playwright/test'
import type { Database } from 'better-sqlite3'
import { expectScreen, top, type Server } from '../support/fixtures'
import { PHONE } from '../support/browser'
import { localTime, yunfanId } from './workspace-support'

/** Another phone, signed in as `phone`, at its home screen. */
export async function secondPhone(browser: Browser, server: Server, phone: string): Promise<Page> {
  const data = await server.login(phone)
  const context = await browser.newContext({ ...PHONE, baseURL: server.url, serviceWorkers: 'block' })
  const page = await context.newPage()
  await page.addInitScript(
    ([token, user, resource]) => {
      if (localStorage.getItem('korvia.e2e.seeded')) return
      localStorage.setItem('korvia.e2e.seeded', '1')
      localStorage.setItem('korvia.device.consent', 'agreed')
      localStorage.setItem('korvia.table.token', JSON.stringify({ token }))
      localStorage.setItem('korvia.table.userInfo', JSON.stringify({ obj: user }))
      localStorage.setItem('korvia.table.resource', JSON.stringify({ resource }))
    },
    [data.token, data.userObj, data.resource] as const,
  )
  await page.goto('/')
  await expectScreen(page, 'page/enterprise/index')
  return page
}

/** Chooses an entry of the detail's header menu ("+"). */
export async function fromMenu(page: Page, entry: string): Promise<void> {
  await top(page).getByTestId('detail-menu').click()
  await top(page).getByRole('menuitem', { name: entry, exact: true }).click()
}

/** The id of a demo member by phone. */
export const memberId = (db: Database, phone: string): number => db.prepare('SELECT id FROM user WHERE phone = ?').pluck().get(phone) as number

/** An open receipt plan of a contract, entered today, collected by `userId`. */
export function addPlan(db: Database, userId: number, contractId: number, money: number, stage = 9): number {
  const { customerId } = db.prepare('SELECT customerId FROM contract WHERE id = ?').get(contractId) as { customerId: number }
  return Number(
    db
      .prepare('INSERT INTO contract_income_plan (enterpriseId, customerId, contractId, stage, money, planDate, userId, addTime) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
      .run(yunfanId(db), customerId, contractId, stage, money, `${localTime().slice(0, 10)} 00:00:00`, userId, localTime()).lastInsertRowid,
  )
}
