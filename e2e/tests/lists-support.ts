// Helpers of the list tests: the rows and the scroll area of the top window, the requests a list sends,
// and the records a test puts in place so that a dashboard tile has something of its own to list.

import { randomUUID } from 'node:crypto'
import type { Page } from '@playwright/test'
import type { Database } from 'better-sqlite3'
import { expectScreen, top } from '../support/fixtures'
import { localTime, yunfanId } from './workspace-support'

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

/** The bodies of every request the page sends to `path` from now on. */
export function recordBodies(page: Page, path: string): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = []
  page.on('request', (r) => {
    if (r.url().endsWith(path)) bodies.push(r.postDataJSON())
  })
  return bodies
}

/**
 * Scrolls the top window's list area to its end, and returns once the list has seen the scroll: a page
 * it asks for then has left before this returns. An area already at its end does not scroll.
 */
export async function scrollToEnd(page: Page): Promise<void> {
  await top(page)
    .getByTestId('paged-scroll')
    .evaluate(
      (el) =>
        new Promise<void>((seen) => {
          const before = el.scrollTop
          // The list listens for the scroll and asks for the next page in the task after it.
          el.addEventListener('scroll', () => setTimeout(seen), { once: true })
          el.scrollTo({ top: el.scrollHeight })
          if (el.scrollTop === before) seen()
        }),
    )
}

/** A part that makes a fixture's record number its own: numbers are unique within an enterprise. */
const unique = (): string => randomUUID().slice(0, 8)

/** Inserts a customer of the enterprise (the records most lists point at), under a number of its own. */
export function addCustomer(db: Database, enterpriseId: number, userId: number, name: string, addTime = localTime()): number {
  return Number(
    db
      .prepare('INSERT INTO customer (enterpriseId, ccusNumber, ccusName, ccusPPerson, userId, addTime) VALUES (?, ?, ?, ?, ?, ?)')
      .run(enterpriseId, `KH-${name}-${unique()}`, name, userId, userId, addTime).lastInsertRowid,
  )
}

/** A clue of 云帆科技 a member entered today: claimed by `person` (0: in the pool), in `state` (1: converted). */
export function addClue(db: Database, userId: number, name: string, options: { person?: number; state?: 0 | 1 | 2 } = {}): number {
  return Number(
    db
      .prepare('INSERT INTO customer_clue (enterpriseId, number, name, state, person, userId, addTime) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(yunfanId(db), `XS-${name}-${unique()}`, name, options.state ?? 0, options.person ?? userId, userId, localTime()).lastInsertRowid,
  )
}

/** A follow-up a member wrote today on a clue. */
export function addClueFollow(db: Database, userId: number, clueId: number, content: string): number {
  return Number(
    db
      .prepare('INSERT INTO customer_clue_follow (enterpriseId, clueId, userId, content, addTime) VALUES (?, ?, ?, ?, ?)')
      .run(yunfanId(db), clueId, userId, content, localTime()).lastInsertRowid,
  )
}

/** A contract a member entered today for a customer, with that member as its salesperson. */
export function addContract(db: Database, userId: number, customerId: number, title: string): number {
  return Number(
    db
      .prepare('INSERT INTO contract (enterpriseId, customerId, number, title, money, saleManager, userId, addTime) VALUES (?, ?, ?, ?, 1000, ?, ?, ?)')
      .run(yunfanId(db), customerId, `HT-${title}-${unique()}`, title, userId, userId, localTime()).lastInsertRowid,
  )
}

/** An invoice a member issued today for a customer. */
export function addInvoice(db: Database, userId: number, customerId: number, money: number): number {
  const now = localTime()
  return Number(
    db
      .prepare('INSERT INTO contract_invoicing (enterpriseId, customerId, invoicingDate, money, userId, addTime) VALUES (?, ?, ?, ?, ?, ?)')
      .run(yunfanId(db), customerId, now, money, userId, now).lastInsertRowid,
  )
}

/** A receipt a member entered today for a customer, awaiting review (0), approved (1) or turned down (2). */
export function addReceipt(db: Database, userId: number, customerId: number, money: number, haveState: 0 | 1 | 2 = 0): number {
  const now = localTime()
  return Number(
    db
      .prepare('INSERT INTO contract_income (enterpriseId, number, customerId, collectionDate, money, userId, verifyTime, haveState, addTime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
      .run(yunfanId(db), `HK-${customerId}-${money}-${unique()}`, customerId, now, money, userId, haveState === 0 ? null : now, haveState, now).lastInsertRowid,
  )
}
