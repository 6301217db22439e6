// The detail screens as phone users work them against the reference server: a customer opened from the
// customer list, marked important, given a contact and handed over; a pool clue that two members claim;
// a receipt plan turned into a receipt, reviewed by the configured reviewer and invoiced.

import { randomUUID } from 'node:crypto'
import type { Page } from '@playwright/test'
import { expect, expectScreen, test, top } from '../support/fixtures'
import { backArrow, createFromHome, dialog, homeEntry, toast } from '../support/app'
import { expectAccessible } from '../support/accessibility'
import { openFromTop } from '../support/stack'
import { choose, formReady, formRow, optionsOf, shown, tapDone } from './form-support'
import { addClue, addContract, addCustomer, atHome, rows } from './lists-support'
import { addPlan, firstStage, fromMenu, listFromHome, memberId, secondPhone } from './details-support'
import { addMember, yunfanId } from './workspace-support'

const SALES = '13800000002'
const MANAGER = '13800000003'
const ADMIN = '13800000001'

test.describe('detail screens', () => {
  test("a customer opened from its stage's list is marked important, gets a contact and is handed over, and leaves the stage's count", async ({ server, loginAs }) => {
    const sales = memberId(server.db, SALES)
    const name = `详情测试客户${Date.now() % 100000}`
    const customerId = addCustomer(server.db, yunfanId(server.db), sales, name)
    const stage = firstStage(server.db)
    server.db.prepare('UPDATE customer SET state = ? WHERE id = ?').run(stage.id, customerId)
    const page = await atHome(loginAs, SALES)
    const stageCount = async () => {
      await homeEntry(page, '客户').click()
      await expectScreen(page, 'page/enterprise/customer/kanban')
      const count = top(page).locator(`[data-stage="${stage.procesName}"] [data-column="现存量"]`)
      await expect(count).toHaveText(/^\d+$/)
      return count
    }
    const count = await stageCount()
    const before = Number(await count.textContent())
    await count.click()
    await expectScreen(page, 'page/enterprise/customer/list')
    await top(page).getByPlaceholder('搜索客户名称').fill(name)
    await expect(rows(page)).toHaveCount(1)

    // The record and its contacts leave side by side.
    const asked: string[] = []
    page.on('request', (r) => void asked.push(new URL(r.url()).pathname))
    const contacts = page.waitForRequest((r) => r.url().endsWith('/apiinterface/customerContact/rows'))
    await rows(page).first().click()
    await expectScreen(page, 'page/enterprise/customer/detail')
    expect((await contacts).postDataJSON()).toEqual({ customerId })
    await expect(top(page).getByTestId('header-card')).toContainText(name)
    await expect(top(page).getByTestId('header-card')).toContainText('负责人员：李晓明')
    expect(asked.filter((p) => /customer\/detail|customerContact\/rows/.test(p))).toEqual(['/apiinterface/customer/detail', '/apiinterface/customerContact/rows'])
    await expectAccessible(page)

    await fromMenu(page, '设为重点客户')
    await dialog(page, '确定设为重点客户吗？').getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '操作成功')).toBeVisible()
    await expect.poll(() => server.db.prepare('SELECT importantTime FROM customer WHERE id = ?').pluck().get(customerId)).not.toBe('')

    await top(page).getByRole('button', { name: '新增联系人' }).click()
    await formReady(page, '新增联系人')
    await formRow(page, '姓名').getByRole('textbox').fill('周')
    await formRow(page, '联系电话').getByRole('textbox').fill('13911112222')
    await formRow(page, '关键人').getByRole('switch').click()
    await tapDone(page)
    await expectScreen(page, 'page/enterprise/customer/detail')
    const row = top(page).locator('.contacts__row').filter({ hasText: '周' })
    await expect(row).toContainText('关键人')
    // A one-character name is its own badge.
    await expect(row.locator('.contacts__badge')).toHaveText('周')

    await fromMenu(page, '转给他人')
    await formReady(page, '转给他人')
    await choose(page, '接收人员', '张伟')
    await tapDone(page)
    await expectScreen(page, 'page/enterprise/customer/detail')
    await expect(toast(page, '操作成功')).toBeVisible()
    const zhang = memberId(server.db, '13800000021')
    expect(server.db.prepare('SELECT ccusPPerson FROM customer WHERE id = ?').pluck().get(customerId)).toBe(zhang)

    // The salesperson's board, opened again, no longer counts the customer in its stage.
    await backArrow(page).click()
    await expectScreen(page, 'page/enterprise/customer/list')
    await backArrow(page).click()
    await expectScreen(page, 'page/enterprise/customer/kanban')
    await backArrow(page).click()
    await expectScreen(page, 'page/enterprise/index')
    await expect(await stageCount()).toHaveText(String(before - 1))
  })

  test("the manager's claim of a pool clue the salesperson has just claimed gets the message and changes nothing", async ({ server, loginAs, browser }) => {
    const admin = memberId(server.db, ADMIN)
    const clueId = addClue(server.db, admin, `池中线索${Date.now() % 100000}`, { person: 0 })
    server.db.prepare("UPDATE customer_clue SET phone = '13912348765' WHERE id = ?").run(clueId)
    const manager = await atHome(loginAs, MANAGER)
    await listFromHome(manager, 'pool')
    await top(manager).locator(`[data-row-key="clue_li_id_${clueId}"]`).click()
    await expectScreen(manager, 'page/enterprise/clue/detail')
    const record = top(manager).getByTestId('clue-record')
    // Neither its creator nor its claimer: the number comes masked, and there is no header menu.
    await expect(record).toContainText('联系方式：139****8765')
    await expect(top(manager).getByTestId('detail-menu')).toHaveCount(0)
    await expectAccessible(manager)

    const sales = await secondPhone(browser, server, SALES)
    await listFromHome(sales, 'pool')
    await top(sales).locator(`[data-row-key="clue_li_id_${clueId}"]`).click()
    await expectScreen(sales, 'page/enterprise/clue/detail')
    await top(sales).getByRole('button', { name: '领取线索' }).click()
    await dialog(sales, '确定领取线索【').getByRole('button', { name: '确定' }).click()
    await expect(toast(sales, '领取成功')).toBeVisible()
    await sales.context().close()

    await top(manager).getByRole('button', { name: '领取线索' }).click()
    await dialog(manager, '确定领取线索【').getByRole('button', { name: '确定' }).click()
    await expect(toast(manager, '该线索已被他人领取或已不在线索池中')).toBeVisible()
    await expectScreen(manager, 'page/enterprise/clue/detail')
    expect(server.db.prepare('SELECT person FROM customer_clue WHERE id = ?').pluck().get(clueId)).toBe(memberId(server.db, SALES))
  })

  test('a receipt plan becomes a receipt, the configured reviewer approves it, and its invoice is issued', async ({ server, loginAs, browser }) => {
    const sales = memberId(server.db, SALES)
    const eid = yunfanId(server.db)
    const title = `回款流程合同${Date.now() % 100000}`
    const contractId = addContract(server.db, sales, addCustomer(server.db, eid, sales, `${title}客户`), title)
    const planId = addPlan(server.db, sales, contractId, 3600.5, 1)
    const incomeId = () => server.db.prepare('SELECT incomeId FROM contract_income_plan WHERE id = ?').pluck().get(planId) as number
    const page = await atHome(loginAs, SALES)
    const openContract = async (phone: Page) => {
      await listFromHome(phone, 'contract')
      await top(phone).getByPlaceholder('搜索合同').fill(title)
      await expect(rows(phone)).toHaveCount(1)
      await rows(phone).first().click()
      await expectScreen(phone, 'page/enterprise/contract/detail')
    }
    // The finance tab loads again at each selection; its receipt line opens the receipt.
    const openReceipt = async (phone: Page) => {
      await top(phone).getByRole('tab', { name: '详情' }).click()
      await top(phone).getByRole('tab', { name: '财务' }).click()
      await top(phone).locator('.k-detail__card', { hasText: '回款记录' }).locator('.finance__line').first().click()
      await expectScreen(phone, 'page/enterprise/income/detail')
      await expect.poll(async () => JSON.parse((await top(phone).getAttribute('data-query')) ?? '{}')).toMatchObject({ incomeId: String(incomeId()) })
    }
    await openContract(page)
    await top(page).getByRole('tab', { name: '财务' }).click()
    const line = top(page).locator(`[data-row-key="incomePlan_li_id_${planId}"]`)
    await expect(line).toContainText('第1期，预计')
    await expect(line).toContainText('￥3600.5')
    await line.click()

    await expectScreen(page, 'page/enterprise/incomePlan/detail')
    await expectAccessible(page)
    await top(page).getByRole('button', { name: '新建回款单' }).click()
    await formReady(page, '新建回款单')
    await expect.poll(() => shown(page, '回款金额')).toBe('3600.5')
    await choose(page, '回款方式', '银行转账')
    await tapDone(page)
    await expectScreen(page, 'page/enterprise/incomePlan/detail')
    const receipt = top(page).getByTestId('plan-receipt')
    await expect(receipt).toContainText('审核中')
    // A plan with its receipt offers nothing more.
    await expect(top(page).getByRole('button', { name: '新建回款单' })).toHaveCount(0)
    await expect(top(page).getByTestId('detail-menu')).toHaveCount(0)

    // The salesperson is not the reviewer: the receipt offers no review, only its deletion.
    await backArrow(page).click()
    await expectScreen(page, 'page/enterprise/contract/detail')
    await openReceipt(page)
    await expect(top(page).getByRole('button', { name: '删除回款单' })).toBeVisible()
    await expect(top(page).getByRole('button', { name: '审核回款单' })).toHaveCount(0)

    const reviewer = await secondPhone(browser, server, ADMIN)
    await openContract(reviewer)
    await openReceipt(reviewer)
    await top(reviewer).getByRole('button', { name: '审核回款单' }).click()
    await formReady(reviewer, '审核回款单')
    await choose(reviewer, '审核结果', '通过')
    await tapDone(reviewer)
    await expectScreen(reviewer, 'page/enterprise/income/detail')
    await expect(top(reviewer).locator('.k-detail__heading').first()).toContainText('已审核')
    await reviewer.context().close()

    await backArrow(page).click()
    await expectScreen(page, 'page/enterprise/contract/detail')
    await openReceipt(page)
    await expect(top(page).getByRole('button', { name: '删除回款单' })).toHaveCount(0)
    await top(page).getByRole('button', { name: '新建发票' }).click()
    await formReady(page, '新建发票')
    await expect.poll(() => shown(page, '开票金额')).toBe('3600.5')
    await choose(page, '开票类型', '增值税普通发票')
    await tapDone(page)
    await expectScreen(page, 'page/enterprise/income/detail')
    await expect(top(page).getByTestId('receipt-invoice')).toContainText('开票金额：3600.5')
    await expect(top(page).getByRole('button', { name: '新建发票' })).toHaveCount(0)
    await expectAccessible(page)

    // Back on the contract, the instalment reads as arrived, and its receipt is no longer awaiting review.
    await backArrow(page).click()
    await expectScreen(page, 'page/enterprise/contract/detail')
    await top(page).getByRole('tab', { name: '详情' }).click()
    await top(page).getByRole('tab', { name: '财务' }).click()
    await expect(line).toContainText('第1期，实际')
    await expect(line).toContainText('到款')
    await expect(top(page).getByText('待审核')).toHaveCount(0)
    await top(page).getByRole('tab', { name: '附件' }).click()
    await expect(top(page).getByText('暂无附件', { exact: true })).toBeVisible()
    await expectAccessible(page)
  })
})

