// A contract's receipt plan drawn up block by block, totalled on the form, reopened and shortened,
// and saved as one instalment per block.

import { expect, expectScreen, test, top } from '../support/fixtures'
import { backArrow, createFromHome, dialog, inTitleBar } from '../support/app'
import { choose } from './form-support'
import { addCustomer, atHome } from './lists-support'
import { pickerRow, unique } from './pickers-support'
import { localTime, yunfanId } from './workspace-support'
import { expectAccessible } from '../support/accessibility'

test('a receipt plan keeps one block, checks every block, and is numbered by position when reopened', async ({ loginAs, server }) => {
  const tag = unique()
  const salesId = server.db.prepare("SELECT id FROM user WHERE phone = '13800000002'").pluck().get() as number
  const customer = `合同客户${tag}`
  addCustomer(server.db, yunfanId(server.db), salesId, customer)
  const page = await atHome(loginAs, '13800000002')
  await createFromHome(page, '创建合同')
  await expect(inTitleBar(page, '创建合同')).toBeVisible()

  await pickerRow(page, '回款计划').click()
  await expectScreen(page, 'page/funIncomePlan')
  await expect(inTitleBar(page, '编制回款计划')).toBeVisible()
  // The locator is used again each time the picker is reopened, as it is resolved against the top
  // screen at the moment of use.
  const blocks = top(page).getByTestId('plan-block')
  await expect(blocks).toHaveCount(1)
  await expectAccessible(page)
  // With a single block left, deleting is refused with a dialog and the block stays.
  await top(page).getByRole('button', { name: '删除一条' }).click()
  await expect(dialog(page, '至少保留1条数据')).toBeVisible()
  await dialog(page, '至少保留1条数据').getByRole('button', { name: '确定' }).click()
  await expect(blocks).toHaveCount(1)

  // Every row of a block is required.
  await inTitleBar(page, '确定').click()
  // Three messages appear, for the amount, the date and the memo. The instalment number is not
  // among them, as it is filled in by position.
  await expect(blocks.first().getByText('请填写此项')).toHaveCount(3)
  await expectScreen(page, 'page/funIncomePlan')

  // The date picker is confirmed without being changed, which gives today's date, as the posted
  // plan shows. Its button is searched for on the whole page, not inside the block.
  const fill = async (index: number, money: string, memo: string) => {
    const block = blocks.nth(index)
    await block.getByPlaceholder('0.00').fill(money)
    await block.getByPlaceholder('请选择').click()
    await page.getByRole('button', { name: '确认' }).click()
    await block.getByPlaceholder('请输入').fill(memo)
  }
  await fill(0, '500', '首付')
  await top(page).getByRole('button', { name: '新增一条' }).click()
  await fill(1, '500', '二期')
  await top(page).getByRole('button', { name: '新增一条' }).click()
  // The third amount brings the sum to 500 + 500 + 499.995 = 1499.995, which the form shows as
  // 1500.
  await fill(2, '499.995', '尾款')
  await expect(blocks.nth(2).getByLabel('回款期数')).toHaveValue('第3期')
  // The contract amount is still empty at this point, so the plan goes to the form without a
  // question about a difference.
  await inTitleBar(page, '确定').click()

  await expectScreen(page, 'page/form')
  await expect(pickerRow(page, '回款计划')).toHaveText('共3期，总金额1500元')

  await pickerRow(page, '回款计划').click()
  await expect(blocks).toHaveCount(3)
  // Only the total is rounded: the block still holds the amount as it was typed.
  await expect(blocks.nth(2).getByPlaceholder('0.00')).toHaveValue('499.995')
  // Deleting takes the last block away, so 尾款 goes and the total falls to 1000.
  await top(page).getByRole('button', { name: '删除一条' }).click()
  await expect(blocks).toHaveCount(2)
  await inTitleBar(page, '确定').click()
  await expect(pickerRow(page, '回款计划')).toHaveText('共2期，总金额1000元')

  await pickerRow(page, '回款计划').click()
  await expect(blocks).toHaveCount(2)
  // The numbers are given again by position when the picker opens, and the memo shows that the
  // second block is still the same one.
  await expect(blocks.nth(0).getByLabel('回款期数')).toHaveValue('第1期')
  await expect(blocks.nth(1).getByLabel('回款期数')).toHaveValue('第2期')
  await expect(blocks.nth(1).getByPlaceholder('请输入')).toHaveValue('二期')
  await backArrow(page).click()
  await expectScreen(page, 'page/form')

  await choose(page, '关联客户', customer, customer)
  await top(page).locator('[data-field="2"] input').fill(`年度服务合同 ${tag}`)
  // The amount is entered after the plan and differs from its total of 1000. The form is posted
  // all the same, since the comparison belongs to the plan picker.
  await top(page).locator('[data-field="3"] input').fill('1500')
  await choose(page, '合同期限', '长期有效')
  const posted = page.waitForRequest((r) => r.url().endsWith('/apiinterface/contract/add'))
  await inTitleBar(page, '完成').click()
  // The first ten characters are the date part, in the form in which planDate is posted.
  const today = localTime().slice(0, 10)
  // The plan travels as a JSON string within the body, with stage and money as strings. The
  // database rows below hold them as numbers.
  expect(JSON.parse(((await posted).postDataJSON() as { incomePlan: string }).incomePlan)).toEqual([
    { stage: '1', money: '500', planDate: today, memo: '首付' },
    { stage: '2', money: '500', planDate: today, memo: '二期' },
  ])
  await expectScreen(page, 'page/enterprise/index')
  // The title carries the tag, so the query finds this run's contract only.
  const plan = server.db
    .prepare('SELECT p.stage, p.money, p.memo FROM contract_income_plan p JOIN contract c ON c.id = p.contractId WHERE c.title = ? ORDER BY p.stage')
    .all(`年度服务合同 ${tag}`)
  expect(plan).toEqual([
    { stage: 1, money: 500, memo: '首付' },
    { stage: 2, money: 500, memo: '二期' },
  ])
})

