// Driving the office screens in tests: a second phone signed in beside the test's own, the rows of
// the request form, and the requests a test files for itself.

import type { Browser, Page } from '@playwright/test'
import type { Server } from '../support/server'
import { PHONE } from '../support/browser'
import { expect, expectScreen, top } from '../support/fixtures'
import { tab } from '../support/app'

/** Another phone, signed in as this user and on the home screen. */
export async function phoneOf(browser: Browser, server: Server, phone: string): Promise<Page> {
  const context = await browser.newContext({ ...PHONE, baseURL: server.url, serviceWorkers: 'block' })
  const data = await server.login(phone)
  await context.addInitScript(
    ([token, user, resource]) => {
      if (localStorage.getItem('korvia.e2e.seeded')) return
      localStorage.setItem('korvia.e2e.seeded', '1')
      localStorage.setItem('korvia.device.consent', 'agreed')
      localStorage.setItem('korvia.table.token', JSON.stringify({ token }))
      localStorage.setItem('korvia.table.userInfo', JSON.stringify({ obj: user }))
      localStorage.setItem('korvia.table.resource', JSON.stringify({ resource }))
      localStorage.setItem('korvia.table.username', JSON.stringify({ username: user.phone }))
    },
    [data.token, data.userObj, data.resource] as const,
  )
  const page = await context.newPage()
  await page.goto('/')
  await expectScreen(page, 'page/enterprise/index')
  return page
}

/** A row of the form on top by its title. */
export const fieldRow = (page: Page, title: string) => top(page).locator('.k-form-row').filter({ has: page.locator('.k-form-row__title').getByText(title, { exact: true }) })

/** Chooses an option of a drop-down of the form on top. */
export async function chooseOption(page: Page, title: string, option: string): Promise<void> {
  await fieldRow(page, title).getByRole('combobox').click()
  const sheet = top(page).locator('.k-form-options:visible')
  await sheet.getByRole('option', { name: option, exact: true }).click()
  await sheet.waitFor({ state: 'hidden' })
}

/** The number the to-do tab's badge shows, 0 without one. */
export async function badge(page: Page): Promise<number> {
  const text = await tab(page, '待办').locator('.van-badge').textContent().catch(() => null)
  return Number(text ?? 0) || 0
}

/** Waits until the to-do tab's badge shows this number. */
export const expectBadge = (page: Page, count: number) => expect.poll(() => badge(page), { timeout: 15_000 }).toBe(count)

const value = <T>(server: Server, sql: string, ...params: unknown[]): T => server.db.prepare(sql).pluck().get(...params) as T

export const userId = (server: Server, phone: string): number => value(server, 'SELECT id FROM user WHERE phone = ?', phone)

/** The latest request of a user. */
export const lastRequest = (server: Server, phone: string): number =>
  value(server, 'SELECT id FROM approve_record WHERE userId = (SELECT id FROM user WHERE phone = ?) ORDER BY id DESC LIMIT 1', phone)

/** Files a leave request through the API as the salesperson; answers its id. */
export async function fileLeave(server: Server, phone = '13800000002'): Promise<number> {
  const { token } = await server.login(phone)
  const enterpriseId = value<number>(server, 'SELECT enterpriseId FROM user WHERE phone = ?', phone)
  const approveId = value<number>(server, "SELECT id FROM approve WHERE enterpriseId = ? AND approveName = '请假'", enterpriseId)
  const fields = server.db.prepare('SELECT id, attrName FROM approve_form WHERE approveId = ?').all(approveId) as { id: number; attrName: string }[]
  const field = (name: string) => `field_${fields.find((f) => f.attrName === name)!.id}`
  const reply = await server.api<{ id: number }>('/ecology/approveRecord/add', {
    approveId, [field('请假类型')]: '1', [field('开始时间')]: '2026-12-30 09:00:00', [field('结束时间')]: '2026-12-30 18:00:00',
    [field('请假天数')]: '1', [field('请假事由')]: '回老家',
  }, token)
  expect(reply.code, reply.msg).toBe(0)
  return reply.data.id
}

/** The step now due of a request. */
export const dueStep = (server: Server, recordId: number): { id: number; userId: number } =>
  server.db.prepare('SELECT id, userId FROM approve_entity WHERE recordId = ? AND current = 1 AND verifyTime IS NULL').get(recordId) as { id: number; userId: number }
