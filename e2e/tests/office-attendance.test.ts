// Clocking in on the phone against the reference server, which decides from the position the phone
// sends: refused outside the range with how far, taken inside it and shown with its time; a clock-out
// before the end of the day asked about, and a later one taking the day's place; and the attendance
// position, which only an administrator may set, on the map: put on the office as the street map draws
// it, it takes a clock-in from a phone at the office; found by searching its place, the map centres on it.

import { expect, expectScreen, test, top } from '../support/fixtures'
import { dialog, homeEntry, inTitleBar, tab, toast } from '../support/app'
import { expectAccessible } from '../support/accessibility'
import { HANGZHOU, metres, moved, type Point } from '../support/places'
import { formReady, formRow, submit } from './form-support'
import { answerTiles, dragUnderPin, pickerRow } from './pickers-support'
import { atHome } from './lists-support'
import { phoneOf } from './office-support'

const OFFICE = HANGZHOU
/** About 1.9 km east of the office. */
const AWAY = moved(OFFICE.wgs84, 0, 0.02)
/** Some 90 m north-east of the office. */
const NEARBY = moved(OFFICE.wgs84, 0.0005, 0.0008)

type Db = import('better-sqlite3').Database

/** The enterprise's attendance at the office, open from early morning to late at night, with nobody clocked today. */
function prepareAttendance(db: Db, phone: string): void {
  const enterpriseId = db.prepare('SELECT enterpriseId FROM user WHERE phone = ?').pluck().get(phone)
  db.prepare("UPDATE work_config SET longitude = ?, latitude = ?, distance = 300, goToWorkTime = '03:00', goOffWorkTime = '23:59' WHERE enterpriseId = ? AND ifPrimary = 1").run(
    OFFICE.gcj02.longitude, OFFICE.gcj02.latitude, enterpriseId,
  )
  db.prepare('DELETE FROM work_record WHERE userId = (SELECT id FROM user WHERE phone = ?)').run(phone)
}

test('a clock-in outside the range is refused with how far; inside it is taken and shows its time', async ({ loginAs, server }) => {
  prepareAttendance(server.db, '13800000002')
  const page = await atHome(loginAs, '13800000002')
  await answerTiles(page.context())
  await page.context().setGeolocation(AWAY)
  await homeEntry(page, '考勤').click()
  await expectScreen(page, 'page/enterprise/work/clockin')
  await expect(inTitleBar(page, '考勤打卡')).toBeVisible()
  const screen = top(page)
  await expect(screen.getByTestId('clockin-range')).toHaveText('考勤范围：我距设定位置相差1.9公里，最大300米')
  // The address loses its province name.
  await expect(screen.getByTestId('clockin-address')).toHaveText(/^我的位置：杭州市/)
  await expectAccessible(page)
  await screen.getByRole('button', { name: '上班打卡' }).click()
  await expect(toast(page, '不在考勤范围内：距设定位置1.9公里，最大300米')).toBeVisible()
  await expect(screen.getByRole('button', { name: '上班打卡' })).toBeVisible()

  // At the office the phone's fix is the office's published position, to the metre.
  await page.context().setGeolocation(OFFICE.wgs84)
  await screen.getByRole('button', { name: '复位' }).click()
  await expect(screen.getByTestId('clockin-range')).toHaveText('考勤范围：我距设定位置相差0米，最大300米')
  await screen.getByRole('button', { name: '上班打卡' }).click()
  const time = () => (server.db.prepare("SELECT addTime FROM work_record WHERE type = 1 AND userId = (SELECT id FROM user WHERE phone = '13800000002')").pluck().get() as string | undefined)
  await expect.poll(time).toBeTruthy()
  await expect(screen.getByTestId('clockin-1')).toContainText(`打卡成功${time()!.slice(11, 16)}`)
  await expect(screen.getByRole('button', { name: '下班打卡' })).toBeVisible()
})

