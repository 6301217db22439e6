// The custom-field form of a customer, opened from the customer's detail: a field the enterprise has
// just added shows beside the others, empty with "请输入", and "完成" posts every field and has the
// detail reload with the new values.

import { expect, expectScreen, test, top } from '../support/fixtures'
import { inTitleBar } from '../support/app'
import { expectAccessible } from '../support/accessibility'
import { localTime } from './workspace-support'
import { listFromHome } from './details-support'

test('a custom field added for customers shows in the form and is posted with the others', async ({ loginAs, server }) => {
  const sales = server.db.prepare("SELECT id, enterpriseId FROM user WHERE phone = '13800000002'").get() as { id: number; enterpriseId: number }
  const customerId = Number(
    server.db
      .prepare("INSERT INTO customer (enterpriseId, ccusNumber, ccusName, ccusPPerson, userId, addTime) VALUES (?, 'KH-E2E-CF-' || abs(random()), '自定义字段测试客户', ?, ?, ?)")
      .run(sales.enterpriseId, sales.id, sales.id, localTime()).lastInsertRowid,
  )
  // The enterprise adds a field, as its configuration screen does, and the customer has a value in another.
  server.db
    .prepare("INSERT INTO custom_field (enterpriseId, subject, title, fieldName, ifEnable, sort, addTime) VALUES (?, 'customer', '主营产品', 'custom_e2e', 1, 50, ?)")
    .run(sales.enterpriseId, localTime())
  const size = server.db.prepare("SELECT id FROM custom_field WHERE enterpriseId = ? AND subject = 'customer' AND fieldName = 'custom_1'").pluck().get(sales.enterpriseId)
  server.db.prepare("INSERT INTO custom_field_value (enterpriseId, customFieldId, subjectId, val) VALUES (?, ?, ?, '50人')").run(sales.enterpriseId, size, customerId)

  const page = await loginAs('13800000002')
  await listFromHome(page, 'customer')
  await top(page).getByPlaceholder('搜索客户名称').fill('自定义字段测试客户')
  await top(page).locator('.k-paged__row', { hasText: '自定义字段测试客户' }).click()
  await expectScreen(page, 'page/enterprise/customer/detail')
  const detail = top(page)
  await expect(detail.getByRole('button', { name: '50人' })).toBeVisible()
  const asked = page.waitForRequest((r) => r.url().endsWith('/apiinterface/customField/subject'))
  const reloaded = page.waitForRequest((r) => r.url().endsWith('/apiinterface/customer/detail'))
  await detail.getByRole('button', { name: '50人' }).click()
  await expectScreen(page, 'page/form_field')
  expect((await asked).postDataJSON()).toEqual({ subject: 'customer', subjectId: String(customerId), ifEnable: 1 })
  await expect(inTitleBar(page, '编辑信息')).toBeVisible()
  const form = top(page)
  const added = form.getByLabel('主营产品')
  await expect(added).toHaveValue('')
  await expect(added).toHaveAttribute('placeholder', '请输入')
  await expect(form.getByLabel('企业规模')).toHaveValue('50人')
  await expect(form.locator('[aria-required="true"]')).toHaveCount(0)
  await expectAccessible(page)

  await added.fill('工业传感器')
  await form.getByLabel('企业规模').fill('')
  const posted = page.waitForRequest((r) => r.url().endsWith('/apiinterface/customField/subjectEdit'))
  await inTitleBar(page, '完成').click()
  expect((await posted).postDataJSON()).toEqual({
    param: { subject: 'customer', subjectId: String(customerId), ifEnable: 1 },
    data: { custom_1: '', custom_2: '', custom_3: '', custom_e2e: '工业传感器' },
  })
  await expectScreen(page, 'page/enterprise/customer/detail')
  await reloaded
  await expect(detail.getByRole('button', { name: '工业传感器' })).toBeVisible()
  await expect(detail.getByRole('button', { name: '50人' })).toHaveCount(0)
  const stored = server.db
    .prepare('SELECT f.fieldName, v.val FROM custom_field_value v JOIN custom_field f ON f.id = v.customFieldId WHERE v.subjectId = ? AND f.subject = ? ORDER BY f.fieldName')
    .all(customerId, 'customer')
  expect(stored).toEqual(expect.arrayContaining([{ fieldName: 'custom_1', val: '' }, { fieldName: 'custom_e2e', val: '工业传感器' }]))
})
