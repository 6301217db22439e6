// The road of one follow-up visit as a salesperson lives it: the plan on a customer from its detail,
// the check-in at one place with a photo and the check-out 1.2 km away from its "跟进" tab, the report
// that moves the customer forward, and the manager's verification, which takes the review off the
// manager's to-do list. The phone's satellite fix is stored as the place's GCJ-02 position, drawn
// where the street map has the place and handed to the phone's map application as the place again.
// The plan's own list serves the far check-out and the failing geocoder.

import type { Page } from '@playwright/test'
import { expect, expectScreen, test, top } from '../support/fixtures'
import { dialog, inTitleBar, tab } from '../support/app'
import { expectAccessible } from '../support/accessibility'
import { listFromHome } from './details-support'
import { choose, formReady, submit } from './form-support'
import { fromMenu, secondPhone } from './details-support'
import { atHome, rows } from './lists-support'
import { HANGZHOU, metres, moved, type Point } from '../support/places'
import { answerTiles, pinOnTiles } from './pickers-support'
import { jpegSize, takeSitePhoto, taskRow, visitTarget } from './tasks-support'

/** The fix at the site. */
const SITE = HANGZHOU.wgs84
/** 1.2 km north of the site. */
const NEAR = moved(SITE, 0.0108, 0)
/** 3.5 km north of the site. */
const FAR = moved(SITE, 0.0315, 0)

const reportRow = (page: Page, title: string) =>
  top(page).locator('.k-form-row').filter({ has: page.locator('.k-form-row__title').getByText(title, { exact: true }) })

/** The customer's detail, found by name in the customer list the customer board opens. */
async function openCustomer(page: Page, name: string): Promise<void> {
  await listFromHome(page, 'customer')
  await top(page).getByPlaceholder('搜索客户名称').fill(name)
  await expect(rows(page).first()).toContainText(name)
  await rows(page).first().click()
  await expectScreen(page, 'page/enterprise/customer/detail')
}

/** The detail's "跟进" tab, selected again: a detail that reloaded opens on its first tab. */
async function followTab(page: Page): Promise<void> {
  await top(page).getByRole('tab', { name: '跟进' }).click()
}

/** Plans a visit on the customer from its detail's header menu; the detail reloads. */
async function planOn(page: Page): Promise<void> {
  await fromMenu(page, '新增跟进计划')
  await formReady(page, '新增跟进计划')
  await choose(page, '跟进行动', '上门拜访')
  await submit(page, '/ecology/task/add')
  await expectScreen(page, 'page/enterprise/customer/detail')
}

/** Plans a visit on the customer and goes back to the home. */
async function planVisit(page: Page, target: ReturnType<typeof visitTarget>): Promise<void> {
  await openCustomer(page, target.name)
  await planOn(page)
  for (const screen of ['page/enterprise/customer/list', 'page/enterprise/customer/kanban', 'page/enterprise/index']) {
    await page.goBack()
    await expectScreen(page, screen)
  }
}

/** From the home to the plan list of the to-do screen. */
async function openPlan(page: Page): Promise<void> {
  await tab(page, '待办').click()
  await expectScreen(page, 'page/enterprise/wait')
  await top(page).getByText('跟进计划', { exact: true }).click()
  await expectScreen(page, 'page/enterprise/task/listPlan')
}

/** Checks in; with `drawnAt`, first sees the pin drawn on the street map within a metre of that place. */
async function checkIn(page: Page, row: ReturnType<typeof taskRow>, host = 'page/enterprise/task/listPlan', drawnAt?: Point): Promise<void> {
  await row.getByRole('button', { name: '签到' }).click()
  await expectScreen(page, 'page/enterprise/task/location')
  await expect(top(page).getByTestId('location-address')).toHaveText(/^浙江省杭州市/)
  if (drawnAt) await expect.poll(async () => metres((await pinOnTiles(page)) ?? { latitude: 0, longitude: 0 }, drawnAt)).toBeLessThan(1)
  await expect(top(page).getByRole('button', { name: '确定签到' })).toHaveCount(0)
  await takeSitePhoto(page)
  await top(page).getByRole('button', { name: '确定签到' }).click()
  await expectScreen(page, host)
}

async function checkOut(page: Page, row: ReturnType<typeof taskRow>, host = 'page/enterprise/task/listPlan'): Promise<void> {
  await row.getByRole('button', { name: '签离' }).click()
  await expectScreen(page, 'page/enterprise/task/location')
  await expect(top(page).getByTestId('location-address')).toHaveText(/^浙江省杭州市/)
  await top(page).getByRole('button', { name: '确定签离' }).click()
  await expectScreen(page, host)
}

