import type { Page } from '@playwright/test'
import { expect, expectScreen, holdClock, test, topWindow } from '../support/fixtures'
import { freshPhone, lastCode } from '../support/onboarding'
import { toast } from '../support/app'
import { expectAccessible } from '../support/accessibility'

const screen = (page: Page) => topWindow(page)
const codeButton = (page: Page) => screen(page).getByTestId('code-button')

/** Counts the requests to one path that leave the page. */
function counter(page: Page, path: string): () => number {
  let count = 0
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === path) count++
  })
  return () => count
}

async function openRegistration(page: Page): Promise<void> {
  await page.goto('/')
  await expectScreen(page, 'page/login')
  await screen(page).getByText('点此注册！').click()
  await expectScreen(page, 'page/register')
}

test.describe('registration', () => {
  test('sends a code with a countdown, registers with it and completes the basic information', async ({ app, server }) => {
    const sent = counter(app, '/web/register/getVerCode')
    const infos = counter(app, '/apiinterface/member/setUserInfo')
    await openRegistration(app)
    await expectAccessible(app)

    await screen(app).getByPlaceholder('请输入手机号码').fill('12345678901')
    await codeButton(app).click()
    await expect(screen(app).getByText('请输入正确的手机号码', { exact: true })).toBeVisible()
    expect(sent()).toBe(0)

    const phone = freshPhone()
    await screen(app).getByPlaceholder('请输入手机号码').fill(phone)
    await holdClock(app)
    await codeButton(app).click()
    await expect(codeButton(app)).toHaveText('重获验证码(59)')
    await expect(codeButton(app)).toBeDisabled()
    await expect(toast(app, '验证码发送成功，5分钟内有效！')).toBeVisible()
    await codeButton(app).click({ force: true })
    await app.clock.runFor(3500)
    await expect(screen(app).getByPlaceholder('收到的验证码')).toBeFocused()
    await app.clock.runFor(58_000 - 3500)
    await expect(codeButton(app)).toHaveText('重获验证码(1)')
    await app.clock.runFor(1000)
    await expect(codeButton(app)).toHaveText('获取验证码')
    await expect(codeButton(app)).toBeEnabled()
    expect(sent()).toBe(1)
    await app.clock.resume()

    await screen(app).getByPlaceholder('收到的验证码').fill(lastCode(server, phone))
    await screen(app).getByRole('button', { name: '注册' }).click()
    await expectScreen(app, 'page/member/register2')
    await expect(screen(app).getByText('完善信息，即刻开启高效协同之旅')).toBeVisible()

    await screen(app).getByPlaceholder('请输入你的姓名').fill('陈思远')
    await screen(app).getByText('女', { exact: true }).click()
    await screen(app).getByPlaceholder('设置登录密码').fill('secret88')
    await screen(app).getByPlaceholder('确认登录密码').fill('secret89')
    await screen(app).getByRole('button', { name: '下一步' }).click()
    await expect(screen(app).getByText('确认密码不一致')).toBeVisible()
    expect(infos()).toBe(0)

    await screen(app).getByPlaceholder('确认登录密码').fill('secret88')
    await screen(app).getByRole('button', { name: '下一步' }).click()
    await expectScreen(app, 'page/member/register3')
    expect(server.db.prepare('SELECT u.verify, i.name, i.sex FROM user u JOIN user_information i ON i.userId = u.id WHERE u.phone = ?').get(phone)).toEqual({
      verify: 1, name: '陈思远', sex: 2,
    })
    await expect.poll(() => app.evaluate(() => JSON.parse(localStorage.getItem('korvia.table.username')!).username)).toBe(phone)
  })

  test('frees the code button at once when the server refuses to send, and shows why', async ({ app, server }) => {
    const phone = freshPhone()
    await server.api('/web/register/getVerCode', { phone })
    await openRegistration(app)
    await screen(app).getByPlaceholder('请输入手机号码').fill(phone)
    await codeButton(app).click()
    await expect(toast(app, /^发送过于频繁，请\d+秒后再试$/)).toBeVisible()
    await expect(codeButton(app)).toHaveText('获取验证码')
    await expect(codeButton(app)).toBeEnabled()
  })

  test('tells a registered number at once to log in, and sends it no code', async ({ app, server }) => {
    await openRegistration(app)
    await screen(app).getByPlaceholder('请输入手机号码').fill('13800000002')
    await codeButton(app).click()
    await expect(toast(app, '该手机号码已注册，请直接登录')).toBeVisible()
    await expect(codeButton(app)).toHaveText('获取验证码')
    expect(server.db.prepare("SELECT count(*) AS n FROM sms_outbox WHERE phone = '13800000002'").get()).toEqual({ n: 0 })
  })

  test('shows the server\'s message for a wrong code and stays', async ({ app, server }) => {
    const phone = freshPhone()
    await openRegistration(app)
    await screen(app).getByPlaceholder('请输入手机号码').fill(phone)
    await codeButton(app).click()
    await expect(codeButton(app)).toBeDisabled()
    const wrong = lastCode(server, phone) === '000000' ? '111111' : '000000'
    await screen(app).getByPlaceholder('收到的验证码').fill(wrong)
    await screen(app).getByRole('button', { name: '注册' }).click()
    await expect(toast(app, '验证码错误，还可尝试4次')).toBeVisible()
    await expectScreen(app, 'page/register')
  })
})
