// Work done on the road: what a user sends without a network (or whose answer the network drops) is
// kept on the phone, counted by a badge, sent once the network is back and created on the server
// once; a check-in keeps the moment it was tapped; a logout asks before it drops what waits; another
// user on the same phone neither sees nor sends it.

import type { Page } from '@playwright/test'
import { DEMO_PASSWORD, expect, expectScreen, test, top } from '../support/fixtures'
import { backArrow, createFromHome, dialog, tab, toast } from '../support/app'
import { fromMenu, listFromHome } from './details-support'
import { choose, formReady, formRow, submit, tapDone } from './form-support'
import { rows } from './lists-support'
import { takeSitePhoto, taskRow, visitTarget } from './tasks-support'

const ADD = '/apiinterface/customer/add'
const SAVED = '已保存，网络恢复后自动提交'
const badge = (page: Page) => page.getByTestId('outbox-badge')

const customers = (server: { db: import('better-sqlite3').Database }, name: string) =>
  server.db.prepare('SELECT count(*) FROM customer WHERE ccusName = ?').pluck().get(name) as number

/** The new-customer form, filled in and ready to be sent. */
async function fillCustomer(page: Page, name: string): Promise<void> {
  await createFromHome(page, '新增客户')
  await formReady(page, '新增客户')
  await formRow(page, '客户名称').locator('input').fill(name)
  await choose(page, '信息来源', '客户介绍')
}

const uniqueName = (what: string) => `${what}${Date.now() % 1_000_000}`

