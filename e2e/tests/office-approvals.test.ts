// Approval requests on the phones of those who file and decide them, against the reference server:
// a leave request filed from the home with a photo, returned, edited, resubmitted and agreed, with
// the to-do badge rising and falling; a transfer and an added co-approver; one step decided from two
// phones at once.

import type { Page } from '@playwright/test'
import { expect, expectScreen, test, top } from '../support/fixtures'
import { backArrow, homeEntry, inTitleBar, tab, toast } from '../support/app'
import { expectAccessible } from '../support/accessibility'
import { png } from './form-support'
import { chooseOption, dueStep, expectBadge, fieldRow, fileLeave, lastRequest, phoneOf, userId } from './office-support'

const SELLER = '13800000002'
const MANAGER = '13800000003'
const ADMIN = '13800000001'

const nameOf = (server: { db: import('better-sqlite3').Database }, phone: string): string =>
  server.db.prepare('SELECT i.name FROM user u JOIN user_information i ON i.userId = u.id WHERE u.phone = ?').pluck().get(phone) as string

/** What the server counts as waiting for the user: the number on the to-do badge. */
async function waiting(server: import('../support/server').Server, phone: string): Promise<number> {
  const { token } = await server.login(phone)
  const reply = await server.api<unknown>('/apiinterface/main/waitSum', undefined, token)
  return (reply as unknown as { total: number }).total
}

const requestRow = (page: Page, recordId: number) => top(page).locator(`[data-row-key="approve_li_id_${recordId}"]`)

/** From the home: the to-do tab, "流程审批", and the request's row. */
async function openFromTodo(page: Page, recordId: number): Promise<void> {
  await tab(page, '待办').click()
  await expectScreen(page, 'page/enterprise/wait')
  await top(page).getByText('流程审批', { exact: true }).click()
  await expectScreen(page, 'page/enterprise/work/approveList')
  await expect(inTitleBar(page, '待我审批')).toBeVisible()
  await requestRow(page, recordId).click()
  await expectScreen(page, 'page/enterprise/work/approveDetail')
}

/** Opens the decision sheet, takes a suggested reply and confirms; the sheet goes once the decision is taken. */
async function decide(page: Page, decision: '同意' | '退回' | '拒绝', reply: string, taken = true): Promise<void> {
  await top(page).getByTestId('decision-bar').getByRole('button', { name: decision, exact: true }).click()
  const sheet = page.getByTestId('decision-sheet')
  await sheet.getByRole('button', { name: reply, exact: true }).click()
  await sheet.getByRole('button', { name: `确认${decision}` }).click()
  if (taken) await expect(sheet).toBeHidden()
}