test.describe('the contract drop-down of an order', () => {
  test("offers the chosen customer's contracts, and those of the customer the form was opened for", async ({ server, loginAs }) => {
    const me = addMember(server.db, { name: '合同筛选', jsee: 0 })
    const eid = yunfanId(server.db)
    const [first, second] = ['筛选客户甲', '筛选客户乙'].map((name) => addCustomer(server.db, eid, me.id, name))
    addContract(server.db, me.id, first!, '甲的合同一')
    addContract(server.db, me.id, first!, '甲的合同二')
    addContract(server.db, me.id, second!, '乙的合同')
    const page = await atHome(loginAs, me.phone)
    await createFromHome(page, '创建订单')
    await formReady(page, '创建订单')
    await choose(page, '客户名称', '筛选客户甲')
    await expect.poll(() => optionsOf(page, '关联合同')).toEqual(expect.arrayContaining(['甲的合同一', '甲的合同二']))
    await expect.poll(() => optionsOf(page, '关联合同')).not.toContain('乙的合同')
    await choose(page, '关联合同', '甲的合同二')
    // Another customer lets the first one's contract go.
    await choose(page, '客户名称', '筛选客户乙')
    await expect.poll(() => optionsOf(page, '关联合同')).toContain('乙的合同')
    await expect.poll(() => optionsOf(page, '关联合同')).not.toContain('甲的合同二')
    await expect.poll(() => shown(page, '关联合同')).toBe('')

    // Leaving the changed form is asked first.
    await backArrow(page).click()
    await dialog(page, '放弃编辑？').getByRole('button', { name: '放弃' }).click()
    await listFromHome(page, 'customer')
    await top(page).locator('.k-paged__row', { hasText: '筛选客户乙' }).click()
    await expectScreen(page, 'page/enterprise/customer/detail')
    await fromMenu(page, '创建订单')
    await formReady(page, '创建订单')
    const offered = await optionsOf(page, '关联合同')
    expect(offered).toContain('乙的合同')
    expect(offered).not.toContain('甲的合同一')
  })
})

