// The pipeline boards as a phone user meets them: from the home grid into a board, from a figure into
// the list it counts, the member filter of a manager, the clue board's charts and its counts asked for
// again when the clue list closes, and the money boards' figures.

import type { Page } from '@playwright/test'
import { expect, expectScreen, test, top } from '../support/fixtures'
import { closePanel, filterPanel, homeEntry, inTitleBar, openDashboard, waitingDialog } from '../support/app'
import { expectAccessible } from '../support/accessibility'
import { localTime } from './workspace-support'

const tile = (page: Page, label: string) => top(page).locator(`[data-tile="${label}"]`)
const figure = (page: Page, label: string) => tile(page, label).getByTestId('tile-figure')
const queryOf = async (page: Page): Promise<Record<string, string>> => JSON.parse((await top(page).getAttribute('data-query')) ?? '{}')
/** The rows the list on the top screen says it holds, read from its reply. */
const listTotal = (page: Page, path: string) =>
  page.waitForResponse((r) => r.url().endsWith(path)).then(async (r) => ((await r.json()) as { data: { total: number } }).data.total)

test('every board opens from its home entry under its title', async ({ loginAs }) => {
  const page = await loginAs('13800000003')
  const boards = [
    ['线索', 'page/enterprise/clue/kanban', '线索看板'],
    ['客户', 'page/enterprise/customer/kanban', '客户看板'],
    ['合同', 'page/enterprise/contract/kanban', '合同管理'],
    ['回款', 'page/enterprise/income/kanban', '回款看板'],
    ['待回款', 'page/enterprise/incomePlan/kanban', '回款计划'],
  ] as const
  for (const [entry, screen, title] of boards) {
    await homeEntry(page, entry).click()
    await expectScreen(page, screen)
    await expect(inTitleBar(page, title)).toBeVisible()
    await page.goBack()
    await expectScreen(page, 'page/enterprise/index')
  }
  await homeEntry(page, '合同').click()
  await expect(top(page).getByTestId('stage-table').locator('tbody tr').first()).toBeVisible()
  await expectAccessible(page)
})

test.describe('the customer board', () => {
  test("opens from the home's 客户, and a stage's count opens the customers it counts", async ({ loginAs }) => {
    const page = await loginAs('13800000002')
    await expectScreen(page, 'page/enterprise/index')
    const tiles = page.waitForRequest((r) => r.url().endsWith('/apiinterface/customer/kanbanSimple'))
    const stages = page.waitForRequest((r) => r.url().endsWith('/apiinterface/customer/kanban'))
    await homeEntry(page, '客户').click()
    await expectScreen(page, 'page/enterprise/customer/kanban')
    expect((await tiles).postDataJSON()).toEqual({ taskTypeId: 1, hide: 0 })
    expect((await stages).postDataJSON()).toEqual({ taskTypeId: 1, hide: 0 })
    await expect(inTitleBar(page, '客户看板')).toBeVisible()
    // A salesperson sees only their own records: no member filter.
    await expect(top(page).getByRole('button', { name: '筛选' })).toHaveCount(0)
    const row = top(page).getByTestId('stage-table').locator('tbody tr').first()
    await expect(row).toBeVisible()
    await expectAccessible(page)
    // A day's increment is red when it is not zero.
    for (const day of await top(page).getByTestId('tile-day').all()) {
      const up = (await day.textContent()) !== '0'
      await expect.poll(() => day.evaluate((el) => el.classList.contains('k-board__up'))).toBe(up)
    }

    const stage = (await row.getAttribute('data-stage'))!
    const count = row.locator('[data-column="现存量"]')
    const shown = Number(await count.textContent())
    const total = listTotal(page, '/apiinterface/customer/rows')
    await count.click()
    await expectScreen(page, 'page/enterprise/customer/list')
    expect(await total).toBe(shown)
    // The stage's own filter besides the task type, whatever the stage's id.
    await expect.poll(async () => ({ ...(await queryOf(page)), state: undefined })).toEqual({ taskTypeId: '1' })
    await expect(top(page).locator('.k-record').first()).toBeVisible()
    await expect.poll(async () => (await top(page).locator('.k-record__badge').allTextContents()).filter((badge) => badge.trim() !== stage)).toEqual([])

    await page.goBack()
    await expectScreen(page, 'page/enterprise/customer/kanban')
    const important = Number(await figure(page, '重点客户').textContent())
    const importantTotal = listTotal(page, '/apiinterface/customer/rows')
    await tile(page, '重点客户').click()
    await expectScreen(page, 'page/enterprise/customer/list')
    await expect.poll(() => queryOf(page)).toEqual({ taskTypeId: '1', important: 'true' })
    expect(await importantTotal).toBe(important)
  })

  test("a manager's member filter shows that member's numbers and opens every list for them", async ({ loginAs, server }) => {
    const salesId = server.db.prepare("SELECT id FROM user WHERE phone = '13800000002'").pluck().get() as number
    const page = await loginAs('13800000003')
    await homeEntry(page, '客户').click()
    await expectScreen(page, 'page/enterprise/customer/kanban')
    await expect(tile(page, '我协作的')).toBeVisible()
    await top(page).getByRole('button', { name: '筛选' }).click()
    const layer = top(page).getByRole('dialog', { name: '筛选' })
    const chosen = page.waitForRequest((r) => r.url().endsWith('/apiinterface/customer/kanban') && 'uid' in r.postDataJSON())
    await layer.getByRole('button', { name: '李晓明' }).click()
    expect((await chosen).postDataJSON()).toEqual({ taskTypeId: 1, hide: 0, uid: String(salesId) })
    await expect(inTitleBar(page, '李晓明')).toBeVisible()
    await expect(tile(page, '协作客户')).toBeVisible()
    // The layer stays open until a tap beside it, once the waiting dialog, which holds every tap, has gone.
    await expect(layer).toBeVisible()
    await expect(waitingDialog(page)).toHaveCount(0)
    await page.mouse.click(20, 400)
    await expect(layer).toBeHidden()

    const dayAdd = top(page).getByTestId('stage-table').locator('tbody tr').first().locator('[data-column="今增量"]')
    await dayAdd.click()
    await expectScreen(page, 'page/enterprise/customer/list')
    const query = await queryOf(page)
    expect(query).toEqual({ taskTypeId: '1', dayAdd: expect.stringMatching(/^\d+\|dayAdd$/), uid: String(salesId) })
  })
})

