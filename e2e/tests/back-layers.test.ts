// The back key — the browser's back, as Android's key reaches the app — closes the layer on top of
// a screen first, and nothing else with it.

import { expect, expectScreen, test, top } from '../support/fixtures'
import { createFromHome } from '../support/app'
import { formRow } from './form-support'
import { addMember } from './workspace-support'

test.describe('back with a layer open', () => {
  test('closes the logout dialog of my page, which stays, and logs nobody out', async ({ server, loginAs }) => {
    const me = addMember(server.db, { name: '返回测试', jsee: 0 })
    const page = await loginAs(me.phone)
    await expectScreen(page, 'page/enterprise/index')
    await top(page).getByRole('tab', { name: '我的' }).click()
    await expectScreen(page, 'page/enterprise/my')
    await top(page).getByText('退出登录', { exact: true }).click()
    const dialog = page.getByRole('dialog', { name: '确认提示' }).filter({ hasText: '确定退出登录吗？' })
    await expect(dialog).toBeVisible()
    // The question holds focus; the page behind is out of reach meanwhile.
    await expect(dialog).toBeFocused()
    await expect.poll(() => top(page).evaluate((el) => el.closest('[inert]') !== null)).toBe(true)

    await page.goBack()
    await expect(dialog).toBeHidden()
    await expectScreen(page, 'page/enterprise/my')
    await expect(top(page).getByRole('button', { name: '退出登录' })).toBeFocused()
    await expect.poll(() => page.evaluate(() => localStorage.getItem('korvia.table.token'))).not.toBeNull()

    // With nothing open, back is the screen's own again: my page returns home.
    await page.goBack()
    await expectScreen(page, 'page/enterprise/index')
  })

  test("closes the dashboard's filter panel and keeps the dashboard", async ({ loginAs }) => {
    const page = await loginAs('13800000001')
    await expectScreen(page, 'page/enterprise/index')
    await top(page).getByRole('tab', { name: '看板' }).click()
    await expectScreen(page, 'page/enterprise/kanban')
    await top(page).getByLabel('筛选').click()
    const panel = top(page).getByText('筛选时间', { exact: true })
    await expect(panel).toBeVisible()
    await page.goBack()
    await expect(panel).toBeHidden()
    await expectScreen(page, 'page/enterprise/kanban')
  })

  test("closes a drop-down's sheet of options, by back or Escape, and keeps the form with what was entered", async ({ loginAs }) => {
    const page = await loginAs('13800000002')
    await expectScreen(page, 'page/enterprise/index')
    await createFromHome(page, '新增客户')
    await formRow(page, '客户名称').getByRole('textbox').fill('还在')
    const row = top(page).getByRole('combobox', { name: '信息来源' })
    await row.click()
    const sheet = top(page).getByRole('listbox')
    await expect(sheet).toBeVisible()
    await page.goBack()
    await expect(sheet).toBeHidden()
    await expectScreen(page, 'page/form')
    await expect(formRow(page, '客户名称').getByRole('textbox')).toHaveValue('还在')
    await expect(row).toBeFocused()

    // Escape closes the sheet as back does, and nothing else.
    await row.click()
    await expect(sheet).toBeVisible()
    await page.keyboard.press('Escape')
    await expect(sheet).toBeHidden()
    await expect(row).toBeFocused()
    await expectScreen(page, 'page/form')
  })
})
