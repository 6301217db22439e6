import type { Browser, Page } from '@playwright/test'
import { PNG } from 'pngjs'
import { expect, expectScreen, test, top } from '../support/fixtures'
import { backArrow, dialog, inTitleBar, tab, toast } from '../support/app'
import { expectAccessible } from '../support/accessibility'
import { PHONE } from '../support/browser'
import { openAs, registeredAccount } from '../support/onboarding'
import type { Server } from '../support/server'
import { choose, formReady, formRow, optionsOf, tapDone } from './form-support'

/** A second phone: its own browser context, with nothing of the first one's session. */
async function otherPhone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' })
  return context.newPage()
}

/** Opens an entry of my page. */
async function fromMyPage(page: Page, entry: string): Promise<void> {
  await tab(page, '我的').click()
  await expectScreen(page, 'page/enterprise/my')
  await top(page).getByText(entry, { exact: true }).click()
}

/** Fills the one-line text field of a form row. */
const fill = (page: Page, title: string, text: string) => formRow(page, title).locator('input').first().fill(text)

test('a new member joins from a picture of the invitation code on the other phone, and the administrator lets them in', async ({ loginAs, server, browser }) => {
  const admin = await loginAs('13800000001')
  await fromMyPage(admin, '邀请成员')
  await expectScreen(admin, 'page/enterprise/user/invitation')
  await expect(top(admin).getByText('请用《Korvia》APP扫一扫加入组织')).toBeVisible()
  const code = top(admin).getByTestId('invitation-qr')
  await expect.poll(() => code.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
  await expectAccessible(admin)
  const picture = await code.screenshot()

  // The other phone photographs the code on the administrator's screen and picks that picture.
  const joiner = await otherPhone(browser)
  const account = await registeredAccount(server, '吴新成')
  await openAs(joiner, account)
  await expectScreen(joiner, 'page/member/register3')
  await top(joiner).getByText('加入组织', { exact: true }).click()
  await expectScreen(joiner, 'page/scan/barcode')
  const chooser = joiner.waitForEvent('filechooser')
  await top(joiner).getByText('相册', { exact: true }).click()
  await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: picture })
  await expectScreen(joiner, 'page/scan/joinEnterprise')
  await top(joiner).getByRole('button', { name: '确定加入' }).click()
  await dialog(joiner, '确定加入该组织吗？').getByRole('button', { name: '确定' }).click()
  await dialog(joiner, '操作成功，请等待该企业审核！').getByRole('button', { name: '确定' }).click()
  await expectScreen(joiner, 'page/member/register4')

  // The request shows at the next refresh of the waiting list, which comes within five seconds.
  const accept = top(admin).getByRole('button', { name: '同意吴新成加入' })
  await expect(accept).toBeVisible({ timeout: 7_000 })
  await expectAccessible(admin)
  await accept.click()
  await formReady(admin, '同意加入')
  await tapDone(admin)
  await expectScreen(admin, 'page/enterprise/user/invitation')
  await expect(accept).toHaveCount(0)
  expect(server.db.prepare('SELECT activeStatus FROM user WHERE id = ?').pluck().get(account.user.uid)).toBe(1)

  await expect(dialog(joiner, '申请成功，该企业同意了你的申请！')).toBeVisible({ timeout: 12_000 })
  await dialog(joiner, '申请成功，该企业同意了你的申请！').getByRole('button', { name: '确定' }).click()
  await expectScreen(joiner, 'page/enterprise/index')
  await joiner.context().close()
})

test('the administrator refuses a request in place, and the member list finds the members', async ({ loginAs, server }) => {
  const applicant = await registeredAccount(server, '冯一帆')
  const yunfan = server.db.prepare("SELECT id FROM enterprise WHERE tit = '云帆科技'").pluck().get() as number
  expect((await server.api('/apiinterface/member/joinEnterprise', { enterpriseId: String(yunfan) }, applicant.token)).code).toBe(0)
  const admin = await loginAs('13800000001')
  await fromMyPage(admin, '邀请成员')
  const refuse = top(admin).getByRole('button', { name: '拒绝冯一帆的申请' })
  await refuse.click()
  await dialog(admin, '确定删除申请吗？').getByRole('button', { name: '确定' }).click()
  await expect(toast(admin, '删除成功')).toBeVisible()
  await expect(refuse).toHaveCount(0)
  expect(server.db.prepare('SELECT activeStatus FROM user WHERE id = ?').pluck().get(applicant.user.uid)).toBe(0)

  await backArrow(admin).click()
  await top(admin).getByText('成员管理', { exact: true }).click()
  await expectScreen(admin, 'page/enterprise/user/list')
  await top(admin).getByPlaceholder('搜索联系人姓名、电话').fill('王芳')
  await expect(top(admin).getByRole('heading', { name: '李晓明' })).toHaveCount(0)
  await top(admin).getByRole('heading', { name: '王芳' }).click()
  await expectScreen(admin, 'page/enterprise/user/detail')
  await expect(top(admin).getByText('所属角色：')).toBeVisible()
  await expectAccessible(admin)
})

