// An order's products, picked through the product picker and the product list, totalled on the form
// and posted as lines; the picker reopened from the filled field.

import type { Page } from '@playwright/test'
import { expect, expectScreen, test, top } from '../support/fixtures'
import { backArrow, createFromHome, dialog, inTitleBar } from '../support/app'
import { choose } from './form-support'
import { addCustomer, atHome } from './lists-support'
import { addProduct, pickerRow, unique } from './pickers-support'
import { yunfanId } from './workspace-support'
import { expectAccessible } from '../support/accessibility'

/** From the order form on to the product picker, and on to the product list it picks from. */
async function pickProducts(page: Page): Promise<void> {
  // The order form must be on top when this is called. Each screen is awaited before the next tap,
  // because top(page) would otherwise still point at the screen being left.
  await pickerRow(page, '产品明细').click()
  await expectScreen(page, 'page/funProduct')
  await top(page).getByRole('button', { name: '选择产品' }).click()
  await expectScreen(page, 'page/enterprise/product/listFunSelect')
  await expectAccessible(page)
}

/** The quantity of a product card, and its buttons, which carry no text: "-" and "+". */
const quantity = (card: ReturnType<typeof top>) => ({
  input: card.getByRole('spinbutton'),
  minus: card.locator('.van-stepper__minus'),
  plus: card.locator('.van-stepper__plus'),
})

