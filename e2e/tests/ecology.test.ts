import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, expectScreen, test, top } from '../support/fixtures'
import { dialog, inTitleBar, toast } from '../support/app'
import { localTime } from './workspace-support'
import { expectAccessible } from '../support/accessibility'

// A 1×1 PNG: enough for a picture the browser loads.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

const cell = (page: import('@playwright/test').Page, n: number) => top(page).locator(`[data-count="data_${n}"]`)

test.describe("the operator's screens", () => {
  test('show the counts and fetch them all again on refresh; the close control logs out after confirmation', async ({ server, loginAs }) => {
    const today = localTime().slice(0, 10)
    const users = server.db.prepare('SELECT count(*) FROM user WHERE addTime >= ?').pluck().get(today) as number
    const feedback = () => server.db.prepare('SELECT count(*) FROM feedback WHERE addTime >= ?').pluck().get(today) as number
    const page = await loginAs('13800000000')
    await expectScreen(page, 'page/ecology/index')
    await expect(inTitleBar(page, '增量统计')).toBeVisible()
    await expectAccessible(page)
    await expect(cell(page, 10)).toHaveText(String(users))
    await expect(top(page).locator('[data-count]')).toHaveCount(36)
    await expect(top(page).locator('[data-table="财务"] th').first()).toHaveText('财务')

    const operatorId = server.db.prepare("SELECT id FROM user WHERE phone = '13800000000'").pluck().get()
    server.db.prepare("INSERT INTO feedback (userId, type, lable, content, addTime) VALUES (?, 3, '产品建议', '统计测试', ?)").run(operatorId, localTime())
    const refreshed = page.waitForResponse((r) => r.url().endsWith('/ecology/main/appKanban'))
    await top(page).getByTestId('ecology-refresh').click()
    await refreshed
    await expect(cell(page, 27)).toHaveText(String(feedback()))

    await top(page).getByTestId('ecology-close').click()
    const confirm = dialog(page, '确认提示')
    await expect(confirm.getByText('确认提示', { exact: true })).toBeVisible()
    await confirm.getByRole('button', { name: '确定' }).click()
    await expectScreen(page, 'page/login')
  })

  test('list the period\'s users and enterprises, sending the period with every page', async ({ loginAs }) => {
    const page = await loginAs('13800000000')
    await expectScreen(page, 'page/ecology/index')
    const bodies: unknown[] = []
    page.on('request', (r) => r.url().endsWith('/ecology/enterprise/rows') && bodies.push(r.postDataJSON()))
    await cell(page, 51).click()
    await expectScreen(page, 'page/ecology/enterpriseList')
    await expect(inTitleBar(page, '企业列表')).toBeVisible()
    await expectAccessible(page)
    await expect.poll(() => bodies).toEqual([{ addTime: 'yesterday', page: 1 }])
    await page.goBack()
    await cell(page, 10).click()
    await expectScreen(page, 'page/ecology/userList')
    await expect(top(page).locator('[data-row-key]').first()).toContainText('帐号类型：')
  })

  test('delete an attachment in place after confirmation', async ({ server, loginAs }) => {
    const dir = join(server.dir, 'files', 'image', 'e2e')
    mkdirSync(dir, { recursive: true })
    writeFileSync(join(dir, 'ecology-delete.png'), PNG)
    const fileId = Number(
      server.db.prepare("INSERT INTO files (filePath, type, addTime) VALUES ('image/e2e/ecology-delete.png', '.png', ?)").run(localTime()).lastInsertRowid,
    )
    const page = await loginAs('13800000000')
    await expectScreen(page, 'page/ecology/index')
    await cell(page, 14).click()
    await expectScreen(page, 'page/ecology/filesList')
    await expectAccessible(page)
    const tile = top(page).locator(`[data-row-key="li_id_${fileId}"]`)
    await expect(tile.locator('img')).toHaveAttribute('src', /image\/e2e\/ecology-delete\.png$/)
    const before = await top(page).locator('[data-row-key]').count()

    await tile.getByRole('button', { name: '删除' }).click()
    const question = dialog(page, '确定删除吗？')
    await expect(question).toBeVisible()
    await question.getByRole('button', { name: '取消' }).click()
    await expect(tile).toBeVisible()

    await tile.getByRole('button', { name: '删除' }).click()
    await question.getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '删除成功')).toBeVisible()
    await expect(tile).toHaveCount(0)
    await expect(top(page).locator('[data-row-key]')).toHaveCount(before - 1)
    expect(server.db.prepare('SELECT count(*) FROM files WHERE id = ?').pluck().get(fileId)).toBe(0)
  })
})
