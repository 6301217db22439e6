/*
 * Drives the joining of an enterprise from a scanned code: a fresh account reaches the scanner, a
 * picture is handed to the album's file chooser, and the screen that opens depends on the text
 * inside the code. The grouped tests share atScanner for the start and pickFromAlbum for each
 * picture, while the enterprise's side is played through the server instead of a second browser.
 * The last test stands apart: it logs in with an existing account, ends its session on the server
 * and waits for the page to notice.
 */
import type { Page } from '@playwright/test'
import { expect, expectScreen, test, topWindow } from '../support/fixtures'
import { backArrow, dialog, toast } from '../support/app'
import { blankPng, decideJoin, enterpriseId, openAs, otherDevice, qrPng, registeredAccount, type Session } from '../support/onboarding'
import type { Server } from '../support/server'
import { expectAccessible } from '../support/accessibility'

const screen = (page: Page) => topWindow(page)

/** A new account on the scanner screen. */
async function atScanner(page: Page, server: Server): Promise<Session> {
  const account = await registeredAccount(server)
  await openAs(page, account)
  await expectScreen(page, 'page/member/register3')
  await screen(page).getByText('加入组织', { exact: true }).click()
  await expectScreen(page, 'page/scan/barcode')
  return account
}

/** Picks a picture from the album on the scanner screen. */
async function pickFromAlbum(page: Page, picture: Buffer): Promise<void> {
  // The wait starts before the click and is awaited after it, because a chooser that opens while
  // nothing listens is missed and the wait would run into its timeout.
  const chooser = page.waitForEvent('filechooser')
  await screen(page).getByText('相册', { exact: true }).click()
  await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: picture })
}

test.describe('joining an enterprise by its code from the album', () => {
  // Each row ties a decision to its dialog and to the screen after it: acceptance leads to the
  // enterprise's home, refusal back to the screen where atScanner began.
  for (const [decision, alertText, landing] of [
    ['accept', '申请成功，该企业同意了你的申请！', 'page/enterprise/index'],
    ['refuse', '申请失败，该企业拒绝了你的申请！', 'page/member/register3'],
  ] as const) {
    test(`waits for the enterprise, which decides to ${decision}`, async ({ app, server }) => {
      const account = await atScanner(app, server)
      const yunfan = enterpriseId(server, '云帆科技')
      await pickFromAlbum(app, await qrPng(`${yunfan},joinEnterprise`))
      await expectScreen(app, 'page/scan/joinEnterprise')
      await expect(screen(app).getByText('杭州云帆科技有限公司')).toBeVisible()
      await expectAccessible(app)

      await screen(app).getByRole('button', { name: '确定加入' }).click()
      await dialog(app, '确定加入该组织吗？').getByRole('button', { name: '确定' }).click()
      await expect(dialog(app, '操作成功，请等待该企业审核！')).toBeVisible()
      await dialog(app, '操作成功，请等待该企业审核！').getByRole('button', { name: '确定' }).click()
      await expectScreen(app, 'page/member/register4')
      await expect(screen(app).getByText('3天内如果该企业未审核，将自动释放申请！')).toBeVisible()

      // Decided only once the waiting screen is up, so the page has to learn of it while it waits.
      // Checking for true reports a failed decision here, not later as a missing dialog.
      expect(await decideJoin(server, decision, { enterpriseId: yunfan, userId: account.user.uid })).toBe(true)
      await expect(dialog(app, alertText)).toBeVisible({ timeout: 12_000 })
      await dialog(app, alertText).getByRole('button', { name: '确定' }).click()
      await expectScreen(app, landing)
    })
  }

  test('shows any other code as text, and scans again after it', async ({ app, server }) => {
    await atScanner(app, server)
    // Both pictures must read 123: from '123,other' only the part before the comma is shown. The
    // second round also proves that the album works again after going back.
    for (const content of ['123,other', '123']) {
      await pickFromAlbum(app, await qrPng(content))
      await expectScreen(app, 'page/scan/scanResult')
      await expect(screen(app).getByTestId('scan-text')).toHaveText('123')
      await app.goBack()
      await expectScreen(app, 'page/scan/barcode')
    }
  })

  test('says so when a picture holds no code', async ({ app, server }) => {
    await atScanner(app, server)
    await pickFromAlbum(app, blankPng())
    await expect(dialog(app, '无法识别此图片')).toBeVisible()
    await dialog(app, '无法识别此图片').getByRole('button', { name: '确定' }).click()
    await expectScreen(app, 'page/scan/barcode')
  })

  test('greys the button for an enterprise the user already belongs to', async ({ app, server }) => {
    const account = await atScanner(app, server)
    const yunfan = enterpriseId(server, '云帆科技')
    // Joined and accepted meanwhile on another phone.
    const other = await otherDevice(server, account.phone)
    expect((await server.api('/apiinterface/member/joinEnterprise', { enterpriseId: yunfan }, other.token)).code).toBe(0)
    await decideJoin(server, 'accept', { enterpriseId: yunfan, userId: account.user.uid })

    await pickFromAlbum(app, await qrPng(`${yunfan},joinEnterprise`))
    await expectScreen(app, 'page/scan/joinEnterprise')
    await expect(toast(app, '您已加入该组织，请勿重复申请')).toBeVisible()
    const button = screen(app).getByRole('button', { name: '确定加入' })
    await expect(button).toHaveClass(/k-join__button--off/)
    // The toast from arriving has to vanish first, or it would satisfy the check after the click
    // without the click having done anything.
    await expect(toast(app, '您已加入该组织，请勿重复申请')).toBeHidden()
    // Playwright waits for an enabled element before clicking, so the grey button is off by its
    // class alone and still answers with the toast.
    await button.click()
    await expect(toast(app, '您已加入该组织，请勿重复申请')).toBeVisible()
    await expect(dialog(app, '确定加入该组织吗？')).toHaveCount(0)

    await backArrow(app).click()
    await expectScreen(app, 'page/scan/barcode')
  })

  test('names an unknown enterprise instead of offering to join it', async ({ app, server }) => {
    await atScanner(app, server)
    // The text has the joining form, so the join screen still opens, and the missing enterprise is
    // reported there.
    await pickFromAlbum(app, await qrPng('987654,joinEnterprise'))
    await expectScreen(app, 'page/scan/joinEnterprise')
    await expect(screen(app).getByText('该组织不存在或已注销')).toBeVisible()
    await expect(screen(app).getByRole('button', { name: '确定加入' })).toHaveCount(0)
  })
})

test('the waiting screen ends a session that is gone, as every screen does', async ({ loginAs, server }) => {
  const page = await loginAs('13800000005')
  await expectScreen(page, 'page/member/register4')
  // Taken from the page's own storage, so the logout below ends exactly the session this page is
  // using, without the page being told.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('korvia.table.token') ?? '{}').token as string)
  expect((await server.api('/web/logout', {}, token)).code).toBe(0)
  // The next poll is refused with 401, and the session ends on the login screen.
  await expectScreen(page, 'page/login')
})
