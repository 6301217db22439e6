// Helpers of the list tests. Several lists are opened by boards that this build has not got yet; the
// tests open them from the top window's own screen handle (support/stack.ts), exactly as a tile would.

import type { Page } from '@playwright/test'
import type { Database } from 'better-sqlite3'
import { expect, expectScreen } from '../support/fixtures'
import { localTime, top } from './workspace-support'

/** Logs in and waits for the enterprise home. */
export async function atHome(loginAs: (phone: string) => Promise<Page>, phone: string): Promise<Page> {
  const page = await loginAs(phone)
  await expectScreen(page, 'page/enterprise/index')
  return page
}

/** The list rows of the top window. */
export const rows = (page: Page) => top(page).locator('.k-paged__row')

/** The next list request the page sends to `path`. */
export const nextRequest = (page: Page, path: string, test: (body: Record<string, unknown>) => boolean = () => true) =>
  page.waitForRequest((r) => r.url().endsWith(path) && test(r.postDataJSON())).then((r) => r.postDataJSON() as Record<string, unknown>)

/** Scrolls the top window's list area to its end. */
export async function scrollToEnd(page: Page): Promise<void> {
  await top(page).getByTestId('paged-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

/** Inserts a customer of the enterprise (the records most lists point at). */
export function addCustomer(db: Database, enterpriseId: number, userId: number, name: string, addTime = localTime()): number {
  return Number(
    db
      .prepare('INSERT INTO customer (enterpriseId, ccusNumber, ccusName, ccusPPerson, userId, addTime) VALUES (?, ?, ?, ?, ?, ?)')
      .run(enterpriseId, `KH-${name}`, name, userId, userId, addTime).lastInsertRowid,
  )
}

export { expect, localTime, top }
export { callOpenerFromTop, openerCalls, openFromTop, recordOpenerCalls } from '../support/stack'