test('without an attendance position the range line asks for one; the administrator puts it on the office on the map, where a clock-in is then taken', async ({ loginAs, server, browser }) => {
  // Two phones and the map picker between them.
  test.setTimeout(90_000)
  const enterpriseId = server.db.prepare("SELECT enterpriseId FROM user WHERE phone = '13800000002'").pluck().get()
  const kept = server.db.prepare('SELECT longitude, latitude FROM work_config WHERE enterpriseId = ? AND ifPrimary = 1').get(enterpriseId) as Point
  prepareAttendance(server.db, '13800000002')
  server.db.prepare('UPDATE work_config SET longitude = NULL, latitude = NULL WHERE enterpriseId = ? AND ifPrimary = 1').run(enterpriseId)
  try {
    const page = await atHome(loginAs, '13800000002')
    await answerTiles(page.context())
    await page.context().setGeolocation(OFFICE.wgs84)
    await homeEntry(page, '考勤').click()
    await expectScreen(page, 'page/enterprise/work/clockin')
    await top(page).getByRole('button', { name: '请设置考勤位置' }).click()
    await expect(dialog(page, '你不是管理员，无权操作')).toBeVisible()
    await dialog(page, '你不是管理员，无权操作').getByRole('button', { name: '确定' }).click()

    const admin = await phoneOf(browser, server, '13800000001')
    await answerTiles(admin.context())
    await admin.context().setGeolocation(NEARBY)
    await homeEntry(admin, '考勤').click()
    await expectScreen(admin, 'page/enterprise/work/clockin')
    await top(admin).getByRole('button', { name: '请设置考勤位置' }).click()
    await expectScreen(admin, 'page/form')
    await expect(inTitleBar(admin, '编辑考勤区域')).toBeVisible()
    // The form starts from the configuration as it stands.
    await expect(top(admin).locator('.k-form-row', { hasText: '考勤名称' }).locator('input')).toHaveValue('总部考勤')

    // The map opens where the administrator stands; the office, as the street map draws it, is dragged under the pin.
    await pickerRow(admin, '考勤位置').click()
    await expectScreen(admin, 'page/funWeizhi')
    const panel = top(admin).getByTestId('weizhi-panel')
    await expect(panel).toHaveAttribute('data-status', 'held')
    const asked = admin.waitForRequest((r) => r.url().includes('/v3/geocode/regeo'))
    await dragUnderPin(admin, OFFICE.wgs84)
    await asked
    await expect(panel).toHaveAttribute('data-status', 'held')
    await inTitleBar(admin, '确定').click()
    await expectScreen(admin, 'page/form')
    await submit(admin, '/ecology/workConfig/edit')
    await expectScreen(admin, 'page/enterprise/work/clockin')
    const placed = server.db.prepare('SELECT longitude, latitude FROM work_config WHERE enterpriseId = ? AND ifPrimary = 1').get(enterpriseId) as Point
    expect(metres(placed, OFFICE.gcj02)).toBeLessThan(1)
    await admin.context().close()

    // The member at the office is in range, to the metre, and clocks in.
    const screen = top(page)
    await screen.getByRole('button', { name: '复位' }).click()
    await expect(screen.getByTestId('clockin-range')).toHaveText('考勤范围：我距设定位置相差0米，最大300米')
    await screen.getByRole('button', { name: '上班打卡' }).click()
    await expect(screen.getByTestId('clockin-1')).toContainText('打卡成功')
  } finally {
    server.db.prepare('UPDATE work_config SET longitude = ?, latitude = ? WHERE enterpriseId = ? AND ifPrimary = 1').run(kept.longitude, kept.latitude, enterpriseId)
  }
})

