// Screens opened while the phone is offline: what failed shows in place of the content with
// "重新加载", and once the network is back the screen works as if it had loaded the first time. A poll
// that fails meanwhile says nothing; one bar says the network is gone, and goes with the first reply.

import type { Page } from '@playwright/test'
import { expect, expectScreen, test, top } from '../support/fixtures'
import { createFromHome, homeEntry, toast } from '../support/app'
import { choose, formRow } from './form-support'

const NETWORK = '网络异常，请稍后重试'
/**
 * Compared with the path of each request, so a query string would not matter.
 */
const SAVE = '/apiinterface/customer/add'

const retry = (page: Page) => top(page).getByRole('button', { name: '重新加载' })
const offlineBar = (page: Page) => page.getByRole('status').filter({ hasText: '网络连接不可用' })

/** Logged in at home, with the screen's code fetched once, as it is on a phone that opened it before. */
async function atHomeHaving(page: Page, open: (page: Page) => Promise<void>): Promise<void> {
  await expectScreen(page, 'page/enterprise/index')
  // The visit made online leaves the code loaded, so that a later opening offline fails on its
  // data and not on the code. The callback must wait for its screen to be filled, or going back
  // could cut the loading short.
  await open(page)
  await page.goBack()
  await expectScreen(page, 'page/enterprise/index')
}

test.describe('offline', () => {
  test('a form opened offline shows what failed under a title of its own, and works once the network is back', async ({ loginAs, context }) => {
    const page = await loginAs('13800000002')
    const newCustomer = async (p: Page) => {
      await createFromHome(p, '新增客户')
      await expect(top(p).getByRole('heading', { name: '新增客户' })).toBeVisible()
    }
    await atHomeHaving(page, newCustomer)

    await context.setOffline(true)
    await createFromHome(page, '新增客户')
    await expect(retry(page)).toBeVisible()
    await expect(top(page).getByRole('alert')).toContainText(NETWORK)
    // The title 新增客户 appears only once the form has loaded; until then the heading is the general
    // 表单.
    await expect(top(page).getByRole('heading', { name: '表单' })).toBeVisible()
    let posted = 0
    // The request event fires when a request is issued, even if the network then fails it, so an
    // attempt to save while offline would be counted too.
    page.on('request', (r) => void (new URL(r.url()).pathname === SAVE && posted++))
    // Pressing 完成 on a form that did not load must send nothing. The count is checked after the
    // reload, which also catches a save held back until the network returned.
    await top(page).getByText('完成', { exact: true }).click()

    await context.setOffline(false)
    await retry(page).click()
    await expect(top(page).getByRole('heading', { name: '新增客户' })).toBeVisible()
    await expect(retry(page)).toHaveCount(0)
    expect(posted).toBe(0)
    await formRow(page, '客户名称').getByRole('textbox').fill('恢复之后')
    await choose(page, '信息来源', '客户介绍')
    // Registered before the press, so that a request sent at once is not missed.
    const request = page.waitForRequest((r) => new URL(r.url()).pathname === SAVE)
    await top(page).getByText('完成', { exact: true }).click()
    expect((await request).postDataJSON().ccusName).toBe('恢复之后')
    await expectScreen(page, 'page/enterprise/index')
  })

  test('a list opened offline offers "重新加载" in its area and fills once the network is back', async ({ loginAs, context }) => {
    const page = await loginAs('13800000001')
    // Filled by the visit made online, and later the number of rows the recovered list has to
    // reach.
    let shown = 0
    const orders = async (p: Page) => {
      await homeEntry(p, '订单').click()
      await expect(top(p).locator('[data-row-key]').first()).toBeVisible()
      shown = await top(p).locator('[data-row-key]').count()
    }
    await atHomeHaving(page, orders)

    await context.setOffline(true)
    await homeEntry(page, '订单').click()
    await expect(top(page).getByTestId('paged-scroll').getByRole('alert')).toContainText(NETWORK)
    await expect(top(page).getByRole('heading', { name: '订单列表' })).toBeVisible()

    await context.setOffline(false)
    await retry(page).click()
    await expect(top(page).locator('[data-row-key]')).toHaveCount(shown)
    await expect(retry(page)).toHaveCount(0)
  })

  test('the waiting-count poll fails without a word; the offline bar shows and goes with the first reply', async ({ app, loginAs, context }) => {
    // Installed before signing in, so the page's timers run on the controlled clock and the poll
    // can be driven without real waiting.
    await app.clock.install()
    const page = await loginAs('13800000002')
    await expectScreen(page, 'page/enterprise/index')
    const asked: string[] = []
    page.on('requestfailed', (r) => void (r.url().includes('/apiinterface/main/waitSum') && asked.push('failed')))

    await context.setOffline(true)
    // Four steps of 5000 ms make 20 seconds of page time, in which at least three polls must fail.
    // Going step by step gives each failure a chance to be handled before the next poll.
    for (let i = 0; i < 4; i++) await page.clock.runFor(5000)
    await expect.poll(() => asked.length).toBeGreaterThanOrEqual(3)
    await expect(offlineBar(page)).toBeVisible()
    await expect(toast(page, NETWORK)).toHaveCount(0)

    await context.setOffline(false)
    // The wait has to exist before the clock moves, because the reply may come while it is being
    // advanced.
    const answered = page.waitForResponse((r) => r.url().includes('/apiinterface/main/waitSum'))
    await page.clock.runFor(5000)
    await answered
    await expect(offlineBar(page)).toHaveCount(0)
  })

  test('an action the user takes offline still says so', async ({ loginAs, context }) => {
    const page = await loginAs('13800000002')
    await expectScreen(page, 'page/enterprise/index')
    await context.setOffline(true)
    // The same network failure that the poll keeps to itself is told in a toast when the user
    // caused the request, and the home screen stays on top.
    await top(page).getByText('请假', { exact: true }).click()
    await expect(toast(page, NETWORK)).toBeVisible()
    await expectScreen(page, 'page/enterprise/index')
  })

  test('a screen whose code cannot be fetched offers "重新加载", and back still leaves it', async ({ loginAs, context }) => {
    const page = await loginAs('13800000002')
    await expectScreen(page, 'page/enterprise/index')
    // The product list has not been opened earlier in this test, unlike the screens passed to
    // atHomeHaving, so here its code is what cannot be fetched.
    await context.setOffline(true)
    await homeEntry(page, '产品').click()
    await expectScreen(page, 'page/enterprise/product/list')
    await expect(top(page).getByRole('alert')).toContainText(NETWORK)
    await page.goBack()
    await expectScreen(page, 'page/enterprise/index')

    // Opened a second time while still offline: the earlier failure and the way back must not keep
    // the error and its button from showing again.
    await homeEntry(page, '产品').click()
    await expect(retry(page)).toBeVisible()
    await context.setOffline(false)
    // One press has to bring both the code and the data, hence the checks for the heading and for
    // a first row.
    await retry(page).click()
    await expect(top(page).getByRole('heading', { name: '产品列表' })).toBeVisible()
    await expect(top(page).locator('[data-row-key]').first()).toBeVisible()
  })
})
