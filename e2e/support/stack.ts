// Acting as the top window's screen: opening a screen from it, letting it accept opener calls, or making
// it send one — through the app's own window stack, the way that screen's code would. Boards and other
// openers that this build has not got yet are stood in for this way; the app carries no test screens.

import type { Page } from '@playwright/test'

export type Query = Record<string, string | number>

type Action =
  | { kind: 'open'; target: string; query: Query; extras: Record<string, unknown> | null }
  | { kind: 'record'; names: string[] }
  | { kind: 'call'; name: string; args: unknown[] }

async function onTopScreen(page: Page, action: Action): Promise<void> {
  await page.locator('.k-window[data-top="true"]').waitFor()
  const done = await page.evaluate((action) => {
    type Handle = {
      windowId: number
      open(target: string, query: unknown, options: unknown): void
      accept(handlers: Record<string, (...args: unknown[]) => void>): void
      callOpener(name: string, ...args: unknown[]): void
    }
    type Node = { component?: { provides: Record<symbol, unknown>; subTree: Node } | null; children?: unknown }
    // The screen handle the top window's screen got from useScreen(): provided under the symbol "screen".
    const top = Number(document.querySelector<HTMLElement>('.k-window[data-top="true"]')?.dataset.window)
    let handle: Handle | undefined
    const pending: unknown[] = [(document.querySelector('#app') as unknown as { _vnode: Node })._vnode]
    while (pending.length && !handle) {
      const node = pending.pop() as Node | null
      if (!node || typeof node !== 'object') continue
      const instance = node.component
      if (instance) {
        for (const key of Object.getOwnPropertySymbols(instance.provides)) {
          const candidate = instance.provides[key] as Handle | undefined
          if (key.description === 'screen' && candidate?.windowId === top) handle = candidate
        }
        pending.push(instance.subTree)
      }
      if (Array.isArray(node.children)) pending.push(...node.children)
    }
    if (!handle) return false
    const w = window as unknown as { __openerCalls: string[] }
    switch (action.kind) {
      case 'open':
        handle.open(action.target, action.query, { extras: action.extras ?? undefined })
        break
      case 'record':
        w.__openerCalls = []
        handle.accept(Object.fromEntries(action.names.map((n) => [n, (...args: unknown[]) => void w.__openerCalls.push([n, ...args].join(':'))])))
        break
      case 'call':
        handle.callOpener(action.name, ...action.args)
        break
    }
    return true
  }, action)
  if (!done) throw new Error(`no screen handle on the top window for ${action.kind}`)
}

/** Opens a screen from the top window (its opener) and waits until it is the top one. */
export async function openFromTop(page: Page, target: string, query: Query = {}, extras?: Record<string, unknown>): Promise<void> {
  await onTopScreen(page, { kind: 'open', target, query, extras: extras ?? null })
  await page.locator(`.k-window[data-top="true"][data-screen="${target.split('?')[0]}"]`).waitFor()
}

/** Opens the form screen of an operation from the top window. */
export const openForm = (page: Page, query: Query, extras?: Record<string, unknown>) => openFromTop(page, 'page/form', query, extras)

/** Makes the top window's screen record the opener calls of these names in `window.__openerCalls`. */
export const recordOpenerCalls = (page: Page, names: string[]) => onTopScreen(page, { kind: 'record', names })

/** Makes the top window's screen send an opener call, as a detail screen does before it closes. */
export const callOpenerFromTop = (page: Page, name: string, ...args: unknown[]) => onTopScreen(page, { kind: 'call', name, args })

/** The opener calls recorded since `recordOpenerCalls`, each "name:arg:…". */
export const openerCalls = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { __openerCalls?: string[] }).__openerCalls ?? [])
