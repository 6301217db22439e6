// The app by keyboard and screen reader: a user who never touches the screen logs in and adds a
// customer; every window says where the user is; a sheet or panel holds focus while it shows.

import type { Locator, Page } from '@playwright/test'
import { expect, expectScreen, test, top } from '../support/fixtures'
import { filterPanel, openDashboard, tab, toast } from '../support/app'
import { expectAccessible } from '../support/accessibility'
import { formReady, formRow, optionSheet } from './form-support'

const isFocused = (target: Locator) => target.evaluate((el) => el === document.activeElement)

/** Presses Tab (Shift+Tab going back) until the target has focus; fails when it never comes. */
async function tabTo(page: Page, target: Locator, back = false): Promise<void> {
  for (let presses = 0; presses < 40; presses++) {
    if (await isFocused(target)) return
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab')
  }
  throw new Error(`never reached by the tab key: ${target}`)
}

const heading = (page: Page) => top(page).getByRole('heading', { level: 1 })

test('logs in and adds a customer with the keyboard alone', async ({ app, server }) => {
  const name = `键盘客户${Date.now() % 1_000_000}`
  await app.goto('/')
  await expectScreen(app, 'page/login')
  const login = top(app)

  await tabTo(app, login.getByPlaceholder('请输入手机号码'))
  await app.keyboard.type('13800000002')
  await tabTo(app, login.getByPlaceholder('请输入登录密码'))
  await app.keyboard.type('korvia2026')
  // The agreement sits below the button that needs it, and Space ticks it.
  const agreement = login.getByRole('checkbox', { name: '我已阅读并同意' })
  await tabTo(app, agreement)
  await app.keyboard.press('Space')
  await expect(agreement).toHaveAttribute('aria-checked', 'true')
  await tabTo(app, login.getByRole('button', { name: '登录' }), true)
  await app.keyboard.press('Enter')
  await expectScreen(app, 'page/enterprise/index')

  const create = top(app).getByRole('button', { name: '快速新建' })
  await tabTo(app, create)
  // The kit takes focus outlines away; the keyboard user sees where focus is all the same.
  await expect(create).toHaveCSS('outline-style', 'solid')
  await app.keyboard.press('Enter')
  // The menu takes focus at its first entry; the tab key walks its entries.
  await expect(top(app).getByRole('menuitem', { name: '新增线索' })).toBeFocused()
  await tabTo(app, top(app).getByRole('menuitem', { name: '新增客户' }))
  await app.keyboard.press('Enter')
  await expectScreen(app, 'page/form')
  await formReady(app, '新增客户')

  await tabTo(app, formRow(app, '客户名称').locator('input'))
  await app.keyboard.type(name)
  const source = formRow(app, '信息来源').getByRole('combobox')
  await tabTo(app, source)
  await app.keyboard.press('Space')
  const sheet = optionSheet(app)
  await expect(sheet).toBeFocused()
  await tabTo(app, sheet.getByRole('option', { name: '客户介绍', exact: true }))
  await app.keyboard.press('Space')
  await expect(sheet).toBeHidden()
  await expect(source).toBeFocused()
  await expect(source).toContainText('客户介绍')

  // "完成" sits in the title bar, before the rows.
  await tabTo(app, top(app).getByRole('button', { name: '完成' }), true)
  await app.keyboard.press('Enter')
  await expectScreen(app, 'page/enterprise/index')
  await expect(toast(app, '操作成功')).toBeVisible()
  const saved = server.db.prepare('SELECT ccusSource FROM customer WHERE ccusName = ?').get(name) as { ccusSource: string } | undefined
  expect(saved).toBeDefined()
})

test('a window focuses its heading and names the document; back gives both to the window beneath', async ({ loginAs }) => {
  const page = await loginAs('13800000002')
  await expectScreen(page, 'page/enterprise/index')
  await expect(heading(page)).toBeFocused()
  const homeTitle = (await heading(page).textContent())!.trim()
  await expect(page).toHaveTitle(homeTitle)
  await expectAccessible(page)

  const products = top(page).getByRole('button', { name: '产品', exact: true })
  await products.focus()
  await page.keyboard.press('Enter')
  await expectScreen(page, 'page/enterprise/product/list')
  await expect(heading(page)).toHaveText('产品列表')
  await expect(heading(page)).toBeFocused()
  await expect(page).toHaveTitle('产品列表')

  await top(page).getByRole('button', { name: '返回' }).click()
  await expectScreen(page, 'page/enterprise/index')
  await expect(page).toHaveTitle(homeTitle)
  await expect(products).toBeFocused()
})

test('the filter panel holds focus over an inert dashboard, closes on Escape and gives focus back', async ({ loginAs }) => {
  const page = await loginAs('13800000003')
  await openDashboard(page)
  const filter = top(page).getByRole('button', { name: '筛选' })
  await filter.focus()
  await page.keyboard.press('Enter')
  const panel = filterPanel(page)
  await expect(panel).toBeFocused()
  await expect(panel.getByRole('button', { name: '本月' })).toBeVisible()
  // Behind the panel nothing takes focus or a screen reader's cursor.
  const inert = (target: Locator) => target.evaluate((el) => el.closest('[inert]') !== null)
  await expect.poll(() => inert(filter)).toBe(true)
  await expect.poll(() => inert(tab(page, '首页'))).toBe(true)
  await expectAccessible(page)

  await page.keyboard.press('Escape')
  await expect(panel).toBeHidden()
  await expect(filter).toBeFocused()
  await expect.poll(() => inert(filter)).toBe(false)
  await expectScreen(page, 'page/enterprise/kanban')
})

test('icon controls take a tap anywhere in the 44 px around them, however small they look', async ({ loginAs }) => {
  const page = await loginAs('13800000003')
  await expectScreen(page, 'page/enterprise/index')
  /** Taps 20 px to the left of a control's centre: outside the icon, inside its reach. */
  const tapBeside = async (target: Locator): Promise<void> => {
    const box = (await target.boundingBox())!
    expect(box.width).toBeLessThan(40)
    await page.mouse.click(box.x + box.width / 2 - 20, box.y + box.height / 2)
  }
  await tapBeside(top(page).getByRole('button', { name: '快速新建' }))
  await expect(top(page).getByRole('menuitem', { name: '新增客户' })).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(top(page).getByRole('menuitem', { name: '新增客户' })).toBeHidden()

  await openDashboard(page)
  await tapBeside(top(page).getByRole('button', { name: '筛选' }))
  await expect(filterPanel(page)).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(filterPanel(page)).toBeHidden()
  // The backdrop fades out after the panel; a tap while it is still there lands on it.
  await expect(top(page).locator('.van-overlay:visible')).toHaveCount(0)
  await tapBeside(top(page).getByRole('button', { name: '报表' }).first())
  await expect(toast(page, '报表暂未开放')).toBeVisible()
})
