// Benchmarks of the built app against a fresh reference server, in Debian's Chromium.
// Prints the figures; it asserts nothing.

import { chromium } from '@playwright/test'
import { startServer } from '../e2e/support/server'
import { chromiumPath } from '../e2e/support/browser'
import { loginBudget } from './login-budget'
import { formsBench } from './forms'

const { server, stop } = await startServer('bench', 9390)
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu'],
})
try {
  await loginBudget(browser, server.url)
  await formsBench(browser, server)
} finally {
  await browser.close()
  await stop()
}
