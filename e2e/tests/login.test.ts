import type { Page } from '@playwright/test'
import { expect, expectScreen, test, topWindow } from '../support/fixtures'
import { backArrow, toast } from '../support/app'
import { expectAccessible } from '../support/accessibility'

/** Opens the app on the login screen (no session) and counts the login requests that leave. */
async function openLogin(page: Page): Promise<{ logins: () => number }> {
  let logins = 0
  page.on('request', (request) => {
    if (request.url().endsWith('/web/login')) logins++
  })
  await page.goto('/')
  await expectScreen(page, 'page/login')
  return { logins: () => logins }
}

const login = (page: Page) => topWindow(page)

test.describe('login', () => {
  test('sends nothing while a field is empty or the agreement is not ticked', async ({ app }) => {
    const { logins } = await openLogin(app)
    await expectAccessible(app)
    await login(app).getByRole('button', { name: '登录' }).click()
    for (const error of ['请输入手机号码', '请输入登录密码']) await expect(login(app).getByText(error, { exact: true })).toBeVisible()

    await login(app).getByPlaceholder('请输入手机号码').fill('13800000002')
    await login(app).getByPlaceholder('请输入登录密码').fill('korvia2026')
    await login(app).getByRole('button', { name: '登录' }).click()
    await expect(toast(app, '请阅读并同意用户协议与隐私政策')).toBeVisible()
    expect(logins()).toBe(0)
  })

  test('shows the server\'s message for a wrong password and keeps the entries', async ({ app }) => {
    await openLogin(app)
    await login(app).getByPlaceholder('请输入手机号码').fill('13800000002')
    await login(app).getByPlaceholder('请输入登录密码').fill('wrong-password')
    await login(app).getByRole('checkbox', { name: '我已阅读并同意' }).click()
    await login(app).getByRole('button', { name: '登录' }).click()
    await expect(toast(app, '手机号码或密码错误')).toBeVisible()
    await expectScreen(app, 'page/login')
    await expect(login(app).getByPlaceholder('请输入手机号码')).toHaveValue('13800000002')
  })

  test('opens the home over the login screen and remembers the number', async ({ app }) => {
    await openLogin(app)
    await login(app).getByPlaceholder('请输入手机号码').fill('13800000002')
    await login(app).getByPlaceholder('请输入登录密码').fill('korvia2026')
    await login(app).getByRole('checkbox', { name: '我已阅读并同意' }).click()
    await login(app).getByRole('button', { name: '登录' }).click()
    await expectScreen(app, 'page/enterprise/index')
    // The home opened in a window of its own; login stays below.
    await expect(app.locator('.k-window[data-screen="page/login"]')).toHaveCount(1)
    const stored = () => app.evaluate(() => ({
      username: JSON.parse(localStorage.getItem('korvia.table.username')!).username,
      user: JSON.parse(localStorage.getItem('korvia.table.userInfo')!).obj,
      hasResource: JSON.parse(localStorage.getItem('korvia.table.resource')!).resource.length > 0,
    }))
    await expect.poll(stored).toMatchObject({ username: '13800000002', user: { uid: expect.any(Number), type: 1, checkUserToken: true }, hasResource: true })

    // Logged out, the number is still there.
    await app.evaluate(() => localStorage.removeItem('korvia.table.token'))
    await app.reload()
    await expectScreen(app, 'page/login')
    await expect(login(app).getByPlaceholder('请输入手机号码')).toHaveValue('13800000002')
  })

  test('shows the two documents in place and returns from them with the number and the tick kept', async ({ app }) => {
    await openLogin(app)
    await login(app).getByPlaceholder('请输入手机号码').fill('13800000009')
    await login(app).getByRole('checkbox', { name: '我已阅读并同意' }).click()
    for (const [link, heading] of [['《用户协议》', 'Korvia 用户协议'], ['《隐私政策》', 'Korvia 隐私政策']] as const) {
      await login(app).getByText(link).click()
      await expect(topWindow(app).getByRole('heading', { name: heading })).toBeVisible()
      await expect(topWindow(app).getByRole('heading', { name: /联系我们/ })).toBeAttached()
      await backArrow(app).click()
      await expectScreen(app, 'page/login')
      await expect(login(app).getByPlaceholder('请输入手机号码')).toHaveValue('13800000009')
      await expect(login(app).getByRole('checkbox', { name: '我已阅读并同意' })).toBeChecked()
    }
    await login(app).getByText('点此注册！').click()
    await expectScreen(app, 'page/register')
    await expectAccessible(app)
    await topWindow(app).getByText('点此登录！').click()
    await expectScreen(app, 'page/login')
  })

  test('says once that the session has ended when a request finds it expired', async ({ loginAs, server }) => {
    const page = await loginAs('13800000002')
    await expectScreen(page, 'page/enterprise/index')
    const uid = await page.evaluate(() => JSON.parse(localStorage.getItem('korvia.table.userInfo')!).obj.uid)
    server.db.prepare('UPDATE session SET expiresAt = ? WHERE userId = ?').run(Date.now() - 1000, uid)
    // The home's next waiting-count poll is refused.
    await expectScreen(page, 'page/login')
    await expect(login(page).getByRole('alert')).toHaveText('登录已失效，请重新登录')
    await expect(page.getByText('登录已失效，请重新登录')).toHaveCount(1)

    await login(page).getByText('《用户协议》').click()
    await backArrow(page).click()
    await expectScreen(page, 'page/login')
    await expect(page.getByText('登录已失效，请重新登录')).toHaveCount(0)
  })
})
