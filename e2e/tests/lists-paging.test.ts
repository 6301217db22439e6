import type { Page } from '@playwright/test'
import { expect, test } from '../support/fixtures'
import { atHome, openFromTop, rows, scrollToEnd, top } from './lists-support'

/** The bodies of every request the page sends to `path` from now on. */
function recordBodies(page: Page, path: string): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = []
  page.on('request', (r) => {
    if (r.url().endsWith(path)) bodies.push(r.postDataJSON())
  })
  return bodies
}

test.describe('paging', () => {
  test('asks for the next page near the end of the list, and for none after the last', async ({ server, loginAs }) => {
    const yunfan = server.db.prepare("SELECT enterpriseId FROM user WHERE phone = '13800000001'").pluck().get()
    const customers = server.db.prepare('SELECT count(*) FROM customer WHERE enterpriseId = ?').pluck().get(yunfan) as number
    expect(customers).toBeGreaterThan(40)
    const page = await atHome(loginAs, '13800000001')
    const bodies = recordBodies(page, '/apiinterface/customer/rows')
    await openFromTop(page, 'page/enterprise/customer/list', { taskTypeId: '1' })
    await expect(rows(page)).toHaveCount(20)

    await scrollToEnd(page)
    await expect(rows(page)).toHaveCount(40)
    await scrollToEnd(page)
    await expect(rows(page)).toHaveCount(customers)
    await scrollToEnd(page)
    await page.waitForTimeout(600)
    expect(bodies).toEqual([1, 2, 3].map((n) => ({ taskTypeId: '1', page: n })))
    // Nothing marks the end of the list.
    await expect(top(page).locator('.van-list__finished-text')).toHaveCount(0)
  })

  test('asks for no second page when the first is the last', async ({ loginAs }) => {
    const page = await atHome(loginAs, '13800000001')
    const bodies = recordBodies(page, '/apiinterface/orders/rows')
    const answered = page.waitForResponse((r) => r.url().endsWith('/apiinterface/orders/rows'))
    await top(page).locator('.van-grid-item').filter({ hasText: '订单' }).first().click()
    const reply = await (await answered).json()
    expect(reply.data.last_page).toBe(1)
    await expect(rows(page)).toHaveCount(reply.data.data.length)
    for (let i = 0; i < 3; i++) {
      await scrollToEnd(page)
      await page.waitForTimeout(300)
    }
    expect(bodies).toHaveLength(1)
  })
})

test.describe('search', () => {
  test('sends quick typing once for page 1, and the empty text when cleared, keeping the filters', async ({ server, loginAs }) => {
    const yunfan = server.db.prepare("SELECT enterpriseId FROM user WHERE phone = '13800000001'").pluck().get()
    const name = server.db
      .prepare("SELECT name FROM customer_clue WHERE enterpriseId = ? AND state = 0 AND person <> 0 AND length(name) > 4 ORDER BY id LIMIT 1")
      .pluck()
      .get(yunfan) as string
    const text = name.slice(0, 3)
    const filters = { taskTypeId: '1', state: '0', exclude: '0' }
    const page = await atHome(loginAs, '13800000001')
    const bodies = recordBodies(page, '/apiinterface/customerClue/rows')
    await openFromTop(page, 'page/enterprise/clue/list', filters)
    await expect(rows(page).first()).toBeVisible()
    const unfiltered = await rows(page).count()

    const box = top(page).getByPlaceholder('搜索姓名、手机号码')
    await box.pressSequentially(text, { delay: 60 })
    await expect.poll(() => bodies.length).toBe(2)
    await page.waitForTimeout(700)
    expect(bodies).toEqual([
      { ...filters, page: 1 },
      { ...filters, keyword: text, page: 1 },
    ])
    await expect(rows(page).first()).toContainText(text)
    for (const title of await rows(page).locator('.k-record__title').allTextContents()) expect(title).toContain(text)

    for (let i = 0; i < text.length; i++) await box.press('Backspace', { delay: 60 })
    await expect.poll(() => bodies.length).toBe(3)
    expect(bodies[2]).toEqual({ ...filters, keyword: '', page: 1 })
    await expect(rows(page)).toHaveCount(unfiltered)
  })

  test('shows the empty state when nothing matches, and the rows again when the search finds some', async ({ loginAs }) => {
    const page = await atHome(loginAs, '13800000002')
    await top(page).locator('.van-grid-item').filter({ hasText: '产品' }).first().click()
    await expect(rows(page).first()).toBeVisible()
    const box = top(page).getByPlaceholder('搜索名称、编号')
    await box.fill('没有这种产品')
    await expect(top(page).getByTestId('empty-state')).toHaveText('暂无数据')
    await expect(rows(page)).toHaveCount(0)
    await box.fill('CP-0001')
    await expect(rows(page)).toHaveCount(1)
    await expect(top(page).getByTestId('empty-state')).toHaveCount(0)
  })

  test('shows the empty state for filters that select nothing', async ({ loginAs }) => {
    const page = await atHome(loginAs, '13800000002')
    await openFromTop(page, 'page/enterprise/incomeInvoicing/list', { addTime: 'nextMonth' })
    await expect(top(page).getByTestId('empty-state')).toHaveText('暂无数据')
    await expect(rows(page)).toHaveCount(0)
  })
})
