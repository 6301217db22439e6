import type { Browser } from '@playwright/test'
import { gzipSync } from 'node:zlib'
import { PHONE } from '../e2e/support/browser'

const BUDGET_KB = 110

/**
 * Cold load of the app until the login screen shows: gzipped JS + CSS bytes and the number of
 * requests; the icon font, a file of its own that the style sheets name, as the bytes that came.
 */
export async function loginBudget(browser: Browser, url: string): Promise<void> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' })
  await context.addInitScript(() => localStorage.setItem('korvia.device.consent', 'agreed'))
  const page = await context.newPage()
  const bodies: Promise<{ url: string; kind: string; gz: number }>[] = []
  let requests = 0
  page.on('request', () => requests++)
  page.on('response', (response) => {
    const kind = response.request().resourceType()
    if (kind !== 'script' && kind !== 'stylesheet' && kind !== 'font') return
    if (response.url().startsWith('data:')) return
    // A font is compressed in itself: it counts as it came.
    bodies.push(response.body().then((b) => ({ url: response.url(), kind, gz: kind === 'font' ? b.length : gzipSync(b, { level: 9 }).length })))
  })
  const started = Date.now()
  await page.goto(url)
  await page.locator('.k-window[data-screen="page/login"]').waitFor({ state: 'visible', timeout: 30_000 })
  const elapsed = Date.now() - started
  const files = await Promise.all(bodies)
  const js = files.filter((f) => f.kind === 'script').reduce((s, f) => s + f.gz, 0)
  const css = files.filter((f) => f.kind === 'stylesheet').reduce((s, f) => s + f.gz, 0)
  const fonts = files.filter((f) => f.kind === 'font').reduce((s, f) => s + f.gz, 0)
  const total = (js + css) / 1024
  console.log('Cold load until the login screen shows')
  console.log(`  JS  ${(js / 1024).toFixed(1)} KB gz, CSS ${(css / 1024).toFixed(1)} KB gz, total ${total.toFixed(1)} KB gz (budget ${BUDGET_KB} KB) ${total <= BUDGET_KB ? 'within budget' : 'OVER BUDGET'}`)
  console.log(`  icon font ${fonts ? `${(fonts / 1024).toFixed(1)} KB as its own file` : 'inside the style sheets'}; all of it ${((js + css + fonts) / 1024).toFixed(1)} KB`)
  console.log(`  ${requests} requests, ${files.length} of them JS/CSS/fonts; login visible after ${elapsed} ms (includes the 2500 ms launch delay)`)
  for (const f of files.sort((a, b) => b.gz - a.gz)) console.log(`    ${(f.gz / 1024).toFixed(1).padStart(6)} KB  ${new URL(f.url).pathname}`)
  await context.close()
}