test.describe('the outbox', () => {
  test('a customer created offline is created once when the network is back', async ({ loginAs, server, context }) => {
    const name = uniqueName('离线客户')
    const page = await loginAs('13800000002')
    await fillCustomer(page, name)

    await context.setOffline(true)
    await tapDone(page)
    await expect(toast(page, SAVED)).toBeVisible()
    await expectScreen(page, 'page/enterprise/index')
    await expect(badge(page)).toHaveAccessibleName('1条记录待提交')
    await badge(page).click()
    await expectScreen(page, 'page/enterprise/outbox')
    await expect(top(page).getByTestId('outbox-item')).toContainText(['新增客户'])
    await expect(top(page).getByTestId('outbox-item')).toContainText('等待网络')
    expect(customers(server, name)).toBe(0)

    const sent = page.waitForResponse((r) => new URL(r.url()).pathname === ADD)
    await context.setOffline(false)
    await sent
    await expect(top(page).getByText('没有待提交的记录')).toBeVisible()
    await expect(badge(page)).toHaveCount(0)
    expect(customers(server, name)).toBe(1)
  })

  test('a customer whose answer the network dropped is sent again under its key and created once', async ({ loginAs, server }) => {
    const name = uniqueName('重发客户')
    const page = await loginAs('13800000002')
    await fillCustomer(page, name)
    const bodies: Record<string, unknown>[] = []
    page.on('request', (r) => void (new URL(r.url()).pathname === ADD && bodies.push(r.postDataJSON())))

    // The first request reaches the server; its answer does not reach the phone. The next goes through.
    await page.route(
      `**${ADD}`,
      async (route) => {
        await route.fetch()
        await route.abort('internetdisconnected')
      },
      { times: 1 },
    )
    await tapDone(page)
    await expect(toast(page, SAVED)).toBeVisible()
    await expectScreen(page, 'page/enterprise/index')
    expect(customers(server, name)).toBe(1)

    // Tried again a moment later by itself.
    await expect.poll(() => bodies.length).toBe(2)
    await expect(badge(page)).toHaveCount(0)
    expect(new Set(bodies.map((b) => b.submitKey)).size).toBe(1)
    expect(bodies[0]!.submitKey).toMatch(/^[0-9a-f]{32}$/)
    expect(customers(server, name)).toBe(1)

    // Another customer is another write, under a key of its own.
    await fillCustomer(page, `${name}二`)
    expect((await submit(page, ADD)).submitKey).not.toBe(bodies[0]!.submitKey)
    await expectScreen(page, 'page/enterprise/index')
    expect(customers(server, `${name}二`)).toBe(1)
  })

  test('a check-in made offline keeps the moment of its tap', async ({ loginAs, server, context }) => {
    test.setTimeout(90_000)
    const target = visitTarget(server, '13800000002')
    const page = await loginAs('13800000002')
    await context.setGeolocation({ latitude: 30.2741, longitude: 120.1551 })
    await listFromHome(page, 'customer')
    await top(page).getByPlaceholder('搜索客户名称').fill(target.name)
    await expect(rows(page).first()).toContainText(target.name)
    await rows(page).first().click()
    await expectScreen(page, 'page/enterprise/customer/detail')
    await fromMenu(page, '新增跟进计划')
    await formReady(page, '新增跟进计划')
    await choose(page, '跟进行动', '上门拜访')
    await submit(page, '/ecology/task/add')
    await expectScreen(page, 'page/enterprise/customer/detail')
    const taskId = Number(server.db.prepare('SELECT max(id) FROM task').pluck().get())
    await top(page).getByRole('tab', { name: '跟进' }).click()
    await taskRow(page, taskId).getByRole('button', { name: '签到' }).click()
    await expectScreen(page, 'page/enterprise/task/location')
    await expect(top(page).getByTestId('location-address')).toHaveText(/^浙江省杭州市/)
    await takeSitePhoto(page)
    // The photo it will send shows, with "重拍".
    await expect(top(page).getByTestId('site-photo')).toContainText('现场照片')
    await expect(top(page).getByRole('button', { name: '重拍' })).toBeVisible()

    await context.setOffline(true)
    const before = Date.now()
    await top(page).getByRole('button', { name: '确定签到' }).click()
    const after = Date.now()
    await expect(toast(page, SAVED)).toBeVisible()
    await expectScreen(page, 'page/enterprise/customer/detail')
    // The task says its check-in waits, and offers no second one.
    const row = taskRow(page, taskId)
    await expect(row).toContainText('签到已保存，网络恢复后自动提交')
    await expect(row.getByRole('button', { name: '签到' })).toHaveCount(0)
    await page.waitForTimeout(3000)

    const sent = page.waitForRequest((r) => new URL(r.url()).pathname === '/ecology/taskClockin/add')
    await context.setOffline(false)
    const body = (await sent).postDataJSON() as { tappedAt: number; sentAt: number; taskId: number; photo: string }
    expect(body.tappedAt).toBeGreaterThanOrEqual(before)
    expect(body.tappedAt).toBeLessThanOrEqual(after + 1000)
    expect(body.sentAt - body.tappedAt).toBeGreaterThanOrEqual(2500)
    expect(body.photo).toMatch(/^image\/task\//)
    await expect(badge(page)).toHaveCount(0)
    expect(server.db.prepare('SELECT count(*) FROM task_clockin WHERE taskId = ? AND type = 1').pluck().get(taskId)).toBe(1)
    // Sent, the task's list shows it checked in.
    await expect(row.getByRole('button', { name: '签离' })).toBeVisible()
    // It counts for the moment of its tap, not of its send, and a few seconds' wait is no late one.
    const signed = server.db.prepare('SELECT t.signTime, k.late FROM task t JOIN task_clockin k ON k.taskId = t.id WHERE t.id = ?').get(taskId) as { signTime: string; late: number }
    const at = Date.parse(`${signed.signTime.replace(' ', 'T')}+08:00`)
    expect(at).toBeGreaterThanOrEqual(before - 2000)
    expect(at).toBeLessThanOrEqual(after + 1000)
    expect(signed.late).toBe(0)
    await expect(row.getByTestId('task-late')).toHaveCount(0)
    // One sent long after its tap says so beside its time.
    server.db.prepare('UPDATE task_clockin SET late = 1 WHERE taskId = ?').run(taskId)
    await top(page).getByRole('tab', { name: '详情' }).click()
    await top(page).getByRole('tab', { name: '跟进' }).click()
    await expect(taskRow(page, taskId).getByTestId('task-late')).toHaveText('补传')
  })

  test('a logout with writes waiting says how many would be lost', async ({ loginAs }) => {
    const page = await loginAs('13800000002')
    await tab(page, '我的').click()
    await expectScreen(page, 'page/enterprise/my')
    await tab(page, '首页').click()
    // Every try of this write gets no answer.
    await page.route(`**${ADD}`, (route) => route.abort('internetdisconnected'))
    await fillCustomer(page, uniqueName('待提交客户'))
    await tapDone(page)
    await expect(toast(page, SAVED)).toBeVisible()

    await tab(page, '我的').click()
    await top(page).getByText('退出登录', { exact: true }).click()
    const asked = dialog(page, '还有1条未提交的记录，退出后将丢失，确定退出吗？')
    await expect(asked).toBeVisible()
    await asked.getByRole('button', { name: '取消' }).click()
    await expectScreen(page, 'page/enterprise/my')
    await expect(badge(page)).toBeVisible()
    await top(page).getByText('退出登录', { exact: true }).click()
    await dialog(page, '还有1条未提交的记录').getByRole('button', { name: '确定' }).click()
    await expectScreen(page, 'page/login')
    await expect(badge(page)).toHaveCount(0)
  })

  test('another user on the same phone neither sees nor sends the first user\'s writes; the first user\'s next session does', async ({ loginAs, server }) => {
    const name = uniqueName('他人客户')
    const page = await loginAs('13800000002')
    await page.route(`**${ADD}`, (route) => route.abort('internetdisconnected'))
    await fillCustomer(page, name)
    await tapDone(page)
    await expect(toast(page, SAVED)).toBeVisible()
    await page.unroute(`**${ADD}`)

    // The first user's session ends on the server; the phone learns it at its next request.
    const first = server.db.prepare("SELECT id FROM user WHERE phone = '13800000002'").pluck().get() as number
    server.db.prepare('DELETE FROM session WHERE userId = ?').run(first)
    await expectScreen(page, 'page/login')

    const logIn = async (phone: string) => {
      const login = top(page)
      await login.getByPlaceholder('请输入手机号码').fill(phone)
      await login.getByPlaceholder('请输入登录密码').fill(DEMO_PASSWORD)
      const agree = login.getByRole('checkbox', { name: '我已阅读并同意' })
      if (!(await agree.isChecked())) await agree.click()
      await login.getByRole('button', { name: '登录' }).click()
      await expectScreen(page, 'page/enterprise/index')
    }
    await logIn('13800000003')
    await expect(top(page).getByTestId('home-create')).toBeVisible()
    await page.waitForTimeout(1500)
    await expect(badge(page)).toHaveCount(0)
    expect(customers(server, name)).toBe(0)

    await tab(page, '我的').click()
    await top(page).getByText('退出登录', { exact: true }).click()
    await dialog(page, '确定退出登录吗？').getByRole('button', { name: '确定' }).click()
    await expectScreen(page, 'page/login')
    await logIn('13800000002')
    await expect.poll(() => customers(server, name)).toBe(1)
    expect(server.db.prepare('SELECT ccusPPerson FROM customer WHERE ccusName = ?').pluck().get(name)).toBe(first)
  })
})

test.describe('drafts', () => {
  test('a changed form asks before it goes by the arrow or the back key, and offers its values when opened again', async ({ loginAs }) => {
    const name = uniqueName('草稿客户')
    const page = await loginAs('13800000002')
    // Unchanged, it goes without a question.
    await createFromHome(page, '新增客户')
    await formReady(page, '新增客户')
    await backArrow(page).click()
    await expectScreen(page, 'page/enterprise/index')

    await fillCustomer(page, name)
    await page.goBack()
    const asked = dialog(page, '放弃编辑？')
    await expect(asked).toBeVisible()
    await asked.getByRole('button', { name: '继续编辑' }).click()
    await expectScreen(page, 'page/form')
    await expect(formRow(page, '客户名称').locator('input')).toHaveValue(name)

    await backArrow(page).click()
    await dialog(page, '放弃编辑？').getByRole('button', { name: '放弃' }).click()
    await expectScreen(page, 'page/enterprise/index')

    await createFromHome(page, '新增客户')
    const offer = dialog(page, '继续编辑上次未提交的内容？')
    await expect(offer).toBeVisible()
    await offer.getByRole('button', { name: '继续编辑' }).click()
    await expect(formRow(page, '客户名称').locator('input')).toHaveValue(name)
    await expect(formRow(page, '信息来源').getByRole('combobox')).toContainText('客户介绍')

    // Sent, the draft is gone: the next opening starts empty and asks nothing.
    await submit(page, ADD)
    await expectScreen(page, 'page/enterprise/index')
    await createFromHome(page, '新增客户')
    await formReady(page, '新增客户')
    await expect(formRow(page, '客户名称').locator('input')).toHaveValue('')
    await expect(dialog(page, '继续编辑上次未提交的内容？')).toHaveCount(0)
  })
})
