// The outbox as a salesperson meets it: from the tap on "完成" of a new customer to what the app says
// — "已保存，网络恢复后自动提交" without a network, the opener's "操作成功" with one (also at 150 ms RTT) —
// and how long 50 waiting writes take to go out once the network is back.

import type { Browser, CDPSession, Page } from '@playwright/test'
import type { Server } from '../e2e/support/server'
import { loggedIn, median } from './forms'

const RUNS = 3
const WAITING = 50
const ADD = '**/apiinterface/customer/add'
const SAVED = '已保存，网络恢复后自动提交'

const top = (page: Page) => page.locator('.k-window[data-top="true"]:not(.win-leave-active)')
const toast = (page: Page, text: string) => page.getByRole('status').getByText(text, { exact: true })

let made = 0

/** Opens the new-customer form from the home's "+" and fills what it requires. */
async function filledForm(page: Page): Promise<void> {
  await top(page).getByTestId('home-create').click()
  await top(page).getByText('新增客户', { exact: true }).click()
  await page.locator('.k-window[data-top="true"][data-screen="page/form"] .k-form').waitFor()
  await top(page).locator('.k-form-row').filter({ hasText: '客户名称' }).locator('input').fill(`测速客户${Date.now() % 100_000}${made++}`)
  await top(page).locator('.k-form-row').filter({ hasText: '信息来源' }).getByRole('combobox').click()
  await top(page).locator('.k-form-options:visible').getByRole('option', { name: '客户介绍', exact: true }).click()
  await top(page).locator('.k-form-options:visible').waitFor({ state: 'hidden' })
}

/** Taps "完成" and answers the milliseconds until `text` is told; `settle`: until the toast is gone again too. */
async function tapUntil(page: Page, text: string, settle = true): Promise<number> {
  const told = toast(page, text).waitFor({ timeout: 30_000 })
  const started = Date.now()
  await top(page).locator('.k-header').getByText('完成', { exact: true }).click()
  await told
  const ms = Date.now() - started
  await page.locator('.k-window[data-top="true"][data-screen="page/enterprise/index"]').waitFor()
  if (settle) await toast(page, text).waitFor({ state: 'hidden', timeout: 10_000 })
  return ms
}

async function roadNetwork(cdp: CDPSession, on: boolean): Promise<void> {
  await cdp.send('Network.emulateNetworkConditions', on
    ? { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 200_000 }
    : { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
}

export async function outboxBench(browser: Browser, server: Server): Promise<void> {
  const page = await loggedIn(browser, server, '13800000002')
  const context = page.context()
  const cdp = await context.newCDPSession(page)
  console.log(`Outbox (new customer from the home, median of ${RUNS})`)

  // The first opening fetches the form's code; it is not measured.
  await filledForm(page)
  await tapUntil(page, '操作成功')

  const offline: number[] = []
  for (let i = 0; i < RUNS; i++) {
    await filledForm(page)
    await context.setOffline(true)
    offline.push(await tapUntil(page, SAVED))
    await context.setOffline(false)
    await page.getByTestId('outbox-badge').waitFor({ state: 'hidden', timeout: 30_000 })
  }
  console.log(`  tap → "${SAVED}" offline: ${median(offline)} ms`)

  const online: number[] = []
  for (let i = 0; i < RUNS; i++) {
    await filledForm(page)
    online.push(await tapUntil(page, '操作成功'))
  }
  console.log(`  tap → "操作成功" online: ${median(online)} ms`)

  const road: number[] = []
  for (let i = 0; i < RUNS; i++) {
    await filledForm(page)
    await roadNetwork(cdp, true)
    road.push(await tapUntil(page, '操作成功'))
    await roadNetwork(cdp, false)
  }
  console.log(`  tap → "操作成功" at 150 ms RTT, 1.6 Mbit/s: ${median(road)} ms`)

  // Fifty customers made while every submission gets no answer, then sent together.
  for (const [label, network] of [['no delay', false], ['150 ms RTT, 1.6 Mbit/s', true]] as const) {
    await page.route(ADD, (route) => route.abort('internetdisconnected'))
    for (let i = 0; i < WAITING; i++) {
      await filledForm(page)
      await tapUntil(page, SAVED, false)
    }
    await page.unroute(ADD)
    await page.getByTestId('outbox-badge').click()
    await top(page).getByTestId('outbox-item').first().waitFor()
    const count = await top(page).getByTestId('outbox-item').count()
    await roadNetwork(cdp, network)
    const started = Date.now()
    await top(page).getByRole('button', { name: '立即重试' }).click()
    await top(page).getByText('没有待提交的记录').waitFor({ timeout: 180_000 })
    console.log(`  drain of ${count} waiting writes (${label}): ${Date.now() - started} ms`)
    await roadNetwork(cdp, false)
    await page.goBack()
    await page.locator('.k-window[data-top="true"][data-screen="page/enterprise/index"]').waitFor()
  }
  await context.close()
}
