/*
 * Checks the seeded demo data by querying the database directly, for two enterprises whose ids are
 * looked up once in the set-up. A table of labelled count queries is run through one helper that
 * fills in the enterprise and the day, and a count of zero marks a state as missing. Further tests
 * compare the states in use with the states defined, look for links between enterprises and make
 * sure that referenced pictures exist on disk. The tests share one app and only read from it, so
 * they do not depend on their order.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from './helper'

let app: TestApp
let yunfan: number
let haiyue: number
beforeAll(async () => {
  app = await testApp()
  // The ids are found by name, so the tests do not rely on the numbers the seeding happens to hand
  // out.
  yunfan = (await app.db.value<number>("SELECT id FROM enterprise WHERE tit = '云帆科技'"))!
  haiyue = (await app.db.value<number>("SELECT id FROM enterprise WHERE tit = '海岳贸易'"))!
})
afterAll(() => app.close())

/**
 * The day comes from the app's clock rather than the machine's, so that "today" and "overdue" mean
 * the same here as in the app. It is a function because the app exists only once the set-up has
 * run.
 */
const today = () => app.clock.today()
/**
 * Fills the placeholders as plain text, wherever they occur. With enterprise 7, `enterpriseId = :e
 * AND planDate < :today` becomes `enterpriseId = 7 AND planDate < '2026-01-05'` on that day. The
 * bare `:e` is replaced first, so another placeholder whose name starts with e would be broken by
 * it.
 */
const count = async (sql: string, enterpriseId: number) => (await app.db.value<number>(sql.replaceAll(':e', String(enterpriseId)).replaceAll(':today', `'${today()}'`)))!