test.describe('a ticket form opened on a visit', () => {
  test('keeps the visit address hidden, and the server does not ask for it', async ({ server, loginAs }) => {
    const me = addMember(server.db, { name: '工单隐藏', jsee: 0 })
    const customerId = addCustomer(server.db, yunfanId(server.db), me.id, '隐藏字段客户')
    const page = await atHome(loginAs, me.phone)
    await openFromTop(page, 'page/form', { apaasId: 169, taskTypeId: 0, customerId }, { serviceMode: '3' })
    await formReady(page, '创建工单')
    await expect.poll(() => shown(page, '服务方式')).toBe('上门服务')
    await expect(formRow(page, '上门地址')).toBeHidden()
    await choose(page, '工单类型', (server.db.prepare('SELECT title FROM dictionary WHERE enterpriseId = ? AND fid = 6 ORDER BY sort LIMIT 1').pluck().get(yunfanId(server.db)) as string))
    await formRow(page, '联系方式').getByRole('textbox').fill('13912345678')
    await formRow(page, '工单内容').getByRole('textbox').fill('打印机无法连接')
    await tapDone(page)
    await expectScreen(page, 'page/enterprise/index')
    await expect(toast(page, '操作成功')).toBeVisible()
    expect(server.db.prepare('SELECT serviceMode, address FROM service WHERE customerId = ?').get(customerId)).toEqual({ serviceMode: '3', address: '' })
  })
})

