import type { Page } from '@playwright/test'
import { expect, expectScreen, test, top } from '../support/fixtures'
import { homeEntry, inTitleBar, openTile } from '../support/app'
import type { Database } from 'better-sqlite3'
import { yunfanId } from './workspace-support'
import { addClue, addClueFollow, addContract, addCustomer, addInvoice, addReceipt, atHome, rows } from './lists-support'
import { expectAccessible } from '../support/accessibility'

type Row = Record<string, unknown> & { id: number }
const date = (v: unknown) => String(v ?? '').slice(0, 10)
/** An amount as the lists show money: thousands separated, two decimals, in 元. */
const money = (v: unknown) => `${Number(v).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}元`
/** A customer of the administrator's that today's money records are for. */
const customerOf = (db: Database, admin: number) => addCustomer(db, yunfanId(db), admin, '今日往来客户')

interface ListCase {
  screen: string
  title: string
  path: string
  /**
   * How the user reaches the list from the home screen: a grid entry, a tile of today's dashboard, or a
   * grid entry's board and the board's total, with the parameters the tile or the total passes.
   */
  via: { grid: string } | { tile: string; query: Record<string, string> } | { board: string; query: Record<string, string> }
  /** A record of today the administrator enters, so that today's tile lists one at any hour. */
  today?: (db: Database, admin: number) => void
  lines: (row: Row) => string[]
  heading: (row: Row) => string
  rowKey?: string
  /** The members the screen adds itself, as numbers. */
  fixed?: Record<string, number>
  /** The detail screen a tap opens, and the parameter it gets. */
  detail?: { screen: string; param: string; from: string }
}

