// Driving the form screen in tests: finding its rows, choosing options, reading what it posts.

import type { Page } from '@playwright/test'
import { PNG } from 'pngjs'

/** The form screen on top. */
export const formWindow = (page: Page) => page.locator('.k-window[data-top="true"][data-screen="page/form"]')

/** A row of the form by its title. */
export const formRow = (page: Page, title: string) =>
  formWindow(page).locator('.k-form-row').filter({ has: page.locator('.k-form-row__title').getByText(title, { exact: true }) })

/** The title of the form, or "完成" at the right of its title bar. */
export const formTitleBar = (page: Page, text: string) => formWindow(page).locator('.k-header').getByText(text, { exact: true })

/** Waits until the rows of the form are on screen. */
export async function formReady(page: Page, title: string): Promise<void> {
  await formTitleBar(page, title).waitFor()
  await formWindow(page).locator('.k-form').waitFor()
}

/** Taps "完成". */
export const tapDone = (page: Page) => formTitleBar(page, '完成').click()

/** The sheet of options that is open. */
export const optionSheet = (page: Page) => formWindow(page).locator('.k-form-options:visible')

/** Chooses an option of a drop-down, searching first when told. */
export async function choose(page: Page, title: string, option: string, search?: string): Promise<void> {
  await formRow(page, title).getByRole('combobox').click()
  const sheet = optionSheet(page)
  if (search !== undefined) await sheet.getByPlaceholder('搜索').fill(search)
  await sheet.getByRole('option', { name: option, exact: true }).click()
  await sheet.waitFor({ state: 'hidden' })
}

/** The labels a drop-down offers, in order. */
export async function optionsOf(page: Page, title: string): Promise<string[]> {
  await formRow(page, title).getByRole('combobox').click()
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
  await tapDone(page)
  return (await request).postDataJSON()
}

/** The sheet that asks where photos come from. */
export const photoSheet = (page: Page) => page.getByRole('dialog').filter({ hasText: '上传方式' })

/** A small PNG picture of one colour, as a file for a file chooser. */
export function png(name: string, rgb: [number, number, number] = [22, 119, 255]): { name: string; mimeType: string; buffer: Buffer } {
  const picture = new PNG({ width: 16, height: 16 })
  for (let i = 0; i < picture.data.length; i += 4) picture.data.set([...rgb, 255], i)
  return { name, mimeType: 'image/png', buffer: PNG.sync.write(picture) }
}
