// Create and edit operations through the form screen, as a salesperson reaches them: the server's
// fields on screen, a dependent field shown by its controlling choice, the record written, and a
// refusal of the server reported while the form keeps what was entered.

import { expect, expectScreen, test, top } from '../support/fixtures'
import { createFromHome, tab, toast } from '../support/app'
import { choose, formReady, formRow, tapDone } from './form-support'
import { addCustomer, atHome } from './lists-support'
import { unique } from './pickers-support'
import { yunfanId } from './workspace-support'
import { expectAccessible } from '../support/accessibility'

test('a service ticket from the home menu asks an on-site visit for its address, and is saved', async ({ loginAs, server }) => {
  // Put into both the customer's name and the description, so the search in the form and the query
  // at the end find this run's ticket alone.
  const tag = unique()
  const salesId = server.db.prepare("SELECT id FROM user WHERE phone = '13800000002'").pluck().get() as number
  const customer = `工单客户${tag}`
  // Added before the page opens and owned by the salesperson who logs in, so the form can offer
  // it; the returned id keys the final query.
  const customerId = addCustomer(server.db, yunfanId(server.db), salesId, customer)

  const page = await atHome(loginAs, '13800000002')
  await createFromHome(page, '创建工单')
  await formReady(page, '创建工单')

  await choose(page, '客户名称', customer, customer)
  await choose(page, '工单类型', '故障维修')
  await formRow(page, '联系方式').getByRole('textbox').fill('13912345678')
  await formRow(page, '工单内容').getByRole('textbox').fill(`门禁主机无法联网 ${tag}`)
  // Checked before the choice as well, so that the row appearing afterwards is the work of the
  // service mode.
  await expect(formRow(page, '上门地址')).toBeHidden()
  await choose(page, '服务方式', '上门服务')
  await expect(formRow(page, '上门地址')).toBeVisible()
  await expect(formRow(page, '预约上门时间')).toBeVisible()
  await expectAccessible(page)

  // Shown by the choice, the visit's address is now required before anything is posted.
  await tapDone(page)
  // The message and the unchanged screen belong together: the form stays open, so the address can
  // be added and the same form submitted again.
  await expect(formRow(page, '上门地址')).toContainText('请填写此项')
  await expectScreen(page, 'page/form')
  await formRow(page, '上门地址').getByRole('textbox').fill('西湖区文三路 477 号')
  await tapDone(page)

  await expectScreen(page, 'page/enterprise/index')
  await expect(toast(page, '操作成功')).toBeVisible()
  // The description was typed with the tag at its end, which is why the LIKE pattern has a
  // wildcard only in front.
  const saved = server.db
    .prepare('SELECT serviceMode, address, appointTime, phone, userId FROM service WHERE customerId = ? AND description LIKE ?')
    .get(customerId, `%${tag}`) as Record<string, unknown>
  // 上门服务 is stored as the string '3'. The visit time is left out here and checked by its shape
  // below, because the test never types one and its value depends on the run.
  expect(saved).toMatchObject({ serviceMode: '3', address: '西湖区文三路 477 号', phone: '13912345678', userId: salesId })
  expect(String(saved.appointTime)).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
})

test('a wrong old password is refused by the server and the form keeps what was typed', async ({ loginAs }) => {
  const page = await loginAs('13800000024')
  await expectScreen(page, 'page/enterprise/index')
  await tab(page, '我的').click()
  await expectScreen(page, 'page/enterprise/my')
  await top(page).getByText('修改密码', { exact: true }).click()
  await formReady(page, '修改密码')
  await expectAccessible(page)

  await formRow(page, '原密码').locator('input').fill('not-my-password')
  // Typed the same in both rows, so the old password is the only thing left to refuse. The
  // password stays as it was, and nothing has to be restored.
  await formRow(page, '新密码').locator('input').fill('newpass2027')
  await formRow(page, '确认新密码').locator('input').fill('newpass2027')
  await tapDone(page)

  await expect(toast(page, '原密码不正确')).toBeVisible()
  await expectScreen(page, 'page/form')
  await expect(formRow(page, '新密码').locator('input')).toHaveValue('newpass2027')
})
