import type { Browser } from '@playwright/test'
import { gzipSync } from 'node:zlib'
import { PHONE } from '../e2e/support/browser'

const BUDGET_KB = 150

/** Cold load of the app until the login screen shows: gzipped JS + CSS bytes and the number of requests. */
export async function loginBudget(browser: Browser, url: string): Promise<void> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' })
  await context.addInitScript(() => localStorage.setItem('korvia.device.consent', 'agreed'))
  const page = await context.newPage()
  const bodies: Promise<{ url: string; kind: string; gz: number }>[] = []
  let requests = 0
  page.on('request', () => requests++)
  page.on('response', (response) => {
    const kind = response.request().resourceType()
    if (kind !== 'script' && kind !== 'stylesheet') return
    bodies.push(response.body().then((b) => ({ url: response.url(), kind, gz: gzipSync(b, { level: 9 }).length })))
  })
  const started = Date.now()
  await page.goto(url)
  await page.locator('.k-window[data-screen="page/login"]').waitFor({ state: 'visible', timeout: 30_000 })
  const elapsed = Date.now() - started
  const files = await Promise.all(bodies)
  const js = files.filter((f) => f.kind === 'script').reduce((s, f) => s + f.gz, 0)
  const css = files.filter((f) => f.kind === 'stylesheet').reduce((s, f) => s + f.gz, 0)
  const total = (js + css) / 1024
  console.log('Cold load until the login screen shows')
  console.log(`  JS  ${(js / 1024).toFixed(1)} KB gz, CSS ${(css / 1024).toFixed(1)} KB gz, total ${total.toFixed(1)} KB gz (budget ${BUDGET_KB} KB) ${total <= BUDGET_KB ? 'within budget' : 'OVER BUDGET'}`)
  console.log(`  ${requests} requests, ${files.length} of them JS/CSS; login visible after ${elapsed} ms (includes the 2500 ms launch delay)`)
  for (const f of files.sort((a, b) => b.gz - a.gz)) console.log(`    ${(f.gz / 1024).toFixed(1).padStart(6)} KB  ${new URL(f.url).pathname}`)
  await context.close()
}
