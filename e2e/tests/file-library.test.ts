// The file library of a customer: pictures picked from the gallery stored and registered to it, one
// moved a place to the right, one deleted in place. Its entries (the detail menus, the card-template
// configuration) are not in this build, so the test opens it from the home as they would.

import { PNG } from 'pngjs'
import { expect, expectScreen, test, top } from '../support/fixtures'
import { dialog, toast } from '../support/app'
import { expectAccessible } from '../support/accessibility'
import { openFromTop } from '../support/stack'
import { localTime } from './workspace-support'

function picture(name: string, rgb: [number, number, number]) {
  const png = new PNG({ width: 48, height: 48 })
  for (let i = 0; i < png.data.length; i += 4) png.data.set([...rgb, 255], i)
  return { name, mimeType: 'image/png', buffer: PNG.sync.write(png) }
}

test('pictures uploaded into a customer\'s library, moved and deleted', async ({ loginAs, server }) => {
  const sales = server.db.prepare("SELECT id, enterpriseId FROM user WHERE phone = '13800000002'").get() as { id: number; enterpriseId: number }
  const customerId = Number(
    server.db
      .prepare("INSERT INTO customer (enterpriseId, ccusNumber, ccusName, ccusPPerson, userId, addTime) VALUES (?, 'KH-E2E-FL', '附件库测试客户', ?, ?, ?)")
      .run(sales.enterpriseId, sales.id, sales.id, localTime()).lastInsertRowid,
  )
  const stored = () => server.db.prepare("SELECT id FROM files WHERE subject = 'customer' AND subjectId = ? ORDER BY sort, id").pluck().all(customerId) as number[]
  const page = await loginAs('13800000002')
  await expectScreen(page, 'page/enterprise/index')
  await openFromTop(page, 'page/enterprise/files/list', { subject: 'customer', subjectId: customerId })
  const screen = top(page)
  await expect(screen.getByText('暂无数据')).toBeVisible()

  await screen.getByRole('button', { name: '上传图片' }).click()
  const sheet = page.getByRole('dialog', { name: '上传方式' })
  const chooser = page.waitForEvent('filechooser')
  await sheet.getByRole('button', { name: '从相册选择' }).click()
  const registered = page.waitForRequest((r) => r.url().endsWith('/ecology/files/oss'))
  await (await chooser).setFiles([picture('IMG_1.png', [22, 119, 255]), picture('IMG_2.png', [7, 193, 96])])
  expect((await registered).postDataJSON()).toMatchObject({ subject: 'customer', subjectId: String(customerId), type: '.png' })
  const tiles = screen.locator('[data-file]')
  await expect(tiles).toHaveCount(2)
  const [first, second] = stored()
  expect(await tiles.evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-file'))))).toEqual([first, second])
  // The first of the page has the right arrow only, the last the left one only.
  await expect(tiles.nth(0).getByRole('button', { name: '右移' })).toBeVisible()
  await expect(tiles.nth(0).getByRole('button', { name: '左移' })).toHaveCount(0)
  await expect(tiles.nth(1).getByRole('button', { name: '右移' })).toHaveCount(0)
  await expectAccessible(page)

  const moved = page.waitForRequest((r) => r.url().endsWith('/ecology/files/editHist'))
  await tiles.nth(0).getByRole('button', { name: '右移' }).click()
  expect((await moved).postDataJSON()).toEqual({ filesId: first, type: '1' })
  await expect(tiles.nth(0)).toHaveAttribute('data-file', String(second))
  expect(stored()).toEqual([second, first])

  await tiles.nth(0).getByRole('button', { name: '删除' }).click()
  await dialog(page, '确定删除吗？').getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '删除成功')).toBeVisible()
  await expect(tiles).toHaveCount(1)
  await expect(tiles.nth(0)).toHaveAttribute('data-file', String(first))
  await expect(tiles.nth(0).getByRole('button', { name: /移/ })).toHaveCount(0)
  expect(stored()).toEqual([first])
})
