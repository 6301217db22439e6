// A fault of the server is shown as the server words it: "服务器繁忙" with the id under which the server
// logged the fault's stack, for the user to quote to support; once the fault is gone, "重新加载" loads.

import { expect, expectScreen, test, top } from '../support/fixtures'
import { homeEntry } from '../support/app'

test('a list the server failed on shows the id of the logged fault, and loads once it is mended', async ({ loginAs, server }) => {
  const page = await loginAs('13800000001')
  await expectScreen(page, 'page/enterprise/index')
  server.db.exec('ALTER TABLE service RENAME TO service_away')
  try {
    await homeEntry(page, '工单').click()
    await expectScreen(page, 'page/enterprise/service/list')
    const failure = top(page).getByTestId('load-failure')
    await expect(failure).toContainText(/服务器繁忙，请稍后重试（编号 [0-9a-f]{12}）/)
    const id = /编号 ([0-9a-f]{12})/.exec(await failure.innerText())![1]!
    const logged = () => server.output().split('\n').filter((line) => line.includes(`"reqId":"${id}"`) && line.includes('"msg":"request failed"'))
    await expect.poll(() => logged().length).toBe(1)
    expect(JSON.parse(logged()[0]!)).toMatchObject({ route: '/apiinterface/service/rows', err: { stack: expect.stringContaining('service') } })
  } finally {
    server.db.exec('ALTER TABLE service_away RENAME TO service')
  }
  await top(page).getByTestId('load-failure').getByRole('button', { name: '重新加载' }).click()
  await expect(top(page).locator('.k-paged__row').first()).toBeVisible()
})
