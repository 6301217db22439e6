import { expect, expectScreen, test } from '../support/fixtures'
import { choose, formReady, formRow, formWindow } from './form-support'
import { addMember, localTime, yunfanId } from './workspace-support'
import { atHome, callOpenerFromTop, openFromTop, openerCalls, recordOpenerCalls, rows, top } from './lists-support'

test.describe('lists and the screens around them', () => {
  test('the clue list asks the dashboard to refresh its counts as it closes, by the header and by the hardware key', async ({ loginAs }) => {
    const page = await atHome(loginAs, '13800000001')
    await top(page).locator('.van-tabbar-item[data-tab="kanban"]').click()
    await expectScreen(page, 'page/enterprise/kanban')
    await expect(top(page).locator('[data-tile="新增线索"] [data-testid="tile-figure"]')).not.toHaveText('')

    // The dashboard accepts the call and does nothing: no figures are fetched again.
    let figureRequests = 0
    page.on('request', (r) => void (r.url().endsWith('/apiinterface/main/appKanban') && figureRequests++))
    await top(page).locator('[data-tile="新增线索"]').click()
    await expectScreen(page, 'page/enterprise/clue/list')
    await expect(top(page)).toHaveAttribute('data-query', JSON.stringify({ addTime: 'day', create: 'true' }))
    await top(page).locator('.van-nav-bar__left').click()
    await expectScreen(page, 'page/enterprise/kanban')
    await page.waitForTimeout(500)
    expect(figureRequests).toBe(0)

    await recordOpenerCalls(page, ['getDataReload', 'reloadView'])
    await top(page).locator('[data-tile="新增线索"]').click()
    await expectScreen(page, 'page/enterprise/clue/list')
    await top(page).locator('.van-nav-bar__left').click()
    await expectScreen(page, 'page/enterprise/kanban')
    await expect.poll(() => openerCalls(page)).toEqual(['getDataReload'])

    await top(page).locator('[data-tile="新增线索"]').click()
    await expectScreen(page, 'page/enterprise/clue/list')
    await page.goBack()
    await expectScreen(page, 'page/enterprise/kanban')
    await expect.poll(() => openerCalls(page)).toEqual(['getDataReload', 'getDataReload'])
    await expect(page.locator('.k-window[data-screen="page/enterprise/clue/list"]')).toHaveCount(0)
  })

  test('a detail that deleted its record takes exactly that row off the list, which keeps its pages', async ({ loginAs }) => {
    const page = await atHome(loginAs, '13800000001')
    await openFromTop(page, 'page/enterprise/income/list')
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
    // What the deletion routine of a detail screen does: remove the row in the opener, tell, close.
    await callOpenerFromTop(page, 'delElm', key)
    await callOpenerFromTop(page, 'showMessage', '删除成功')
    await page.goBack()
    await expectScreen(page, 'page/enterprise/income/list')
    await expect(page.locator('.van-toast').getByText('删除成功')).toBeVisible()
    await expect(rows(page)).toHaveCount(19)
    await expect(top(page).locator(`[data-row-key="${key}"]`)).toHaveCount(0)
    await expect(rows(page).nth(0)).toHaveAttribute('data-row-key', neighbours[0]!)
    await expect(rows(page).nth(1)).toHaveAttribute('data-row-key', neighbours[1]!)
    expect(requests).toBe(0)
  })

  test('the product list opens the product form, and loads again when the form has saved', async ({ server, loginAs }) => {
    const name = `新品${Date.now() % 100000}`
    const page = await atHome(loginAs, '13800000001')
    await top(page).locator('.van-grid-item').filter({ hasText: '产品' }).first().click()
    await expectScreen(page, 'page/enterprise/product/list')
    await expect(rows(page).first()).toBeVisible()

    await top(page).getByText('新建', { exact: true }).click()
    await expectScreen(page, 'page/form')
    await expect(top(page)).toHaveAttribute('data-query', JSON.stringify({ apaasId: '162', viewPage: 'reload' }))
    await formReady(page, '新建产品')
    await formRow(page, '产品名称').getByRole('textbox').fill(name)
    await choose(page, '产品分类', '硬件设备')
    await formRow(page, '标准价格').locator('input').fill('1280')

    const reloaded = page.waitForRequest((r) => r.url().endsWith('/apiinterface/product/rows'))
    await formWindow(page).locator('.van-nav-bar__right').click()
    expect((await reloaded).postDataJSON()).toEqual({ status: 1, page: 1 })
    await expectScreen(page, 'page/enterprise/product/list')
    const first = rows(page).first()
    await expect(first.locator('.k-record__title')).toHaveText(name)
    await expect(first).toContainText('标准价格：1280')
    const code = server.db.prepare('SELECT code FROM product WHERE title = ?').pluck().get(name) as string
    await expect(first).toContainText(`产品编号：${code}`)
    // Saved with a reload asked for, the form sends no message of its own.
    await expect(page.locator('.van-toast').getByText('操作成功')).toHaveCount(0)
  })

  test('receipt plans whose date has passed read "已超时" in red; a plan due today does not', async ({ server, loginAs }) => {
    const me = addMember(server.db, { name: '回款测试', jsee: 0 })
    const eid = yunfanId(server.db)
    const day = (offset: number) => localTime(new Date(Date.now() + offset * 86_400_000)).slice(0, 10)
    const customer = Number(
      server.db
        .prepare('INSERT INTO customer (enterpriseId, ccusNumber, ccusName, ccusPPerson, userId, addTime) VALUES (?, ?, ?, ?, ?, ?)')
        .run(eid, 'KH-E2E', '超时测试客户', me.id, me.id, localTime()).lastInsertRowid,
    )
    const plan = server.db.prepare(
      'INSERT INTO contract_income_plan (enterpriseId, customerId, stage, money, planDate, userId, addTime) VALUES (?, ?, 1, ?, ?, ?, ?)',
    )
    // Entered in this order, so the newest (tomorrow's) stands first.
    for (const [money, offset] of [[100, -1], [200, 0], [300, 1]] as const) plan.run(eid, customer, money, `${day(offset)} 00:00:00`, me.id, localTime())

    const page = await atHome(loginAs, me.phone)
    await openFromTop(page, 'page/enterprise/incomePlan/list', { actualDateNull: 'true' })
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
