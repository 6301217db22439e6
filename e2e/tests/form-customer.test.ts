// A salesperson adds a customer on the road: from the home screen's quick-create menu, with a photo
// from the gallery and a city from the pop-up, then finds it among today's new customers.

import { expect, expectScreen, test, topWindow } from '../support/fixtures'
import { createFromHome, openTile, toast } from '../support/app'
import { choose, formReady, formRow, photoSheet, png, shown, submit } from './form-support'
import { expectAccessible } from '../support/accessibility'

test('a customer created from the home menu with a photo and a city is found in the customer list', async ({ loginAs, server }) => {
  const name = `云端测试客户${Date.now() % 1_000_000}`
  const page = await loginAs('13800000002')
  await expectScreen(page, 'page/enterprise/index')

  await createFromHome(page, '新增客户')
  await formReady(page, '新增客户')
  await expectAccessible(page)
  await expect(topWindow(page)).toHaveAttribute('data-query', JSON.stringify({ apaasId: '140', taskTypeId: '1' }))
  await expect.poll(() => shown(page, '负责人员')).toBe('李晓明')

  await formRow(page, '客户名称').locator('input').fill(name)
  await choose(page, '信息来源', '客户介绍')
  await formRow(page, '所属城市').getByRole('combobox').click()
  const cities = topWindow(page).locator('.k-city:visible')
  await cities.getByRole('button', { name: '浙江省', exact: true }).click()
  await cities.getByRole('button', { name: '宁波市', exact: true }).click()
  await expect.poll(() => shown(page, '所属城市')).toBe('浙江省宁波市')

  await formRow(page, '附件图片').getByRole('button', { name: '附件图片：添加照片' }).click()
  const chooser = page.waitForEvent('filechooser')
  await photoSheet(page).getByRole('button', { name: '从相册选择' }).click()
  await (await chooser).setFiles(png('门头照片.png', [238, 10, 36]))
  await expect(formRow(page, '附件图片').locator('[data-testid="photo-tile"][data-status="done"]')).toHaveCount(1)

  const body = await submit(page, '/apiinterface/customer/add')
  expect(body).toMatchObject({ ccusName: name, city: '330200', fileSign: expect.stringMatching(/^\d{6}$/), apaasId: '140', taskTypeId: '1' })
  await expectScreen(page, 'page/enterprise/index')
  await expect(toast(page, '操作成功')).toBeVisible()

  const customer = server.db.prepare('SELECT id, city FROM customer WHERE ccusName = ?').get(name) as { id: number; city: string }
  expect(customer.city).toBe('330200')
  const attached = server.db.prepare("SELECT count(*) FROM files WHERE subject = 'customer' AND subjectId = ?").pluck().get(customer.id)
  expect(attached).toBe(1)

  // Today's new customers, as the dashboard's tile lists them, searched by name.
  await openTile(page, '新增客户')
  await expectScreen(page, 'page/enterprise/customer/list')
  const searched = page.waitForRequest((r) => r.url().endsWith('/apiinterface/customer/rows') && r.postDataJSON().ccusName === name.slice(-8))
  await topWindow(page).getByPlaceholder('搜索客户名称').fill(name.slice(-8))
  await searched
  const row = topWindow(page).locator('[data-row-key]', { hasText: name })
  await expect(row).toHaveCount(1)
  await expect(row).toContainText('所属城市：浙江省宁波市')
  await expect(row).toContainText('销售经理：李晓明')
})