test('an order takes its products from the product list, once each, and shows their exact total', async ({ loginAs, server }) => {
  // The tag goes into both titles, both codes and the customer's name, so the search and the later
  // database query find this run's rows alone.
  const tag = unique()
  // The prices are chosen for the total: 10.5 has one decimal and 3.333 has three, so the sum
  // needs rounding. The returned ids are checked in the posted lines.
  const lock = addProduct(server.db, `智能门锁 ${tag}`, `MS-${tag}`, 10.5)
  const cable = addProduct(server.db, `数据 线 ${tag}`, `SJ-${tag}`, 3.333)
  const salesId = server.db.prepare("SELECT id FROM user WHERE phone = '13800000002'").pluck().get() as number
  const customer = `订单客户${tag}`
  // The customer has to exist before the form opens its choices, as it is picked by name near the
  // end.
  addCustomer(server.db, yunfanId(server.db), salesId, customer)

  const page = await atHome(loginAs, '13800000002')
  await createFromHome(page, '创建订单')
  await expect(inTitleBar(page, '创建订单')).toBeVisible()

  await pickerRow(page, '产品明细').click()
  await expectScreen(page, 'page/funProduct')
  await expect(inTitleBar(page, '已选产品')).toBeVisible()
  // An empty selection can't be confirmed: a dialog answers and the picker stays, ready for the
  // next step.
  await inTitleBar(page, '确定').click()
  await expect(dialog(page, '您没有选择产品')).toBeVisible()
  await dialog(page, '您没有选择产品').getByRole('button', { name: '确定' }).click()

  await top(page).getByRole('button', { name: '选择产品' }).click()
  await expectScreen(page, 'page/enterprise/product/listFunSelect')
  await top(page).getByPlaceholder('搜索名称、编号').fill(tag)
  const rows = top(page).locator('.k-paged__row')
  // Waiting for exactly two rows makes sure the search has taken effect before anything is added.
  await expect(rows).toHaveCount(2)
  const add = (title: string) => rows.filter({ hasText: title }).getByRole('button', { name: '添加' }).click()
  await add(`智能门锁 ${tag}`)
  // Several of these messages may be on the page at once, and a locator matching more than one
  // element would fail, hence last().
  await expect(page.getByText('添加成功').last()).toBeVisible()
  await add(`数据 线 ${tag}`)
  // A second pick of the same product still says so, and adds nothing.
  await add(`智能门锁 ${tag}`)
  await expect(page.getByText('添加成功').last()).toBeVisible()
  await expectScreen(page, 'page/enterprise/product/listFunSelect')
  // The picks need no confirmation on the list: going back is enough for them to appear as cards.
  await backArrow(page).click()

  await expectScreen(page, 'page/funProduct')
  const cards = top(page).getByTestId('product-card')
  // Three taps on 添加 leave two cards, in the order in which the products were first picked.
  await expect(cards).toHaveCount(2)
  await expect(cards.nth(0)).toContainText(`智能门锁 ${tag}`)
  await expect(cards.nth(1)).toContainText(`数据 线 ${tag}`)
  await expect(cards.nth(0).getByLabel('销售价格：')).toHaveValue('10.5')
  await expect(cards.nth(1).getByLabel('销售价格：')).toHaveValue('3.333')
  // The quantity starts at 1 and stops there going down.
  await expect(quantity(cards.nth(0)).input).toHaveValue('1')
  // With the quantity at 1 the minus button is disabled, so a line can't reach zero this way. One
  // tap on plus makes it 2, and the other card's quantity is typed in.
  await expect(quantity(cards.nth(0)).minus).toBeDisabled()
  await quantity(cards.nth(0)).plus.click()
  await quantity(cards.nth(1)).input.fill('3')
  await cards.nth(0).getByLabel('备注信息：').fill('加急')
  // An empty price fails its check and keeps the picker open.
  await cards.nth(1).getByLabel('销售价格：').fill('')
  await inTitleBar(page, '确定').click()
  await expect(cards.nth(1).getByText('请填写此项')).toBeVisible()
  await expectScreen(page, 'page/funProduct')
  await cards.nth(1).getByLabel('销售价格：').fill('3.333')
  await inTitleBar(page, '确定').click()

  await expectScreen(page, 'page/form')
  // 10.5 × 2 = 21 and 3.333 × 3 = 9.999, which makes 30.999 and is shown as 31.
  await expect(pickerRow(page, '产品明细')).toHaveText('共2项，总金额31元')

  // Reopened, the picker shows what the field holds.
  await pickerRow(page, '产品明细').click()
  await expectScreen(page, 'page/funProduct')
  await expect(cards).toHaveCount(2)
  await expect(quantity(cards.nth(0)).input).toHaveValue('2')
  await expect(quantity(cards.nth(1)).input).toHaveValue('3')
  await expect(cards.nth(0).getByLabel('备注信息：')).toHaveValue('加急')
  // Leaving by the back arrow hands nothing over, and the form keeps the lines it already held, as
  // the request below shows.
  await backArrow(page).click()
  await expectScreen(page, 'page/form')

  await choose(page, '客户名称', customer, customer)
  const posted = page.waitForRequest((r) => r.url().endsWith('/apiinterface/orders/add'))
  await inTitleBar(page, '完成').click()
  const body = (await posted).postDataJSON() as { productArr: string }
  // productArr is a JSON string inside the JSON body, so it is parsed a second time. Every value
  // in a line is a string, the quantity travels as sum, and an untouched remark is posted as an
  // empty string.
  expect(JSON.parse(body.productArr)).toEqual([
    { productId: String(lock), title: `智能门锁 ${tag}`, code: `MS-${tag}`, price: '10.5', sum: '2', memo: '加急' },
    { productId: String(cable), title: `数据 线 ${tag}`, code: `SJ-${tag}`, price: '3.333', sum: '3', memo: '' },
  ])
  // The database is read only after the app has left the form, so the order is there to be found.
  await expectScreen(page, 'page/enterprise/index')
  const order = server.db
    .prepare('SELECT o.id, o.money FROM orders o JOIN customer c ON c.id = o.customerId WHERE c.ccusName = ?')
    .get(customer) as { id: number; money: number }
  // The stored amount agrees with the form: 30.999 is kept as 31.
  expect(order.money).toBe(31)
  // Sorted this way, the stored lines come back in the order of the cards. Here the ids and
  // quantities are numbers, unlike in the request.
  const lines = server.db.prepare('SELECT productId, quantity FROM orders_detail WHERE ordersId = ? ORDER BY sort').all(order.id)
  expect(lines).toEqual([
    { productId: lock, quantity: 2 },
    { productId: cable, quantity: 3 },
  ])
})

