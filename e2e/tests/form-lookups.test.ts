// A salesperson with more customers than one answer of the customer lookup holds: the drop-down offers
// the first ones, finds the others on the server by what is typed, and an edited record shows its own.

import { expect, test } from '../support/fixtures'
import { openForm } from '../support/stack'
import { formReady, formRow, formWindow, optionSheet, submit } from './form-support'
import { addCustomer, atHome } from './lists-support'
import { addMember, yunfanId } from './workspace-support'

const SAVE = '/ecology/showcase/save9001'
const GROWN = 60

test.describe('a customer drop-down of more customers than one answer holds', () => {
  test('offers the first 50, finds a later one by name, and posts the one chosen', async ({ server, loginAs }) => {
    const me = addMember(server.db, { name: '大户销售', jsee: 0 })
    const name = (n: number) => `大户客户${me.id}-${String(n).padStart(2, '0')}`
    const ids = Array.from({ length: GROWN }, (_, i) => addCustomer(server.db, yunfanId(server.db), me.id, name(i + 1)))
    const page = await atHome(loginAs, me.phone)
    await openForm(page, { apaasId: 9001 })
    await formReady(page, '字段展示')

    const customer = formWindow(page).getByRole('combobox', { name: /^所属客户/ })
    await customer.click()
    const sheet = optionSheet(page)
    const options = sheet.getByRole('option')
    await expect(options).toHaveCount(51)
    await expect(options.first()).toHaveText('请选择')
    await expect(options.last()).toHaveText(name(50))

    const search = sheet.getByPlaceholder('搜索')
    await search.fill(name(58))
    await expect(options).toHaveText([name(58)])
    await search.fill('')
    await expect(options).toHaveCount(51)
    await search.fill(name(57))
    await sheet.getByRole('option', { name: name(57), exact: true }).click()
    await sheet.waitFor({ state: 'hidden' })
    await expect(customer).toHaveAccessibleName(`所属客户：${name(57)}`)

    // Opened again, the sheet offers the first 50 and the chosen one.
    await customer.click()
    await expect(options).toHaveCount(52)
    await expect(sheet.getByRole('option', { name: name(57), exact: true })).toHaveAttribute('aria-selected', 'true')
    await sheet.getByText('取消', { exact: true }).click()

    await formRow(page, '客户名称').locator('input').fill('挑选的客户')
    expect((await submit(page, SAVE)).customerId).toBe(String(ids[56]))
  })

  test('an edited record whose customer is not among the first 50 shows that customer', async ({ server, loginAs }) => {
    const me = addMember(server.db, { name: '大户销售', jsee: 0 })
    const name = (n: number) => `大户客户${me.id}-${String(n).padStart(2, '0')}`
    const ids = Array.from({ length: GROWN }, (_, i) => addCustomer(server.db, yunfanId(server.db), me.id, name(i + 1)))
    const page = await atHome(loginAs, me.phone)
    const asked = page.waitForRequest((r) => new URL(r.url()).pathname === '/apiinterface/customer/simple')
    await openForm(page, { apaasId: 9001 }, { customerId: ids[GROWN - 1] })
    await formReady(page, '字段展示')
    expect(Object.fromEntries(new URL((await asked).url()).searchParams)).toEqual({ limit: '50', selected: String(ids[GROWN - 1]) })
    await expect(formWindow(page).getByRole('combobox', { name: /^所属客户/ })).toHaveAccessibleName(`所属客户：${name(GROWN)}`)
  })
})
