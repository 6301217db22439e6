import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test'
import { PHONE } from '../e2e/support/browser'

// `KORVIA_BENCH_RUNS` asks for more runs, where the figures spread.
const RUNS = Number(process.env.KORVIA_BENCH_RUNS) || 3
// A slow mobile link and a mid-range phone.
const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }
const CPU_SLOWDOWN = 4
// About the time it takes to type a phone number and a password; the login screen is up meanwhile.
const TYPING_MS = 3000

// `KORVIA_BENCH_TRACE=1` prints the requests of the first run's cold start and login: when each left
// and ended, from the navigation's start or the tap.
const TRACE = process.env.KORVIA_BENCH_TRACE === '1'

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!

interface Traced {
  url: string
  sent: number
  ended?: number
  fromCache?: boolean
  bytes?: number
}

/** The requests a page makes, by the browser's clock (seconds), kept until `print`. */
function traceRequests(cdp: CDPSession) {
  const requests = new Map<string, Traced>()
  cdp.on('Network.requestWillBeSent', (e) => {
    // Data addresses (the icon font) are part of the file that names them.
    if (!e.request.url.startsWith('data:')) requests.set(e.requestId, { url: e.request.url, sent: e.timestamp })
  })
  cdp.on('Network.requestServedFromCache', (e) => {
    const request = requests.get(e.requestId)
    if (request) request.fromCache = true
  })
  cdp.on('Network.loadingFinished', (e) => {
    const request = requests.get(e.requestId)
    if (request) Object.assign(request, { ended: e.timestamp, bytes: e.encodedDataLength })
  })
  cdp.on('Network.loadingFailed', (e) => {
    const request = requests.get(e.requestId)
    if (request) request.ended = e.timestamp
  })
  return {
    /** Prints what was asked since the last print, from the first of these requests, and forgets it. */
    print(title: string) {
      const all = [...requests.values()].sort((a, b) => a.sent - b.sent)
      const zero = all[0]?.sent ?? 0
      console.log(`  ${title}`)
      for (const r of all) {
        const at = (t: number | undefined) => (t === undefined ? '    …' : String(Math.round((t - zero) * 1000)).padStart(5))
        const path = new URL(r.url).pathname
        console.log(`    ${at(r.sent)} → ${at(r.ended)} ms ${r.fromCache ? 'cache ' : String(r.bytes ?? '?').padStart(6)} ${path}`)
      }
      requests.clear()
    },
    forget: () => requests.clear(),
  }
}

async function throttledPage(context: BrowserContext): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { page, cdp }
}

// The page's own clock tells when a frame first shows an element: Playwright's waiting looks only
// every 500 ms after its first few tries, which would round every figure up to its next look.
/** Waits until a frame shows the element; answers that frame's time from the navigation's start. */
const firstShown = (page: Page, selector: string): Promise<number> =>
  page
    .waitForFunction(
      (query) => {
        const el = document.querySelector(query)
        const box = el?.getBoundingClientRect()
        return el && box && box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden' ? performance.now() : false
      },
      selector,
      { polling: 'raf', timeout: 60_000 },
    )
    .then((shown) => shown.jsonValue() as Promise<number>)

const LOGIN_FORM = '.k-window[data-screen="page/login"] form'
// Run in the page as written, from its start: the same look as `firstShown`, every frame.
/** Resolves `window.loginShown` with the time of the first frame that shows the login form. */
const WATCH_LOGIN = `window.loginShown = new Promise((shown) => {
  const look = () => {
    const el = document.querySelector(${JSON.stringify(LOGIN_FORM)})
    const box = el && el.getBoundingClientRect()
    if (box && box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden') shown(performance.now())
    else requestAnimationFrame(look)
  }
  requestAnimationFrame(look)
})`

/**
 * From the start of a navigation until the login screen shows its form, in milliseconds. The page
 * notes that frame itself and is asked over the protocol: Playwright's waiting would first evaluate
 * its own helper script in the new page, some 60–100 ms of the main thread at 4× CPU, right between
 * the page's first script and its first frame, which a phone never has to run.
 */