test('a visit is planned, checked in and out, reported with a forward stage and verified by the manager', async ({ loginAs, server, browser }) => {
  // The whole road on two phones, a dozen screens: more than one screen's usual budget.
  test.setTimeout(120_000)
  const target = visitTarget(server, '13800000002')
  const page = await atHome(loginAs, '13800000002')
  await answerTiles(page.context())
  await page.context().setGeolocation(SITE)
  const DETAIL = 'page/enterprise/customer/detail'
  await openCustomer(page, target.name)
  const before = Number(server.db.prepare('SELECT coalesce(max(id), 0) FROM task').pluck().get())
  await planOn(page)
  const taskId = Number(server.db.prepare('SELECT max(id) FROM task').pluck().get())
  expect(taskId).toBeGreaterThan(before)

  await followTab(page)
  const row = taskRow(page, taskId)
  await expect(row).toContainText('上门拜访')
  // Inside its customer the row has no header to open it with.
  await expect(row.getByRole('button')).toHaveText(['签到', '删除'])
  await expectAccessible(page)

  await checkIn(page, row, DETAIL, SITE)
  const stored = server.db.prepare('SELECT longitude, latitude FROM task_clockin WHERE taskId = ? AND type = 1').get(taskId) as Point
  expect(metres(stored, HANGZHOU.gcj02)).toBeLessThan(1)
  await followTab(page)
  await expect(row.getByRole('button', { name: '签离' })).toBeVisible()
  await expect(row).toContainText('签到地址：浙江省杭州市')
  await expect(row.getByRole('button', { name: '查看签到图片' })).toBeVisible()

  await page.context().setGeolocation(NEAR)
  await checkOut(page, row, DETAIL)
  await followTab(page)
  await expect(row.getByTestId('task-distance')).toHaveText('，签到签离相差1.2公里')
  await expect(row.getByRole('button')).toContainText(['汇报', '删除'])

  // The distance opens the check-out on the map; "开始导航" hands on the place where the phone was.
  await row.getByTestId('task-distance').click()
  await expectScreen(page, 'page/enterprise/task/locationMap')
  await expect(top(page).getByText('签离位置', { exact: true })).toBeVisible()
  await expectAccessible(page)
  const opened: string[] = []
  await page.context().route('https://www.openstreetmap.org/**', (route) => {
    opened.push(route.request().url())
    return route.fulfill({ contentType: 'text/html', body: '<title>map</title>' })
  })
  await top(page).getByRole('button', { name: '开始导航' }).click()
  await expect.poll(() => opened.length).toBe(1)
  const link = new URL(opened[0]!)
  expect(metres({ latitude: Number(link.searchParams.get('mlat')), longitude: Number(link.searchParams.get('mlon')) }, NEAR)).toBeLessThan(10)
  await page.goBack()
  await expectScreen(page, DETAIL)

  await row.getByRole('button', { name: '汇报' }).click()
  await expectScreen(page, 'page/enterprise/task/report')
  await expect(inTitleBar(page, '汇报任务')).toBeVisible()
  await reportRow(page, '跟进内容').locator('textarea').fill('客户认可方案，约定下周报价')
  // The contacts offered are the customer's own.
  const contact = server.db.prepare('SELECT name FROM customer_contact WHERE customerId = ? ORDER BY ifKeyPeople DESC, id LIMIT 1').pluck().get(target.customerId) as string
  await reportRow(page, '沟通对象').getByRole('combobox').click()
  await top(page).locator('.k-form-options:visible').getByRole('option', { name: contact, exact: true }).click()
  await reportRow(page, '晋级阶段').getByRole('combobox').click()
  await top(page).locator('.k-form-options:visible').getByRole('option', { name: target.forwardName, exact: true }).click()
  await expectAccessible(page)
  await inTitleBar(page, '完成').click()
  // The customer reloads in its new stage, and the task shows its report without buttons.
  await expectScreen(page, DETAIL)
  await expect(top(page).getByTestId('header-card')).toContainText(`客户状态：${target.forwardName}`)
  expect(server.db.prepare('SELECT state FROM customer WHERE id = ?').pluck().get(target.customerId)).toBe(target.forward)
  await followTab(page)
  await expect(row).toContainText('跟进内容：客户认可方案，约定下周报价')
  await expect(row.getByRole('button', { name: '汇报' })).toHaveCount(0)

  // The manager finds the report among the reviews, verifies it, and has one review fewer to do.
  const manager = await secondPhone(browser, server, '13800000003')
  // The count is the one the waiting screen asked for as it opened, not what shows before it came.
  const counted = manager.waitForResponse((r) => r.url().endsWith('/apiinterface/main/waitSum'))
  await tab(manager, '待办').click()
  const reviews = top(manager).locator('[data-todo="data_xiaoxi3"]').getByTestId('todo-count')
  const waiting = Number((await (await counted).json()).data.data_xiaoxi3)
  expect(waiting).toBeGreaterThan(0)
  await expect(reviews).toHaveText(`(${waiting})`)
  await top(manager).getByText('业务审核', { exact: true }).click()
  await top(manager).locator('[data-row-key]', { hasText: `跟进汇报待你审核：【${target.name}】` }).first().click()
  await expectScreen(manager, 'page/enterprise/task/detail')
  const detail = taskRow(manager, taskId)
  await expect(detail).toContainText('跟进内容：客户认可方案，约定下周报价')
  await expect(detail).toContainText(`晋级阶段：${target.forwardName}`)
  await expect(detail).toContainText(`沟通对象：${contact}`)
  await expectAccessible(manager)
  await detail.getByRole('button', { name: '审核' }).click()
  await formReady(manager, '审核跟进汇报')
  await choose(manager, '审核结果', '通过')
  await submit(manager, '/ecology/task/verify')
  await expectScreen(manager, 'page/enterprise/task/detail')
  await expect(detail).toContainText('审核结果：通过')
  await expect(detail.getByRole('button', { name: '审核' })).toHaveCount(0)
  await manager.goBack()
  await manager.goBack()
  await expectScreen(manager, 'page/enterprise/wait')
  await expect(reviews).toHaveText(`(${waiting - 1})`)
  await manager.context().close()
})

