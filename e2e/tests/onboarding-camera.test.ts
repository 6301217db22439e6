import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { PNG } from 'pngjs'
import config from '../playwright.config'
import { expect, expectScreen, test, topWindow } from '../support/fixtures'
import { dialog } from '../support/app'
import { enterpriseId, openAs, qrPng, registeredAccount } from '../support/onboarding'
import { ROOT } from '../support/server'
import { pngToY4m } from '../support/y4m'
import { expectAccessible } from '../support/accessibility'

// Chromium's fake camera films the invitation code of the first seeded enterprise (云帆科技, id 1 in
// every fresh database; the test checks the name it shows).
const video = join(ROOT, 'e2e/.tmp/camera/invitation-1.y4m')
mkdirSync(join(ROOT, 'e2e/.tmp/camera'), { recursive: true })
pngToY4m(PNG.sync.read(await qrPng('1,joinEnterprise')), video)

const launch = config.use?.launchOptions ?? {}
test.use({
  launchOptions: {
    ...launch,
    args: [...(launch.args ?? []), '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  },
})

test('reads an invitation code with the live camera and files the join request', async ({ app, server }) => {
  expect(enterpriseId(server, '云帆科技')).toBe(1)
  const account = await registeredAccount(server)
  await openAs(app, account)
  await expectScreen(app, 'page/member/register3')
  await topWindow(app).getByText('加入组织', { exact: true }).click()
  await expectScreen(app, 'page/scan/barcode')
  await expectAccessible(app)
  await expectScreen(app, 'page/scan/joinEnterprise')
  await expect(topWindow(app).getByText('杭州云帆科技有限公司')).toBeVisible()
  // The scanner below stopped at its first code: one join screen, not one per frame.
  await expect(app.locator('.k-window[data-screen="page/scan/joinEnterprise"]')).toHaveCount(1)

  await topWindow(app).getByRole('button', { name: '确定加入' }).click()
  await dialog(app, '确定加入该组织吗？').getByRole('button', { name: '确定' }).click()
  await expectScreen(app, 'page/member/register4')
  expect(server.db.prepare('SELECT state FROM join_request WHERE userId = ?').all(account.user.uid)).toEqual([{ state: 2 }])
})
