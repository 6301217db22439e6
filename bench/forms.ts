import type { Browser, Page } from '@playwright/test'
import type { LoginData, OperationDescriptor } from '@korvia/contract'
import { PHONE } from '../e2e/support/browser'
import type { Server } from '../e2e/support/server'
import { openForm } from '../e2e/support/stack'

const DELAY_MS = 100
const RUNS = 3
const SHOWCASE = 9001
const DROP_DOWNS = new Set(['select', 'dictionary', 'user', 'role', 'proTypeDict', 'customer', 'contract', 'enterprise', 'cardTemplate', 'action', 'overall', 'carrier', 'proces', 'resource'])

export interface Exchange {
  path: string
  start: number
  end: number
}

/** The longest chain of requests in which each starts only after the one before it answered. */
export function sequentialRoundTrips(exchanges: readonly Exchange[]): number {
  const sorted = [...exchanges].sort((a, b) => a.start - b.start)
  const depth: number[] = []
  sorted.forEach((exchange, i) => {
    let before = 0
    for (let j = 0; j < i; j++) if (sorted[j]!.end <= exchange.start) before = Math.max(before, depth[j]!)
    depth.push(before + 1)
  })
  return Math.max(0, ...depth)
}

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!

export async function loggedIn(browser: Browser, server: Server, phone = '13800000001'): Promise<Page> {
  const login: LoginData = await server.login(phone)
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' })
  await context.addInitScript(
    ([token, user, resource]) => {
      localStorage.setItem('korvia.device.consent', 'agreed')
      localStorage.setItem('korvia.table.token', JSON.stringify({ token }))
      localStorage.setItem('korvia.table.userInfo', JSON.stringify({ obj: user }))
      localStorage.setItem('korvia.table.resource', JSON.stringify({ resource }))
    },
    [login.token, login.userObj, login.resource] as const,
  )
  const page = await context.newPage()
  await page.goto(server.url)
  await page.locator('.k-window[data-screen="page/enterprise/index"]').waitFor({ timeout: 30_000 })
  return page
}

const rows = (page: Page) => page.locator('.k-window[data-top="true"][data-screen="page/form"] .k-form-row').first()

type Lookups = 'side by side' | 'one after another'

/**
 * Opens the showcase form once, every reply of the server delayed; answers the API exchanges until its
 * rows showed and the time that took. One after another: each request of the form is let through only
 * once the one before it was answered, as if the form asked for its lookups in turn.
 */
async function openOnce(page: Page, query: Record<string, string | number>, lookups: Lookups): Promise<{ exchanges: Exchange[]; ms: number }> {
  const exchanges: Exchange[] = []
  let previous: Promise<void> = Promise.resolve()
  await page.route(/\/(ecology|apiinterface|web)\//, async (route) => {
    const path = new URL(route.request().url()).pathname
    // The home screen below keeps its waiting count; that request is not the form's.
    const inTurn = lookups === 'one after another' && path !== '/apiinterface/main/waitSum'
    let answered = (): void => undefined
    const before = previous
    if (inTurn) previous = new Promise<void>((resolve) => (answered = resolve))
    if (inTurn) await before
    const start = performance.now()
    const response = await route.fetch()
    await new Promise((r) => setTimeout(r, DELAY_MS))
    exchanges.push({ path, start, end: performance.now() })
    await route.fulfill({ response })
    answered()
  })
  const started = performance.now()
  await openForm(page, query)
  await rows(page).waitFor({ timeout: 30_000 })
  const ms = performance.now() - started
  await page.unrouteAll({ behavior: 'wait' })
  await page.locator('.k-window[data-top="true"][data-screen="page/form"] .van-nav-bar__left').click()
  await page.locator('.k-window[data-top="true"][data-screen="page/enterprise/index"]').waitFor()
  return { exchanges: exchanges.filter((e) => e.start >= started && e.path !== '/apiinterface/main/waitSum'), ms }
}

/**
 * Time until the rows of a form with many drop-downs show, with every reply of the server 100 ms
 * late: the lookups side by side (what the app does), and the same lookups let through one after another.
 */
export async function formsBench(browser: Browser, server: Server): Promise<void> {
  const page = await loggedIn(browser, server)
  const token = (await server.login('13800000001')).token
  const descriptor = await server.api<OperationDescriptor>('/ecology/apaas/detail', { apaasId: SHOWCASE }, token)
  const dropDowns = descriptor.data.fieldArr.filter((f) => DROP_DOWNS.has(f.fieldType)).length
  const stage = server.db.prepare("SELECT id FROM task_proces WHERE taskTypeId = 1 AND enterpriseId = (SELECT enterpriseId FROM user WHERE phone = '13800000001') ORDER BY sort LIMIT 1").pluck().get() as number
  const query = { apaasId: SHOWCASE, taskTypeId: 1, _procesId: stage }

  // The first opening also fetches the screen's code; it is not measured.
  await openOnce(page, query, 'side by side')
  console.log(`Form with ${dropDowns} drop-downs (operation ${SHOWCASE}), every reply of the server ${DELAY_MS} ms late; median of ${RUNS}`)
  for (const lookups of ['side by side', 'one after another'] as const) {
    const runs = []
    for (let i = 0; i < RUNS; i++) runs.push(await openOnce(page, query, lookups))
    const trips = runs.map((r) => sequentialRoundTrips(r.exchanges))
    const requests = runs[0]!.exchanges.length
    console.log(`  lookups ${lookups.padEnd(17)}: ${median(trips)} sequential round trips (${requests} requests), rows after ${Math.round(median(runs.map((r) => r.ms)))} ms`)
  }
  console.log(`  goal: 2 round trips whatever the number of drop-downs`)
  await page.context().close()
}