test('a plan that does not add up to the contract shows the difference and asks before it is used', async ({ loginAs }) => {
  const page = await atHome(loginAs, '13800000002')
  await createFromHome(page, '创建合同')
  await expect(inTitleBar(page, '创建合同')).toBeVisible()
  // The amount has to be on the form before the picker opens, because the plan is compared with it
  // there.
  await top(page).getByRole('textbox', { name: '合同金额' }).fill('120000')

  await pickerRow(page, '回款计划').click()
  await expectScreen(page, 'page/funIncomePlan')
  const blocks = top(page).getByTestId('plan-block')
  const fill = async (index: number, money: string) => {
    const block = blocks.nth(index)
    await block.getByPlaceholder('0.00').fill(money)
    await block.getByPlaceholder('请选择').click()
    await page.getByRole('button', { name: '确认' }).click()
    await block.getByPlaceholder('请输入').fill(`第${index + 1}笔`)
  }
  await fill(0, '60000')
  await top(page).getByRole('button', { name: '新增一条' }).click()
  await fill(1, '50000')
  const sum = top(page).getByTestId('plan-sum')
  // 60000 + 50000 = 110000, which is 10000 short of 120000. The \s* allows for whitespace between
  // the three parts, and the dots are escaped to match literally.
  await expect(sum).toHaveText(/回款合计：110,000\.00元\s*合同金额：120,000\.00元\s*相差10,000\.00元/)

  // Declining keeps the picker open with the plan as it is; confirming hands it over as it is.
  const question = dialog(page, '回款计划合计与合同金额相差10,000.00元，仍要保存吗？')
  // The same confirmation is made twice, once declined and once accepted, to show that declining
  // loses neither the blocks nor the chance to save.
  await inTitleBar(page, '确定').click()
  await question.getByRole('button', { name: '取消' }).click()
  await expect(question).toBeHidden()
  await expectScreen(page, 'page/funIncomePlan')
  await expect(blocks).toHaveCount(2)
  await inTitleBar(page, '确定').click()
  await question.getByRole('button', { name: '确定' }).click()
  await expectScreen(page, 'page/form')
  // The form's summary writes the total without separators or decimals, unlike the picker's own
  // sum line.
  await expect(pickerRow(page, '回款计划')).toHaveText('共2期，总金额110000元')

  // A plan that adds up goes without a question.
  await pickerRow(page, '回款计划').click()
  // Raising the second block to 60000 gives 120000, so the difference disappears from the sum line
  // and confirming leads straight to the form.
  await blocks.nth(1).getByPlaceholder('0.00').fill('60000')
  await expect(sum).not.toContainText('相差')
  await inTitleBar(page, '确定').click()
  await expectScreen(page, 'page/form')
  await expect(pickerRow(page, '回款计划')).toHaveText('共2期，总金额120000元')
})
