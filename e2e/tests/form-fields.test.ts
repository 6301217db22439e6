// How the form's fields read and answer: each named by its row's title and saying when it is
// required, the date pickers a person uses, every missing required field at once, and a customer
// drop-down in an enterprise that has no customers yet.

import type { Page } from '@playwright/test'
import { expect, expectScreen, test } from '../support/fixtures'
import { createFromHome } from '../support/app'
import { founder, openAs } from '../support/onboarding'
import { openForm } from '../support/stack'
import { choose, formReady, formRow, formWindow, tapDone } from './form-support'
import { unique } from './pickers-support'

/** A day in Shanghai, "YYYY-MM-DD", some days from today. */
const shanghaiDay = (days = 0) => new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date(Date.now() + days * 86_400_000))

/** The texts of each column of the picker that is open. */
const columns = (page: Page) =>
  formWindow(page)
    .locator('.van-popup:visible .van-picker-column:visible')
    .evaluateAll((cols) => cols.map((col) => [...col.querySelectorAll('.van-picker-column__item')].map((item) => item.textContent?.trim() ?? '')))

test.describe('date pickers', () => {
  test('offer years around today, hours and minutes only, and start a new time after the present', async ({ app, loginAs }) => {
    // Ten to midnight: eight this morning has passed, so a new time starts at midnight.
    const today = shanghaiDay()
    const tomorrow = shanghaiDay(1)
    await app.clock.install({ time: new Date(`${today}T23:50:00+08:00`) })
    const page = await loginAs('13800000002')
    await expectScreen(page, 'page/enterprise/index')
    await openForm(page, { apaasId: 9001 })
    await formReady(page, '字段展示')
    const year = Number(today.slice(0, 4))
    const form = formWindow(page)

    const visit = form.getByRole('combobox', { name: /^拜访时间/ })
    await expect(visit).toHaveAccessibleName(`拜访时间：${tomorrow} 00:00:00`)
    await visit.click()
    const [years] = await columns(page)
    expect([years![0], years!.at(-1)]).toEqual([String(year - 10), String(year + 10)])
    await form.getByRole('button', { name: '下一步' }).click()
    const [hours, minutes] = await columns(page).then((cols) => cols.slice(-2))
    await expect.poll(() => columns(page)).toHaveLength(5)
    expect([hours!.length, minutes!.length]).toEqual([24, 60])
    await form.locator('.van-popup:visible .van-picker-column:visible').last().getByText('30', { exact: true }).click()
    await form.getByRole('button', { name: '确认' }).click()
    await expect(visit).toHaveAccessibleName(`拜访时间：${tomorrow} 00:30:00`)

    await form.getByRole('combobox', { name: /^成交日期/ }).click()
    const [dealYears] = await columns(page)
    expect([dealYears![0], dealYears!.at(-1)]).toEqual([String(year - 10), String(year + 10)])
  })
})

test.describe('required fields', () => {
  test('every empty one is marked under its row, the first in view, and nothing is posted', async ({ loginAs }) => {
    const page = await loginAs('13800000002')
    await expectScreen(page, 'page/enterprise/index')
    await createFromHome(page, '创建合同')
    await formReady(page, '创建合同')
    const posted: string[] = []
    page.on('request', (r) => void (r.url().endsWith('/apiinterface/contract/add') && posted.push(r.url())))
    await formWindow(page).locator('.k-body').evaluate((body) => body.scrollTo(0, body.scrollHeight))

    await tapDone(page)
    for (const title of ['关联客户', '合同名称', '合同金额', '合同期限']) await expect(formRow(page, title).getByRole('alert')).toHaveText(`${title}不能为空`)
    for (const title of ['签订日期', '负责人员', '备注信息']) await expect(formRow(page, title).getByRole('alert')).toHaveCount(0)
    await expect(formRow(page, '关联客户')).toBeInViewport()
    expect(posted).toEqual([])
    await expectScreen(page, 'page/form')
  })

  test('the first missing field of a long form is scrolled into view', async ({ loginAs }) => {
    const page = await loginAs('13800000002')
    await expectScreen(page, 'page/enterprise/index')
    await openForm(page, { apaasId: 9001 })
    await formReady(page, '字段展示')
    const body = formWindow(page).locator('.k-body')
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(formRow(page, '客户名称')).not.toBeInViewport()
    await tapDone(page)
    await expect(formRow(page, '客户名称')).toBeInViewport()
  })
})

