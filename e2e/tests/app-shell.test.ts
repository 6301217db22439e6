// The app shell: after one visit the service worker holds every file of the build, so the app opens
// without a network to its login or its home; a new build reaches the phone through the resource
// package's update; the phone can install the app; the app's own files are kept under hashed names.

import { cpSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createHash } from 'node:crypto'
import { join } from 'node:path'
import type { BrowserContext, Page } from '@playwright/test'
import { expect, expectScreen, test, top } from '../support/fixtures'
import { dialog } from '../support/app'
import { ROOT, startServer, TEST_BUILD } from '../support/server'

const offlineBar = (page: Page) => page.getByTestId('offline-bar')
const badge = (page: Page) => top(page).locator('[data-tab="wait"] .van-badge')

/** Waits until the page's service worker is active and in control: every file of the build is cached then. */
async function cached(page: Page): Promise<void> {
  await page.waitForFunction(async () => {
    const registration = await navigator.serviceWorker.ready
    return registration.active?.state === 'activated' && navigator.serviceWorker.controller !== null
  })
}

test.describe('opened without a network after one visit', () => {
  test.use({ serviceWorkers: 'allow' })

  test('shows login', async ({ app, context }) => {
    await app.goto('/')
    await expectScreen(app, 'page/login')
    await cached(app)

    await context.setOffline(true)
    await app.reload()
    await expectScreen(app, 'page/login')
    await expect(top(app).getByRole('button', { name: '登录' })).toBeVisible()
    await expect(offlineBar(app)).toBeVisible()
    // The page has no header: it makes room for the bar, which hides nothing of it.
    const barEnd = async () => ((b) => (b ? b.y + b.height : Infinity))(await offlineBar(app).boundingBox())
    await expect.poll(async () => ((await top(app).locator('.k-auth__logo').boundingBox())?.y ?? 0) - (await barEnd())).toBeGreaterThanOrEqual(0)
  })

  test('shows the home of the session the phone holds, with what it showed last, and goes on once the network is back', async ({ loginAs, context }) => {
    const page = await loginAs('13800000002')
    await expectScreen(page, 'page/enterprise/index')
    await expect(badge(page)).toBeVisible()
    const count = await badge(page).innerText()
    const title = await top(page).getByRole('heading', { level: 1 }).innerText()
    await cached(page)

    await context.setOffline(true)
    await page.reload()
    await expectScreen(page, 'page/enterprise/index')
    await expect(top(page).getByRole('heading', { level: 1 })).toHaveText(title)
    await expect(badge(page)).toHaveText(count)
    await expect(offlineBar(page)).toBeVisible()
    // A screen never opened before comes from the cache too.
    await top(page).getByText('订单', { exact: true }).click()
    await expectScreen(page, 'page/enterprise/orders/list')
    await expect(top(page).getByRole('button', { name: '重新加载' })).toBeVisible()

    await context.setOffline(false)
    await top(page).getByRole('button', { name: '重新加载' }).click()
    await expect(top(page).locator('[data-row-key]').first()).toBeVisible()
    await expect(offlineBar(page)).toBeHidden()
  })
})

