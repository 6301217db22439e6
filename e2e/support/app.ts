// The app's own ways from screen to screen, as a user taps them: the tab bar, the home's quick-create
// menu and grids, the dashboard's tiles and filter panel, the title bar; and the dialogs that
// answer. Controls are found by the texts the user reads; the few without any are named below.

import type { Page } from '@playwright/test'
import { expect, expectScreen, top } from './fixtures'

/** A tab of the bottom bar by its title: "首页", "待办", "看板", "我的". */
export const tab = (page: Page, title: '首页' | '待办' | '看板' | '我的') => top(page).getByRole('tab', { name: title })

/** The title bar of the top window. */
export const titleBar = (page: Page) => top(page).locator('.k-header')

/** The title of the top window's screen, or the text button at the right of its title bar ("完成", "确定", …). */
export const inTitleBar = (page: Page, text: string) => titleBar(page).getByText(text, { exact: true })

/** The arrow at the left of the title bar, which goes back. */
export const backArrow = (page: Page) => titleBar(page).getByRole('button', { name: '返回' })

/**
 * A toast by what it says, as a screen reader hears it: every toast is written into the page's one
 * live region, a failure as an alert. The toast drawn on the screen is hidden from the reader.
 */
export const toast = (page: Page, text: string | RegExp) =>
  page.getByRole('status').getByText(text, typeof text === 'string' ? { exact: true } : undefined)

/** The alert or confirm dialog that says this. */
export const dialog = (page: Page, text: string | RegExp) => page.getByRole('dialog').filter({ hasText: text })

/**
 * The waiting dialog while it shows. A closed one stays in the page while it fades out, and the next
 * one is a new element, so "none shows" is a count of the visible ones.
 */
export const waitingDialog = (page: Page, text = '正在加载') => page.locator('.van-toast:visible').filter({ hasText: text })

/** Opens the form of an entry of the home's quick-create menu ("+" in the title bar). */
export async function createFromHome(page: Page, entry: '新增线索' | '新增客户' | '创建合同' | '创建订单' | '创建工单' | '新增联系人'): Promise<void> {
  await expectScreen(page, 'page/enterprise/index')
  // The "+" is an icon: its label is for the reader, the test id for the test.
  await top(page).getByTestId('home-create').click()
  await top(page).getByText(entry, { exact: true }).click()
  await expectScreen(page, 'page/form')
}

/** An entry of the home's grids ("客户", "订单", "产品", …). */
export const homeEntry = (page: Page, text: string) => top(page).getByText(text, { exact: true })

/** Goes from a tab screen to the dashboard, which shows today's figures. */
export async function openDashboard(page: Page): Promise<void> {
  await tab(page, '看板').click()
  await expectScreen(page, 'page/enterprise/kanban')
}

/** The dashboard's filter panel: the periods, and the members for a user who sees more than their own. */
export const filterPanel = (page: Page) => top(page).getByRole('dialog').filter({ hasText: '筛选时间' })

/** A tile of the dashboard by its label; its figure is `tile(…).getByTestId('tile-figure')`. */
export const tile = (page: Page, label: string) => top(page).getByRole('button', { name: label })

/** Taps beside the dashboard's filter panel, which closes it. */
export async function closePanel(page: Page): Promise<void> {
  // The panel covers the right half of the screen; the left half is its backdrop.
  await page.mouse.click(20, 400)
  await expect(filterPanel(page)).toBeHidden()
}

/** Opens the list of a tile of today's dashboard, from the home or another tab screen. */
export async function openTile(page: Page, label: string): Promise<void> {
  await openDashboard(page)
  await tile(page, label).click()
}
