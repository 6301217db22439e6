// How a salesperson ends a clue they hold, from the clue's own menu: "转为客户" opens the new-customer
// form filled from the clue, and the saved customer and the clue link to each other; "标记无效" asks a
// reason and puts the clue back in the pool as invalid. The clue board's figures follow either.

import type { Page } from '@playwright/test'
import { expect, expectScreen, test, top } from '../support/fixtures'
import { backArrow, homeEntry } from '../support/app'
import { formReady, formRow, tapDone } from './form-support'
import { fromMenu, memberId } from './details-support'
import { atHome, rows } from './lists-support'
import { localTime, yunfanId } from './workspace-support'

const SALES = '13800000002'

type Db = import('better-sqlite3').Database

/** A clue the salesperson claimed today, with a phone, a city and a source. */
function heldClue(db: Db, name: string): { id: number; phone: string; city: string; source: string } {
  const sales = memberId(db, SALES)
  const city = db.prepare("SELECT code, fullName FROM province WHERE code LIKE '3301__' ORDER BY code LIMIT 1").get() as { code: string; fullName: string }
  const source = db.prepare('SELECT id, title FROM dictionary WHERE enterpriseId = ? AND fid = 2 ORDER BY sort, id LIMIT 1').get(yunfanId(db)) as { id: number; title: string }
  const phone = `139${String(Date.now() % 100_000_000).padStart(8, '0')}`
  const id = Number(
    db
      .prepare('INSERT INTO customer_clue (enterpriseId, number, name, phone, city, source, state, person, receiveTime, userId, addTime) VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?)')
      .run(yunfanId(db), `XS-END-${id36()}`, name, phone, city.code, source.id, sales, localTime(), sales, localTime()).lastInsertRowid,
  )
  return { id, phone, city: city.fullName, source: source.title }
}

const id36 = () => Math.random().toString(36).slice(2, 10)

/** The figure of a tile of the clue board. */
const figure = (page: Page, label: string) => top(page).locator(`[data-tile="${label}"]`).getByTestId('tile-figure')

/** From the home, through the board's "我负责的", to the clue's detail; answers the board's two figures first. */
async function openHeld(page: Page, name: string): Promise<{ held: number; converted: number; invalid: number }> {
  await homeEntry(page, '线索').click()
  await expectScreen(page, 'page/enterprise/clue/kanban')
  await expect(figure(page, '我负责的')).not.toHaveText('0')
  const read = async (label: string) => Number(await figure(page, label).textContent())
  const before = { held: await read('我负责的'), converted: await read('已转客户'), invalid: await read('无效线索') }
  await top(page).locator('[data-tile="我负责的"]').click()
  await expectScreen(page, 'page/enterprise/clue/list')
  await top(page).getByPlaceholder('搜索姓名、手机号码').fill(name)
  await expect(rows(page)).toHaveCount(1)
  await rows(page).first().click()
  await expectScreen(page, 'page/enterprise/clue/detail')
  return before
}

/** Back from the detail through the list to the board, which asks for its figures again. */
async function backToBoard(page: Page): Promise<void> {
  await backArrow(page).click()
  await expectScreen(page, 'page/enterprise/clue/list')
  await backArrow(page).click()
  await expectScreen(page, 'page/enterprise/clue/kanban')
}

test('a clue its holder turns into a customer opens the new-customer form filled from it, then links to the customer, and the figures move', async ({ server, loginAs }) => {
  const name = `转化线索${id36()}`
  const clue = heldClue(server.db, name)
  const page = await atHome(loginAs, SALES)
  const before = await openHeld(page, name)

  await fromMenu(page, '转为客户')
  await formReady(page, '新增客户')
  await expect(formRow(page, '客户名称').getByRole('textbox')).toHaveValue(name)
  await expect(formRow(page, '信息来源').getByRole('combobox')).toHaveText(clue.source)
  await expect(formRow(page, '所属城市')).toContainText(clue.city)
  // The clue's phone is the customer's first contact.
  await expect(formRow(page, '联系人').getByRole('textbox')).toHaveValue(name)
  await expect(formRow(page, '联系电话').getByRole('textbox')).toHaveValue(clue.phone)
  await tapDone(page)

  await expectScreen(page, 'page/enterprise/clue/detail')
  const record = top(page).getByTestId('clue-record')
  await expect(record).toContainText(`关联客户：${name}`)
  await expect(top(page).locator('.clue__follow').first()).toContainText(`转为客户：${name}`)
  // Ended, it is worked on no more.
  await expect(top(page).getByTestId('detail-menu')).toHaveCount(0)

  await record.getByRole('button', { name }).click()
  await expectScreen(page, 'page/enterprise/customer/detail')
  await expect(top(page).getByTestId('header-card')).toContainText(name)
  expect(server.db.prepare('SELECT clueId FROM customer WHERE ccusName = ?').pluck().get(name)).toBe(clue.id)
  await backArrow(page).click()
  await expectScreen(page, 'page/enterprise/clue/detail')
  await backToBoard(page)
  await expect(figure(page, '我负责的')).toHaveText(String(before.held - 1))
  await expect(figure(page, '已转客户')).toHaveText(String(before.converted + 1))
})

test('a clue its holder marks invalid asks a reason, keeps it among its follow records and goes back to the pool as invalid', async ({ server, loginAs }) => {
  const name = `无效线索${id36()}`
  heldClue(server.db, name)
  const page = await atHome(loginAs, SALES)
  const before = await openHeld(page, name)

  await fromMenu(page, '标记无效')
  await formReady(page, '标记无效')
  await tapDone(page)
  await expect(formRow(page, '无效原因').getByRole('alert')).toHaveText('无效原因不能为空')
  await formRow(page, '无效原因').getByRole('textbox').fill('号码为空号，联系不上')
  await tapDone(page)

  await expectScreen(page, 'page/enterprise/clue/detail')
  await expect(top(page).locator('.clue__follow').first()).toContainText('标记为无效线索：号码为空号，联系不上')
  // Back in the pool, it is nobody's to work on or to claim.
  await expect(top(page).getByTestId('detail-menu')).toHaveCount(0)
  await expect(top(page).getByRole('button', { name: '领取线索' })).toHaveCount(0)
  await backToBoard(page)
  await expect(figure(page, '我负责的')).toHaveText(String(before.held - 1))
  await expect(figure(page, '无效线索')).toHaveText(String(before.invalid + 1))
})
