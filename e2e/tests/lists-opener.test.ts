import { expect, expectScreen, test, top } from '../support/fixtures'
import { backArrow, dialog, homeEntry, inTitleBar, openDashboard, openTile, tile, toast } from '../support/app'
import { openerCalls, recordOpenerCalls } from '../support/stack'
import { listFromHome } from './details-support'
import { choose, formReady, formRow, formWindow } from './form-support'
import { addMember, localTime, yunfanId } from './workspace-support'
import { addCustomer, addReceipt, atHome, rows } from './lists-support'

test.describe('lists and the screens around them', () => {
  test('the clue list asks the dashboard to refresh its counts as it closes, by the header and by the hardware key', async ({ loginAs }) => {
    const page = await atHome(loginAs, '13800000001')
    await openDashboard(page)
    await expect(tile(page, '新增线索').getByTestId('tile-figure')).not.toHaveText('')

    // The dashboard accepts the call and does nothing: no figures are fetched again.
    let figureRequests = 0
    page.on('request', (r) => void (r.url().endsWith('/apiinterface/main/appKanban') && figureRequests++))
    const clueList = page.locator('.k-window[data-screen="page/enterprise/clue/list"]')
    await tile(page, '新增线索').click()
    await expectScreen(page, 'page/enterprise/clue/list')
    await expect(top(page)).toHaveAttribute('data-query', JSON.stringify({ addTime: 'day', create: 'true' }))
    await backArrow(page).click()
    await expectScreen(page, 'page/enterprise/kanban')
    // The call reaches the dashboard before the list has slid out.
    await expect(clueList).toHaveCount(0)
    expect(figureRequests).toBe(0)

    // The dashboard shows nothing of the call: the test build's hook records the calls it gets instead.
    await recordOpenerCalls(page, ['getDataReload', 'reloadView'])
    await tile(page, '新增线索').click()
    await expectScreen(page, 'page/enterprise/clue/list')
    await backArrow(page).click()
    await expectScreen(page, 'page/enterprise/kanban')
    await expect.poll(() => openerCalls(page)).toEqual(['getDataReload'])

    await tile(page, '新增线索').click()
    await expectScreen(page, 'page/enterprise/clue/list')
    await page.goBack()
    await expectScreen(page, 'page/enterprise/kanban')
    await expect.poll(() => openerCalls(page)).toEqual(['getDataReload', 'getDataReload'])
    await expect(clueList).toHaveCount(0)
  })

  test('a detail that deleted its record takes exactly that row off the list, which keeps its pages', async ({ server, loginAs }) => {
    // A salesperson's receipts of today, more than one page of them.
    const me = addMember(server.db, { name: '回款录入', jsee: 0 })
    const customer = addCustomer(server.db, yunfanId(server.db), me.id, '删除测试客户')
    for (let i = 1; i <= 23; i++) addReceipt(server.db, me.id, customer, 100 * i)
    const page = await atHome(loginAs, me.phone)
    await openTile(page, '新增回款')
    await expectScreen(page, 'page/enterprise/income/list')
    await expect(rows(page)).toHaveCount(20)
    const second = rows(page).nth(1)
    const key = (await second.getAttribute('data-row-key'))!
    expect(key).toMatch(/^income_li_id_\d+$/)
    const neighbours = [await rows(page).nth(0).getAttribute('data-row-key'), await rows(page).nth(2).getAttribute('data-row-key')]

    await second.click()
    await expectScreen(page, 'page/enterprise/income/detail')
    await expect(top(page)).toHaveAttribute('data-query', JSON.stringify({ incomeId: key.replace('income_li_id_', '') }))
    let requests = 0
    page.on('request', (r) => void (r.url().endsWith('/apiinterface/contractIncome/rows') && requests++))
    // The receipt's deletion removes the row in the opener, tells, and closes the detail.
    await top(page).getByRole('button', { name: '删除回款单' }).click()
    await dialog(page, '确定删除回款单吗？').getByRole('button', { name: '确定' }).click()
    await expectScreen(page, 'page/enterprise/income/list')
    expect(server.db.prepare('SELECT count(*) FROM contract_income WHERE id = ?').pluck().get(Number(key.replace('income_li_id_', '')))).toBe(0)
    await expect(toast(page, '删除成功')).toBeVisible()
    await expect(rows(page)).toHaveCount(19)
    await expect(top(page).locator(`[data-row-key="${key}"]`)).toHaveCount(0)
    await expect(rows(page).nth(0)).toHaveAttribute('data-row-key', neighbours[0]!)
    await expect(rows(page).nth(1)).toHaveAttribute('data-row-key', neighbours[1]!)
    expect(requests).toBe(0)
  })

  test('the product list opens the product form, and loads again when the form has saved', async ({ server, loginAs }) => {
    const name = `新品${Date.now() % 100000}`
    const page = await atHome(loginAs, '13800000001')
    await homeEntry(page, '产品').click()
    await expectScreen(page, 'page/enterprise/product/list')
    await expect(rows(page).first()).toBeVisible()

    await inTitleBar(page, '新建').click()
    await expectScreen(page, 'page/form')
    await expect(top(page)).toHaveAttribute('data-query', JSON.stringify({ apaasId: '162', viewPage: 'reload' }))
    await formReady(page, '新建产品')
    await formRow(page, '产品名称').getByRole('textbox').fill(name)
    await choose(page, '产品分类', '硬件设备')
    await formRow(page, '标准价格').locator('input').fill('1280')

    const reloaded = page.waitForRequest((r) => r.url().endsWith('/apiinterface/product/rows'))
    await formWindow(page).getByText('完成', { exact: true }).click()
    expect((await reloaded).postDataJSON()).toEqual({ status: 1, page: 1 })
    await expectScreen(page, 'page/enterprise/product/list')
    const first = rows(page).first()
    await expect(first.locator('.k-record__title')).toHaveText(name)
    await expect(first).toContainText('标准价格：1,280.00元')
    const code = server.db.prepare('SELECT code FROM product WHERE title = ?').pluck().get(name) as string
    await expect(first).toContainText(`产品编号：${code}`)
    // Saved with a reload asked for, the form sends no message of its own.
    await expect(page.getByText('操作成功')).toHaveCount(0)
  })

  test('receipt plans whose date has passed read "已超时" in red; a plan due today does not', async ({ server, loginAs }) => {
    const me = addMember(server.db, { name: '回款测试', jsee: 0 })
    const eid = yunfanId(server.db)
    const day = (offset: number) => localTime(new Date(Date.now() + offset * 86_400_000)).slice(0, 10)
    const customer = addCustomer(server.db, eid, me.id, '超时测试客户')
    const plan = server.db.prepare(
      'INSERT INTO contract_income_plan (enterpriseId, customerId, stage, money, planDate, userId, addTime) VALUES (?, ?, 1, ?, ?, ?, ?)',
    )
    // Entered in this order, so the newest (tomorrow's) stands first.
    for (const [money, offset] of [[100, -1], [200, 0], [300, 1]] as const) plan.run(eid, customer, money, `${day(offset)} 00:00:00`, me.id, localTime())

    const page = await atHome(loginAs, me.phone)
    await listFromHome(page, 'openPlans')
    await expect(rows(page)).toHaveCount(3)
    const badges = rows(page).locator('[data-testid="row-badge"]')
    await expect(badges).toHaveCount(1)
    await expect(badges).toHaveText('已超时')
    await expect(badges).toHaveClass(/k-record__badge--red/)
    await expect(rows(page).nth(2)).toContainText(`计划回款日期：${day(-1)}`)
    await expect(rows(page).nth(2).locator('[data-testid="row-badge"]')).toHaveText('已超时')
    await expect(rows(page).nth(1)).toContainText(`计划回款日期：${day(0)}`)
    await expect(rows(page).nth(0)).toContainText('回款负责人员：回款测试')
  })
})
