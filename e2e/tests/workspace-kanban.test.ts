import { expect, expectScreen, test, top } from '../support/fixtures'
import { closePanel, filterPanel, homeEntry, inTitleBar, openDashboard, tab, tile } from '../support/app'
import { addMember, localTime, yunfanId } from './workspace-support'
import { addClue, addCustomer } from './lists-support'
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

test.describe('a figure that claims a comparison', () => {
  test('shows on the dashboard and the clue board the change against the period before, and none where it counts no period', async ({ server, loginAs }) => {
    const me = addMember(server.db, { name: '环比测试', jsee: 0 })
    const yesterday = localTime(new Date(Date.now() - 86_400_000))
    // Today a clue, yesterday a customer: one more new clue, one new customer fewer.
    addClue(server.db, me.id, `环比线索${Date.now() % 10000}`)
    addCustomer(server.db, yunfanId(server.db), me.id, `环比客户${Date.now() % 10000}`, yesterday)
    const page = await loginAs(me.phone)
    await expectScreen(page, 'page/enterprise/index')
    await openDashboard(page)
    const change = (label: string) => tile(page, label).getByTestId('figure-change')
    await expect(change('新增线索')).toHaveText('环比 + 1')
    await expect(change('新增客户')).toHaveText('环比 - 1')
    await expect(change('新增合同')).toHaveText('环比 + 0')
    // The open plans are counted whenever they are due: no period to compare with.
    await expect(change('跟进计划')).toHaveCount(0)
    await expect(change('回款计划')).toHaveCount(0)

    // Yesterday against the day before: the customer came yesterday.
    await top(page).getByTestId('kanban-filter').click()
    await filterPanel(page).getByRole('button', { name: '昨日' }).click()
    await expect(change('新增客户')).toHaveText('环比 + 1')
    await expect(change('新增线索')).toHaveText('环比 + 0')
    await closePanel(page)

    await tab(page, '首页').click()
    await homeEntry(page, '线索').click()
    await expectScreen(page, 'page/enterprise/clue/kanban')
    await expect(top(page).locator('[data-tile="我负责的"]').getByTestId('figure-change')).toHaveText('环比 + 1')
    await expect(top(page).locator('[data-tile="已转客户"]').getByTestId('figure-change')).toHaveText('环比 + 0')
  })
})
