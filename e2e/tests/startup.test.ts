import { expect, expectScreen, test, topWindow } from '../support/fixtures'
import { dialog } from '../support/app'
import { expectAccessible } from '../support/accessibility'

const banner = (page: import('@playwright/test').Page) => page.getByTestId('launch-banner')

test.describe('first start', () => {
  test('asks for consent once, then shows the banner before login', async ({ page }) => {
    await page.goto('/')
    const consent = page.getByRole('dialog', { name: '用户协议和隐私政策' })
    await expect(consent).toBeVisible()
    // Nothing of the banner comes before the consent.
    await expect(page.getByText('企业级客户关系管理系统')).toBeHidden()
    await expectAccessible(page)
    await consent.getByText('《隐私政策》').click()
    await expect(page.getByText('Korvia 隐私政策')).toBeVisible()
    await page.getByRole('button', { name: '关闭' }).click()
    await expect(consent.getByRole('link', { name: '《隐私政策》' })).toBeFocused()

    await consent.getByRole('button', { name: '同意并接受' }).click()
    await expect(consent).toBeHidden()
    await expect(banner(page)).toContainText('Korvia')
    await expect(banner(page)).toContainText('企业级客户关系管理系统')
    // The target waits under the banner for the launch delay.
    await expectScreen(page, 'index')
    await expectScreen(page, 'page/login')

    await page.reload()
    await expectScreen(page, 'page/login')
    await expect(consent).toHaveCount(0)
  })

  test('leaves the app when the user does not agree', async ({ page }) => {
    await page.goto('/')
    await page.getByRole('button', { name: '不同意' }).click()
    await expect(page.getByTestId('app-closed')).toBeVisible()
  })
})

test.describe('the launch banner', () => {
  test('shows as the page arrives, before the app\'s files have loaded, and goes with the launch screen', async ({ app }) => {
    // The app's scripts are held back: what shows meanwhile is the page alone.
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    await app.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
      await held
      await route.continue()
    })
    await app.goto('/', { waitUntil: 'commit' })
    await expect(app.getByText('企业级客户关系管理系统')).toBeVisible()
    await expect(app.getByText('Korvia', { exact: true })).toBeVisible()
    await expect(app.locator('.k-window')).toHaveCount(0)
    release()
    await expectScreen(app, 'page/login')
    await expect(app.getByText('企业级客户关系管理系统')).toHaveCount(0)
  })
})

test.describe('start-up routing', () => {
  for (const [phone, screen] of [
    ['13800000004', 'page/member/register3'],
    ['13800000005', 'page/member/register4'],
  ] as const) {
    test(`takes ${phone} to ${screen} and keeps the start-up record`, async ({ loginAs }) => {
      const page = await loginAs(phone)
      await expect(banner(page)).toBeVisible()
      await expectScreen(page, screen)
      await expectAccessible(page)
      await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('korvia.table.userInfo')!).obj)).toMatchObject({ checkUserToken: true, phone })
    })
  }

  test('stores a renewed token and sends the user to login once it has expired', async ({ app, server }) => {
    const { token, userObj, resource } = await server.login('13800000003')
    // Two days left: the start-up renews it.
    server.db.prepare('UPDATE session SET expiresAt = ? WHERE userId = ?').run(Date.now() + 2 * 86_400_000, userObj.uid)
    await app.addInitScript(
      ([t, u, r]) => {
        if (sessionStorage.getItem('seeded')) return
        sessionStorage.setItem('seeded', '1')
        localStorage.setItem('korvia.table.token', JSON.stringify({ token: t }))
        localStorage.setItem('korvia.table.userInfo', JSON.stringify({ obj: u }))
        localStorage.setItem('korvia.table.resource', JSON.stringify({ resource: r }))
      },
      [token, userObj, resource] as const,
    )
    await app.goto('/')
    await expectScreen(app, 'page/enterprise/index')
    const stored = () => app.evaluate(() => JSON.parse(localStorage.getItem('korvia.table.token')!).token)
    await expect.poll(stored).toEqual(expect.any(String))
    await expect.poll(stored).not.toBe(token)

    server.db.prepare('UPDATE session SET expiresAt = ? WHERE userId = ?').run(Date.now() - 1000, userObj.uid)
    await app.reload()
    await expectScreen(app, 'page/login')
    await expect(topWindow(app).getByRole('alert')).toHaveText('登录已失效，请重新登录')
  })

  test('offers a retry when the server answers the version request with something unusable', async ({ app }) => {
    await app.route('**/web/updateApp/getVersion', (route) => route.fulfill({ status: 502, contentType: 'text/html', body: '<h1>Bad Gateway</h1>' }))
    await app.goto('/')
    await expect(topWindow(app).getByText('启动失败')).toBeVisible()
    await expect(topWindow(app).getByText('无法连接服务器，请检查网络后重试')).toBeVisible()
    await app.unroute('**/web/updateApp/getVersion')
    await topWindow(app).getByRole('button', { name: '重试' }).click()
    await expectScreen(app, 'page/login')
  })

  test('without a network goes where the phone went last: login, or the home of the session it holds', async ({ app, loginAs }) => {
    // The server cannot be reached; the app's own files still can.
    const server = /\/(web|apiinterface|ecology)\//
    await app.route(server, (route) => route.abort('internetdisconnected'))
    await app.goto('/')
    await expectScreen(app, 'page/login')
    await expect(app.getByTestId('offline-bar')).toBeVisible()

    const page = await loginAs('13800000002')
    await expectScreen(page, 'page/enterprise/index')
    await expect(page.getByTestId('offline-bar')).toBeVisible()
    await app.unroute(server)
    await page.reload()
    await expectScreen(page, 'page/enterprise/index')
    await expect(page.getByTestId('offline-bar')).toBeHidden()
  })
})

test.describe('resource package update', () => {
  test.use({ serviceWorkers: 'allow' })

  test('downloads, installs and restarts into the new version', async ({ app, server }) => {
    const row = server.db
      .prepare("INSERT INTO package_version (version, downUrl, memo, addTime) VALUES ('1.2.0', '/web/updateApp/package/1.2.0', '', datetime('now'))")
      .run()
    try {
      await app.goto('/')
      const done = dialog(app, '升级完成')
      await expect(done).toContainText('资源已更新，请重启APP应用！')
      await expect.poll(() => app.evaluate(() => localStorage.getItem('korvia.device.installedVersion'))).toBe('1.2.0')
      const reloaded = app.waitForEvent('load')
      await done.getByRole('button', { name: '立即重启' }).click()
      await reloaded
      await expectScreen(app, 'page/login')
      await expect(done).toBeHidden()
    } finally {
      server.db.prepare('DELETE FROM package_version WHERE id = ?').run(row.lastInsertRowid)
    }
  })

  test('reports a failed download with its status and goes no further', async ({ app, server }) => {
    const row = server.db
      .prepare("INSERT INTO package_version (version, downUrl, memo, addTime) VALUES ('1.3.0', '/packages/missing.json', '', datetime('now'))")
      .run()
    try {
      await app.goto('/')
      const failed = dialog(app, '下载失败：404')
      await expect(failed).toBeVisible()
      await failed.getByRole('button', { name: '确定' }).click()
      await expect(topWindow(app).getByText('启动失败')).toBeVisible()
      await expectScreen(app, 'index')
    } finally {
      server.db.prepare('DELETE FROM package_version WHERE id = ?').run(row.lastInsertRowid)
    }
  })
})