test('a leave request goes back to its submitter, comes back edited, is agreed and shows so, with the badges following', async ({ loginAs, server, browser }) => {
  const seller = await loginAs(SELLER)
  await expectScreen(seller, 'page/enterprise/index')
  const manager = await phoneOf(browser, server, MANAGER)
  const managerWaiting = await waiting(server, MANAGER)
  await expectBadge(manager, managerWaiting)

  // Filed from the home's shortcut, with a photo from the gallery.
  await homeEntry(seller, '请假').click()
  await expectScreen(seller, 'page/approveForm')
  await expect(inTitleBar(seller, '请假')).toBeVisible()
  await chooseOption(seller, '请假类型', '事假')
  await fieldRow(seller, '请假天数').locator('input').fill('1')
  await fieldRow(seller, '请假事由').locator('textarea').fill('家中有事')
  await top(seller).getByRole('button', { name: '证明材料：添加照片' }).click()
  const chooser = seller.waitForEvent('filechooser')
  await seller.getByRole('dialog').filter({ hasText: '上传方式' }).getByRole('button', { name: '从相册选择' }).click()
  await (await chooser).setFiles([png('IMG_20261223_0930.png')])
  await expect(top(seller).getByRole('button', { name: '查看第1张照片' })).toBeVisible()
  await expectAccessible(seller)
  await inTitleBar(seller, '提交').click()
  await expectScreen(seller, 'page/enterprise/index')
  await expect(toast(seller, '操作成功')).toBeVisible()
  const recordId = lastRequest(server, SELLER)
  expect(server.db.prepare("SELECT count(*) FROM files WHERE subject = 'approve_record' AND subjectId = ?").pluck().get(recordId)).toBe(1)

  // The manager's badge rises, and the approval hub counts the request among those waiting.
  await expectBadge(manager, managerWaiting + 1)
  const { token: managerToken } = await server.login(MANAGER)
  const treat = (await server.api<number>('/ecology/approveRecord/treatCount', undefined, managerToken)).data
  await homeEntry(manager, '审批').click()
  await expectScreen(manager, 'page/enterprise/work/approve')
  await expect(top(manager).getByTestId('approve-badge')).toHaveText(String(treat))
  await expect(top(manager).getByRole('button', { name: '请假' })).toBeVisible()
  await expectAccessible(manager)
  await backArrow(manager).click()
  // The manager returns it from the to-do list.
  await openFromTodo(manager, recordId)
  await expectAccessible(manager)
  await expect(top(manager).getByTestId('approve-state')).toContainText(`${nameOf(server, MANAGER)}审批中...`)
  await top(manager).getByTestId('decision-bar').getByRole('button', { name: '退回' }).click()
  const sheet = manager.getByTestId('decision-sheet')
  await expect(sheet.getByText('发起人处理后，将会提交给你继续审批')).toBeVisible()
  // A suggested reply tapped twice is there once.
  await sheet.getByRole('button', { name: '请补充材料' }).click()
  await sheet.getByRole('button', { name: '请补充材料' }).click()
  await expect(sheet.getByRole('textbox', { name: '审批意见' })).toHaveValue('请补充材料')
  await expectAccessible(manager)
  await sheet.getByRole('button', { name: '确认退回' }).click()
  await expect(top(manager).getByTestId('approve-state')).toHaveText('审批状态：退回')
  await expect(top(manager).getByTestId('decision-bar')).toHaveCount(0)
  await backArrow(manager).click()
  await backArrow(manager).click()
  await expectBadge(manager, managerWaiting)

  // The submitter finds it returned in "我提交的", edits and resubmits it.
  await homeEntry(seller, '审批').click()
  await expectScreen(seller, 'page/enterprise/work/approve')
  await top(seller).getByTestId('approve-mySubmit').click()
  await expect(inTitleBar(seller, '我提交的')).toBeVisible()
  await expect(requestRow(seller, recordId).getByTestId('row-badge')).toHaveText('已退回')
  await expectAccessible(seller)
  await requestRow(seller, recordId).click()
  await expectScreen(seller, 'page/enterprise/work/approveDetail')
  await expect(top(seller).getByTestId('approve-state')).toHaveText('审批状态：退回')
  await expect(top(seller).getByTestId('approve-stamp')).toHaveCount(0)
  await expect(top(seller).getByRole('button', { name: '删除' })).toBeVisible()
  await top(seller).getByRole('button', { name: '再次编辑' }).click()
  await expectScreen(seller, 'page/enterprise/work/approveRecordEdit')
  await expect(top(seller).getByLabel('请假事由')).toHaveValue('家中有事')
  await top(seller).getByLabel('请假事由').fill('家中有事，已附证明')
  await inTitleBar(seller, '提交').click()
  await expectScreen(seller, 'page/enterprise/work/approveDetail')
  await expect(top(seller).getByTestId('approve-state')).toContainText(`${nameOf(server, MANAGER)}审批中...`)
  await expect(top(seller).getByText('请假事由：家中有事，已附证明')).toBeVisible()

  // Back with the manager, who agrees; the administrator agrees last.
  await expectBadge(manager, managerWaiting + 1)
  await openFromTodo(manager, recordId)
  await decide(manager, '同意', '通过')
  await expect(top(manager).getByTestId('approve-state')).toContainText(`${nameOf(server, ADMIN)}审批中...`)
  const { token } = await server.login(ADMIN)
  expect((await server.api('/ecology/approveEntity/verify', { entityId: dueStep(server, recordId).id, haveState: 1, verifyIdea: '同意' }, token)).code).toBe(0)

  // Seen agreed in the submitter's list and stamped on the detail, with the flow archived.
  await backArrow(seller).click()
  await backArrow(seller).click()
  await top(seller).getByTestId('approve-mySubmit').click()
  await expect(requestRow(seller, recordId).getByTestId('row-badge')).toHaveText('已同意')
  await requestRow(seller, recordId).click()
  await expect(top(seller).getByTestId('approve-stamp')).toBeVisible()
  await expect(top(seller).getByText('审批已归档')).toBeVisible()
  await expect(top(seller).getByTestId('flow-step')).toHaveCount(3)
  await expect(top(seller).getByTestId('flow-step').first()).toContainText('（退回）')
  await expect(top(seller).getByTestId('decision-bar')).toHaveCount(0)
  await expect(top(seller).getByRole('button', { name: '删除' })).toHaveCount(0)
  await expectAccessible(seller)

  // The submitter's notice of the outcome is read once opened, and the count falls.
  await backArrow(seller).click()
  await backArrow(seller).click()
  await backArrow(seller).click()
  const notices = await waiting(server, SELLER)
  await expectBadge(seller, notices)
  await tab(seller, '待办').click()
  await top(seller).getByText('重要通知', { exact: true }).click()
  await top(seller).locator('.k-paged__row', { hasText: '你的申请已通过' }).first().click()
  await expectScreen(seller, 'page/enterprise/work/approveDetail')
  await backArrow(seller).click()
  await backArrow(seller).click()
  await expectBadge(seller, notices - 1)
  await manager.context().close()
})