test.describe('fields read right', () => {
  test('inputs are named by their titles, required ones say so, and pickers read their value', async ({ loginAs }) => {
    const page = await loginAs('13800000002')
    await expectScreen(page, 'page/enterprise/index')
    await createFromHome(page, '新增客户')
    await formReady(page, '新增客户')
    const form = formWindow(page)

    const name = form.getByRole('textbox', { name: '客户名称' })
    await expect(name).toHaveAttribute('aria-required', 'true')
    await expect(name).toHaveAttribute('placeholder', '请输入客户的公司全称')
    // Two inputs with the same placeholder are told apart by their titles.
    for (const title of ['详细地址', '备注信息']) {
      await expect(form.getByRole('textbox', { name: title })).toHaveAttribute('placeholder', '请输入')
      await expect(form.getByRole('textbox', { name: title })).not.toHaveAttribute('aria-required', 'true')
    }
    await expect(form.getByRole('combobox', { name: '负责人员：李晓明' })).toHaveAttribute('aria-required', 'true')
    await expect(form.getByRole('combobox', { name: '信息来源' })).toHaveAttribute('aria-required', 'true')
    await expect(form.getByRole('combobox', { name: '所属城市' })).not.toHaveAttribute('aria-required', 'true')
    await expect(form.getByRole('switch', { name: '重点客户' })).toHaveAttribute('aria-checked', 'false')

    // A failed check is the field's description until it is answered.
    await tapDone(page)
    await expect(name).toHaveAttribute('aria-invalid', 'true')
    await expect(name).toHaveAccessibleDescription('客户名称不能为空')
    await name.fill('东方明珠贸易')
    await expect(name).not.toHaveAttribute('aria-invalid', 'true')

    await choose(page, '信息来源', '客户介绍')
    await expect(form.getByRole('combobox', { name: '信息来源：客户介绍' })).toBeVisible()
    // The title labels its control: tapping it opens the city pop-up.
    await formRow(page, '所属城市').getByText('所属城市', { exact: true }).click()
    await expect(form.locator('.k-city:visible')).toBeVisible()
  })
})

test.describe('an enterprise without customers', () => {
  test('says so in the customer drop-down, offers the customer form, and then the new customer', async ({ app, server }) => {
    const company = `空白测试科技${unique()}`
    await openAs(app, await founder(server, company))
    await expectScreen(app, 'page/enterprise/index')
    await createFromHome(app, '创建合同')
    await formReady(app, '创建合同')
    await formRow(app, '合同名称').getByRole('textbox').fill('首份合同')

    const customer = formWindow(app).getByRole('combobox', { name: /^关联客户/ })
    await expect(customer).toHaveText('暂无客户，请先新增客户')
    await customer.click()
    const sheet = formWindow(app).locator('.k-form-options:visible')
    await expect(sheet).toContainText('暂无客户，请先新增客户')
    await expect(sheet.getByRole('option')).toHaveCount(0)
    await sheet.getByRole('button', { name: '新增客户' }).click()

    await formReady(app, '新增客户')
    await formWindow(app).getByRole('textbox', { name: '客户名称' }).fill(`${company}的第一位客户`)
    await formRow(app, '信息来源').getByRole('combobox').click()
    await formWindow(app).locator('.k-form-options:visible').getByRole('option').nth(1).click()
    await tapDone(app)

    await formReady(app, '创建合同')
    await expect(customer).toHaveAccessibleName(`关联客户：${company}的第一位客户`)
    await expect(formRow(app, '合同名称').getByRole('textbox')).toHaveValue('首份合同')
    await customer.click()
    await expect(sheet.getByRole('option')).toHaveText(['请选择', `${company}的第一位客户`])
  })
})

test.describe('text fields', () => {
  test("take no more characters than the server does, and count them where the limit is a long one", async ({ loginAs }) => {
    const page = await loginAs('13800000002')
    await createFromHome(page, '新增客户')
    await formReady(page, '新增客户')
    const name = formRow(page, '客户名称')
    const memo = formRow(page, '备注信息')
    await expect(name.locator('input')).toHaveAttribute('maxlength', '100')
    await expect(name.locator('.van-field__word-limit')).toHaveText('0/100')
    await name.locator('input').fill('名'.repeat(120))
    await expect(name.locator('input')).toHaveValue('名'.repeat(100))
    await memo.locator('textarea').fill('长'.repeat(1400))
    await expect(memo.locator('textarea')).toHaveValue('长'.repeat(1000))
    await expect(memo.locator('.van-field__word-limit')).toHaveText('1000/1000')
  })
})
