// Each worker gets its own reference server on its own port and its own fresh database file; tests
// drive the built client that the server serves, and may read or prepare that database directly.

import { test as base, expect, type Page } from '@playwright/test'
import { startServer, TEST_BUILD, type Server } from './server'

export { DEMO_PASSWORD, type Server } from './server'

export interface Fixtures {
  /** A page with the first-start consent already given, at the app's address. */
  app: Page
  /** Logs in through the API and opens the app with that session, as a returning user would. */
  loginAs(phone: string): Promise<Page>
}

export const test = base.extend<Fixtures, { server: Server }>({
  server: [
    async ({}, use, workerInfo) => {
      // E2E_PORT_BASE and E2E_CLIENT_DIR let several checkouts test side by side on one machine. The
      // servers serve the test build, which carries the tests' hook (client/src/platform/test-hook.ts).
      const base = Number(process.env.E2E_PORT_BASE ?? 9200)
      const env: Record<string, string> = { KORVIA_CLIENT_DIR: process.env.E2E_CLIENT_DIR ?? TEST_BUILD }
      const { server, stop } = await startServer(`w${base}-${workerInfo.workerIndex}`, base + workerInfo.workerIndex, env)
      await use(server)
      await stop()
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => use(server.url),
  app: async ({ page }, use) => {
    await page.addInitScript(() => localStorage.setItem('korvia.device.consent', 'agreed'))
    await use(page)
  },
  loginAs: async ({ app, server }, use) => {
    await use(async (phone) => {
      const data = await server.login(phone)
      await app.addInitScript(
        ([token, user, resource]) => {
          if (localStorage.getItem('korvia.e2e.seeded')) return
          localStorage.setItem('korvia.e2e.seeded', '1')
          localStorage.setItem('korvia.table.token', JSON.stringify({ token }))
          localStorage.setItem('korvia.table.userInfo', JSON.stringify({ obj: user }))
          localStorage.setItem('korvia.table.resource', JSON.stringify({ resource }))
          localStorage.setItem('korvia.table.username', JSON.stringify({ username: user.phone }))
        },
        [data.token, data.userObj, data.resource] as const,
      )
      await app.goto('/')
      return app
    })
  },
})

export { expect }

/** The top window of the stack, where the user's screen is. */
export const topWindow = (page: Page) => page.locator('.k-window[data-top="true"]')

/**
 * The top window once no closed window is still sliding out: a closing window keeps its top mark
 * until its leave animation ends.
 */
export const top = (page: Page) => page.locator('.k-window[data-top="true"]:not(.win-leave-active)')

/** Waits until the top window shows the named screen. */
export async function expectScreen(page: Page, screen: string): Promise<void> {
  await expect(page.locator(`.k-window[data-top="true"][data-screen="${screen}"]`)).toBeVisible()
}

/**
 * Replaces the page's timers with a clock that moves only when the test moves it (`page.clock.runFor`).
 * Installed alone, the fake clock keeps pace with real time, so a test could never tell 499 ms from 500.
 */
export async function holdClock(page: Page): Promise<void> {
  await page.clock.install()
  await page.clock.pauseAt(new Date())
}