/** A picture of two halves, red on the left and blue on the right, for the crop to choose from. */
function halves(): Buffer {
  const picture = new PNG({ width: 400, height: 200 })
  for (let y = 0; y < 200; y++) for (let x = 0; x < 400; x++) picture.data.set(x < 200 ? [220, 30, 30, 255] : [30, 60, 220, 255], (y * 400 + x) * 4)
  return PNG.sync.write(picture)
}

test('an avatar cropped where the user drags it is uploaded and shown on my page', async ({ loginAs, server }) => {
  const page = await loginAs('13800000003')
  await tab(page, '我的').click()
  await top(page).getByTestId('my-avatar').click()
  await expectScreen(page, 'page/enterprise/user/pic')
  await expectAccessible(page)
  const chooser = page.waitForEvent('filechooser')
  await top(page).getByRole('button', { name: '从相册选择照片' }).click()
  await (await chooser).setFiles({ name: 'halves.png', mimeType: 'image/png', buffer: halves() })

  // The frame starts on the middle square; dragging the picture fully right shows its red half alone.
  const frame = page.getByTestId('crop-frame')
  await expect(frame.locator('img')).toBeVisible()
  // The sheet has slid in before the finger lands.
  await page.waitForFunction(() => document.getAnimations().length === 0)
  const box = (await frame.boundingBox())!
  await page.mouse.move(box.x + 50, box.y + 100)
  await page.mouse.down()
  await page.mouse.move(box.x + 250, box.y + 100, { steps: 5 })
  await page.mouse.up()
  const upload = page.waitForRequest((r) => new URL(r.url()).pathname === '/ecology/user/editUserPic')
  await page.getByRole('button', { name: '确定' }).click()
  const photo = ((await upload).postDataJSON() as { photo: string }).photo
  expect(photo).toMatch(/^image\/user\/\d+_\d{4}\.jpg$/)
  await expect(toast(page, '头像上传成功')).toBeVisible()

  const stored = await fetch(`${server.url}/${photo}`)
  const pixels = await page.evaluate(async (url) => {
    const img = new Image()
    img.src = url
    await img.decode()
    const canvas = document.createElement('canvas')
    canvas.width = img.naturalWidth
    canvas.height = img.naturalHeight
    const ctx = canvas.getContext('2d')!
    ctx.drawImage(img, 0, 0)
    return { width: img.naturalWidth, height: img.naturalHeight, right: [...ctx.getImageData(340, 175, 1, 1).data.slice(0, 3)] }
  }, `/${photo}`)
  expect(stored.status).toBe(200)
  expect(pixels.width).toBe(350)
  expect(pixels.height).toBe(350)
  // Its right edge is red: the square came from the left half, where the user dragged it.
  expect(pixels.right[0]).toBeGreaterThan(150)
  expect(pixels.right[2]).toBeLessThan(100)

  await backArrow(page).click()
  await expectScreen(page, 'page/enterprise/my')
  await expect(top(page).getByTestId('my-avatar').locator('img')).toHaveAttribute('src', new RegExp(`${photo}$`))
})

/** Adds an entry on a configuration screen through its form. */
async function addEntry(page: Page, screen: string, formTitle: string, fields: Record<string, string>): Promise<void> {
  await expectScreen(page, screen)
  await inTitleBar(page, '新增').click()
  await formReady(page, formTitle)
  for (const [title, text] of Object.entries(fields)) await fill(page, title, text)
  await tapDone(page)
  await expectScreen(page, screen)
}

test('a source and a product category added in the configuration are offered by the customer and product forms', async ({ loginAs, server }) => {
  // The worker's other tests see the enterprise's lists as seeded.
  try {
    await addSourceAndCategory(await loginAs('13800000001'))
  } finally {
    server.db.prepare("DELETE FROM dictionary WHERE title = '老客户转介绍'").run()
    server.db.prepare("DELETE FROM product_type WHERE title = '增值服务'").run()
  }
})

