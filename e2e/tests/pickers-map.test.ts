// A position picked on the map: the phone's position, its address from reverse geocoding, handed to
// the form and posted as the place's GCJ-02 position; the picker reopened on the held position; and a
// picker that stops starting over when no address comes.

import { expect, expectScreen, test, top } from '../support/fixtures'
import { backArrow, dialog, inTitleBar, waitingDialog } from '../support/app'
import { openForm } from '../support/stack'
import { atHome } from './lists-support'
import { answerTiles, pickerRow, pinOnTiles } from './pickers-support'
import { expectAccessible } from '../support/accessibility'
import { HANGZHOU as CENTRE, metres } from '../support/places'

const HANGZHOU = CENTRE.wgs84
const BEIJING = { latitude: 39.9028057, longitude: 116.4011517 }

// Only the showcase operation has a position field, and it has no entry in the app: the test build's
// hook opens it from the home.

test('the map opens on the phone, names the place and hands it to the form', async ({ loginAs }) => {
  const page = await atHome(loginAs, '13800000002')
  const tiles = await answerTiles(page.context())
  await page.context().setGeolocation(HANGZHOU)
  await openForm(page, { apaasId: 9001 })

  await pickerRow(page, '客户地址').click()
  await expectScreen(page, 'page/funWeizhi')
  await expectAccessible(page)
  await expect(inTitleBar(page, '考勤位置')).toBeVisible()
  const address = top(page).getByTestId('weizhi-address')
  await expect(address).toHaveText(/^浙江省杭州市/)
  const found = await address.textContent()
  expect(tiles.count()).toBeGreaterThan(0)
  await expect(top(page).locator('.k-map-pin')).toBeVisible()
  await expect.poll(async () => metres((await pinOnTiles(page)) ?? { latitude: 0, longitude: 0 }, HANGZHOU)).toBeLessThan(1)
  await inTitleBar(page, '确定').click()

  await expectScreen(page, 'page/form')
  await expect(pickerRow(page, '客户地址')).toHaveText(found!)

  // Reopened, the map starts on the field's position, wherever the phone has gone since.
  await page.context().setGeolocation(BEIJING)
  await pickerRow(page, '客户地址').click()
  await expectScreen(page, 'page/funWeizhi')
  await expect(address).toHaveText(found!)
  await backArrow(page).click()
  await expectScreen(page, 'page/form')

  await top(page).locator('[data-field="1"] input').fill('地图客户')
  const posted = page.waitForRequest((r) => r.url().endsWith('/ecology/showcase/save9001'))
  await inTitleBar(page, '完成').click()
  const body = (await posted).postDataJSON() as Record<string, string>
  expect(body.address).toBe(found)
  // The place the phone stood at, as the map services of mainland China give it.
  expect(metres({ longitude: Number(body.longitude), latitude: Number(body.latitude) }, CENTRE.gcj02)).toBeLessThan(1)
})

test('when no address comes the picker tries three times, says so and tries again on request', async ({ loginAs }) => {
  const page = await atHome(loginAs, '13800000002')
  await answerTiles(page.context())
  await page.context().setGeolocation(HANGZHOU)
  let asked = 0
  await page.context().route(/\/v3\/geocode\/regeo\?/, (route) => {
    asked++
    return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: '0', info: 'SERVICE_NOT_AVAILABLE', infocode: '10003' }) })
  })
  await openForm(page, { apaasId: 9001 })
  await pickerRow(page, '客户地址').click()
  await expectScreen(page, 'page/funWeizhi')

  const panel = top(page).getByTestId('weizhi-panel')
  await expect(panel).toContainText('未能获取该位置的地址')
  await expect(waitingDialog(page)).toHaveCount(0)
  expect(asked).toBe(3)
  await inTitleBar(page, '确定').click()
  await expect(dialog(page, '请设置定位')).toBeVisible()
  await dialog(page, '请设置定位').getByRole('button', { name: '确定' }).click()
  await expectScreen(page, 'page/funWeizhi')

  await page.context().unroute(/\/v3\/geocode\/regeo\?/)
  await panel.getByRole('button', { name: '重新定位' }).click()
  await expect(top(page).getByTestId('weizhi-address')).toHaveText(/^浙江省杭州市/)
  await inTitleBar(page, '确定').click()
  await expectScreen(page, 'page/form')
  await expect(pickerRow(page, '客户地址')).toHaveText(/^浙江省杭州市/)
})
