// Benchmarks of the built app against a fresh reference server, in Debian's Chromium.
// Prints the figures; it asserts nothing.

import { chromium } from '@playwright/test'
import { startServer, TEST_BUILD } from '../e2e/support/server'
import { chromiumPath } from '../e2e/support/browser'
import { loginBudget } from './login-budget'
import { detailBench } from './details'
import { formsBench } from './forms'
import { startBench } from './start'
import { tasksBench } from './tasks'
import { scaleBench } from './scale'

// The first-screen budget is the production build's; the form benchmark opens a form that no entry of
// the app opens, and the detail benchmark a list whose board is another screen's, so they run on the
// test build, whose hook opens them.
const { server, stop } = await startServer('bench', 9390)
const tests = await startServer('bench-e2e', 9391, { KORVIA_CLIENT_DIR: TEST_BUILD })
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu'],
})
try {
  await loginBudget(browser, server.url)
  await startBench(browser, server.url)
  await formsBench(browser, tests.server)
  await detailBench(browser, tests.server)
  await tasksBench(browser, tests.server)
} finally {
  await browser.close()
  await stop()
  await tests.stop()
}
await scaleBench(9392)