test('a product made from the product list is listed at once, ready to pick', async ({ loginAs }) => {
  const tag = unique()
  const page = await atHome(loginAs, '13800000002')
  await createFromHome(page, '创建订单')
  await pickProducts(page)
  await inTitleBar(page, '新建').click()
  await expectScreen(page, 'page/form')
  await expect(inTitleBar(page, '新建产品')).toBeVisible()
  await top(page).locator('[data-field="1"] input').fill(`新品 ${tag}`)
  await pickerRow(page, '产品分类').click()
  // The filter keeps to the option list that is open, should others be in the page. nth counts
  // from zero, so this takes the second option.
  await page.locator('.k-form-options').filter({ visible: true }).getByRole('option').nth(1).click()
  await top(page).locator('[data-field="4"] input').fill('88')
  await inTitleBar(page, '完成').click()

  await expectScreen(page, 'page/enterprise/product/listFunSelect')
  // No search is typed here: the new product has to be the first row as soon as the form closes.
  const row = top(page).locator('.k-paged__row').first()
  await expect(row).toContainText(`新品 ${tag}`)
  await row.getByRole('button', { name: '添加' }).click()
  await backArrow(page).click()
  await expectScreen(page, 'page/funProduct')
  const card = top(page).getByTestId('product-card')
  await expect(card).toHaveCount(1)
  await expect(card).toContainText(`新品 ${tag}`)
  // The card takes over the price entered on the product form.
  await expect(card.getByLabel('销售价格：')).toHaveValue('88')
})

test('cards leave one by one or all at once, each time after a question', async ({ loginAs, server }) => {
  const tag = unique()
  const names = ['甲产品', '乙产品', '丙产品'].map((name) => `${name} ${tag}`)
  // The index gives each product a code of its own, while the shared tag lets one search find all
  // three.
  names.forEach((name, i) => addProduct(server.db, name, `CP-${tag}-${i}`, 9.9))
  const page = await atHome(loginAs, '13800000002')
  await createFromHome(page, '创建订单')
  await pickProducts(page)
  await top(page).getByPlaceholder('搜索名称、编号').fill(tag)
  const rows = top(page).locator('.k-paged__row')
  await expect(rows).toHaveCount(3)
  // The products are added one after the other, not in parallel, so the cards stand in the order
  // of names, which the check after the deletion relies on.
  for (const name of names) await rows.filter({ hasText: name }).getByRole('button', { name: '添加' }).click()
  await backArrow(page).click()
  await expectScreen(page, 'page/funProduct')
  const cards = top(page).getByTestId('product-card')
  await expect(cards).toHaveCount(3)
  await expectAccessible(page)

  await cards.filter({ hasText: names[1] }).getByRole('button', { name: '删除' }).click()
  // The locator is looked up anew at each use, so it serves for both times the question is asked:
  // first declined, which keeps three cards, then accepted.
  const removeOne = dialog(page, '确定删除选中产品吗？')
  await expect(removeOne).toBeVisible()
  await removeOne.getByRole('button', { name: '取消' }).click()
  await expect(cards).toHaveCount(3)
  await cards.filter({ hasText: names[1] }).getByRole('button', { name: '删除' }).click()
  await removeOne.getByRole('button', { name: '确定' }).click()
  await expect(cards).toHaveCount(2)
  // The middle card was removed, so the third product has moved up to index 1.
  await expect(cards.nth(1)).toContainText(names[2]!)

  // Clearing asks its own question, with a different text, and accepting it removes both remaining
  // cards.
  await top(page).getByRole('button', { name: '清空已选' }).click()
  const removeAll = dialog(page, '确定清空已选产品吗？')
  await expect(removeAll).toBeVisible()
  await removeAll.getByRole('button', { name: '确定' }).click()
  await expect(cards).toHaveCount(0)
})