// Each state a screen tells apart, as a count that must not be zero.
const STATES: [string, string][] = [
  ['clue in the pool', 'SELECT count(*) FROM customer_clue WHERE enterpriseId = :e AND person = 0 AND state = 0'],
  ['claimed clue', 'SELECT count(*) FROM customer_clue WHERE enterpriseId = :e AND person > 0 AND state = 0'],
  ['converted clue', 'SELECT count(*) FROM customer_clue WHERE enterpriseId = :e AND state = 1 AND customerId IS NOT NULL'],
  ['invalid clue', 'SELECT count(*) FROM customer_clue WHERE enterpriseId = :e AND state = 2'],
  ['clue follow record', 'SELECT count(*) FROM customer_clue_follow WHERE enterpriseId = :e'],
  ['clue watched', 'SELECT count(*) FROM customer_clue_attention WHERE enterpriseId = :e'],
  ['important customer', "SELECT count(*) FROM customer WHERE enterpriseId = :e AND importantTime <> ''"],
  ['customer with a first deal', 'SELECT count(*) FROM customer WHERE enterpriseId = :e AND deliveryDate IS NOT NULL'],
  ['contact, key person', 'SELECT count(*) FROM customer_contact WHERE enterpriseId = :e AND ifKeyPeople = 1'],
  ['collaborator', 'SELECT count(*) FROM collaborator WHERE enterpriseId = :e'],
  ['open receipt plan', 'SELECT count(*) FROM contract_income_plan WHERE enterpriseId = :e AND incomeId IS NULL AND planDate >= :today'],
  ['overdue receipt plan', 'SELECT count(*) FROM contract_income_plan WHERE enterpriseId = :e AND incomeId IS NULL AND planDate < :today'],
  ['received receipt plan', 'SELECT count(*) FROM contract_income_plan WHERE enterpriseId = :e AND actualDate IS NOT NULL'],
  ['receipt awaiting review', 'SELECT count(*) FROM contract_income WHERE enterpriseId = :e AND verifyTime IS NULL'],
  ['approved receipt', 'SELECT count(*) FROM contract_income WHERE enterpriseId = :e AND haveState = 1'],
  ['rejected receipt', 'SELECT count(*) FROM contract_income WHERE enterpriseId = :e AND haveState = 2'],
  ['invoice', 'SELECT count(*) FROM contract_invoicing WHERE enterpriseId = :e'],
  ['paid order', 'SELECT count(*) FROM orders WHERE enterpriseId = :e AND paymentTime IS NOT NULL'],
  ['unpaid order', 'SELECT count(*) FROM orders WHERE enterpriseId = :e AND paymentTime IS NULL'],
  ['order line', 'SELECT count(*) FROM orders_detail WHERE enterpriseId = :e'],
  ['product in a category', 'SELECT count(*) FROM product WHERE enterpriseId = :e AND productTypeId IS NOT NULL'],
  ['open service ticket', 'SELECT count(*) FROM service WHERE enterpriseId = :e AND state = 0'],
  ['finished service ticket', 'SELECT count(*) FROM service WHERE enterpriseId = :e AND finishTime IS NOT NULL'],
  ['planned visit', 'SELECT count(*) FROM task WHERE enterpriseId = :e AND actionMode = 1 AND signTime IS NULL'],
  ['visit on site', 'SELECT count(*) FROM task WHERE enterpriseId = :e AND signTime IS NOT NULL AND departureTime IS NULL'],
  ['task ready to report', 'SELECT count(*) FROM task WHERE enterpriseId = :e AND reportTime IS NULL AND (actionMode = 0 OR departureTime IS NOT NULL)'],
  ['task reported', 'SELECT count(*) FROM task WHERE enterpriseId = :e AND reportTime IS NOT NULL AND verifyTime IS NULL'],
  ['task verified', 'SELECT count(*) FROM task WHERE enterpriseId = :e AND verifyTime > reportTime'],
  ['open approval', 'SELECT count(*) FROM approve_record WHERE enterpriseId = :e AND approvalDate IS NULL AND haveState IS NULL'],
  ['agreed approval', 'SELECT count(*) FROM approve_record WHERE enterpriseId = :e AND haveState = 1'],
  ['rejected approval', 'SELECT count(*) FROM approve_record WHERE enterpriseId = :e AND haveState = 2'],
  ['returned approval', 'SELECT count(*) FROM approve_record WHERE enterpriseId = :e AND haveState = 0'],
  ['approval copy', 'SELECT count(*) FROM approve_copy WHERE enterpriseId = :e'],
  ['clock event', 'SELECT count(*) FROM work_record WHERE enterpriseId = :e'],
  ['business card visited', 'SELECT count(*) FROM card_visit WHERE enterpriseId = :e'],
  ['attachment', 'SELECT count(*) FROM files WHERE enterpriseId = :e'],
  ['new clue today', 'SELECT count(*) FROM customer_clue WHERE enterpriseId = :e AND addTime >= :today'],
  ['new customer today', 'SELECT count(*) FROM customer WHERE enterpriseId = :e AND addTime >= :today'],
  ['new contract today', 'SELECT count(*) FROM contract WHERE enterpriseId = :e AND addTime >= :today'],
  ['new order today', 'SELECT count(*) FROM orders WHERE enterpriseId = :e AND addTime >= :today'],
]

