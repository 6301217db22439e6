// A customer form whose reply is lost on the way back: the server created the customer, the phone
// heard nothing. Sent again, the submission carries the key its form drew when it opened, and the
// server answers the first creation instead of making a second customer.

import { expect, expectScreen, test } from '../support/fixtures'
import { createFromHome, toast } from '../support/app'
import { choose, formReady, formRow, submit } from './form-support'

const ADD = '/apiinterface/customer/add'

test('a submission resent after its reply was lost creates the customer once; the next opening draws another key', async ({ loginAs, server }) => {
  const name = `重发测试客户${Date.now() % 1_000_000}`
  const page = await loginAs('13800000002')
  await expectScreen(page, 'page/enterprise/index')
  await createFromHome(page, '新增客户')
  await formReady(page, '新增客户')
  await formRow(page, '客户名称').locator('input').fill(name)
  await choose(page, '信息来源', '客户介绍')

  // The request reaches the server; its reply does not reach the phone.
  await page.route(`**${ADD}`, async (route) => {
    await route.fetch()
    await route.abort('internetdisconnected')
  })
  const first = await submit(page, ADD)
  await expect(toast(page, '网络异常，请稍后重试')).toBeVisible()
  await expectScreen(page, 'page/form')
  await page.unroute(`**${ADD}`)

  const again = await submit(page, ADD)
  await expectScreen(page, 'page/enterprise/index')
  expect(again.submitKey).toMatch(/^[0-9a-f]{32}$/)
  expect(again.submitKey).toBe(first.submitKey)
  expect(server.db.prepare('SELECT count(*) FROM customer WHERE ccusName = ?').pluck().get(name)).toBe(1)

  await createFromHome(page, '新增客户')
  await formReady(page, '新增客户')
  await formRow(page, '客户名称').locator('input').fill(`${name}二`)
  await choose(page, '信息来源', '客户介绍')
  expect((await submit(page, ADD)).submitKey).not.toBe(first.submitKey)
  await expectScreen(page, 'page/enterprise/index')
})