test('a check-out 3.5 km from the check-in is marked abnormal, and a deleted plan leaves its row', async ({ loginAs, server }) => {
  const target = visitTarget(server, '13800000002')
  const page = await atHome(loginAs, '13800000002')
  await page.context().setGeolocation(SITE)
  await planVisit(page, target)
  const far = Number(server.db.prepare('SELECT max(id) FROM task').pluck().get())
  await planVisit(page, target)
  const dropped = Number(server.db.prepare('SELECT max(id) FROM task').pluck().get())
  await openPlan(page)

  await checkIn(page, taskRow(page, far))
  // The on-site photo went to the tasks' folder shrunk to 720 pixels wide, and into the check-in alone.
  const photo = server.db.prepare('SELECT photo FROM task_clockin WHERE taskId = ? AND type = 1').pluck().get(far) as string
  expect(photo).toMatch(/^image\/task\/\d+\/\d+_\d{4}\.jpg$/)
  expect(jpegSize(Buffer.from(await (await page.request.get(`/${photo}`)).body()))).toEqual({ width: 720, height: 540 })
  expect(server.db.prepare('SELECT count(*) FROM files WHERE filePath = ?').pluck().get(photo)).toBe(0)
  await page.context().setGeolocation(FAR)
  await checkOut(page, taskRow(page, far))
  const distance = taskRow(page, far).getByTestId('task-distance')
  await expect(distance).toHaveText('，签到签离相差3.5公里 [异常]')
  await expect(distance.getByText('[异常]')).toHaveCSS('color', 'rgb(217, 0, 27)')

  await taskRow(page, dropped).getByRole('button', { name: '删除' }).click()
  await dialog(page, '确定删除此任务吗？').getByRole('button', { name: '确定' }).click()
  await expect(taskRow(page, dropped)).toHaveCount(0)
  expect(server.db.prepare('SELECT count(*) FROM task WHERE id = ?').pluck().get(dropped)).toBe(0)
})

test('a check-in whose address does not come says so after three tries and finds it on 复位', async ({ loginAs, server }) => {
  const target = visitTarget(server, '13800000002')
  const page = await atHome(loginAs, '13800000002')
  await page.context().setGeolocation(SITE)
  await planVisit(page, target)
  const taskId = Number(server.db.prepare('SELECT max(id) FROM task').pluck().get())
  await openPlan(page)
  let asked = 0
  await page.context().route(/\/v3\/geocode\/regeo\?/, (route) => {
    asked++
    return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: '0', info: 'SERVICE_NOT_AVAILABLE', infocode: '10003' }) })
  })
  await taskRow(page, taskId).getByRole('button', { name: '签到' }).click()
  await expectScreen(page, 'page/enterprise/task/location')
  const panel = top(page).getByTestId('location-panel')
  await expect(panel).toContainText('未能获取该位置的地址')
  expect(asked).toBe(3)
  await expectAccessible(page)

  await takeSitePhoto(page)
  await top(page).getByRole('button', { name: '确定签到' }).click()
  await dialog(page, '未获取到位置信息，请移动位置重新获取').getByRole('button', { name: '确定' }).click()
  expect(server.db.prepare('SELECT count(*) FROM task_clockin WHERE taskId = ?').pluck().get(taskId)).toBe(0)

  await page.context().unroute(/\/v3\/geocode\/regeo\?/)
  await top(page).getByRole('button', { name: '复位' }).click()
  await expect(top(page).getByTestId('location-address')).toHaveText(/^浙江省杭州市/)
  await top(page).getByRole('button', { name: '确定签到' }).click()
  await expectScreen(page, 'page/enterprise/task/listPlan')
  await expect(taskRow(page, taskId).getByRole('button', { name: '签离' })).toBeVisible()
})