async function toLogin(page: Page, cdp: CDPSession, url: string): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' })
  const timeout = new Promise<never>((_, fail) => setTimeout(() => fail(new Error('the login screen did not show within 60 s')), 60_000).unref())
  // The page's watch may not have started yet when the navigation commits.
  const expression = 'new Promise((ok) => { const wait = () => (window.loginShown ? window.loginShown.then(ok) : setTimeout(wait, 10)); wait() })'
  const asked = cdp.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true })
  const { result } = await Promise.race([asked, timeout])
  return Math.round(result.value as number)
}

// Run in the page as written: the loader's name helpers do not exist there.
/** Notes, in the page, when the launch banner first shows (the trace only). */
const WATCH_BANNER = `new MutationObserver((_, observer) => {
  if (!document.querySelector('[data-testid="launch-banner"]')) return
  window.bannerAt = performance.now()
  observer.disconnect()
}).observe(document, { childList: true, subtree: true })`
/** The page's paints and the launch banner's first showing, from the navigation's start. */
const MARKS = `[...performance.getEntriesByType('paint').map((e) => [e.name, e.startTime]), ['banner', window.bannerAt]]
  .map(([name, ms]) => name + ' ' + (ms === undefined ? '–' : Math.round(ms)) + ' ms').join(', ')`
const marks = (page: Page): Promise<string> => page.evaluate(MARKS)

/** From the tap on 登录 until the home shows with its waiting-item badge, in milliseconds. */
async function toHome(page: Page, beforeTap = () => {}): Promise<number> {
  const login = page.locator('.k-window[data-screen="page/login"]')
  await login.getByPlaceholder('请输入手机号码').fill('13800000001')
  await login.getByPlaceholder('请输入登录密码').fill('korvia2026')
  await login.getByRole('checkbox', { name: '我已阅读并同意' }).click()
  await page.waitForTimeout(TYPING_MS)
  beforeTap()
  // The tap is the finger coming down on the button.
  await page.evaluate(() => document.addEventListener('pointerdown', () => ((window as { tapAt?: number }).tapAt = performance.now()), { capture: true, once: true }))
  await login.getByRole('button', { name: '登录' }).click()
  const shown = await firstShown(page, '.k-window[data-screen="page/enterprise/index"] [data-tab="wait"] .van-badge')
  return Math.round(shown - (await page.evaluate(() => (window as { tapAt?: number }).tapAt ?? Number.NaN)))
}

/**
 * Starts of the production build on a throttled link and CPU: cold (empty cache), warm (the same
 * browser again, its cache kept) until the login screen shows, and the login until the home shows.
 */
export async function startBench(browser: Browser, url: string): Promise<void> {
  const cold: number[] = []
  const warm: number[] = []
  const home: number[] = []
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' })
    await context.addInitScript(() => localStorage.setItem('korvia.device.consent', 'agreed'))
    await context.addInitScript(WATCH_LOGIN)
    const traced = TRACE && run === 0
    if (traced) await context.addInitScript(WATCH_BANNER)
    const first = await throttledPage(context)
    const firstTrace = traceRequests(first.cdp)
    cold.push(await toLogin(first.page, first.cdp, url))
    if (traced) firstTrace.print(`cold start, login after ${cold[0]} ms; ${await marks(first.page)}`)
    await first.page.close()
    const again = await throttledPage(context)
    const againTrace = traceRequests(again.cdp)
    warm.push(await toLogin(again.page, again.cdp, url))
    if (traced) againTrace.print(`warm start, login after ${warm[0]} ms; ${await marks(again.page)}`)
    home.push(await toHome(again.page, againTrace.forget))
    if (traced) againTrace.print(`login → home after ${home[0]} ms`)
    await context.close()
  }
  const line = (label: string, values: number[], goal: number) =>
    console.log(`  ${label.padEnd(34)} ${String(median(values)).padStart(5)} ms median (${values.join(', ')}; goal ≤ ${goal} ms)`)
  console.log(`Start at ${NETWORK.latency} ms RTT, 1.6 Mbit/s, ${CPU_SLOWDOWN}× CPU`)
  line('cold navigation → login screen', cold, 3500)
  line('warm navigation → login screen', warm, 2800)
  line('login → home with the badge', home, 800)
}
