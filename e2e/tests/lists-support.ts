// Helpers of the list tests. Several lists are opened by boards that this build has not got yet; the
// tests open them from the top window's own screen handle, exactly as a tile would, and can listen
// for the opener calls the lists send back.

import type { Page } from '@playwright/test'
import type { Database } from 'better-sqlite3'
import { expect, expectScreen } from '../support/fixtures'
import { localTime, top } from './workspace-support'

type Query = Record<string, string | number>

/** In the page: the screen handles of the mounted windows (what `useScreen()` returns there). */
function handlesScript(): string {
  return `(() => {
    const handles = []
    const seen = new Set()
    const visit = (vnode) => {
      if (!vnode || typeof vnode !== 'object') return
      const c = vnode.component
      if (c && !seen.has(c)) {
        seen.add(c)
        for (const key of Object.getOwnPropertySymbols(c.provides ?? {})) {
          const h = c.provides[key]
          if (h && typeof h === 'object' && typeof h.open === 'function' && 'windowId' in h && !handles.includes(h)) handles.push(h)
        }
        visit(c.subTree)
      }
      if (vnode.suspense) visit(vnode.suspense.activeBranch)
      if (Array.isArray(vnode.children)) vnode.children.forEach(visit)
      if (vnode.children && typeof vnode.children === 'object' && !Array.isArray(vnode.children) && vnode.children.default === undefined) {
        Object.values(vnode.children).forEach((v) => typeof v === 'object' && visit(v))
      }
    }
    visit(document.querySelector('#app')._vnode)
    const topEl = document.querySelector('.k-window[data-top="true"]')
    const name = topEl && topEl.getAttribute('data-screen')
    return handles.filter((h) => h.name === name).sort((a, b) => b.windowId - a.windowId)
  })()`
}

/** Opens a screen from the top window, sliding in, with these parameters. */
export async function openFromTop(page: Page, target: string, query: Query = {}): Promise<void> {
  await page.evaluate(
    ([script, target, query]) => {
      // eslint-disable-next-line no-eval
      const [handle] = (0, eval)(script) as { open(t: string, q: unknown): void }[]
      if (!handle) throw new Error('no screen handle on the top window')
      handle.open(target, query)
    },
    [handlesScript(), target, query] as const,
  )
  await expectScreen(page, target.split('?')[0]!)
}

/** Makes the top window's screen record the opener calls of these names in `window.__openerCalls`. */
export async function recordOpenerCalls(page: Page, names: string[]): Promise<void> {
  await page.evaluate(
    ([script, names]) => {
      const [handle] = (0, eval)(script) as { accept(h: Record<string, () => void>): void }[]
      if (!handle) throw new Error('no screen handle on the top window')
      const w = window as unknown as { __openerCalls: string[] }
      w.__openerCalls = []
      handle.accept(Object.fromEntries(names.map((n) => [n, (...args: unknown[]) => void w.__openerCalls.push([n, ...args].join(':'))])))
    },
    [handlesScript(), names] as const,
  )
}

/** Makes the top window's screen send an opener call, as a detail screen does before it closes. */
export async function callOpenerFromTop(page: Page, name: string, ...args: unknown[]): Promise<void> {
  await page.evaluate(
    ([script, name, args]) => {
      const [handle] = (0, eval)(script) as { callOpener(n: string, ...a: unknown[]): void }[]
      if (!handle) throw new Error('no screen handle on the top window')
      handle.callOpener(name, ...args)
    },
    [handlesScript(), name, args] as const,
  )
}

export const openerCalls = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { __openerCalls?: string[] }).__openerCalls ?? [])

/** Logs in and waits for the enterprise home. */
export async function atHome(loginAs: (phone: string) => Promise<Page>, phone: string): Promise<Page> {
  const page = await loginAs(phone)
  await expectScreen(page, 'page/enterprise/index')
  return page
}

/** The list rows of the top window. */
export const rows = (page: Page) => top(page).locator('.k-paged__row')

/** The next list request the page sends to `path`. */
export const nextRequest = (page: Page, path: string, test: (body: Record<string, unknown>) => boolean = () => true) =>
  page.waitForRequest((r) => r.url().endsWith(path) && test(r.postDataJSON())).then((r) => r.postDataJSON() as Record<string, unknown>)

/** Scrolls the top window's list area to its end. */
export async function scrollToEnd(page: Page): Promise<void> {
  await top(page).getByTestId('paged-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

/** Inserts a customer of the enterprise (the records most lists point at). */
export function addCustomer(db: Database, enterpriseId: number, userId: number, name: string, addTime = localTime()): number {
  return Number(
    db
      .prepare('INSERT INTO customer (enterpriseId, ccusNumber, ccusName, ccusPPerson, userId, addTime) VALUES (?, ?, ?, ?, ?, ?)')
      .run(enterpriseId, `KH-${name}`, name, userId, userId, addTime).lastInsertRowid,
  )
}

export { expect, localTime, top }