test('a board whose stages did not come shows what failed, and loads again on "重新加载"', async ({ loginAs }) => {
  const page = await loginAs('13800000002')
  await page.route('**/apiinterface/contract/kanban', (route) => route.abort('internetdisconnected'))
  await homeEntry(page, '合同').click()
  await expectScreen(page, 'page/enterprise/contract/kanban')
  const failure = top(page).getByTestId('load-failure')
  await expect(failure).toBeVisible()
  await expect(inTitleBar(page, '合同管理')).toBeVisible()
  await page.unroute('**/apiinterface/contract/kanban')
  await failure.getByRole('button', { name: '重新加载' }).click()
  await expect(top(page).getByTestId('stage-table').locator('tbody tr').first()).toBeVisible()
  await expect(figure(page, '合同总数')).not.toHaveText('')
})

test.describe('the clue board', () => {
  test('draws its day columns reversed and its ring of sources with the total in the middle', async ({ loginAs }, testInfo) => {
    const page = await loginAs('13800000001')
    const reply = page.waitForResponse((r) => r.url().endsWith('/apiinterface/customerClue/kanbanSimple'))
    await homeEntry(page, '线索').click()
    await expectScreen(page, 'page/enterprise/clue/kanban')
    const { data } = (await (await reply).json()) as { data: { tubiao: { day: number; column: { name: string; value: number }[]; pie: { name: string }[]; sum: number } } }
    const ring = top(page).locator('[data-chart="ring"]')
    await expect(ring.locator('canvas')).toBeVisible()
    await expectAccessible(page)

    type Option = { xAxis: { data: string[] }[]; series: { data: unknown[]; radius?: string[] }[]; title: { text: string; subtext?: string }[] }
    const optionOf = (chart: string) =>
      top(page).locator(`[data-chart="${chart}"]`).evaluate((el) => (el as HTMLElement & { chart: { getOption(): unknown } }).chart.getOption()) as Promise<Option>
    const column = await optionOf('column')
    expect(column.title[0]!.text).toBe(`近${data.tubiao.day}日线索增量`)
    expect(column.xAxis[0]!.data).toEqual(data.tubiao.column.map((p) => p.name).reverse())
    expect(column.series[0]!.data).toEqual(data.tubiao.column.map((p) => p.value).reverse())
    const pie = await optionOf('ring')
    expect(pie.title.map((t) => [t.text, t.subtext ?? ''])).toEqual([[`近${data.tubiao.day}日线索来源`, ''], [String(data.tubiao.sum), '累计']])
    expect((pie.series[0]!.data as { name: string }[]).map((d) => d.name)).toEqual(data.tubiao.pie.map((p) => p.name))
    await testInfo.attach('clue-board-ring', { body: await ring.screenshot({ path: testInfo.outputPath('clue-board-ring.png') }), contentType: 'image/png' })
  })

  test('asks for its counts again when the clue list it opened closes', async ({ loginAs, server }) => {
    const page = await loginAs('13800000002')
    const reply = page.waitForResponse((r) => r.url().endsWith('/apiinterface/customerClue/kanbanSimple'))
    await homeEntry(page, '线索').click()
    await expectScreen(page, 'page/enterprise/clue/kanban')
    const before = ((await (await reply).json()) as { data: { treat: number } }).data.treat
    await expect(figure(page, '待领取线索')).toHaveText(String(before))
    await tile(page, '待领取线索').click()
    await expectScreen(page, 'page/enterprise/clue/list')
    await expect.poll(() => queryOf(page)).toEqual({ taskTypeId: '1', state: '0', pool: 'true' })
    // Meanwhile somebody else enters a clue into the pool.
    const enterpriseId = server.db.prepare("SELECT enterpriseId FROM user WHERE phone = '13800000001'").pluck().get()
    const admin = server.db.prepare("SELECT id FROM user WHERE phone = '13800000001'").pluck().get()
    server.db.prepare("INSERT INTO customer_clue (enterpriseId, taskTypeId, number, name, phone, person, state, userId, addTime) VALUES (?, 1, 'XS-E2E-' || abs(random()), '看板刷新', '13912345678', 0, 0, ?, ?)").run(enterpriseId, admin, localTime())
    const refresh = page.waitForRequest((r) => r.url().endsWith('/apiinterface/customerClue/kanbanSimple2'))
    await top(page).getByRole('button', { name: '返回' }).click()
    expect((await refresh).postDataJSON()).toEqual({ taskTypeId: 1 })
    await expectScreen(page, 'page/enterprise/clue/kanban')
    await expect(figure(page, '待领取线索')).toHaveText(String(before + 1))
  })
})

