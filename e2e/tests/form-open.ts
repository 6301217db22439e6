// Opening screens the way a screen does: through the app's own window stack, from the top window, with
// the parameters and extras a real opener passes. The showcase operations of the test servers have
// no screen of their own that opens them.

import type { Page } from '@playwright/test'

export type Query = Record<string, string | number>

/**
 * Opens a screen from the top window with its screen handle's `open`, exactly as that screen's own
 * code would: the new window's opener is the top window.
 */
export async function openFromTop(page: Page, target: string, query: Query = {}, extras?: Record<string, unknown>): Promise<void> {
  await page.locator('.k-window[data-top="true"]').waitFor()
  const opened = await page.evaluate(
    ([target, query, extras]) => {
      type Node = { component?: { provides: Record<symbol, unknown>; subTree: Node } | null; children?: unknown }
      const top = Number(document.querySelector<HTMLElement>('.k-window[data-top="true"]')?.dataset.window)
      const pending: unknown[] = [(document.querySelector('#app') as unknown as { _vnode: Node })._vnode]
      while (pending.length) {
        const node = pending.pop() as Node | null
        if (!node || typeof node !== 'object') continue
        const instance = node.component
        if (instance) {
          for (const key of Object.getOwnPropertySymbols(instance.provides)) {
            const handle = instance.provides[key] as { windowId?: number; open?: (t: string, q: unknown, o: unknown) => void }
            if (key.description === 'screen' && handle?.windowId === top) {
              handle.open!(target, query, { extras: extras ?? undefined })
              return true
            }
          }
          pending.push(instance.subTree)
        }
        if (Array.isArray(node.children)) pending.push(...node.children)
      }
      return false
    },
    [target, query, extras ?? null] as const,
  )
  if (!opened) throw new Error(`could not open ${target} from the top window`)
}

/** Opens the form screen of an operation from the top window. */
export const openForm = (page: Page, query: Query, extras?: Record<string, unknown>) => openFromTop(page, 'page/form', query, extras)
