import type { Page } from '@playwright/test'
import { expect, expectScreen, holdClock, test, topWindow } from '../support/fixtures'
import { dialog, toast } from '../support/app'
import { openAs, registeredAccount } from '../support/onboarding'
import { expectAccessible } from '../support/accessibility'

const screen = (page: Page) => topWindow(page)

/** The keywords of the company lookups that leave the page, in order. */
function lookups(page: Page): string[] {
  const keywords: string[] = []
  page.on('request', (request) => {
    if (request.url().endsWith('/apiinterface/tuoke/advSearch')) keywords.push(JSON.parse(request.postData() ?? '{}').keyword)
  })
  return keywords
}

/** Chooses an option in the picker of a field, which bears the field's name. */
async function pick(page: Page, label: string, option: string): Promise<void> {
  await screen(page).getByLabel(label).click()
  const sheet = page.getByRole('dialog').filter({ hasText: label })
  await sheet.getByRole('button', { name: option, exact: true }).click()
  await sheet.getByRole('button', { name: '确认' }).click()
  await expect(screen(page).getByLabel(label)).toHaveValue(option)
}

test.describe('creating an enterprise', () => {
  test('looks companies up from the third character and takes the creator to the home', async ({ app, server }) => {
    const account = await registeredAccount(server)
    const sent = lookups(app)
    await openAs(app, account)
    await expectScreen(app, 'page/member/register3')
    await expectAccessible(app)
    await screen(app).getByText('创建组织', { exact: true }).click()
    const title = screen(app).getByLabel('企业全称')

    await holdClock(app)
    await title.pressSequentially('杭州')
    await app.clock.runFor(1000)
    expect(sent).toEqual([])
    await title.press('End')
    await title.pressSequentially('凯')
    await app.clock.runFor(299)
    expect(sent).toEqual([])
    const answered = app.waitForResponse((r) => r.url().endsWith('/apiinterface/tuoke/advSearch'))
    await app.clock.runFor(1)
    const reply = await (await answered).json()
    expect(sent).toEqual(['杭州凯'])
    await app.clock.resume()

    const items: { name: string; credit_no: string; oper_name: string; start_date: string }[] = reply.data.data.items
    const suggestions = screen(app).getByTestId('suggestions').locator('li')
    await expect(suggestions).toHaveCount(items.length)
    await expect(suggestions.first()).toHaveText(items[0]!.name)
    await expect(suggestions.first().locator('.k-red')).toHaveText('杭州凯')

    // A tap outside hides the list; typing brings it back.
    await screen(app).getByRole('heading', { name: '加入或创建组织' }).click()
    await expect(suggestions).toHaveCount(0)
    await title.press('End')
    await title.press('Backspace')
    await expect(suggestions).toHaveCount(0)
    await title.pressSequentially('凯')
    await expect(suggestions.first()).toBeVisible()

    const company = items[0]!
    await suggestions.first().click()
    await expect(suggestions).toHaveCount(0)
    await expect(title).toHaveValue(company.name)
    await screen(app).getByLabel('企业简称').fill('凯胜')
    await pick(app, '信息来源', '朋友推荐')
    await pick(app, '所属行业', '信息技术')
    await screen(app).getByRole('button', { name: '进入应用' }).click()

    const question = dialog(app, `【${company.name}】`)
    await expect(question).toBeVisible()
    await question.getByRole('button', { name: '确定' }).click()
    await expectScreen(app, 'page/enterprise/index')
    expect(server.db.prepare('SELECT code, operName, establishDate, sources, industry FROM enterprise WHERE title = ?').get(company.name)).toEqual({
      code: company.credit_no, operName: company.oper_name, establishDate: company.start_date, sources: '1', industry: '1',
    })
    await expect.poll(() => app.evaluate(() => JSON.parse(localStorage.getItem('korvia.table.resource')!).resource.length)).toBeGreaterThan(0)
  })

  test('asks for every required field, and "返回" brings the two choices back', async ({ app, server }) => {
    await openAs(app, await registeredAccount(server))
    await screen(app).getByText('创建组织', { exact: true }).click()
    await screen(app).getByRole('button', { name: '进入应用' }).click()
    for (const error of ['请输入企业全称', '请输入企业简称', '请选择信息来源', '请选择所属行业']) await expect(screen(app).getByText(error, { exact: true })).toBeVisible()
    await screen(app).getByRole('button', { name: '返回' }).click()
    await expect(screen(app).getByText('邀请人提供企业二维码，扫码加入')).toBeVisible()
    await expect(screen(app).getByText('创建新的组织或团队开启协同办公')).toBeVisible()
  })

  test('refuses a name that is already registered with the server\'s message', async ({ app, server }) => {
    await openAs(app, await registeredAccount(server))
    await screen(app).getByText('创建组织', { exact: true }).click()
    await screen(app).getByLabel('企业全称').fill('杭州云帆科技有限公司')
    await screen(app).getByLabel('企业简称').fill('云帆')
    await pick(app, '信息来源', '朋友推荐')
    await pick(app, '所属行业', '信息技术')
    await screen(app).getByRole('button', { name: '进入应用' }).click()
    await expect(toast(app, '该企业已创建，请联系管理员扫码加入')).toBeVisible()
    await expectScreen(app, 'page/member/register3')
  })

  test('"退出" ends the session on the login screen with the number kept', async ({ app, server }) => {
    const account = await registeredAccount(server)
    await openAs(app, account)
    await expectScreen(app, 'page/member/register3')
    await screen(app).getByText('退出', { exact: true }).click()
    await expectScreen(app, 'page/login')
    await expect(screen(app).getByPlaceholder('请输入手机号码')).toHaveValue(account.phone)
    await expect.poll(() => app.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('korvia.table.')))).toEqual(['korvia.table.username'])
    await expect(app.locator('.k-window')).toHaveCount(1)
  })
})
