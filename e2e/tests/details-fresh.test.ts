// What a detail leaves behind when it changed something, and what its lines say: the screen behind
// shows the change the moment the user is back (a receipt logged from a contract's plan line, a
// report verified from the reviews waiting, a customer renamed from its list), and every detail ends
// alike when its record is gone.

import { expect, expectScreen, test, top } from '../support/fixtures'
import { backArrow, tab, toast } from '../support/app'
import { openFromTop } from '../support/stack'
import { choose, formReady, formRow, shown, submit, tapDone } from './form-support'
import { addContract, addCustomer, atHome, rows } from './lists-support'
import { addPlan, listFromHome, memberId } from './details-support'
import { addMember, addWait, yunfanId } from './workspace-support'

const SALES = '13800000002'

test.describe('the screen behind a detail', () => {
  test("shows a receipt logged from a contract's plan line in the contract's 回款记录 at once", async ({ server, loginAs }) => {
    const sales = memberId(server.db, SALES)
    const title = `即时回款合同${Date.now() % 100000}`
    const contractId = addContract(server.db, sales, addCustomer(server.db, yunfanId(server.db), sales, `${title}客户`), title)
    const planId = addPlan(server.db, sales, contractId, 1280, 1)
    const page = await atHome(loginAs, SALES)
    await listFromHome(page, 'contract')
    await top(page).getByPlaceholder('搜索合同').fill(title)
    await expect(rows(page)).toHaveCount(1)
    await rows(page).first().click()
    await expectScreen(page, 'page/enterprise/contract/detail')
    await top(page).getByRole('tab', { name: '财务' }).click()
    const receipts = top(page).locator('.k-detail__card', { hasText: '回款记录' }).locator('.finance__line')
    await expect(top(page).locator(`[data-row-key="incomePlan_li_id_${planId}"]`)).toContainText('第1期，预计')
    await expect(receipts).toHaveCount(0)

    await top(page).locator(`[data-row-key="incomePlan_li_id_${planId}"]`).click()
    await expectScreen(page, 'page/enterprise/incomePlan/detail')
    await top(page).getByRole('button', { name: '新建回款单' }).click()
    await formReady(page, '新建回款单')
    await choose(page, '回款方式', '银行转账')
    await tapDone(page)
    await expect(top(page).getByTestId('plan-receipt')).toContainText('审核中')
    await backArrow(page).click()
    await expectScreen(page, 'page/enterprise/contract/detail')
    // Still on its finance tab, without the user selecting it again.
    await expect(top(page).getByRole('tab', { name: '财务' })).toHaveAttribute('aria-selected', 'true')
    await expect(receipts).toHaveCount(1)
    await expect(receipts.first()).toContainText('￥1280')
    await expect(receipts.first()).toContainText('待审核')
  })

  test('no longer lists under 待我审核 a report verified from the task it opened', async ({ server, loginAs }) => {
    const me = addMember(server.db, { name: '即时审核', jsee: 3 })
    const task = server.db
      .prepare("SELECT id, subjectName FROM task WHERE enterpriseId = ? AND reportTime IS NOT NULL AND verifyTime IS NULL ORDER BY id DESC LIMIT 1")
      .get(yunfanId(server.db)) as { id: number; subjectName: string }
    server.db.prepare('UPDATE task SET verifyUserId = ? WHERE id = ?').run(me.id, task.id)
    const memo = `跟进汇报待你审核：【${task.subjectName}】`
    addWait(server.db, me.id, 3, { subject: 'task', subjectId: task.id, memo })
    const page = await atHome(loginAs, me.phone)
    await tab(page, '待办').click()
    await top(page).getByText('业务审核', { exact: true }).click()
    await expectScreen(page, 'page/enterprise/work/waitList')
    const entry = top(page).locator('[data-row-key]', { hasText: memo })
    await expect(entry).toHaveCount(1)
    await entry.click()
    await expectScreen(page, 'page/enterprise/task/detail')
    await top(page).locator(`[data-task="${task.id}"]`).getByRole('button', { name: '审核' }).click()
    await formReady(page, '审核跟进汇报')
    await choose(page, '审核结果', '通过')
    await submit(page, '/ecology/task/verify')
    await expect(top(page).locator(`[data-task="${task.id}"]`)).toContainText('审核结果：通过')
    await backArrow(page).click()
    await expectScreen(page, 'page/enterprise/work/waitList')
    await expect(entry).toHaveCount(0)
  })

  test('shows a customer renamed on its detail under its new name in the list', async ({ server, loginAs }) => {
    const me = addMember(server.db, { name: '即时改名', jsee: 0 })
    const name = `改名前客户${Date.now() % 100000}`
    addCustomer(server.db, yunfanId(server.db), me.id, name)
    const page = await atHome(loginAs, me.phone)
    await listFromHome(page, 'customer')
    await expect(rows(page).filter({ hasText: name })).toHaveCount(1)
    await rows(page).filter({ hasText: name }).click()
    await expectScreen(page, 'page/enterprise/customer/detail')
    await top(page).getByTestId('detail-menu').click()
    await top(page).getByRole('menuitem', { name: '编辑', exact: true }).click()
    await formReady(page, '编辑客户')
    await formRow(page, '客户名称').getByRole('textbox').fill(`${name}改`)
    await choose(page, '信息来源', '客户介绍')
    await tapDone(page)
    await expect(top(page).getByTestId('header-card')).toContainText(`${name}改`)
    await backArrow(page).click()
    await expectScreen(page, 'page/enterprise/customer/list')
    await expect(rows(page).filter({ hasText: `${name}改` })).toHaveCount(1)
  })
})

