import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Browser, Page } from '@playwright/test'
import type { Server } from '../e2e/support/server'
import { openFromTop } from '../e2e/support/stack'
import { loggedIn, sequentialRoundTrips } from './forms'

const DELAY_MS = 100
const RUNS = 3
const PHONE_NUMBER = '13800000002'

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!
const built = (screen: string) => existsSync(fileURLToPath(new URL(`../client/src/screens/${screen}.vue`, import.meta.url)))

interface Host {
  label: string
  screen: string
  query: Record<string, string | number>
  /** The tab that holds the task list, when the host has tabs. */
  tab?: string
}

/** Opens the host once with every reply 100 ms late; answers the round trips and the time until its task rows showed. */
async function openOnce(page: Page, host: Host): Promise<{ trips: number; requests: number; ms: number }> {
  const exchanges: { path: string; start: number; end: number }[] = []
  await page.route(/\/(ecology|apiinterface|web)\//, async (route) => {
    const path = new URL(route.request().url()).pathname
    const start = performance.now()
    const response = await route.fetch()
    await new Promise((r) => setTimeout(r, DELAY_MS))
    exchanges.push({ path, start, end: performance.now() })
    await route.fulfill({ response })
  })
  const started = performance.now()
  await openFromTop(page, host.screen, host.query)
  const top = page.locator(`.k-window[data-top="true"][data-screen="${host.screen}"]`)
  if (host.tab) await top.getByRole('tab', { name: host.tab }).click({ timeout: 30_000 })
  await top.locator('[data-task]').first().waitFor({ timeout: 30_000 })
  const ms = performance.now() - started
  await page.unrouteAll({ behavior: 'wait' })
  await page.goBack()
  await page.locator('.k-window[data-top="true"][data-screen="page/enterprise/index"]').waitFor()
  const own = exchanges.filter((e) => e.start >= started && e.path !== '/apiinterface/main/waitSum')
  return { trips: sequentialRoundTrips(own), requests: own.length, ms }
}

/**
 * The task list in its hosts: the customer detail's "跟进" tab (once that screen is built) and the
 * follow-up plan; sequential round trips and time until the rows show, every reply 100 ms late.
 */
export async function tasksBench(browser: Browser, server: Server): Promise<void> {
  const page = await loggedIn(browser, server, PHONE_NUMBER)
  const customer = server.db
    .prepare("SELECT t.subjectId FROM task t JOIN user u ON u.id = t.executor WHERE u.phone = ? AND t.subject = 'customer' GROUP BY t.subjectId ORDER BY count(*) DESC LIMIT 1")
    .pluck()
    .get(PHONE_NUMBER) as number
  const uid = server.db.prepare('SELECT id FROM user WHERE phone = ?').pluck().get(PHONE_NUMBER) as number
  const hosts: Host[] = [
    ...(built('page/enterprise/customer/detail') ? [{ label: 'customer detail, tab 跟进', screen: 'page/enterprise/customer/detail', query: { id: customer }, tab: '跟进' }] : []),
    { label: 'follow-up plan', screen: 'page/enterprise/task/listPlan', query: { uid } },
  ]
  console.log(`Task list, every reply of the server ${DELAY_MS} ms late; median of ${RUNS}`)
  for (const host of hosts) {
    await openOnce(page, host)
    const runs = []
    for (let i = 0; i < RUNS; i++) runs.push(await openOnce(page, host))
    console.log(`  ${host.label.padEnd(26)}: ${median(runs.map((r) => r.trips))} sequential round trips (${runs[0]!.requests} requests), rows after ${Math.round(median(runs.map((r) => r.ms)))} ms`)
  }
  if (!built('page/enterprise/customer/detail')) console.log('  (the customer detail is not built in this checkout)')
  console.log('  goal: the detail and its first tab\'s rows after 2 round trips at most')
  await page.context().close()
}
