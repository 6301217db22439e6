// First opens on the road: a screen opened for the first time since the app started, on a slow link
// and CPU, its code fetched from the server (a phone's first visit), and then taken from the service
// worker's cache (every start after it). For each, from the tap: when its content shows, the requests
// its opening sent, how many round trips its requests took after its code had come, and how far its
// content moved meanwhile (layout shift, every shift counted, also those right after the tap, which a
// browser's own score would leave out). The clue board also tells when its charts are drawn.

import type { Browser, CDPSession, Page } from '@playwright/test'
import type { LoginData } from '@korvia/contract'
import { PHONE } from '../e2e/support/browser'
import type { Server } from '../e2e/support/server'
import { median, sequentialRoundTrips, type Exchange } from './forms'

const RUNS = Number(process.env.KORVIA_BENCH_RUNS) || 3
const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }
const CPU_SLOWDOWN = 4
// Requests that leave this close to the first one left with the tap.
const AT_THE_TAP_MS = 50
// `KORVIA_BENCH_TRACE=1` prints the requests of each screen's first run: when each left and ended, from the tap's first request.
const TRACE = process.env.KORVIA_BENCH_TRACE === '1'

const top = (screen: string) => `.k-window[data-top="true"][data-screen="${screen}"]`

interface Case {
  title: string
  /** From the logged-in home to the control the measured tap is on. */
  before(page: Page): Promise<void>
  tap(page: Page): Promise<void>
  /** Shown when the screen shows its content. */
  content: string
  /** Shown when the screen is complete, if later than its content. */
  complete?: { label: string; selector: string }
}

const CASES: Case[] = [
  {
    title: 'customer detail (from the list)',
    async before(page) {
      await page.locator(top('page/enterprise/index')).getByText('客户', { exact: true }).click()
      await page.locator(top('page/enterprise/customer/kanban')).getByRole('button', { name: /客户总数/ }).click()
      await page.locator(`${top('page/enterprise/customer/list')} .k-paged__row`).first().waitFor({ timeout: 60_000 })
    },
    tap: (page) => page.locator(`${top('page/enterprise/customer/list')} .k-paged__row`).first().click(),
    content: `${top('page/enterprise/customer/detail')} [data-testid="header-card"] h2`,
    complete: { label: 'contacts', selector: `${top('page/enterprise/customer/detail')} .contacts__row` },
  },
  {
    title: 'customer board',
    async before() {},
    tap: (page) => page.locator(top('page/enterprise/index')).getByText('客户', { exact: true }).click(),
    content: `${top('page/enterprise/customer/kanban')} tr[data-stage]`,
  },
  {
    title: '新增客户',
    async before(page) {
      await page.locator(top('page/enterprise/index')).getByTestId('home-create').click()
    },
    tap: (page) => page.locator(top('page/enterprise/index')).getByText('新增客户', { exact: true }).click(),
    content: `${top('page/form')} .k-form-row`,
  },
  {
    title: 'clue board',
    async before() {},
    tap: (page) => page.locator(top('page/enterprise/index')).getByText('线索', { exact: true }).click(),
    // The charts' room shows with the figures, which fill the tiles.
    content: `${top('page/enterprise/clue/kanban')} .board__charts`,
    complete: { label: 'charts', selector: `${top('page/enterprise/clue/kanban')} [data-chart="ring"] canvas` },
  },
]

interface Traced {
  path: string
  sent: number
  ended?: number
}

/** The page's requests by the protocol's clock, in milliseconds. */
function trace(cdp: CDPSession) {
  const requests = new Map<string, Traced>()
  cdp.on('Network.requestWillBeSent', (e) => {
    if (!e.request.url.startsWith('data:')) requests.set(e.requestId, { path: new URL(e.request.url).pathname, sent: e.timestamp * 1000 })
  })
  const end = (e: { requestId: string; timestamp: number }) => {
    const r = requests.get(e.requestId)
    if (r) r.ended = e.timestamp * 1000
  }
  cdp.on('Network.loadingFinished', end)
  cdp.on('Network.loadingFailed', end)
  return { all: () => [...requests.values()].sort((a, b) => a.sent - b.sent), clear: () => requests.clear() }
}

/** Resolves, in the page, with the time of the first frame that shows the element. */
const shownAt = (page: Page, selector: string): Promise<number> =>
  page
    .waitForFunction(
      (query) => {
        const el = document.querySelector(query)
        const box = el?.getBoundingClientRect()
        return el && box && box.width > 0 && box.height > 0 ? performance.now() : false
      },
      selector,
      { polling: 'raf', timeout: 60_000 },
    )
    .then((h) => h.jsonValue() as Promise<number>)