describe('the demo data', () => {
  it('fills 云帆科技 with records in every state', async () => {
    // The names are collected instead of asserting inside the loop, so that one failing run lists
    // all the empty states together and not just the first.
    const missing = []
    for (const [name, sql] of STATES) if ((await count(sql, yunfan)) === 0) missing.push(name)
    expect(missing).toEqual([])
  })

  it('gives 海岳贸易 its own records of every kind', async () => {
    // The filter goes by the label: the four "new ... today" entries are left out for this
    // enterprise. A new entry with "today" in its label would be left out as well.
    const kinds = STATES.filter(([name]) => !name.includes('today'))
    const missing = []
    for (const [name, sql] of kinds) if ((await count(sql, haiyue)) === 0) missing.push(name)
    expect(missing).toEqual([])
  })

  it.each([
    ['customer', "SELECT count(DISTINCT state) FROM customer WHERE enterpriseId = :e", "SELECT count(*) FROM task_proces WHERE enterpriseId = :e AND taskTypeId = 1"],
    ['contract', "SELECT count(DISTINCT state) FROM contract WHERE enterpriseId = :e", "SELECT count(*) FROM task_proces WHERE enterpriseId = :e AND taskTypeId = 3"],
    ['approval', "SELECT count(DISTINCT approveId || '/' || coalesce(CAST(haveState AS TEXT), 'open')) FROM approve_record WHERE enterpriseId = :e", "SELECT 4 * count(*) FROM approve WHERE enterpriseId = :e AND ifEnable = 1"],
  ])('fills every %s stage or state', async (_, have, all) => {
    // The first query counts the distinct states in use, the second how many there should be. For
    // approvals the distinct value is a pair of approveId and state, with 'open' in place of NULL;
    // without that the whole pair would be NULL, and count(DISTINCT) skips NULL. Open, 0, 1 and 2
    // make four states, so 3 enabled approvals need 12 pairs.
    expect(await count(have, yunfan)).toBe(await count(all, yunfan))
  })

  it('leaves unread messages of all three types for the administrator', async () => {
    const admin = (await app.db.value<number>("SELECT id FROM user WHERE phone = '13800000001'"))!
    // DISTINCT reduces many messages to their types, and the ordering makes the result comparable
    // with a fixed list.
    const types = await app.db.all<{ type: number }>('SELECT DISTINCT type FROM wait WHERE userId = ? AND ifRead = 0 AND ifDone = 0 ORDER BY type', [admin])
    expect(types.map((t) => t.type)).toEqual([1, 2, 3])
  })

  it('links records only to their own enterprise\'s records', async () => {
    const links: [table: string, column: string, target: string][] = [
      ['customer_contact', 'customerId', 'customer'], ['contract', 'customerId', 'customer'], ['orders', 'customerId', 'customer'],
      ['contract_income', 'customerId', 'customer'], ['contract_income_plan', 'contractId', 'contract'], ['customer', 'ccusPPerson', 'user'],
      ['contract', 'saleManager', 'user'], ['task', 'executor', 'user'], ['approve_entity', 'userId', 'user'], ['customer', 'state', 'task_proces'],
      ['customer_clue', 'source', 'dictionary'], ['orders_detail', 'productId', 'product'],
    ]
    const crossing = []
    for (const link of links) {
      const [table, column, target] = link
      // The inner join passes over rows whose reference is NULL, so optional links do not count as
      // crossing. IS NOT treats NULL as an ordinary value: a target without an enterprise is
      // reported, where `<>` would yield NULL and hide it.
      if ((await app.db.value<number>(`SELECT count(*) FROM ${table} r JOIN ${target} t ON t.id = r.${column} WHERE t.enterpriseId IS NOT r.enterpriseId`))! > 0) crossing.push(link)
    }
    // The whole link is kept, so a failure shows table, column and target.
    expect(crossing).toEqual([])
  })

  it('stores every picture it refers to', async () => {
    // UNION removes duplicates, so a picture used in several places is counted once. The photo
    // columns are filtered with `<> ''`, which drops NULL along with blanks, since comparing NULL
    // yields no match.
    const paths = (await app.db
      .all<{ path: string }>(
        `SELECT filePath AS path FROM files UNION SELECT photo FROM user_information WHERE photo <> ''
         UNION SELECT photo FROM task_clockin WHERE photo <> ''`,
      ))
      .map((r) => r.path)
    // At least 51 paths are required, because the next check would also pass on an empty list.
    expect(paths.length).toBeGreaterThan(50)
    // The stored paths are relative to the files folder, and the ones without a file there are
    // listed by name.
    expect(paths.filter((p) => !existsSync(join(app.settings.filesDir, p)))).toEqual([])
  })
})
