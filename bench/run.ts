// Benchmarks of the built app against a fresh reference server, in Debian's Chromium.
// Prints the figures; it asserts nothing. `KORVIA_BENCH` names the benchmarks to run, comma-separated
// (budget, start, first, lighthouse, forms, details, tasks, outbox, scale); all but lighthouse by default. `KORVIA_BENCH_CLIENT` names
// another production build to measure than client/dist, such as an earlier one to compare with.
// `KORVIA_BENCH_PORT` moves the three servers' ports (9390 and the two after it by default), so that
// two checkouts can measure side by side.

import { resolve } from 'node:path'
import { chromium } from '@playwright/test'
import { startServer, TEST_BUILD } from '../e2e/support/server'
import { chromiumPath } from '../e2e/support/browser'
import { loginBudget } from './login-budget'
import { detailBench } from './details'
import { formsBench } from './forms'
import { startBench } from './start'
import { firstOpenBench } from './first'
import { lighthouseBench } from './lighthouse'
import { tasksBench } from './tasks'
import { outboxBench } from './outbox'
import { scaleBench } from './scale'

const BENCHES = ['budget', 'start', 'first', 'lighthouse', 'forms', 'details', 'tasks', 'outbox', 'scale'] as const
// Lighthouse needs an install of its own (bench/lighthouse.ts): it runs only when named.
const BY_DEFAULT: readonly Bench[] = BENCHES.filter((bench) => bench !== 'lighthouse')
type Bench = (typeof BENCHES)[number]
const named = (process.env.KORVIA_BENCH ?? '').split(',').map((s) => s.trim()).filter(Boolean)
const unknown = named.filter((name) => !(BENCHES as readonly string[]).includes(name))
if (unknown.length > 0) throw new Error(`unknown benchmark ${unknown.join(', ')}; known: ${BENCHES.join(', ')}`)
const PORT = Number(process.env.KORVIA_BENCH_PORT) || 9390
const runs = (bench: Bench) => (named.length === 0 ? BY_DEFAULT.includes(bench) : named.includes(bench))

// The first-screen budget is the production build's; the form benchmark opens a form that no entry of
// the app opens, and the detail benchmark a list whose board is another screen's, so they run on the
// test build, whose hook opens them.
if (BENCHES.some((bench) => bench !== 'scale' && runs(bench))) {
  const client = process.env.KORVIA_BENCH_CLIENT
  const { server, stop } = await startServer('bench', PORT, client ? { KORVIA_CLIENT_DIR: resolve(client) } : {})
  const tests = runs('forms') || runs('details') || runs('tasks') || runs('outbox') ? await startServer('bench-e2e', PORT + 1, { KORVIA_CLIENT_DIR: TEST_BUILD }) : undefined
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu'],
  })
  try {
    if (runs('budget')) await loginBudget(browser, server.url)
    if (runs('start')) await startBench(browser, server.url)
    if (runs('first')) await firstOpenBench(browser, server)
    if (runs('lighthouse')) await lighthouseBench(server)
    if (tests && runs('forms')) await formsBench(browser, tests.server)
    if (tests && runs('details')) await detailBench(browser, tests.server)
    if (tests && runs('tasks')) await tasksBench(browser, tests.server)
    if (tests && runs('outbox')) await outboxBench(browser, tests.server)
  } finally {
    await browser.close()
    await stop()
    await tests?.stop()
  }
}
if (runs('scale')) await scaleBench(PORT + 2)
