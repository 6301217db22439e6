// The file library of a card template, reached as the administrator reaches it (my page, 常规配置,
// 名片模板, the template): pictures picked from the gallery stored and registered to it, one moved a
// place to the right, one deleted in place.

import { PNG } from 'pngjs'
import { expect, expectScreen, test, top } from '../support/fixtures'
import { dialog, tab, toast } from '../support/app'
import { expectAccessible } from '../support/accessibility'
import { localTime } from './workspace-support'

function picture(name: string, rgb: [number, number, number]) {
  const png = new PNG({ width: 48, height: 48 })
  for (let i = 0; i < png.data.length; i += 4) png.data.set([...rgb, 255], i)
  return { name, mimeType: 'image/png', buffer: PNG.sync.write(png) }
}

test("pictures uploaded into a card template's library, moved and deleted", async ({ loginAs, server }) => {
  const admin = server.db.prepare("SELECT id, enterpriseId FROM user WHERE phone = '13800000001'").get() as { id: number; enterpriseId: number }
  const templateId = Number(
    server.db
      .prepare("INSERT INTO enterprise_card_template (enterpriseId, title, description, addTime) VALUES (?, '附件库测试模板', '展会用', ?)")
      .run(admin.enterpriseId, localTime()).lastInsertRowid,
  )
  const stored = () => server.db.prepare("SELECT id FROM files WHERE subject = 'enterprise_card_template' AND subjectId = ? ORDER BY sort, id").pluck().all(templateId) as number[]
  const page = await loginAs('13800000001')
  await tab(page, '我的').click()
  await expectScreen(page, 'page/enterprise/my')
  await top(page).getByTestId('my-management').getByText('常规配置', { exact: true }).click()
  await top(page).getByText('名片模板', { exact: true }).click()
  await expectScreen(page, 'page/enterprise/config/config31')
  await top(page).getByText('附件库测试模板', { exact: true }).click()
  await expectScreen(page, 'page/enterprise/files/list')
  const screen = top(page)
  await expect(screen.getByText('暂无数据')).toBeVisible()

  await screen.getByRole('button', { name: '上传图片' }).click()
  const sheet = page.getByRole('dialog', { name: '上传方式' })
  const chooser = page.waitForEvent('filechooser')
  await sheet.getByRole('button', { name: '从相册选择' }).click()
  const registered = page.waitForRequest((r) => r.url().endsWith('/ecology/files/oss'))
  await (await chooser).setFiles([picture('IMG_1.png', [22, 119, 255]), picture('IMG_2.png', [7, 193, 96])])
  expect((await registered).postDataJSON()).toMatchObject({ subject: 'enterprise_card_template', subjectId: String(templateId), type: '.png' })
  const tiles = screen.locator('[data-file]')
  await expect(tiles).toHaveCount(2)
  const [first, second] = stored()
  await expect.poll(() => tiles.evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-file'))))).toEqual([first, second])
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
