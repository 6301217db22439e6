import { expect, expectScreen, test, top } from '../support/fixtures'
import { closePanel, filterPanel, inTitleBar, openDashboard, tile } from '../support/app'
import { addMember, yunfanId } from './workspace-support'
import { expectAccessible } from '../support/accessibility'

const figure = (page: import('@playwright/test').Page, label: string) => tile(page, label).getByTestId('tile-figure')

test.describe('the dashboard', () => {
  test('reloads the figures for another period and opens a tile with the period and the chosen member', async ({ server, loginAs }) => {
    const salesId = server.db.prepare("SELECT id FROM user WHERE phone = '13800000002'").pluck().get() as number
    // The month's customers as the administrator sees them: everyone's, by creation time.
    const monthStart = `${new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date()).slice(0, 8)}01`
    const customersThisMonth = server.db.prepare('SELECT count(*) FROM customer WHERE enterpriseId = ? AND addTime >= ?').pluck().get(yunfanId(server.db), monthStart)

    const page = await loginAs('13800000001')
    await expectScreen(page, 'page/enterprise/index')
    await openDashboard(page)
    await expect(inTitleBar(page, '今日简报')).toBeVisible()
    await expect(figure(page, '跟进商机')).toHaveText('0')

    await top(page).getByTestId('kanban-filter').click()
    const panel = filterPanel(page)
    await expect(panel.getByText('筛选成员')).toBeVisible()
    const month = page.waitForRequest((r) => r.url().endsWith('/apiinterface/main/appKanban') && r.postDataJSON().dateVal === 'month')
    await panel.getByRole('button', { name: '本月' }).click()
    expect((await month).postDataJSON()).toEqual({ dateVal: 'month' })
    await expect(inTitleBar(page, '本月简报')).toBeVisible()
    await expect(panel.getByRole('button', { name: '本月' })).toHaveAttribute('aria-pressed', 'true')
    await expect(figure(page, '新增客户')).toHaveText(String(customersThisMonth))

    const withMember = page.waitForRequest((r) => r.url().endsWith('/apiinterface/main/appKanban') && 'uid' in r.postDataJSON())
    await panel.getByText('李晓明', { exact: true }).click()
    expect((await withMember).postDataJSON()).toEqual({ dateVal: 'month', uid: salesId })
    await expect(panel.getByRole('button', { name: '李晓明', exact: true })).toHaveAttribute('aria-pressed', 'true')

    await closePanel(page)
    await tile(page, '新增客户').click()
    await expectScreen(page, 'page/enterprise/customer/list')
    await expect(top(page)).toHaveAttribute('data-query', JSON.stringify({ addTime: 'month', create: 'true', uid: String(salesId) }))
    await page.goBack()
    await tile(page, '跟进计划').click()
    await expectScreen(page, 'page/enterprise/task/listPlan')
    await expect(top(page)).toHaveAttribute('data-query', JSON.stringify({ uid: String(salesId) }))
  })

  test("offers the manager only her department's members, and 全部成员 takes the choice back", async ({ loginAs }) => {
    const page = await loginAs('13800000003')
    await expectScreen(page, 'page/enterprise/index')
    await openDashboard(page)
    await top(page).getByTestId('kanban-filter').click()
    const panel = filterPanel(page)
    const members = panel.getByTestId('paged-scroll').locator('[data-row-key]')
    await expect(members).toHaveText(['李晓明', '王芳', '张伟', '刘洋'], { useInnerText: true })

    const chosen = page.waitForRequest((r) => r.url().endsWith('/apiinterface/main/appKanban') && 'uid' in r.postDataJSON())
    await panel.getByText('张伟', { exact: true }).click()
    await chosen
    await expect(panel.getByRole('button', { name: '全部成员' })).toHaveAttribute('aria-pressed', 'false')
    const cleared = page.waitForRequest((r) => r.url().endsWith('/apiinterface/main/appKanban') && !('uid' in r.postDataJSON()))
    await panel.getByRole('button', { name: '全部成员' }).click()
    expect((await cleared).postDataJSON()).toEqual({ dateVal: 'day' })
    await expect(panel.getByRole('button', { name: '全部成员' })).toHaveAttribute('aria-pressed', 'true')
  })

  test('offers no member filter to a user who sees only their own records', async ({ server, loginAs }) => {
    const me = addMember(server.db, { name: '看板销售', jsee: 0 })
    const page = await loginAs(me.phone)
    await expectScreen(page, 'page/enterprise/index')
    await openDashboard(page)
    await top(page).getByTestId('kanban-filter').click()
    const panel = filterPanel(page)
    await expect(panel.getByText('筛选时间')).toBeVisible()
    await expectAccessible(page)
    await expect(panel.getByText('筛选成员')).toHaveCount(0)
    await panel.getByRole('button', { name: '昨日' }).click()
    await expect(inTitleBar(page, '昨日简报')).toBeVisible()
    await closePanel(page)
    await tile(page, '跟进客户').click()
    await expectScreen(page, 'page/enterprise/task/list')
    await expect(top(page)).toHaveAttribute('data-query', JSON.stringify({ subject: 'customer', reportTime: 'yesterday' }))
  })
})