async function addSourceAndCategory(page: Page): Promise<void> {
  await fromMyPage(page, '常规配置')
  await expectScreen(page, 'page/enterprise/config/list')
  await expectAccessible(page)
  await top(page).getByText('信息来源', { exact: true }).click()
  await addEntry(page, 'page/enterprise/config/config10', '新增信息来源', { 名称: '老客户转介绍' })
  await expect(top(page).getByText('老客户转介绍')).toBeVisible()
  await expectAccessible(page)

  // An entry records still use stays, with the reason.
  const used = top(page).getByRole('button', { name: /^删除/ }).first()
  await used.click()
  await dialog(page, '请谨慎删除，业务数据可能关联此信息！').getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '该选项已被业务数据使用，不能删除')).toBeVisible()

  await backArrow(page).click()
  await top(page).getByText('产品分类', { exact: true }).click()
  await addEntry(page, 'page/enterprise/config/config32', '新增产品分类', { 分类名称: '增值服务' })
  await expect(top(page).getByText('增值服务')).toBeVisible()

  await page.goto('/')
  await expectScreen(page, 'page/enterprise/index')
  await top(page).getByTestId('home-create').click()
  await top(page).getByText('新增客户', { exact: true }).click()
  await formReady(page, '新增客户')
  await expect.poll(() => optionsOf(page, '信息来源')).toContain('老客户转介绍')
  await backArrow(page).click()
  await top(page).getByText('产品', { exact: true }).first().click()
  await expectScreen(page, 'page/enterprise/product/list')
  await inTitleBar(page, '新建').click()
  await formReady(page, '新建产品')
  await expect.poll(() => optionsOf(page, '产品分类')).toContain('增值服务')
}

test('the receipt reviewer is offered once, and again when it is deleted', async ({ loginAs, server }) => {
  const reviewers = server.db.prepare("SELECT * FROM verify_config WHERE subject = 'contract_income'").all() as Record<string, unknown>[]
  try {
    await replaceReviewer(await loginAs('13800000001'))
  } finally {
    server.db.prepare("DELETE FROM verify_config WHERE subject = 'contract_income'").run()
    for (const r of reviewers) server.db.prepare('INSERT INTO verify_config (id, enterpriseId, subject, userId, addTime) VALUES (@id, @enterpriseId, @subject, @userId, @addTime)').run(r)
  }
})

async function replaceReviewer(page: Page): Promise<void> {
  await fromMyPage(page, '常规配置')
  await top(page).getByText('回款审核', { exact: true }).click()
  await expectScreen(page, 'page/enterprise/config/config22')
  await expect(top(page).getByText('陈建国')).toBeVisible()
  await expect(inTitleBar(page, '新增')).toHaveCount(0)
  await top(page).getByRole('button', { name: '删除陈建国' }).click()
  await dialog(page, '确定删除回款审核人吗？').getByRole('button', { name: '确定' }).click()
  await expect(top(page).getByText('陈建国')).toHaveCount(0)
  await inTitleBar(page, '新增').click()
  await formReady(page, '新增回款审核人')
  await choose(page, '审核人', '王芳')
  await tapDone(page)
  await expectScreen(page, 'page/enterprise/config/config22')
  await expect(top(page).getByText('王芳')).toBeVisible()
  await expect(inTitleBar(page, '新增')).toHaveCount(0)
}

test('a card edited in another style saves its QR code and opens as a public page with its vCard', async ({ loginAs, server, browser }) => {
  const card = server.db.prepare("SELECT c.cardStyle, c.position, c.id FROM card_user c JOIN user u ON u.id = c.userId WHERE u.phone = '13800000002'").get() as Record<string, unknown>
  try {
    await editAndOpenCard(await loginAs('13800000002'), server, browser)
  } finally {
    server.db.prepare('UPDATE card_user SET cardStyle = @cardStyle, position = @position WHERE id = @id').run(card)
  }
})

