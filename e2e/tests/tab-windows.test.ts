// Hopping between the tab screens keeps one tab window on the stack, and only the window on top asks
// for the waiting count: a tab screen under another window waits, and asks at once when it is back.
// The stretches are counted on the page's own clock, never timed.

import type { Page } from '@playwright/test'
import { expect, expectScreen, test, top } from '../support/fixtures'
import { homeEntry } from '../support/app'
import { setPageVisibility } from '../support/stack'
import { addMember } from './workspace-support'

const WAIT_SUM = '/apiinterface/main/waitSum'
const TABS = [
  ['待办', 'page/enterprise/wait'],
  ['看板', 'page/enterprise/kanban'],
  ['我的', 'page/enterprise/my'],
  ['首页', 'page/enterprise/index'],
] as const

/** Counts the waiting-count requests from now on, and those answered. */
function countWaitSums(page: Page) {
  const counts = { asked: 0, answered: 0 }
  page.on('request', (r) => void (new URL(r.url()).pathname === WAIT_SUM && counts.asked++))
  page.on('response', (r) => void (new URL(r.url()).pathname === WAIT_SUM && counts.answered++))
  return counts
}

/** Runs the page's clock through a stretch, a poll period at a time, each poll answered before the next. */
async function runThrough(page: Page, counts: { asked: number; answered: number }, ms: number): Promise<void> {
  for (let run = 0; run < ms; run += 5000) {
    await page.clock.runFor(5000)
    await expect.poll(() => counts.answered).toBe(counts.asked)
  }
}

test('twenty tab taps leave one tab window, and only the top window asks for the waiting count', async ({ app, server, loginAs }) => {
  await app.clock.install()
  const me = addMember(server.db, { name: '标签测试', jsee: 0 })
  const page = await loginAs(me.phone)
  await expectScreen(page, 'page/enterprise/index')
  for (let tap = 0; tap < 20; tap++) {
    const [name, screen] = TABS[tap % TABS.length]!
    await top(page).getByRole('tab', { name }).click()
    await expectScreen(page, screen)
  }
  await expect(page.locator('.k-window')).toHaveCount(1)
  await expectScreen(page, 'page/enterprise/index')

  // Time stands still but for the stretches the test runs through.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
  const counts = countWaitSums(page)
  await runThrough(page, counts, 20_000)
  expect(counts.asked).toBe(4)

  // Under the window of a list, the home waits.
  await homeEntry(page, '订单').click()
  await expectScreen(page, 'page/enterprise/orders/list')
  counts.asked = counts.answered = 0
  await runThrough(page, counts, 20_000)
  expect(counts.asked).toBe(0)

  // Back on top, it asks at once, then every five seconds again.
  await page.goBack()
  await expect.poll(() => counts.asked).toBe(1)
  await runThrough(page, counts, 10_000)
  expect(counts.asked).toBe(3)
})

test('a home in the background sends no poll, and asks once at once when the app is back in front', async ({ app, loginAs }) => {
  await app.clock.install()
  const page = await loginAs('13800000002')
  await expectScreen(page, 'page/enterprise/index')
  await expect(top(page).locator('[data-tab="wait"] .van-badge')).toBeVisible()
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
  const counts = countWaitSums(page)

  await setPageVisibility(page, 'hidden')
  await runThrough(page, counts, 30_000)
  expect(counts.asked).toBe(0)

  await setPageVisibility(page, 'visible')
  await expect.poll(() => counts.answered).toBe(1)
  await runThrough(page, counts, 10_000)
  expect(counts.asked).toBe(3)
})