test.describe('the money boards', () => {
  test("the dashboard's 回款计划 opens the receipt-plan board for the chosen member, whose figures open that member's plans", async ({ loginAs, server }) => {
    const salesId = server.db.prepare("SELECT id FROM user WHERE phone = '13800000002'").pluck().get() as number
    const page = await loginAs('13800000001')
    await openDashboard(page)
    await top(page).getByTestId('kanban-filter').click()
    await filterPanel(page).getByText('李晓明', { exact: true }).click()
    await closePanel(page)
    const sums = page.waitForRequest((r) => r.url().endsWith('/apiinterface/contractIncomePlan/kanban'))
    const plans = page.waitForRequest((r) => r.url().endsWith('/apiinterface/contractIncomePlan/rows'))
    await top(page).getByRole('button', { name: '回款计划' }).click()
    await expectScreen(page, 'page/enterprise/incomePlan/kanban')
    expect((await sums).postDataJSON()).toEqual({ actualDateNull: 'true', uid: String(salesId) })
    expect((await plans).postDataJSON()).toEqual({ actualDateNull: true, uid: String(salesId), planDate: 'month', page: 1 })
    await top(page).locator('[data-figure="下月待回款"]').click()
    await expectScreen(page, 'page/enterprise/incomePlan/list')
    await expect.poll(() => queryOf(page)).toEqual({ actualDateNull: 'true', planDate: 'nextMonth', uid: String(salesId) })
  })

  test('the receipt board opens the receipts of a period, and its clock the receipt-plan board, whose sum opens the open plans', async ({ loginAs }) => {
    const page = await loginAs('13800000001')
    await homeEntry(page, '回款').click()
    await expectScreen(page, 'page/enterprise/income/kanban')
    await expect(top(page).locator('[data-chart="plan"] canvas')).toBeVisible()
    await expectAccessible(page)
    await top(page).locator('[data-figure="本月已回款"]').click()
    await expectScreen(page, 'page/enterprise/income/list')
    await expect.poll(() => queryOf(page)).toEqual({ haveState: '1', collectionDate: 'month' })
    await page.goBack()

    await top(page).getByRole('button', { name: '回款计划' }).click()
    await expectScreen(page, 'page/enterprise/incomePlan/kanban')
    await expect(top(page).getByText('一 本月待回款 一')).toBeVisible()
    await expect(top(page).getByTestId('money-total')).not.toHaveText('0.00')
    await expectAccessible(page)
    await top(page).locator('[data-figure="total"]').click()
    await expectScreen(page, 'page/enterprise/incomePlan/list')
    await expect.poll(() => queryOf(page)).toEqual({ actualDateNull: 'true' })
  })
})

