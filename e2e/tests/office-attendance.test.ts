// Clocking in on the phone against the reference server, which decides from the position the phone
// sends: refused outside the range with how far, taken inside it and shown with its time; and the
// attendance position, which only an administrator may set.

import { expect, expectScreen, test, top } from '../support/fixtures'
import { dialog, homeEntry, inTitleBar, toast } from '../support/app'
import { expectAccessible } from '../support/accessibility'
import { answerTiles } from './pickers-support'
import { atHome } from './lists-support'
import { phoneOf } from './office-support'

/**
 * Both positions share a latitude, so the distance between them is the longitude step alone: 0.02
 * degrees at about 111.3 km a degree, times the cosine of 30.27 degrees (0.864), is about 1.92 km.
 * The screen rounds that to the 1.9公里 the test expects, so moving either point means changing
 * those texts too.
 */
const OFFICE = { latitude: 30.2741, longitude: 120.1551 }
/** About 1.9 km east of the office. */
const AWAY = { latitude: 30.2741, longitude: 120.1751 }

type Db = import('better-sqlite3').Database

/** The enterprise's attendance at the office, open from early morning to late at night, with nobody clocked today. */
function prepareAttendance(db: Db, phone: string): void {
  const enterpriseId = db.prepare('SELECT enterpriseId FROM user WHERE phone = ?').pluck().get(phone)
  // The range of 300 metres is the 最大300米 of the texts checked below. The wide working hours keep
  // the outcome from depending on when the test runs.
  db.prepare("UPDATE work_config SET longitude = ?, latitude = ?, distance = 300, goToWorkTime = '03:00', goOffWorkTime = '23:59' WHERE enterpriseId = ? AND ifPrimary = 1").run(
    OFFICE.longitude, OFFICE.latitude, enterpriseId,
  )
  // Removes every record of this user, not just today's. The screen then starts at 上班打卡, and the
  // later query, which filters by no date, can find only the clock-in made by the test.
  db.prepare('DELETE FROM work_record WHERE userId = (SELECT id FROM user WHERE phone = ?)').run(phone)
}

test('a clock-in outside the range is refused with how far; inside it is taken and shows its time', async ({ loginAs, server }) => {
  prepareAttendance(server.db, '13800000002')
  const page = await atHome(loginAs, '13800000002')
  await answerTiles(page.context())
  // Set before the screen is opened, so that the first position it shows is the distant one.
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
  // The button still reads 上班打卡, so the refusal did not move the screen on to 下班打卡.
  await expect(screen.getByRole('button', { name: '上班打卡' })).toBeVisible()

  await page.context().setGeolocation(OFFICE)
  // The new position is taken up through 复位; the range line must read 0米 before the second
  // attempt.
  await screen.getByRole('button', { name: '复位' }).click()
  await expect(screen.getByTestId('clockin-range')).toHaveText('考勤范围：我距设定位置相差0米，最大300米')
  await screen.getByRole('button', { name: '上班打卡' }).click()
  // A function rather than a value, so that each poll runs the query again. It gives undefined
  // until the row exists.
  const time = () => (server.db.prepare("SELECT addTime FROM work_record WHERE type = 1 AND userId = (SELECT id FROM user WHERE phone = '13800000002')").pluck().get() as string | undefined)
  await expect.poll(time).toBeTruthy()
  // Relies on the poll above having seen the row. Characters 11 to 16 of a time such as 2026-12-30
  // 09:00:00 are 09:00, the hour and minute shown.
  await expect(screen.getByTestId('clockin-1')).toContainText(`打卡成功${time()!.slice(11, 16)}`)
  await expect(screen.getByRole('button', { name: '下班打卡' })).toBeVisible()
})

test('without an attendance position the range line asks for one, which only an administrator may set', async ({ loginAs, server, browser }) => {
  const enterpriseId = server.db.prepare("SELECT enterpriseId FROM user WHERE phone = '13800000002'").pluck().get()
  // Read before the columns are cleared, so that the finally block can put the same position back.
  const kept = server.db.prepare('SELECT longitude, latitude FROM work_config WHERE enterpriseId = ? AND ifPrimary = 1').get(enterpriseId) as { longitude: number; latitude: number }
  server.db.prepare('UPDATE work_config SET longitude = NULL, latitude = NULL WHERE enterpriseId = ? AND ifPrimary = 1').run(enterpriseId)
  try {
    const page = await atHome(loginAs, '13800000002')
    await answerTiles(page.context())
    await homeEntry(page, '考勤').click()
    await expectScreen(page, 'page/enterprise/work/clockin')
    await top(page).getByRole('button', { name: '请设置考勤位置' }).click()
    await expect(dialog(page, '你不是管理员，无权操作')).toBeVisible()

    // A second browser context with its own storage lets the administrator be signed in beside the
    // first user.
    const admin = await phoneOf(browser, server, '13800000001')
    await answerTiles(admin.context())
    await homeEntry(admin, '考勤').click()
    await expectScreen(admin, 'page/enterprise/work/clockin')
    await top(admin).getByRole('button', { name: '请设置考勤位置' }).click()
    await expectScreen(admin, 'page/form')
    await expect(inTitleBar(admin, '考勤设置')).toBeVisible()
    // The form starts from the configuration as it stands.
    await expect(top(admin).locator('.k-form-row', { hasText: '考勤名称' }).locator('input')).toHaveValue('总部考勤')
    await admin.context().close()
  } finally {
    // Runs even when an expectation fails, so the cleared position does not outlast this test.
    server.db.prepare('UPDATE work_config SET longitude = ?, latitude = ? WHERE enterpriseId = ? AND ifPrimary = 1').run(kept.longitude, kept.latitude, enterpriseId)
  }
})
