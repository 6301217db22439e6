// The follow-up plans of a salesperson's day: 跟进计划 lists them nearest first, and a report that names
// its 下次跟进日期 leaves the next plan on that date, for the same customer and executor.

import type { Page } from '@playwright/test'
import { expect, expectScreen, test, top } from '../support/fixtures'
import { inTitleBar, tab } from '../support/app'
import { addCustomer, atHome } from './lists-support'
import { addMember, localTime, yunfanId } from './workspace-support'

const reportRow = (page: Page, title: string) =>
  top(page).locator('.k-form-row').filter({ has: page.locator('.k-form-row__title').getByText(title, { exact: true }) })

/** The local date `days` from today. */
const dayFrom = (days: number): string => localTime(new Date(Date.now() + days * 86_400_000)).slice(0, 10)

test("跟进计划 lists the nearest plan first, and a report's 下次跟进日期 plans the next follow-up there", async ({ server, loginAs }) => {
  const db = server.db
  const enterpriseId = yunfanId(db)
  const me = addMember(db, { name: '计划跟进', jsee: 0 })
  // A stage whose call asks for the next date; the customer stands in it.
  const stage = db.prepare(
    `SELECT p.id, a.id AS actionId FROM task_proces p JOIN task_action a ON a.procesId = p.id AND a.actionMode = 0
       JOIN task_action_att q ON q.actionId = a.id AND q.attName = '下次跟进日期'
      WHERE p.enterpriseId = ? AND p.taskTypeId = 1 ORDER BY p.sort, a.sort, a.id LIMIT 1`,
  ).get(enterpriseId) as { id: number; actionId: number }
  const name = `计划客户${Date.now() % 100000}`
  const customerId = addCustomer(db, enterpriseId, me.id, name)
  db.prepare('UPDATE customer SET state = ? WHERE id = ?').run(stage.id, customerId)
  const plan = (planTime: string) =>
    Number(
      db.prepare(
        "INSERT INTO task (enterpriseId, taskTypeId, subject, subjectId, subjectName, procesId, actionId, actionMode, executor, userId, planTime, description, addTime) VALUES (?, 1, 'customer', ?, ?, ?, ?, 0, ?, ?, ?, '', ?)",
      ).run(enterpriseId, customerId, name, stage.id, stage.actionId, me.id, me.id, planTime, localTime()).lastInsertRowid,
    )
  const due = plan(`${dayFrom(0)} 09:00:00`)
  plan(`${dayFrom(3)} 09:00:00`)
  plan(`${dayFrom(1)} 09:00:00`)

  const page = await atHome(loginAs, me.phone)
  await tab(page, '待办').click()
  await expectScreen(page, 'page/enterprise/wait')
  await top(page).getByText('跟进计划', { exact: true }).click()
  await expectScreen(page, 'page/enterprise/task/listPlan')
  const planned = top(page).locator('[data-task]').locator('.k-task__line', { hasText: '计划时间：' })
  await expect(planned).toHaveText([`计划时间：${dayFrom(0)} 09:00`, `计划时间：${dayFrom(1)} 09:00`, `计划时间：${dayFrom(3)} 09:00`])

  await top(page).locator(`[data-task="${due}"]`).getByRole('button', { name: '汇报' }).click()
  await expectScreen(page, 'page/enterprise/task/report')
  await reportRow(page, '跟进内容').locator('textarea').fill('已电话沟通，约定再联系')
  // The date picker starts on today: the next follow-up is today's.
  await reportRow(page, '下次跟进日期').getByRole('combobox').click()
  await top(page).locator('.van-popup:visible').getByRole('button', { name: '确认' }).click()
  await expect(reportRow(page, '下次跟进日期').getByRole('combobox')).toHaveAccessibleName(new RegExp(dayFrom(0)))
  await inTitleBar(page, '完成').click()

  // Back on the list, the reported plan is gone and the next one comes first, on the chosen day.
  await expectScreen(page, 'page/enterprise/task/listPlan')
  await expect(planned).toHaveText([`计划时间：${dayFrom(0)} 08:00`, `计划时间：${dayFrom(1)} 09:00`, `计划时间：${dayFrom(3)} 09:00`])
  await expect(top(page).locator(`[data-task="${due}"]`)).toHaveCount(0)
  await expect(top(page).locator('[data-task]').first()).toContainText(name)
})