test.describe('the member filter of a board', () => {
  for (const [entry, screen, title, path] of [
    ['合同', 'page/enterprise/contract/kanban', '合同管理', '/apiinterface/contract/kanban'],
    ['回款', 'page/enterprise/income/kanban', '回款看板', '/apiinterface/contractIncome/kanban'],
  ] as const) {
    test(`on the ${title} board shows while it is on, and 全部成员 takes it back`, async ({ loginAs, server }) => {
      const salesId = server.db.prepare("SELECT id FROM user WHERE phone = '13800000002'").pluck().get() as number
      const page = await loginAs('13800000003')
      await homeEntry(page, entry).click()
      await expectScreen(page, screen)
      const filter = top(page).getByTestId('board-filter')
      await expect(filter).toHaveAccessibleName('筛选')
      await filter.click()
      const layer = top(page).getByRole('dialog', { name: '筛选' })
      const chosen = page.waitForRequest((r) => r.url().endsWith(path) && r.postDataJSON().uid === String(salesId))
      await layer.getByRole('button', { name: '李晓明' }).click()
      await chosen
      await expect(inTitleBar(page, '李晓明')).toBeVisible()
      await expect(filter).toHaveAccessibleName('筛选（已筛选）')
      await expect(layer.getByRole('button', { name: '全部成员' })).toHaveAttribute('aria-pressed', 'false')

      const all = page.waitForRequest((r) => r.url().endsWith(path) && !('uid' in r.postDataJSON()))
      await expect(waitingDialog(page)).toHaveCount(0)
      await layer.getByRole('button', { name: '全部成员' }).click()
      await all
      await expect(inTitleBar(page, title)).toBeVisible()
      await expect(filter).toHaveAccessibleName('筛选')
      await expect(layer.getByRole('button', { name: '全部成员' })).toHaveAttribute('aria-pressed', 'true')
    })
  }
})

test.describe('the duplicate check', () => {
  test("finds a colleague's customer by a part of its name, and says so when nothing matches", async ({ loginAs, server }) => {
    const owner = server.db.prepare("SELECT id FROM user WHERE phone = '13800000001'").pluck().get() as number
    const enterpriseId = server.db.prepare('SELECT enterpriseId FROM user WHERE id = ?').pluck().get(owner)
    server.db
      .prepare("INSERT INTO customer (enterpriseId, ccusNumber, ccusName, ccusPPerson, userId, addTime) VALUES (?, 'KH-E2E-CC-' || abs(random()), '衢州查重示例科技有限公司', ?, ?, ?)")
      .run(enterpriseId, owner, owner, localTime())
    const page = await loginAs('13800000002')
    await homeEntry(page, '查重').click()
    await expectScreen(page, 'page/enterprise/customer/chachong')
    const screen = top(page)

    await screen.getByRole('button', { name: '精准查重' }).click()
    await expect(page.getByRole('dialog').filter({ hasText: '至少一个查询条件' })).toBeVisible()
    await page.getByRole('dialog').getByRole('button').first().click()

    await screen.getByLabel('客户名称').fill('查重示例')
    const sent = page.waitForRequest((r) => r.url().endsWith('/apiinterface/customer/chachong'))
    await screen.getByRole('button', { name: '精准查重' }).click()
    expect((await sent).postDataJSON()).toEqual({ title: '查重示例', name: '', phone: '' })
    const card = screen.getByTestId('check-results').locator('.k-record').filter({ hasText: '衢州查重示例科技有限公司' })
    await expect(card).toContainText('客户')
    await expect(card).toContainText('客户编号：KH-E2E-CC')
    await expect(card).toContainText('负责人员：陈建国')
    await expectAccessible(page)

    await screen.getByLabel('客户名称').fill('')
    await screen.getByLabel('联系方式').fill('13000000000')
    await screen.getByRole('button', { name: '精准查重' }).click()
    await expect(screen.getByText('查无记录')).toBeVisible()

    await screen.getByRole('button', { name: '新增' }).click()
    await screen.getByRole('menuitem', { name: '新增客户' }).click()
    await expectScreen(page, 'page/form')
    await expect.poll(() => queryOf(page)).toEqual({ apaasId: '140', taskTypeId: '1' })
  })
})