test.describe('a new build', () => {
  test.use({ serviceWorkers: 'allow' })

  /** A server of its own, on a copy of the test build that the test replaces by a newer one. */
  async function ownServer(name: string) {
    const port = Number(process.env.E2E_PORT_BASE ?? 9200) + 40 + test.info().parallelIndex
    const dir = join(ROOT, 'e2e/.tmp', `build-${name}-${port}`)
    rmSync(dir, { recursive: true, force: true })
    cpSync(TEST_BUILD, dir, { recursive: true })
    const started = await startServer(`${name}-${port}`, port, { KORVIA_CLIENT_DIR: dir })
    return { ...started, dir, stop: async () => (await started.stop(), rmSync(dir, { recursive: true, force: true })) }
  }

  /**
   * Makes the build in `dir` the next one: a page that says so, and a service worker whose precache
   * names the page's new revision, as the build writes it.
   */
  function nextBuild(dir: string): void {
    const page = join(dir, 'index.html')
    const before = readFileSync(page)
    const after = Buffer.from(before.toString('utf8').replace('<meta charset="UTF-8" />', '<meta charset="UTF-8" />\n    <meta name="korvia-build" content="next" />'))
    const revision = (body: Buffer) => createHash('md5').update(body).digest('hex')
    writeFileSync(page, after)
    // The compressed copies are of the old page.
    for (const copy of ['index.html.br', 'index.html.gz']) rmSync(join(dir, copy), { force: true })
    const worker = join(dir, 'sw.js')
    const code = readFileSync(worker, 'utf8')
    const old = `{url:"index.html",revision:"${revision(before)}"}`
    expect(code).toContain(old)
    writeFileSync(worker, code.replace(old, `{url:"index.html",revision:"${revision(after)}"}`))
  }

  const runsNextBuild = (page: Page) => page.locator('meta[name="korvia-build"][content="next"]')

  test('is picked up by the package update through the service worker, and runs after the restart', async ({ browser }) => {
    const { server, stop, dir } = await ownServer('update')
    let context: BrowserContext | undefined
    try {
      context = await browser.newContext({ baseURL: server.url, serviceWorkers: 'allow' })
      await context.addInitScript(() => localStorage.setItem('korvia.device.consent', 'agreed'))
      const page = await context.newPage()
      await page.goto('/')
      await expectScreen(page, 'page/login')
      await cached(page)

      nextBuild(dir)
      server.db.prepare("INSERT INTO package_version (version, downUrl, memo, addTime) VALUES ('1.2.0', '/web/updateApp/package/1.2.0', '', datetime('now'))").run()
      // The phone starts again: the old build, from its cache, finds the package and installs it.
      await page.reload()
      await expect(runsNextBuild(page)).toHaveCount(0)
      const done = dialog(page, '升级完成')
      await expect(done).toContainText('资源已更新，请重启APP应用！')
      const restarted = page.waitForEvent('load')
      await done.getByRole('button', { name: '立即重启' }).click()
      await restarted
      await expectScreen(page, 'page/login')
      await expect(runsNextBuild(page)).toHaveCount(1)
      await expect(dialog(page, '升级完成')).toHaveCount(0)

      // The new build is the cached one: without a network it is what opens.
      await context.setOffline(true)
      await page.reload()
      await expectScreen(page, 'page/login')
      await expect(runsNextBuild(page)).toHaveCount(1)
    } finally {
      await context?.close()
      await stop()
    }
  })
})

test.describe('installing the app', () => {
  test.use({ serviceWorkers: 'allow' })

  test('Chromium finds nothing in the way of installing it, and its icons are the manifest\'s', async ({ app, context }) => {
    await app.goto('/')
    await expectScreen(app, 'page/login')
    await cached(app)
    const cdp = await context.newCDPSession(app)
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
    // The test's browser context is a private one, which a phone's browser is not.
    expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([])
    const { url, errors } = await cdp.send('Page.getAppManifest')
    expect(errors).toEqual([])
    const manifest = (await (await app.request.get(url)).json()) as { icons: { src: string; sizes: string; purpose: string }[]; display: string }
    expect(manifest.display).toBe('standalone')
    expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable'])
    for (const icon of manifest.icons) {
      const response = await app.request.get(icon.src)
      expect(response.headers()['content-type']).toBe('image/png')
    }
  })
})

test.describe('the app\'s own files', () => {
  test('the icon font comes as a file of its own, kept for good, and the first style sheet carries none', async ({ app }) => {
    const fonts: string[] = []
    app.on('request', (r) => void (r.resourceType() === 'font' && fonts.push(r.url())))
    await app.goto('/')
    await expectScreen(app, 'page/login')
    // The agreement's checkbox draws its tick with the font.
    await expect.poll(() => fonts.length).toBeGreaterThan(0)
    expect(fonts.map((f) => new URL(f).pathname)).toEqual([expect.stringMatching(/^\/assets\/vant-icon-[\w-]+\.woff2$/)])
    const font = await app.request.get(fonts[0]!)
    expect(font.headers()['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(await app.evaluate(() => document.fonts.check('16px vant-icon'))).toBe(true)
    const sheets = await app.evaluate(() => [...document.styleSheets].map((s) => s.href).filter((h): h is string => h !== null))
    for (const sheet of sheets) expect(await (await app.request.get(sheet)).text()).not.toContain('data:font')
  })

  test('the logo, the banner and the approval icons are served under hashed names, kept for good', async ({ loginAs }) => {
    const page = await loginAs('13800000002')
    await expectScreen(page, 'page/enterprise/index')
    const banner = top(page).getByRole('img', { name: 'Korvia 企业级客户关系管理系统' })
    await expect(banner).toBeVisible()
    const pictures = [await banner.getAttribute('src'), await page.locator('link[rel=icon]').getAttribute('href')]
    await top(page).getByText('审批', { exact: true }).click()
    await expectScreen(page, 'page/enterprise/work/approve')
    const icon = top(page).locator('.approve__tile-icon').first()
    await expect(icon).toBeVisible()
    pictures.push(await icon.getAttribute('src'))
    for (const src of pictures) {
      expect(src).toMatch(/^\/assets\/[\w-]+-[\w-]{8}\.svg$/)
      const response = await page.request.get(src!)
      expect(response.headers()['cache-control']).toBe('public, max-age=31536000, immutable')
    }
  })
})