const LISTS: ListCase[] = [
  {
    screen: 'page/enterprise/clue/list', title: '线索列表', path: '/apiinterface/customerClue/rows', via: { tile: '新增线索', query: { addTime: 'day', create: 'true' } },
    today: (db, admin) => void addClue(db, admin, '今日新线索'),
    heading: (r) => String(r.name), lines: (r) => [`线索编号：${r.number}`, `所属城市：${r.cityText}`, `创建时间：${r.addTime}`],
    rowKey: 'clue_li_id_', detail: { screen: 'page/enterprise/clue/detail', param: 'id', from: 'id' },
  },
  {
    screen: 'page/enterprise/clue/listFollow', title: '跟进线索', path: '/apiinterface/customerClueFollow/getList', via: { tile: '跟进线索', query: { addTime: 'day' } },
    today: (db, admin) => void addClueFollow(db, admin, addClue(db, admin, '今日跟进的线索'), '电话沟通了报价'),
    heading: (r) => `${(r.clueObj as Row).name} - ${(r.clueObj as Row).sourceText}`,
    lines: (r) => [`跟进时间：${r.addTime}`, `跟进人员：${r.userIdText}`, `跟进内容：${r.content}`],
    rowKey: 'clue_li_id_', detail: { screen: 'page/enterprise/clue/detail', param: 'id', from: 'clueId' },
  },
  {
    screen: 'page/enterprise/customer/list', title: '客户列表', path: '/apiinterface/customer/rows', via: { tile: '新增客户', query: { addTime: 'day', create: 'true' } },
    today: (db, admin) => void addCustomer(db, yunfanId(db), admin, '今日新客户'),
    heading: (r) => String(r.ccusName), lines: (r) => [`所属城市：${r.cityText}`, `销售经理：${r.ccusPPersonText}`, `建档时间：${r.addTime}`],
    detail: { screen: 'page/enterprise/customer/detail', param: 'id', from: 'id' },
  },
  {
    screen: 'page/enterprise/contract/list', title: '合同列表', path: '/apiinterface/contract/rows', via: { tile: '新增合同', query: { addTime: 'day', create: 'true' } },
    today: (db, admin) => void addContract(db, admin, customerOf(db, admin), '今日新合同'),
    heading: (r) => String(r.title), lines: (r) => [`合同编号：${r.number}`, `合同金额：${money(r.money)}`, `创建日期：${r.addTime}`],
    detail: { screen: 'page/enterprise/contract/detail', param: 'id', from: 'id' },
  },
  {
    screen: 'page/enterprise/orders/list', title: '订单列表', path: '/apiinterface/orders/rows', via: { grid: '订单' },
    heading: (r) => String(r.customerIdText), lines: (r) => [`订单编号：${r.number}`, `创建人员：${r.userIdText}`, `创建时间：${r.addTime}`],
    rowKey: 'orders_li_id_', detail: { screen: 'page/enterprise/orders/detail', param: 'ordersId', from: 'id' },
  },
  {
    screen: 'page/enterprise/income/list', title: '回款记录', path: '/apiinterface/contractIncome/rows', via: { tile: '新增回款', query: { addTime: 'day' } },
    today: (db, admin) => void addReceipt(db, admin, customerOf(db, admin), 3200),
    heading: (r) => String(r.customerIdText), lines: (r) => [`回款编号：${r.number}`, `回款金额：${money(r.money)}`, `回款日期：${date(r.collectionDate)}`],
    rowKey: 'income_li_id_', detail: { screen: 'page/enterprise/income/detail', param: 'incomeId', from: 'id' },
  },
  {
    screen: 'page/enterprise/incomePlan/list', title: '回款计划', path: '/apiinterface/contractIncomePlan/rows', via: { board: '待回款', query: { actualDateNull: 'true' } },
    heading: (r) => String(r.customerIdText), lines: (r) => [`回款负责人员：${r.userIdText}`, `计划回款金额：${money(r.money)}`, `计划回款日期：${date(r.planDate)}`],
    detail: { screen: 'page/enterprise/incomePlan/detail', param: 'incomePlanId', from: 'id' },
  },
  {
    screen: 'page/enterprise/incomeInvoicing/list', title: '开票记录', path: '/apiinterface/contractInvoicing/rows', via: { tile: '新增发票', query: { addTime: 'day' } },
    today: (db, admin) => void addInvoice(db, admin, customerOf(db, admin), 3200),
    heading: (r) => String(r.customerIdText), lines: (r) => [`开票日期：${date(r.invoicingDate)}`, `开票金额：${money(r.money)}`, `创建日期：${r.addTime}`],
    detail: { screen: 'page/enterprise/incomeInvoicing/detail', param: 'invoicingId', from: 'id' },
  },
  {
    screen: 'page/enterprise/service/list', title: '工单列表', path: '/apiinterface/service/rows', via: { grid: '工单' },
    heading: (r) => String(r.customerIdText), lines: (r) => [`工单编号：${r.number}`, `联系方式：${r.phone}`, `创建时间：${r.addTime}`], fixed: { state: 0 },
    detail: { screen: 'page/enterprise/service/detail', param: 'serviceId', from: 'id' },
  },
  {
    screen: 'page/enterprise/product/list', title: '产品列表', path: '/apiinterface/product/rows', via: { grid: '产品' },
    heading: (r) => String(r.title), lines: (r) => [`产品编号：${r.code}`, `标准价格：${money(r.retailPrice)}`, `创建时间：${r.addTime}`], fixed: { status: 1 },
  },
]

/** The address parameters the list is opened with. */
const queryOf = (list: ListCase): Record<string, string> => ('query' in list.via ? list.via.query : {})

async function openList(page: Page, list: ListCase): Promise<{ body: Record<string, unknown>; first: Row; total: number }> {
  // A board may list rows of the same request: the list's request is the one asked once the board is
  // shown, whenever the board's own reply comes.
  if ('board' in list.via) {
    const boardRows = page.waitForResponse((r) => r.url().endsWith(list.path))
    await homeEntry(page, list.via.board).click()
    await expect(top(page).locator('[data-figure="total"]')).toBeVisible()
    await boardRows
  }
  const asked = page.waitForRequest((r) => r.url().endsWith(list.path))
  if ('grid' in list.via) await homeEntry(page, list.via.grid).click()
  else if ('tile' in list.via) await openTile(page, list.via.tile)
  else await top(page).locator('[data-figure="total"]').click()
  await expectScreen(page, list.screen)
  const response = (await (await asked).response())!
  const reply = await response.json()
  expect(reply.code).toBe(0)
  return { body: response.request().postDataJSON(), first: reply.data.data[0], total: reply.data.total }
}