async function editAndOpenCard(page: Page, server: Server, browser: Browser): Promise<void> {
  await fromMyPage(page, '我的名片')
  await expectScreen(page, 'page/enterprise/card/edit')
  // The salesperson's messenger account is the phone number.
  await expect(top(page).getByTestId('card-face')).toContainText('电话：13800000002（微信同号）')
  await expectAccessible(page)
  await top(page).getByRole('button', { name: '编辑名片' }).click()
  await formReady(page, '编辑名片')
  await top(page).getByRole('combobox', { name: /^名片样式/ }).click()
  await expectScreen(page, 'page/funCardTemplate')
  await top(page).getByRole('radio', { name: '样式18' }).click()
  await inTitleBar(page, '确定').click()
  await fill(page, '职务', '大客户经理')
  await tapDone(page)
  await expectScreen(page, 'page/enterprise/card/edit')
  await expect(top(page).getByTestId('card-face')).toHaveAttribute('data-style', '18')
  await expect(top(page).getByTestId('card-face')).toContainText('大客户经理')

  const download = page.waitForEvent('download')
  await top(page).getByRole('button', { name: '保存二维码' }).click()
  expect((await download).suggestedFilename()).toMatch(/\.png$/)
  await expect(dialog(page, '二维码保存成功')).toBeVisible()
  await dialog(page, '二维码保存成功').getByRole('button', { name: '确定' }).click()

  await top(page).getByRole('button', { name: '名片链接' }).click()
  const link = (await dialog(page, '/web/card/').textContent()) ?? ''
  const address = /https?:\/\/\S+\/web\/card\/[0-9a-f]{32}/.exec(link)?.[0]
  expect(address).toBeTruthy()

  // A customer opens the address in a phone browser without any account.
  const customer = await otherPhone(browser)
  await customer.goto(address!)
  await expect(customer.getByRole('heading', { name: '李晓明' })).toBeVisible()
  await expect(customer.getByText('大客户经理').first()).toBeVisible()
  await expect(customer.getByRole('link', { name: '拨打电话' })).toHaveAttribute('href', 'tel:13800000002')
  await expectAccessible(customer)
  // The messenger account goes to the clipboard, or shows for copying by hand where the browser keeps it closed.
  await customer.getByRole('button', { name: '复制微信号' }).click()
  await expect(customer.getByRole('status')).toContainText(/微信号(已复制|：13800000002)/)
  const vcard = customer.waitForEvent('download')
  await customer.getByRole('link', { name: '存入通讯录' }).click()
  const file = await (await vcard).path()
  const { readFileSync } = await import('node:fs')
  expect(readFileSync(file, 'utf8')).toContain('TITLE:大客户经理')
  await customer.context().close()
  expect(visitsOf(server, '13800000002')).toBeGreaterThan(0)
}

const visitsOf = (server: Server, phone: string): number =>
  server.db.prepare('SELECT count(*) FROM card_visit v JOIN card_user c ON c.id = v.cardUserId JOIN user u ON u.id = c.userId WHERE u.phone = ? AND v.visitorId IS NULL').pluck().get(phone) as number

test('the administrator hands the place to the manager and no longer sees the management entries', async ({ loginAs, server }) => {
  try {
    await transfer(await loginAs('13800000001'), server)
  } finally {
    // The place goes back the same way, so that the worker's other tests find the administrator they expect.
    const manager = await server.login('13800000003')
    const admin = server.db.prepare("SELECT id FROM user WHERE phone = '13800000001'").pluck().get()
    const yunfan = server.db.prepare("SELECT id FROM enterprise WHERE tit = '云帆科技'").pluck().get()
    await server.api('/ecology/enterprise/transfer', { enterpriseId: yunfan, administratorId: admin, apaasId: 223 }, manager.token)
  }
})

async function transfer(page: Page, server: Server): Promise<void> {
  await fromMyPage(page, '企业信息')
  await expectScreen(page, 'page/enterprise/user/enterpriseInfo')
  await expectAccessible(page)
  await top(page).getByRole('button', { name: '转让' }).click()
  await formReady(page, '转让管理员')
  await choose(page, '新管理员', '王芳')
  await tapDone(page)
  await expectScreen(page, 'page/enterprise/user/enterpriseInfo')
  await expect(top(page).getByText('王芳')).toBeVisible()
  await backArrow(page).click()
  await expectScreen(page, 'page/enterprise/my')
  await expect(top(page).getByTestId('my-management')).toHaveCount(0)
  expect(server.db.prepare("SELECT u.phone FROM enterprise e JOIN user u ON u.id = e.administratorId WHERE e.tit = '云帆科技'").pluck().get()).toBe('13800000003')
}

test('a member without a card sees the placeholder, whose QR code and detail are not there yet', async ({ loginAs }) => {
  const page = await loginAs('13800000024')
  await fromMyPage(page, '我的名片')
  await expectScreen(page, 'page/enterprise/card/edit')
  const face = top(page).getByTestId('card-face')
  await expect(face).toHaveAttribute('data-style', '10')
  await expect(face).toContainText('电话：13800000024')
  await expect(face).toContainText('邮箱：请填写邮箱地址')
  await expect(top(page).getByRole('button', { name: '请填写职务' })).toBeVisible()
  await top(page).getByRole('button', { name: '保存二维码' }).click()
  await dialog(page, '您的名片未启用').getByRole('button', { name: '确定' }).click()
  await top(page).getByRole('button', { name: '名片详情' }).click()
  await expect(dialog(page, '您的名片未启用')).toBeVisible()
  await dialog(page, '您的名片未启用').getByRole('button', { name: '确定' }).click()
  await expectScreen(page, 'page/enterprise/card/edit')
})
