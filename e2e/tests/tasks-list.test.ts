// The follow-up records a dashboard tile opens: the tabs by period, the member filter of a manager,
// "审核" on a row, which tells the list "操作成功" rather than reloading it; and the task detail a
// reminder opens, which shows another executor's task without buttons.

import { expect, expectScreen, test, top } from '../support/fixtures'
import { inTitleBar, openTile, tab, toast } from '../support/app'
import { expectAccessible } from '../support/accessibility'
import { choose, formReady, submit } from './form-support'
import { atHome, nextRequest } from './lists-support'
import { taskRow } from './tasks-support'
import { addWait } from './workspace-support'

const userId = (db: import('better-sqlite3').Database, phone: string) => db.prepare('SELECT id FROM user WHERE phone = ?').pluck().get(phone) as number

test('a manager reads the follow-ups by period and by member, and verifies one from the list', async ({ loginAs, server }) => {
  const sales = userId(server.db, '13800000002')
  const manager = userId(server.db, '13800000003')
  // A report of the salesperson that waits for the manager.
  const waiting = server.db
    .prepare("SELECT id FROM task WHERE executor = ? AND subject = 'customer' AND reportTime IS NOT NULL AND verifyTime IS NULL ORDER BY id LIMIT 1")
    .pluck()
    .get(sales) as number
  server.db.prepare('UPDATE task SET verifyUserId = ? WHERE id = ?').run(manager, waiting)

  const page = await atHome(loginAs, '13800000003')
  const first = nextRequest(page, '/ecology/task/rows')
  await openTile(page, '跟进客户')
  await expectScreen(page, 'page/enterprise/task/list')
  await expect(inTitleBar(page, '跟进记录')).toBeVisible()
  expect(await first).toEqual({ subject: 'customer', taskState: 'day', page: 1 })
  await expect(top(page).getByRole('tab', { name: '今日' })).toHaveAttribute('aria-selected', 'true')

  const all = nextRequest(page, '/ecology/task/rows')
  await top(page).getByRole('tab', { name: '全部' }).click()
  expect(await all).toEqual({ subject: 'customer', taskState: 'allReport', page: 1 })

  await top(page).getByRole('button', { name: '筛选' }).click()
  const panel = page.getByRole('dialog', { name: '筛选' })
  const mine = nextRequest(page, '/ecology/task/rows')
  await panel.getByRole('button', { name: '李晓明' }).click()
  expect(await mine).toEqual({ subject: 'customer', taskState: 'allReport', uid: sales, page: 1 })
  await expect(inTitleBar(page, '李晓明')).toBeVisible()
  await expect(panel).toBeVisible()
  await expectAccessible(page)
  await page.mouse.click(20, 400)
  await expect(panel).toBeHidden()
  const rows = top(page).locator('[data-task]')
  await expect(rows.first()).toBeVisible()
  const executors = rows.locator('p').filter({ hasText: '执行人员：' })
  await expect.poll(async () => (await executors.allTextContents()).filter((text) => !/^执行人员：李晓明/.test(text))).toEqual([])

  const month = nextRequest(page, '/ecology/task/rows')
  await top(page).getByRole('tab', { name: '本月' }).click()
  expect(await month).toEqual({ subject: 'customer', taskState: 'month', uid: sales, page: 1 })

  await top(page).getByRole('tab', { name: '全部' }).click()
  const row = taskRow(page, waiting)
  await row.scrollIntoViewIfNeeded()
  await row.getByRole('button', { name: '审核' }).click()
  await formReady(page, '审核跟进汇报')
  await choose(page, '审核结果', '不通过')
  const posted = await submit(page, '/ecology/task/verify')
  expect(posted).toMatchObject({ taskId: String(waiting), haveState: '2' })
  expect(posted).not.toHaveProperty('viewPage')
  await expectScreen(page, 'page/enterprise/task/list')
  await expect(toast(page, '操作成功')).toBeVisible()
  expect(server.db.prepare('SELECT haveState FROM task WHERE id = ?').pluck().get(waiting)).toBe(2)
})

test("a reminder opens the task's detail, which shows someone else's task without buttons", async ({ loginAs, server }) => {
  const sales = userId(server.db, '13800000002')
  const colleague = userId(server.db, '13800000021')
  const task = server.db.prepare("SELECT id, subjectName FROM task WHERE executor = ? AND reportTime IS NULL AND actionMode = 1 AND subject = 'customer' ORDER BY id LIMIT 1").get(colleague) as { id: number; subjectName: string }
  addWait(server.db, sales, 1, { subject: 'task', subjectId: task.id, memo: `跟进计划提醒：【${task.subjectName}】` })
  // The salesperson sees the colleague's task because it concerns them: they planned it.
  server.db.prepare('UPDATE task SET userId = ? WHERE id = ?').run(sales, task.id)

  const page = await atHome(loginAs, '13800000002')
  await tab(page, '待办').click()
  await top(page).getByText('消息提醒', { exact: true }).click()
  await top(page).locator('[data-row-key]', { hasText: `跟进计划提醒：【${task.subjectName}】` }).click()
  await expectScreen(page, 'page/enterprise/task/detail')
  await expect(inTitleBar(page, '跟进详情')).toBeVisible()
  const detail = taskRow(page, task.id)
  await expect(detail).toContainText('执行人员：张伟该任务由李晓明指派')
  await expect(detail.getByRole('button')).toHaveText([`${task.subjectName}${await detail.locator('.k-task__action').textContent()}`])
  await expectAccessible(page)
  await detail.getByRole('button').first().click()
  await expectScreen(page, 'page/enterprise/customer/detail')
})
