// Acting as the top window's screen: opening a screen from it, letting it accept opener calls, or making
// it send one, through the test build's hook (client/src/platform/test-hook.ts). Only what no screen of
// this build does is stood in for this way: opening the showcase operations or a list whose board is not
// built, a detail screen's calls to its list, a call that shows nothing. Every other screen is reached
// through the app, as a user reaches it (support/app.ts). The form benchmark opens its form here too.

import type { Page } from '@playwright/test'

export type Query = Record<string, string | number>

type Action =
  | { kind: 'open'; target: string; query: Query; extras: Record<string, unknown> | null }
  | { kind: 'record'; names: string[] }
  | { kind: 'call'; name: string; args: unknown[] }

interface Hook {
  open(target: string, query?: Query, extras?: Record<string, unknown>): void
  record(names: string[]): void
  call(name: string, ...args: unknown[]): void
  visibility(state: 'hidden' | 'visible'): void
  calls: string[]
}

async function onTopScreen(page: Page, action: Action): Promise<void> {
  await page.locator('.k-window[data-top="true"]').waitFor()
  await page.waitForFunction(() => '__korvia' in window)
  await page.evaluate((action) => {
    const hook = (window as unknown as { __korvia: Hook }).__korvia
    if (action.kind === 'open') hook.open(action.target, action.query, action.extras ?? undefined)
    else if (action.kind === 'record') hook.record(action.names)
    else hook.call(action.name, ...action.args)
  }, action)
}

/** Opens a screen from the top window (its opener) and waits until it is the top one. */
export async function openFromTop(page: Page, target: string, query: Query = {}, extras?: Record<string, unknown>): Promise<void> {
  await onTopScreen(page, { kind: 'open', target, query, extras: extras ?? null })
  await page.locator(`.k-window[data-top="true"][data-screen="${target.split('?')[0]}"]`).waitFor()
}

/** Opens the form screen of an operation from the top window. */
export const openForm = (page: Page, query: Query, extras?: Record<string, unknown>) => openFromTop(page, 'page/form', query, extras)

/** Makes the top window's screen record the opener calls of these names. */
export const recordOpenerCalls = (page: Page, names: string[]) => onTopScreen(page, { kind: 'record', names })

/** Makes the top window's screen send an opener call, as a detail screen does before it closes. */
export const callOpenerFromTop = (page: Page, name: string, ...args: unknown[]) => onTopScreen(page, { kind: 'call', name, args })

/** The opener calls recorded since `recordOpenerCalls`, each "name:arg:…". */
export const openerCalls = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { __korvia?: Hook }).__korvia?.calls ?? [])

/**
 * Hides the page or shows it again, as the phone does when the user switches to another app and back:
 * headless Chromium never hides a page by itself, so the hook sets the page's visibility and tells it.
 */
export async function setPageVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.waitForFunction(() => '__korvia' in window)
  await page.evaluate((state) => (window as unknown as { __korvia: Hook }).__korvia.visibility(state), state)
}