test.describe('the tabs of a customer', () => {
  test('each load their rows when selected, again at each selection, the tasks with the host as subject', async ({ server, loginAs }) => {
    const sales = memberId(server.db, SALES)
    const { subjectId } = server.db
      .prepare("SELECT t.subjectId FROM task t JOIN customer c ON c.id = t.subjectId WHERE t.subject = 'customer' AND c.ccusPPerson = ? ORDER BY t.id LIMIT 1")
      .get(sales) as { subjectId: number }
    const name = server.db.prepare('SELECT ccusName FROM customer WHERE id = ?').pluck().get(subjectId) as string
    const page = await atHome(loginAs, SALES)
    await listFromHome(page, 'customer')
    await top(page).getByPlaceholder('搜索客户名称').fill(name)
    const asked: { path: string; body: unknown }[] = []
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname
      if (/\/(ecology\/task|apiinterface\/(contract|orders|service))\/rows$|customer\/finance$/.test(path)) asked.push({ path, body: r.postDataJSON() })
    })
    await expect(rows(page).first()).toContainText(name)
    await rows(page).first().click()
    await expectScreen(page, 'page/enterprise/customer/detail')
    await expect(top(page).getByTestId('header-card')).toContainText(name)
    expect(asked).toEqual([])

    const tabOf = (title: string) => top(page).getByRole('tab', { name: title })
    await tabOf('跟进').click()
    await expect(top(page).locator('.van-tab__panel').nth(1).locator('.k-paged__row').first()).toBeVisible()
    await tabOf('合同').click()
    await tabOf('详情').click()
    await tabOf('合同').click()
    await tabOf('财务').click()
    await expect(top(page).getByText('回款计划', { exact: true })).toBeVisible()
    await expect.poll(() => asked.length).toBe(4)
    expect(asked).toEqual([
      { path: '/ecology/task/rows', body: { subject: 'customer', subjectId, page: 1 } },
      { path: '/apiinterface/contract/rows', body: { customerId: subjectId, page: 1 } },
      { path: '/apiinterface/contract/rows', body: { customerId: subjectId, page: 1 } },
      { path: '/apiinterface/customer/finance', body: { customerId: subjectId } },
    ])
    await expectAccessible(page)
  })
})