test.describe('the lines of a detail', () => {
  test('a contact row shows its number, and a planned follow-up its time to the minute', async ({ server, loginAs }) => {
    const me = addMember(server.db, { name: '详情行', jsee: 0 })
    const eid = yunfanId(server.db)
    const name = `详情行客户${Date.now() % 100000}`
    const customerId = addCustomer(server.db, eid, me.id, name)
    // In a stage whose actions include a visit.
    server.db.prepare("UPDATE customer SET state = (SELECT procesId FROM task_action WHERE enterpriseId = ? AND actionName = '上门拜访' ORDER BY id LIMIT 1) WHERE id = ?").run(eid, customerId)
    server.db
      .prepare("INSERT INTO customer_contact (enterpriseId, customerId, name, phone, position, sex, userId, addTime) VALUES (?, ?, '钱多多', '13912345678', '采购', 1, ?, '2026-05-01 10:00:00')")
      .run(eid, customerId, me.id)
    const page = await atHome(loginAs, me.phone)
    await openFromTop(page, 'page/enterprise/customer/detail', { id: customerId })
    await expect(top(page).locator('.contacts__row', { hasText: '钱多多' }).getByTestId('contact-phone')).toHaveText('13912345678')

    await top(page).getByTestId('detail-menu').click()
    await top(page).getByRole('menuitem', { name: '新增跟进计划' }).click()
    await formReady(page, '新增跟进计划')
    await choose(page, '跟进行动', '上门拜访')
    const planned = await shown(page, '计划时间')
    await submit(page, '/ecology/task/add')
    await expectScreen(page, 'page/enterprise/customer/detail')
    await top(page).getByRole('tab', { name: '跟进' }).click()
    await expect(top(page).locator('[data-task]').first()).toContainText(`计划时间：${planned.slice(0, 16)}`)
    expect(planned).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d/)
  })
})

test.describe('a detail whose record is gone', () => {
  // The server answers a task that is gone with its own word; the other details, with no record.
  for (const [what, screen, param, told] of [
    ['a deleted task', 'page/enterprise/task/detail', 'taskId', /^(没有匹配到相应的信息|记录不存在或已被删除)$/],
    ['a deleted order', 'page/enterprise/orders/detail', 'ordersId', /^没有匹配到相应的信息$/],
    ['a card that is not there', 'page/enterprise/card/detail', 'userId', /^没有匹配到相应的信息$/],
  ] as const) {
    test(`${what} closes its screen with a word, and offers no reload that cannot succeed`, async ({ loginAs }) => {
      const page = await atHome(loginAs, SALES)
      await openFromTop(page, screen, { [param]: 987654 })
      await expectScreen(page, 'page/enterprise/index')
      await expect(toast(page, told)).toBeVisible()
      await expect(page.getByRole('button', { name: '重新加载' })).toHaveCount(0)
    })
  }
})
