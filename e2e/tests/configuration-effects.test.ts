// What the administrator sets up in 常规配置 reaching the screens the members work on: a custom field
// added for customers shows on a customer's detail and is edited there, a stage added to the customer
// pipeline shows on the customer board.

import type { Page } from '@playwright/test'
import { expect, expectScreen, test, top } from '../support/fixtures'
import { backArrow, inTitleBar, tab } from '../support/app'
import { formReady, formRow, tapDone } from './form-support'
import { addCustomer } from './lists-support'
import { listFromHome, memberId } from './details-support'
import { yunfanId } from './workspace-support'

const ADMIN = '13800000001'

/** From the home through my page's 常规配置 into one of its entries. */
async function configEntry(page: Page, entry: string): Promise<void> {
  // Needs a screen that shows the tab bar, which is why both tests call it straight after signing
  // in.
  await tab(page, '我的').click()
  await expectScreen(page, 'page/enterprise/my')
  await top(page).getByTestId('my-management').getByText('常规配置', { exact: true }).click()
  await top(page).getByText(entry, { exact: true }).click()
}

/** Back from a configuration screen through the menu and my page to the home. */
async function homeFromConfig(page: Page): Promise<void> {
  // Each screen is awaited before the next tap, because the same back arrow locator serves both
  // steps and a hurried second tap could land on the screen being left.
  await backArrow(page).click()
  await expectScreen(page, 'page/enterprise/config/list')
  await backArrow(page).click()
  await expectScreen(page, 'page/enterprise/my')
  await tab(page, '首页').click()
  await expectScreen(page, 'page/enterprise/index')
}

test("a custom field added for customers shows on a customer's detail and is edited there", async ({ loginAs, server }) => {
  // The customer belongs to the member who signs in below, so one session can both configure the
  // field and find the customer in its own list.
  const customerId = addCustomer(server.db, yunfanId(server.db), memberId(server.db, ADMIN), '字段联动客户')
  const page = await loginAs(ADMIN)
  // The field is created through the screens and lives in the enterprise's shared data, so the
  // clean-up sits in `finally` and also runs when an expectation fails halfway.
  try {
    await configEntry(page, '客户字段')
    await expectScreen(page, 'page/enterprise/config/config11')
    await inTitleBar(page, '新增').click()
    await formReady(page, '新增自定义字段')
    await formRow(page, '字段名称').locator('input').fill('合作年限')
    await tapDone(page)
    await expectScreen(page, 'page/enterprise/config/config11')
    await expect(top(page).getByText('合作年限', { exact: true })).toBeVisible()
    await homeFromConfig(page)

    await listFromHome(page, 'customer')
    await top(page).getByPlaceholder('搜索客户名称').fill('字段联动客户')
    await top(page).locator('.k-paged__row', { hasText: '字段联动客户' }).click()
    await expectScreen(page, 'page/enterprise/customer/detail')
    // Matched by its label, not its value, so the locator still finds the line after the edit: its
    // button reads 编辑 while the field is empty and 三年 once saved.
    const line = top(page).locator('.k-info', { hasText: '合作年限：' })
    await expect(line.getByRole('button', { name: '编辑' })).toBeVisible()
    await line.getByRole('button', { name: '编辑' }).click()
    await expectScreen(page, 'page/form_field')
    await top(page).getByLabel('合作年限').fill('三年')
    await inTitleBar(page, '完成').click()
    await expectScreen(page, 'page/enterprise/customer/detail')
    await expect(line.getByRole('button', { name: '三年' })).toBeVisible()
    const stored = server.db
      .prepare("SELECT v.val FROM custom_field_value v JOIN custom_field f ON f.id = v.customFieldId WHERE f.title = '合作年限' AND f.subject = 'customer' AND v.subjectId = ?")
      .pluck()
      .all(customerId)
    // `pluck` reduces each row to its `val`, so the flat list also shows that the edit left
    // exactly one value for this customer.
    expect(stored).toEqual(['三年'])
  } finally {
    // The values go first, because they are found through the field's title; with the field
    // deleted, the subquery would match nothing and they would stay behind.
    server.db.prepare("DELETE FROM custom_field_value WHERE customFieldId IN (SELECT id FROM custom_field WHERE title = '合作年限')").run()
    server.db.prepare("DELETE FROM custom_field WHERE title = '合作年限'").run()
  }
})

test("a stage added to the customer pipeline shows on the customer board's stage table", async ({ loginAs, server }) => {
  const page = await loginAs(ADMIN)
  try {
    await configEntry(page, '客户流程')
    await expectScreen(page, 'page/enterprise/config/config12')
    await inTitleBar(page, '新增').click()
    await formReady(page, '新增流程阶段')
    await formRow(page, '阶段名称').locator('input').fill('样品试用')
    await tapDone(page)
    await expectScreen(page, 'page/enterprise/config/config12')
    await expect(top(page).getByText('样品试用', { exact: true })).toBeVisible()
    await homeFromConfig(page)

    await top(page).getByText('客户', { exact: true }).click()
    await expectScreen(page, 'page/enterprise/customer/kanban')
    // The row is picked by the stage's name and the figure by its column. No customer has entered
    // the new stage, so the board must list it with 0 and not leave it out.
    const row = top(page).getByTestId('stage-table').locator('[data-stage="样品试用"]')
    await expect(row.locator('[data-column="现存量"]')).toHaveText('0')
  } finally {
    // Removes the stage even after a failure, so that it does not stay in the pipeline for
    // whatever runs next on this database.
    server.db.prepare("DELETE FROM task_proces WHERE procesName = '样品试用'").run()
  }
})
