// Clocking in on the phone against the reference server, which decides from the position the phone
// sends: refused outside the range with how far, taken inside it and shown with its time; and the
// attendance position, which only an administrator may set, on the map: put on the office as the
// street map draws it, it takes a clock-in from a phone at the office.

import { expect, expectScreen, test, top } from '../support/fixtures'
import { dialog, homeEntry, inTitleBar, toast } from '../support/app'
import { expectAccessible } from '../support/accessibility'
import { HANGZHOU, metres, moved, type Point } from '../support/places'
import { submit } from './form-support'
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
