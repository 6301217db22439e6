// Helpers of the detail tests: a second phone signed in beside the test's own page, the detail's
// header menu, and the records a test puts in place.

import type { Browser, Page } from '@playwright/test'
import type { Database } from 'better-sqlite3'
import { expectScreen, top, type Server } from '../support/fixtures'
import { PHONE } from '../support/browser'
import { homeEntry } from '../support/app'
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

/** The boards' lists as a user reaches them: a home entry opens its board, a figure of the board its list. */
const LIST_ENTRIES = {
  customer: ['客户', 'page/enterprise/customer/kanban', '[data-tile="客户总数"]', 'page/enterprise/customer/list'],
  contract: ['合同', 'page/enterprise/contract/kanban', '[data-tile="合同总数"]', 'page/enterprise/contract/list'],
  pool: ['线索', 'page/enterprise/clue/kanban', '[data-tile="待领取线索"]', 'page/enterprise/clue/list'],
  ownClues: ['线索', 'page/enterprise/clue/kanban', '[data-tile="我负责的"]', 'page/enterprise/clue/list'],
  openPlans: ['待回款', 'page/enterprise/incomePlan/kanban', '[data-figure="total"]', 'page/enterprise/incomePlan/list'],
} as const

/** From the home screen through a board's tile into its list. */
export async function listFromHome(page: Page, list: keyof typeof LIST_ENTRIES): Promise<void> {
  const [entry, board, figure, screen] = LIST_ENTRIES[list]
  await expectScreen(page, 'page/enterprise/index')
  await homeEntry(page, entry).click()
  await expectScreen(page, board)
  await top(page).locator(figure).click()
  await expectScreen(page, screen)
}

/** The first stage of 云帆科技's customer pipeline, which a new customer enters. */
export const firstStage = (db: Database): { id: number; procesName: string } =>
  db.prepare('SELECT id, procesName FROM task_proces WHERE enterpriseId = ? AND taskTypeId = 1 AND hide = 0 ORDER BY sort, id LIMIT 1').get(yunfanId(db)) as {
    id: number
    procesName: string
  }
