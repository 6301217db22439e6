// The customer detail on a slow link: its opening requests leave side by side, so the detail is on
// screen after one round trip however late the replies come.

import type { Browser, Page } from '@playwright/test'
import type { Server } from '../e2e/support/server'
import { openFromTop } from '../e2e/support/stack'
import { loggedIn, median, sequentialRoundTrips, type Exchange } from './forms'

const DELAY_MS = 100
const RUNS = 3

const top = (page: Page, screen: string) => page.locator(`.k-window[data-top="true"][data-screen="${screen}"]`)

/** Taps the first customer of the list, every reply 100 ms late; answers the exchanges until its header card and contacts showed, and the time that took. */
async function openOnce(page: Page): Promise<{ exchanges: Exchange[]; ms: number }> {
  const exchanges: Exchange[] = []
  await page.route(/\/(ecology|apiinterface|web)\//, async (route) => {
    const start = performance.now()
    const response = await route.fetch()
    await new Promise((r) => setTimeout(r, DELAY_MS))
    exchanges.push({ path: new URL(route.request().url()).pathname, start, end: performance.now() })
    await route.fulfill({ response })
  })
  const started = performance.now()
  await top(page, 'page/enterprise/customer/list').locator('.k-paged__row').first().click()
  const detail = top(page, 'page/enterprise/customer/detail')
  await detail.getByTestId('header-card').waitFor({ timeout: 30_000 })
  await detail.locator('.contacts__row').first().waitFor({ timeout: 30_000 })
  const ms = performance.now() - started
  await page.unrouteAll({ behavior: 'wait' })
  await detail.locator('.van-nav-bar__left').click()
  await top(page, 'page/enterprise/customer/list').waitFor()
  return { exchanges: exchanges.filter((e) => e.start >= started && e.path !== '/apiinterface/main/waitSum'), ms }
}

/** Time until a customer's detail shows its record and contacts, every reply of the server 100 ms late. */
export async function detailBench(browser: Browser, server: Server): Promise<void> {
  const page = await loggedIn(browser, server)
  await openFromTop(page, 'page/enterprise/customer/list')
  await top(page, 'page/enterprise/customer/list').locator('.k-paged__row').first().waitFor()
  // The first opening also fetches the screen's code; it is not measured.
  await openOnce(page)
  const runs = []
  for (let i = 0; i < RUNS; i++) runs.push(await openOnce(page))
  const trips = runs.map((r) => sequentialRoundTrips(r.exchanges))
  console.log(`Customer detail, every reply of the server ${DELAY_MS} ms late; median of ${RUNS}`)
  console.log(`  ${median(trips)} sequential round trips (${runs[0]!.exchanges.length} requests), record and contacts after ${Math.round(median(runs.map((r) => r.ms)))} ms`)
  console.log(`  goal: 1 round trip`)
  await page.context().close()
}