const WATCH = `(() => {
  window.__shift = 0
  new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__shift += e.value }).observe({ type: 'layout-shift' })
  document.addEventListener('pointerdown', () => (window.__tapAt = performance.now()), { capture: true, once: true })
})()`

type Code = 'fetched' | 'cached'

async function loggedIn(browser: Browser, server: Server, login: LoginData, code: Code): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: code === 'cached' ? 'allow' : 'block' })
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
  const home = () => page.locator(`${top('page/enterprise/index')} [data-tab="wait"] .van-badge`).waitFor({ timeout: 60_000 })
  if (code === 'cached') {
    // An earlier visit, after which the worker holds every file of the build.
    await page.goto(server.url)
    await home()
    await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active?.state === 'activated' && navigator.serviceWorker.controller !== null, null, { timeout: 60_000 })
  }
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.goto(server.url)
  await home()
  return { page, cdp }
}

interface Run {
  content: number
  complete?: number
  codeMs: number
  atTap: string[]
  afterCode: number
  shift: number
}

async function measure(browser: Browser, server: Server, login: LoginData, c: Case, code: Code, traced: boolean): Promise<Run> {
  const { page, cdp } = await loggedIn(browser, server, login, code)
  try {
    await c.before(page)
    // Whatever the screens before it still load settles first.
    await page.waitForTimeout(1500)
    const trail = trace(cdp)
    await page.evaluate(WATCH)
    await c.tap(page)
    const content = await shownAt(page, c.content)
    const complete = c.complete ? await shownAt(page, c.complete.selector) : undefined
    await page.waitForTimeout(1000)
    const { tapAt, shift } = await page.evaluate(() => ({ tapAt: (window as { __tapAt?: number }).__tapAt ?? Number.NaN, shift: (window as { __shift?: number }).__shift ?? 0 }))
    const requests = trail.all().filter((r) => r.path !== '/apiinterface/main/waitSum')
    const first = requests[0]?.sent ?? 0
    if (traced) for (const r of requests) console.log(`      ${String(Math.round(r.sent - first)).padStart(5)} → ${r.ended === undefined ? '    …' : String(Math.round(r.ended - first)).padStart(5)} ms ${r.path}`)
    const atTapRequests = requests.filter((r) => r.sent - first <= AT_THE_TAP_MS)
    const chunks = atTapRequests.filter((r) => r.path.startsWith('/assets/'))
    const codeEnd = Math.max(first, ...chunks.map((r) => r.ended ?? first))
    const api = requests.filter((r) => !r.path.startsWith('/assets/') && r.ended !== undefined)
    const afterCode: Exchange[] = api.filter((r) => (r.ended ?? 0) > codeEnd).map((r) => ({ path: r.path, start: Math.max(r.sent, codeEnd), end: r.ended! }))
    return {
      content: Math.round(content - tapAt),
      complete: complete === undefined ? undefined : Math.round(complete - tapAt),
      codeMs: Math.round(codeEnd - first),
      atTap: atTapRequests.filter((r) => !r.path.startsWith('/assets/')).map((r) => r.path),
      // Requests still running when the code arrived count as one round; each that waited on another, one more.
      afterCode: sequentialRoundTrips(afterCode),
      shift,
    }
  } finally {
    await page.context().close()
  }
}

export async function firstOpenBench(browser: Browser, server: Server): Promise<void> {
  const login = await server.login('13800000001')
  for (const code of ['fetched', 'cached'] as const) {
    const where = code === 'fetched' ? 'fetched from the server (a first visit)' : "taken from the service worker's cache"
    console.log(`First opens at ${NETWORK.latency} ms RTT, 1.6 Mbit/s, ${CPU_SLOWDOWN}× CPU, the screen's code ${where}; median of ${RUNS}`)
    for (const c of CASES) await bench(browser, server, login, c, code)
  }
}

async function bench(browser: Browser, server: Server, login: LoginData, c: Case, code: Code): Promise<void> {
  {
    const runs: Run[] = []
    for (let i = 0; i < RUNS; i++) runs.push(await measure(browser, server, login, c, code, TRACE && i === 0))
    const m = (pick: (r: Run) => number) => median(runs.map(pick))
    const complete = c.complete ? `, ${c.complete.label} ${m((r) => r.complete!)} ms` : ''
    console.log(`  ${c.title}`)
    console.log(`    content ${m((r) => r.content)} ms${complete} after the tap (runs: ${runs.map((r) => r.content).join(', ')})`)
    console.log(`    code ${m((r) => r.codeMs)} ms; sent with the code: ${runs[0]!.atTap.join(', ') || 'nothing'}; round trips after the code: ${m((r) => r.afterCode)}`)
    console.log(`    layout shift ${m((r) => r.shift).toFixed(3)} (runs: ${runs.map((r) => r.shift.toFixed(3)).join(', ')})`)
  }
}