test('a clock-out before the end of the day is asked about first, and a later one replaces the day\'s', async ({ loginAs, server }) => {
  prepareAttendance(server.db, '13800000002')
  const page = await atHome(loginAs, '13800000002')
  await answerTiles(page.context())
  await page.context().setGeolocation(OFFICE.wgs84)
  await homeEntry(page, '考勤').click()
  await expectScreen(page, 'page/enterprise/work/clockin')
  const screen = top(page)
  const clockOuts = () => server.db.prepare("SELECT addTime FROM work_record WHERE type = 2 AND userId = (SELECT id FROM user WHERE phone = '13800000002')").pluck().all() as string[]
  // The day ends at 23:59 here: any clock-out of the test is an early one.
  await screen.getByRole('button', { name: '下班打卡' }).click()
  await dialog(page, '未到下班时间，确定打卡？').getByRole('button', { name: '取消' }).click()
  await expect(dialog(page, '未到下班时间，确定打卡？')).toHaveCount(0)
  expect(clockOuts()).toEqual([])
  await screen.getByRole('button', { name: '下班打卡' }).click()
  await dialog(page, '未到下班时间，确定打卡？').getByRole('button', { name: '确定' }).click()
  await expect(screen.getByTestId('clockin-2')).toContainText('打卡成功')
  await expect.poll(clockOuts).toHaveLength(1)

  // Say it was taken at three in the morning: a later clock-out takes its place.
  const early = `${clockOuts()[0]!.slice(0, 10)} 03:00:00`
  server.db.prepare("UPDATE work_record SET addTime = ? WHERE type = 2 AND userId = (SELECT id FROM user WHERE phone = '13800000002')").run(early)
  await screen.getByRole('button', { name: '复位' }).click()
  await expect(screen.getByTestId('clockin-2')).toContainText('打卡成功03:00')
  await screen.getByTestId('clockin-2').getByRole('button', { name: '更新打卡' }).click()
  await dialog(page, '未到下班时间，确定打卡？').getByRole('button', { name: '确定' }).click()
  await expect(screen.getByTestId('clockin-2')).not.toContainText('03:00')
  await expect.poll(clockOuts).not.toEqual([early])
  expect(clockOuts()).toHaveLength(1)
  await expect(screen.getByTestId('clockin-2')).toContainText(`打卡成功${clockOuts()[0]!.slice(11, 16)}`)
})

test('the administrator finds the place of an area by searching it on the map, and an area kept without a range starts on the default one', async ({ loginAs, server }) => {
  const enterpriseId = server.db.prepare("SELECT enterpriseId FROM user WHERE phone = '13800000001'").pluck().get()
  server.db.prepare("UPDATE work_config SET distance = NULL, address = '', longitude = NULL, latitude = NULL WHERE enterpriseId = ? AND title = '外勤考勤'").run(enterpriseId)
  const page = await atHome(loginAs, '13800000001')
  await answerTiles(page.context())
  await page.context().setGeolocation(OFFICE.wgs84)
  await tab(page, '我的').click()
  await expectScreen(page, 'page/enterprise/my')
  await top(page).getByTestId('my-management').getByText('常规配置', { exact: true }).click()
  await top(page).getByText('考勤配置', { exact: true }).click()
  await expectScreen(page, 'page/enterprise/config/config30')
  await top(page).getByText('外勤考勤', { exact: true }).click()
  await formReady(page, '编辑考勤区域')
  // Within "50 到 5000 米", never the "0" that reads as no range at all.
  await expect(formRow(page, '考勤范围（米）').getByRole('textbox')).toHaveValue('300')

  await pickerRow(page, '考勤位置').click()
  await expectScreen(page, 'page/funWeizhi')
  const panel = top(page).getByTestId('weizhi-panel')
  await expect(panel).toHaveAttribute('data-status', 'held')
  await top(page).getByRole('searchbox', { name: '搜索地点' }).fill('西湖区')
  await top(page).getByRole('searchbox', { name: '搜索地点' }).press('Enter')
  const places = top(page).getByTestId('weizhi-places')
  await expect(places.getByRole('button').first()).toContainText('浙江省杭州市西湖区')
  // The map centres on the place found, and names it.
  const asked = page.waitForRequest((r) => r.url().includes('/v3/geocode/regeo'))
  await places.getByRole('button').first().click()
  await asked
  await expect(places).toHaveCount(0)
  await expect(top(page).getByTestId('weizhi-address')).toHaveText(/^浙江省杭州市西湖区/)
  await inTitleBar(page, '确定').click()
  await formReady(page, '编辑考勤区域')
  await expect(pickerRow(page, '考勤位置')).toContainText('浙江省杭州市西湖区')
  await submit(page, '/ecology/workConfig/edit')
  await expectScreen(page, 'page/enterprise/config/config30')
  const area = server.db.prepare("SELECT distance, address FROM work_config WHERE enterpriseId = ? AND title = '外勤考勤'").get(enterpriseId) as { distance: number; address: string }
  expect(area).toEqual({ distance: 300, address: expect.stringMatching(/^浙江省杭州市西湖区/) })
})
