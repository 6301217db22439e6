import type { Browser, BrowserContext, Page } from '@playwright/test'
import { PHONE } from '../e2e/support/browser'

const RUNS = 3
// A slow mobile link and a mid-range phone.
const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }
const CPU_SLOWDOWN = 4
// About the time it takes to type a phone number and a password; the login screen is up meanwhile.
const TYPING_MS = 3000

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!

async function throttledPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return page
}

/** From the start of a navigation until the login screen shows, in milliseconds. */
async function toLogin(page: Page, url: string): Promise<number> {
  const started = Date.now()
  await page.goto(url)
  await page.locator('.k-window[data-screen="page/login"]').waitFor({ state: 'visible', timeout: 60_000 })
  return Date.now() - started
}

/** From the tap on 登录 until the home shows with its waiting-item badge, in milliseconds. */
async function toHome(page: Page): Promise<number> {
  const login = page.locator('.k-window[data-screen="page/login"]')
  await login.getByPlaceholder('请输入手机号码').fill('13800000001')
  await login.getByPlaceholder('请输入登录密码').fill('korvia2026')
  await login.getByRole('checkbox', { name: '我已阅读并同意' }).click()
  await page.waitForTimeout(TYPING_MS)
  const started = Date.now()
  await login.getByRole('button', { name: '登录' }).click()
  await page.locator('.k-window[data-screen="page/enterprise/index"] [data-tab="wait"] .van-badge').waitFor({ state: 'visible', timeout: 60_000 })
  return Date.now() - started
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
    const first = await throttledPage(context)
    cold.push(await toLogin(first, url))
    await first.close()
    const again = await throttledPage(context)
    warm.push(await toLogin(again, url))
    home.push(await toHome(again))
    await context.close()
  }
  const line = (label: string, values: number[], goal: number) =>
    console.log(`  ${label.padEnd(34)} ${String(median(values)).padStart(5)} ms median (${values.join(', ')}; goal ≤ ${goal} ms)`)
  console.log(`Start at ${NETWORK.latency} ms RTT, 1.6 Mbit/s, ${CPU_SLOWDOWN}× CPU`)
  line('cold navigation → login screen', cold, 3500)
  line('warm navigation → login screen', warm, 2800)
  line('login → home with the badge', home, 800)
}