test.describe('every record list', () => {
  for (const list of LISTS) {
    test(`${list.title}: rows as the server sends them, and a tap opens the detail`, async ({ server, loginAs }) => {
      const admin = server.db.prepare("SELECT id FROM user WHERE phone = '13800000001'").pluck().get() as number
      list.today?.(server.db, admin)
      const page = await atHome(loginAs, '13800000001')
      const { body, first, total } = await openList(page, list)
      expect(total).toBeGreaterThan(0)
      // The address parameters go on as text, then the screen's own members, then the page.
      expect(body).toEqual({ ...queryOf(list), ...list.fixed, page: 1 })
      await expect(inTitleBar(page, list.title)).toBeVisible()
      await expectAccessible(page)
      const row = rows(page).first()
      await expect(row.locator('.k-record__title')).toHaveText(list.heading(first))
      await expect(row.locator('.k-record__line')).toHaveText(list.lines(first))
      if (list.rowKey) await expect(row).toHaveAttribute('data-row-key', `${list.rowKey}${first[list.detail?.from ?? 'id']}`)

      const windows = await page.locator('.k-window').count()
      await row.click()
      if (!list.detail) {
        // Product rows open nothing: a tap that opened a screen would have added its window at once.
        await expect(page.locator('.k-window')).toHaveCount(windows)
        await expectScreen(page, list.screen)
        return
      }
      await expectScreen(page, list.detail.screen)
      await expect(top(page)).toHaveAttribute('data-query', JSON.stringify({ [list.detail.param]: String(first[list.detail.from]) }))
    })
  }

  test('badges: an unclaimed clue, an order paid or awaited, a receipt in each review state', async ({ server, loginAs }) => {
    // Among today's clues and receipts, one of each kind the administrator entered.
    const admin = server.db.prepare("SELECT id FROM user WHERE phone = '13800000001'").pluck().get() as number
    const customer = addCustomer(server.db, yunfanId(server.db), admin, '徽标测试客户')
    addClue(server.db, admin, '待领取的线索', { person: 0 })
    addClue(server.db, admin, '跟进中的线索')
    addClue(server.db, admin, '已转客户的线索', { state: 1 })
    for (const haveState of [0, 1, 2] as const) addReceipt(server.db, admin, customer, 1000 + haveState, haveState)
    const page = await atHome(loginAs, '13800000001')
    const badgesOf = async (path: string, open: () => Promise<void>) => {
      const answered = page.waitForResponse((r) => r.url().endsWith(path))
      await open()
      const reply = await (await answered).json()
      await expect(rows(page)).toHaveCount(reply.data.data.length)
      const shown = await rows(page).evaluateAll((els) =>
        els.map((el) => {
          const badge = el.querySelector('[data-testid="row-badge"]')
          return badge ? `${badge.textContent}|${[...badge.classList].find((c) => c.includes('--'))?.split('--')[1]}` : ''
        }),
      )
      await page.goBack()
      return { rows: reply.data.data as Row[], shown }
    }
    const orders = await badgesOf('/apiinterface/orders/rows', () => homeEntry(page, '订单').click())
    expect(orders.shown).toEqual(orders.rows.map((r) => (r.paymentTime ? '已回款|green' : '待回款|orange')))
    expect(new Set(orders.shown).size).toBe(2)

    await expectScreen(page, 'page/enterprise/index')
    const clues = await badgesOf('/apiinterface/customerClue/rows', () => openTile(page, '新增线索'))
    expect(clues.shown).toEqual(clues.rows.map((r) => `${r.person === 0 ? '待领取' : r.stateText}|blue`))
    expect(clues.shown).toContain('待领取|blue')
    expect(clues.shown).toContain('已转客户|blue')

    await expectScreen(page, 'page/enterprise/kanban')
    const receipts = await badgesOf('/apiinterface/contractIncome/rows', () => openTile(page, '新增回款'))
    expect(receipts.shown).toEqual(receipts.rows.map((r) => (!r.verifyTime ? '待审核|orange' : r.haveState === 1 ? '已审核|blue' : '未通过|red')))
    expect(new Set(receipts.shown).size).toBe(3)
  })
})