test('a transfer hands the step to a colleague, whose co-approver finds 加签 greyed', async ({ loginAs, server, browser }) => {
  const recordId = await fileLeave(server)
  const colleague = '13800000021'
  const coApprover = '13800000022'
  const manager = await loginAs(MANAGER)
  await expectScreen(manager, 'page/enterprise/index')
  await openFromTodo(manager, recordId)
  await top(manager).getByTestId('decision-bar').getByRole('button', { name: '转审' }).click()
  await expectScreen(manager, 'page/form')
  await expect(inTitleBar(manager, '转审')).toBeVisible()
  await fieldRow(manager, '转审人员').getByRole('combobox').click()
  const options = top(manager).locator('.k-form-options:visible')
  await options.getByPlaceholder('搜索').fill(nameOf(server, colleague))
  await options.getByRole('option', { name: nameOf(server, colleague), exact: true }).click()
  await inTitleBar(manager, '完成').click()
  await expectScreen(manager, 'page/enterprise/work/approveDetail')
  await expect(top(manager).getByTestId('approve-state')).toContainText(`${nameOf(server, colleague)}审批中...`)
  await expect(top(manager).getByTestId('decision-bar')).toHaveCount(0)

  // The colleague adds a co-approver, who may not add another.
  const { token } = await server.login(colleague)
  expect((await server.api('/ecology/approveEntity/addSign', { entityId: dueStep(server, recordId).id, userId: userId(server, coApprover) }, token)).code).toBe(0)
  const co = await phoneOf(browser, server, coApprover)
  await openFromTodo(co, recordId)
  const add = top(co).getByTestId('decision-bar').getByRole('button', { name: '加签' })
  await expect(add).toHaveAttribute('aria-disabled', 'true')
  // Greyed, it still answers a tap. Playwright waits for an aria-disabled control to enable, and a
  // forced click lands wherever the point is at that moment: the tap goes to the button itself.
  await add.dispatchEvent('click')
  await expect(toast(co, '您是临时加签人，无权操作！')).toBeVisible()
  await expect(co.locator('.k-window[data-screen="page/form"]')).toHaveCount(0)
  await co.context().close()
})

test('the same step decided from two phones at once is decided once; the other is told', async ({ loginAs, server, browser }) => {
  const recordId = await fileLeave(server)
  const first = await loginAs(MANAGER)
  await expectScreen(first, 'page/enterprise/index')
  const second = await phoneOf(browser, server, MANAGER)
  await openFromTodo(first, recordId)
  await openFromTodo(second, recordId)
  await decide(first, '同意', '同意')
  await expect(top(first).getByTestId('decision-bar')).toHaveCount(0)
  await decide(second, '拒绝', '不同意', false)
  await expect(toast(second, '该审批步骤已处理，请勿重复操作')).toBeVisible()
  // Refused, the sheet stays with what was typed.
  await expect(second.getByTestId('decision-sheet').getByRole('textbox', { name: '审批意见' })).toHaveValue('不同意')
  const decided = server.db.prepare('SELECT haveState FROM approve_entity WHERE recordId = ? AND verifyTime IS NOT NULL').pluck().all(recordId)
  expect(decided).toEqual([1])
  expect(server.db.prepare('SELECT haveState FROM approve_record WHERE id = ?').pluck().get(recordId)).toBeNull()
  await second.context().close()
})