test.describe('deleting from a detail', () => {
  test('a clue deleted from its detail leaves its list, which shows "删除成功"; an unpaid order offers its deletion, a paid one does not', async ({ server, loginAs }) => {
    const me = addMember(server.db, { name: '删除详情', jsee: 0 })
    const eid = yunfanId(server.db)
    const clueId = addClue(server.db, me.id, '待删除的线索')
    addClue(server.db, me.id, '留下的线索')
    const customerId = addCustomer(server.db, eid, me.id, '订单详情客户')
    const order = (paid: boolean) =>
      Number(
        server.db
          .prepare('INSERT INTO orders (enterpriseId, customerId, number, money, reducePrice, accountPayable, paymentTime, actualPayment, userId, addTime) VALUES (?, ?, ?, 37.5, 0, 37.5, ?, ?, ?, ?)')
          .run(eid, customerId, `${paid ? 'DD-PAID' : 'DD-OPEN'}-${randomUUID().slice(0, 8)}`, paid ? '2026-05-02 10:00:00' : null, paid ? 37.5 : 0, me.id, '2026-05-01 10:00:00').lastInsertRowid,
      )
    const [open, paid] = [order(false), order(true)]
    server.db.prepare("INSERT INTO orders_detail (enterpriseId, ordersId, title, price, quantity, money, memo, sort) VALUES (?, ?, '巡检服务', 12.5, 3, 37.5, '季度', 0)").run(eid, open)

    const page = await atHome(loginAs, me.phone)
    // The member's own clues, without the pool's.
    await listFromHome(page, 'ownClues')
    await expect(rows(page)).toHaveCount(2)
    await top(page).locator(`[data-row-key="clue_li_id_${clueId}"]`).click()
    await expectScreen(page, 'page/enterprise/clue/detail')
    await fromMenu(page, '删除')
    await dialog(page, '确定删除此线索吗？').getByRole('button', { name: '确定' }).click()
    await expectScreen(page, 'page/enterprise/clue/list')
    await expect(toast(page, '删除成功')).toBeVisible()
    await expect(rows(page)).toHaveCount(1)
    await expect(rows(page).first()).toContainText('留下的线索')

    // The customer's orders tab opens each order.
    const openOrder = async (number: string, ordersId: number) => {
      await top(page).getByRole('tab', { name: '订单' }).click()
      await top(page).locator('.k-paged__row', { hasText: number }).click()
      await expectScreen(page, 'page/enterprise/orders/detail')
      await expect.poll(async () => JSON.parse((await top(page).getAttribute('data-query')) ?? '{}')).toEqual({ ordersId: String(ordersId) })
    }
    await backArrow(page).click()
    await expectScreen(page, 'page/enterprise/clue/kanban')
    await backArrow(page).click()
    await listFromHome(page, 'customer')
    await top(page).locator('.k-paged__row', { hasText: '订单详情客户' }).click()
    await expectScreen(page, 'page/enterprise/customer/detail')
    await openOrder('DD-OPEN', open)
    await expect(top(page).getByRole('button', { name: '删除订单' })).toBeVisible()
    const line = top(page).locator('tbody tr').first()
    await expect(line).toHaveText(/巡检服务\s*季度\s*12\.5\s*3\s*37\.5/)
    await expect(top(page).locator('.k-detail__heading').first()).toContainText('待回款')
    await expectAccessible(page)
    await backArrow(page).click()
    await expectScreen(page, 'page/enterprise/customer/detail')
    await openOrder('DD-PAID', paid)
    await expect(top(page).getByText('收款时间：2026-05-02 10:00:00')).toBeVisible()
    await expect(top(page).getByRole('button', { name: '删除订单' })).toHaveCount(0)
    await expect(top(page).locator('.k-detail__heading').first()).not.toContainText('待回款')
  })
})
