import { expect, expectScreen, test, top } from '../support/fixtures'
import { inTitleBar, tab } from '../support/app'
import { addMember, addWait, yunfanId } from './workspace-support'
import { addContract, addCustomer } from './lists-support'
import { expectAccessible } from '../support/accessibility'

test.describe('the waiting lists', () => {
  test('open the record an entry concerns, marking an unread reminder read on the way', async ({ server, loginAs }) => {
    const me = addMember(server.db, { name: '消息测试', jsee: 0 })
    // The reminder concerns a contract of the member's own, which its detail opens to them.
    const contract = addContract(server.db, me.id, addCustomer(server.db, yunfanId(server.db), me.id, '到期提醒客户'), '到期提醒合同')
    const reminder = addWait(server.db, me.id, 1, { subject: 'contract', subjectId: contract, memo: '合同即将到期' })
    const seen = addWait(server.db, me.id, 1, { subject: 'contract', subjectId: 43, memo: '已经看过' })
    server.db.prepare('UPDATE wait SET ifRead = 1 WHERE id = ?').run(seen)
    // A request the member was sent a copy of, so its detail opens for them.
    const request = server.db.prepare('SELECT id, enterpriseId FROM approve_record WHERE enterpriseId = (SELECT enterpriseId FROM user WHERE id = ?) ORDER BY id LIMIT 1').get(me.id) as { id: number; enterpriseId: number }
    server.db.prepare("INSERT INTO approve_copy (enterpriseId, recordId, userId, ifRead, addTime) VALUES (?, ?, ?, 0, '2026-12-01 09:00:00')").run(request.enterpriseId, request.id, me.id)
    addWait(server.db, me.id, 3, { subject: 'approve_record', subjectId: request.id, memo: '回款待审核' })
    const page = await loginAs(me.phone)
    await expectScreen(page, 'page/enterprise/index')
    await tab(page, '待办').click()
    await expectScreen(page, 'page/enterprise/wait')

    await top(page).getByText('消息提醒', { exact: true }).click()
    await expectScreen(page, 'page/enterprise/work/waitList')
    await expect(inTitleBar(page, '消息提醒')).toBeVisible()
    const row = top(page).locator('[data-row-key]', { hasText: '合同即将到期' })
    await expect(row).toContainText('接收用户：消息测试')
    await expect(row).toContainText('消息类型：消息提醒')
    // Unread carries a mark that a read one has not.
    await expect(row.getByTestId('unread')).toHaveText('未读')
    await expect(top(page).locator('[data-row-key]', { hasText: '已经看过' }).getByTestId('unread')).toHaveCount(0)
    await expectAccessible(page)
    await row.click()
    await expectScreen(page, 'page/enterprise/contract/detail')
    await expect(top(page)).toHaveAttribute('data-query', JSON.stringify({ id: String(contract) }))
    await expect.poll(() => server.db.prepare('SELECT ifRead FROM wait WHERE id = ?').pluck().get(reminder)).toBe(1)

    await page.goBack()
    await expect(row.getByTestId('unread')).toHaveCount(0)
    await page.goBack()
    await top(page).getByText('业务审核', { exact: true }).click()
    await expect(inTitleBar(page, '待我审核')).toBeVisible()
    await top(page).locator('[data-row-key]', { hasText: '回款待审核' }).click()
    await expectScreen(page, 'page/enterprise/work/approveDetail')
    await expect(top(page)).toHaveAttribute('data-query', JSON.stringify({ recordId: String(request.id) }))
  })

  test('say so when nothing waits', async ({ server, loginAs }) => {
    const me = addMember(server.db, { name: '空消息', jsee: 0 })
    const page = await loginAs(me.phone)
    await expectScreen(page, 'page/enterprise/index')
    await tab(page, '待办').click()
    await top(page).getByText('重要通知', { exact: true }).click()
    await expectScreen(page, 'page/enterprise/work/waitList')
    await expect(top(page).getByText('暂无消息', { exact: true })).toBeVisible()
  })
})
