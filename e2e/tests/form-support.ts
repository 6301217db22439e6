// Opening forms the way a screen does: through the app's own window stack, from the top window, with
// the parameters and extras a real opener passes. The showcase operations of the test servers have
// no screen of their own that opens them.

import type { Page } from '@playwright/test'
import { PNG } from 'pngjs'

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

/** The form screen on top. */
export const formWindow = (page: Page) => page.locator('.k-window[data-top="true"][data-screen="page/form"]')

/** A row of the form by its title. */
export const formRow = (page: Page, title: string) =>
  formWindow(page).locator('.k-form-row').filter({ has: page.locator('.k-form-row__title').getByText(title, { exact: true }) })

/** Waits until the rows of the form are on screen. */
export async function formReady(page: Page, title: string): Promise<void> {
  await formWindow(page).locator('.van-nav-bar__title').getByText(title, { exact: true }).waitFor()
  await formWindow(page).locator('.k-form').waitFor()
}

/** The sheet of options that is open. */
export const optionSheet = (page: Page) => formWindow(page).locator('.k-form-options:visible')

/** Chooses an option of a drop-down, searching first when told. */
export async function choose(page: Page, title: string, option: string, search?: string): Promise<void> {
  await formRow(page, title).getByRole('button').click()
  const sheet = optionSheet(page)
  if (search !== undefined) await sheet.getByPlaceholder('搜索').fill(search)
  await sheet.getByRole('option', { name: option, exact: true }).click()
  await sheet.waitFor({ state: 'hidden' })
}

/** The labels a drop-down offers, in order. */
export async function optionsOf(page: Page, title: string): Promise<string[]> {
  await formRow(page, title).getByRole('button').click()
  const sheet = optionSheet(page)
  const labels = await sheet.getByRole('option').allTextContents()
  await sheet.getByText('取消', { exact: true }).click()
  await sheet.waitFor({ state: 'hidden' })
  return labels
}

/** What a row shows: the input's text, or the visible text of a read-only field. */
export async function shown(page: Page, title: string): Promise<string> {
  const row = formRow(page, title)
  const input = row.locator('input, textarea')
  if (await input.count()) return input.first().inputValue()
  return (await row.locator('.k-form-picked__text').allTextContents()).join('')
}

/** Taps "完成" and answers the JSON the form posted to the operation's path. */
export async function submit(page: Page, path: string): Promise<Record<string, string>> {
  const request = page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === path)
  await formWindow(page).locator('.van-nav-bar__right').click()
  return (await request).postDataJSON()
}

/** A small PNG picture of one colour, as a file for a file chooser. */
export function png(name: string, rgb: [number, number, number] = [22, 119, 255]): { name: string; mimeType: string; buffer: Buffer } {
  const picture = new PNG({ width: 16, height: 16 })
  for (let i = 0; i < picture.data.length; i += 4) picture.data.set([...rgb, 255], i)
  return { name, mimeType: 'image/png', buffer: PNG.sync.write(picture) }
}
