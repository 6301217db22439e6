// Prospecting from the home's "拓客": suggestions as the keyword grows, a suggestion taken into the
// search, the result pages of a plain search, and an advanced search by industry.

import { expect, expectScreen, holdClock, test, top } from '../support/fixtures'
import { homeEntry, inTitleBar, toast } from '../support/app'
import { expectAccessible } from '../support/accessibility'
import { atHome, nextRequest, recordBodies } from './lists-support'

const companies = (page: import('@playwright/test').Page) => top(page).getByTestId('company')

async function scrollResults(page: import('@playwright/test').Page): Promise<void> {
  await top(page).getByTestId('tuoke-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

test('a suggestion becomes the keyword, and a plain search pages on by ten', async ({ loginAs }) => {
  const page = await atHome(loginAs, '13800000002')
  await homeEntry(page, '拓客').click()
  await expectScreen(page, 'page/enterprise/tuoke/search')
  await expect(top(page).getByText('信息来源为国家企业信用公示信息', { exact: false })).toBeVisible()
  const keyword = top(page).getByLabel('关键词')
  const suggestions = top(page).getByTestId('suggestions')

  await top(page).getByRole('button', { name: '确定搜索' }).click()
  await expect(toast(page, '关键词不能为空')).toBeVisible()

  // 300 ms after the last key: two characters ask for nothing, the third does.
  const asked = recordBodies(page, '/apiinterface/tuoke/advSearch')
  await holdClock(page)
  await keyword.pressSequentially('科技')
  await page.clock.runFor(400)
  await keyword.pressSequentially('有')
  await page.clock.runFor(299)
  expect(asked).toEqual([])
  const answered = page.waitForResponse((r) => r.url().endsWith('/apiinterface/tuoke/advSearch'))
  await page.clock.runFor(1)
  await answered
  await page.clock.resume()
  await expect(suggestions.getByRole('button').first()).toBeVisible()
  expect(asked).toEqual([{ keyword: '科技有' }])
  const marks = suggestions.locator('mark')
  await expect(marks.first()).toHaveText('科技有')
  await expect(marks.first()).toHaveCSS('color', 'rgb(217, 0, 27)')
  await expectAccessible(page)
  const first = (await suggestions.getByRole('button').first().textContent())!
  await suggestions.getByRole('button').first().click()
  await expect(suggestions).toHaveCount(0)
  await expect(keyword).toHaveValue(first)

  await top(page).getByRole('button', { name: '确定搜索' }).click()
  await expectScreen(page, 'page/enterprise/tuoke/list')
  await expect(inTitleBar(page, '企业列表')).toBeVisible()
  await expect(companies(page)).toHaveCount(1)
  await expect(companies(page).first()).toContainText(`统一代码：`)
  await page.goBack()
  await expectScreen(page, 'page/enterprise/tuoke/search')

  await keyword.fill('科技有')
  const firstPage = nextRequest(page, '/apiinterface/tuoke/advSearch', (b) => b.page === 1)
  await top(page).getByRole('button', { name: '确定搜索' }).click()
  expect(await firstPage).toEqual({ keyword: '科技有', apiUrl: 'advSearch', page: 1 })
  await expect(companies(page)).toHaveCount(10)
  await expect(top(page).getByTestId('tuoke-count')).toHaveText(/^为您找到\d+家企业$/)
  await expectAccessible(page)
  const second = nextRequest(page, '/apiinterface/tuoke/advSearch', (b) => b.page === 2)
  await scrollResults(page)
  expect((await second).keyword).toBe('科技有')
  await expect(companies(page)).toHaveCount(20)
})

test('an industry makes the search advanced, twenty to a page with its capital and address', async ({ loginAs }) => {
  const page = await atHome(loginAs, '13800000002')
  await homeEntry(page, '拓客').click()
  await expectScreen(page, 'page/enterprise/tuoke/search')
  await top(page).getByLabel('关键词').fill('有限公司')
  // Moving on to the next field closes the suggestions, which would lie over the fields below.
  await expect(top(page).getByTestId('suggestions')).toBeVisible()
  await top(page).getByLabel('所属行业').focus()
  await expect(top(page).getByTestId('suggestions')).toBeHidden()
  await top(page).getByLabel('所属行业').selectOption({ label: '制造业' })
  await top(page).getByLabel('所属城市').click()
  const sheet = page.getByRole('dialog', { name: '选择城市' })
  await sheet.getByRole('button', { name: '浙江省', exact: true }).click()
  await page.mouse.click(195, 100)
  await expect(sheet).toBeHidden()
  await expect(top(page).getByLabel('所属城市')).toContainText('浙江省')
  const asked = nextRequest(page, '/apiinterface/tuoke/advanceSearchNew')
  await top(page).getByRole('button', { name: '确定搜索' }).click()
  expect(await asked).toEqual({ keyword: '有限公司', industry: 'C0000', region: '330000', apiUrl: 'advanceSearchNew', page: 1 })
  await expectScreen(page, 'page/enterprise/tuoke/list')
  await expect(companies(page).first()).toContainText('注册资本：')
  await expect(companies(page).first()).toContainText('注册地址：浙江省')
  await expect.poll(async () => Number((await top(page).getByTestId('tuoke-count').textContent())!.replace(/\D/g, ''))).toBeGreaterThan(20)
  await expect(companies(page)).toHaveCount(20)
})

test('a search the registry finds nothing for says so with the keyword', async ({ loginAs }) => {
  const page = await atHome(loginAs, '13800000002')
  await homeEntry(page, '拓客').click()
  await top(page).getByLabel('关键词').fill('不存在的公司名称')
  await top(page).getByRole('button', { name: '确定搜索' }).click()
  await expectScreen(page, 'page/enterprise/tuoke/list')
  await expect(top(page).getByTestId('tuoke-count')).toHaveText('为您找到0家企业')
  await expect(top(page).getByTestId('tuoke-refusal')).toContainText('关键词：“不存在的公司名称”')
})
