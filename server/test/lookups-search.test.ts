/*
 * Signs in three accounts, plants numbered customers, contracts and contacts straight into the
 * database, then queries the lookups through `ask` and compares the ids and names that come back.
 * One table of kinds runs the same three tests for each of the three lookups, while the later
 * blocks use the customer lookup alone. The tests share one app and its planted rows and only read
 * them, so they do not depend on each other's order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { LOOKUP_LIMIT, LOOKUP_PATHS, type NameById } from '@korvia/contract'
import { enterpriseOf, signIn, testApp, type TestApp } from './helper'

// The lookups that can grow, in an enterprise with more records than one answer holds.

type Who = 'admin' | 'sales' | 'haiyue'
const PHONES: Record<Who, string> = { admin: '13800000001', sales: '13800000002', haiyue: '13800000011' }
const GROWN = 70

let app: TestApp
const tokens = {} as Record<Who, string>
const uid = {} as Record<Who, number>
let yunfan: number
let haiyue: number
const NOW = '2026-01-05 09:00:00'

beforeAll(async () => {
  app = await testApp()
  await signIn(app, PHONES, tokens, uid)
  yunfan = await enterpriseOf(app, PHONES.admin)
  haiyue = await enterpriseOf(app, PHONES.haiyue)
  const customer = async (enterpriseId: number, name: string, owner: number) =>
    (await app.db.run('INSERT INTO customer (enterpriseId, ccusNumber, ccusName, ccusPPerson, userId, addTime) VALUES (?, ?, ?, ?, ?, ?)', [enterpriseId, `KH-${name}`, name, owner, owner, NOW])).id
  const host = await customer(yunfan, '扩容客户 宿主', uid.admin)
  for (let i = 1; i <= GROWN; i++) {
    const id = await customer(yunfan, `扩容客户 ${String(i).padStart(3, '0')}`, uid.admin)
    await app.db.run('INSERT INTO contract (enterpriseId, customerId, number, title, saleManager, userId, addTime) VALUES (?, ?, ?, ?, ?, ?, ?)', [
      yunfan, id, `HT-${i}`, `扩容合同 ${String(i).padStart(3, '0')}`, uid.admin, uid.admin, NOW,
    ])
    // All contacts hang on the one host customer, because the contact lookup is asked by task and
    // answers for that task's customer. Spread over many customers they would never exceed one
    // answer.
    await app.db.run('INSERT INTO customer_contact (enterpriseId, customerId, name, userId, addTime) VALUES (?, ?, ?, ?, ?)', [yunfan, host, `扩容联系人 ${i}`, uid.admin, NOW])
  }
  // The only planted name that holds % and _, which the keyword tests need to tell literal
  // characters from wildcards.
  await customer(yunfan, '折扣100%_客户', uid.admin)
  await customer(haiyue, '扩容客户 海岳', uid.haiyue)
  // Ties a task to the host customer, so that a contact request naming this task reaches all the
  // planted contacts.
  await app.db.run(
    "INSERT INTO task (enterpriseId, taskTypeId, subject, subjectId, executor, userId, planTime, addTime) VALUES (?, 1, 'customer', ?, ?, ?, ?, ?)",
    [yunfan, host, uid.admin, uid.admin, NOW, NOW],
  )
})
afterAll(() => app.close())

/**
 * Fails at once when a lookup is refused, so the tests can treat the result as a plain map from id
 * to name.
 */
const ask = async (path: string, query: Record<string, string | number>, who: Who = 'admin') => {
  const reply = await app.get<NameById>(path, query, tokens[who])
  expect(reply.code).toBe(0)
  return reply.data
}
/**
 * JavaScript enumerates integer-like keys in ascending order, so the names come out by ascending
 * id. The exact list expected for 扩容客户 06 relies on that.
 */
const names = (data: NameById) => Object.values(data)
/**
 * Table and column are spliced into the SQL because identifiers cannot be bound as parameters.
 * They come from constants in this file; the name is bound.
 */
const idOf = async (table: string, column: string, name: string) => (await app.db.value<number>(`SELECT id FROM ${table} WHERE ${column} = ?`, [name]))!

interface Kind {
  path: string
  table: string
  column: string
  /** Parameters every request of the kind carries. */
  fixed: () => Record<string, string | number> | Promise<Record<string, string | number>>
  /** The name of the grown record `n`. */
  nth: (n: number) => string
}

/**
 * `fixed` is a function because this table is read while tests are being collected, before
 * `beforeAll` has set `app` and `yunfan`.
 */
const KINDS: Kind[] = [
  { path: LOOKUP_PATHS.customers, table: 'customer', column: 'ccusName', fixed: () => ({}), nth: (n) => `扩容客户 ${String(n).padStart(3, '0')}` },
  { path: LOOKUP_PATHS.contracts, table: 'contract', column: 'title', fixed: () => ({}), nth: (n) => `扩容合同 ${String(n).padStart(3, '0')}` },
  {
    path: LOOKUP_PATHS.contacts,
    table: 'customer_contact',
    column: 'name',
    // The highest id picks the task planted in `beforeAll` over customer tasks that existed before
    // it.
    fixed: async () => ({ taskId: (await app.db.value<number>("SELECT max(t.id) FROM task t WHERE t.subject = 'customer' AND t.enterpriseId = ?", [yunfan]))! }),
    nth: (n) => `扩容联系人 ${n}`,
  },
]

describe.each(KINDS)('$path', ({ path, table, column, fixed, nth }) => {
  it(`answers at most ${LOOKUP_LIMIT}, the same ones each time, and fewer when asked`, async () => {
    const first = await ask(path, await fixed())
    expect(Object.keys(first)).toHaveLength(LOOKUP_LIMIT)
    expect(await ask(path, await fixed())).toEqual(first)
    expect(Object.keys(await ask(path, { ...await fixed(), limit: 5 }))).toHaveLength(5)
    // A limit above the cap is lowered, not refused: 5000 still gives LOOKUP_LIMIT names.
    expect(Object.keys(await ask(path, { ...await fixed(), limit: 5000 }))).toHaveLength(LOOKUP_LIMIT)
  })

  it('finds by what the name holds, also a record beyond the first answer', async () => {
    const first = names(await ask(path, await fixed()))
    // Record 70 has to lie outside the first answer, or the search below would not show that it
    // reaches past the cap. GROWN must therefore stay above LOOKUP_LIMIT.
    expect(first).not.toContain(nth(GROWN))
    // Exactly one match is expected because 70 is the highest number. Contact names are not
    // zero-padded, so a keyword ending in 7 would find both 7 and 70.
    expect(names(await ask(path, { ...await fixed(), keyword: nth(GROWN) }))).toEqual([nth(GROWN)])
    expect(names(await ask(path, { ...await fixed(), keyword: '没有这样的名字' }))).toEqual([])
  })

  it('answers the selected record besides the matches', async () => {
    const last = await idOf(table, column, nth(GROWN))
    const data = await ask(path, { ...await fixed(), selected: last })
    expect(Object.keys(data)).toHaveLength(LOOKUP_LIMIT + 1)
    expect(data[String(last)]).toBe(nth(GROWN))
    // A selected record that is already among the matches shares its id key with them, so the
    // count stays at LOOKUP_LIMIT and does not grow by one.
    const within = Object.keys(await ask(path, await fixed()))[0]!
    expect(Object.keys(await ask(path, { ...await fixed(), selected: within }))).toHaveLength(LOOKUP_LIMIT)
  })
})

describe('what the caller may not see', () => {
  it.each<[string, Who, () => Promise<number>]>([
    ["another enterprise's customer", 'admin', () => idOf('customer', 'ccusName', '扩容客户 海岳')],
    ["a colleague's customer, for a salesperson", 'sales', () => idOf('customer', 'ccusName', '扩容客户 070')],
  ])('%s never appears, selected or searched', async (_, who, id) => {
    const hidden = String(id())
    expect(Object.keys(await ask(LOOKUP_PATHS.customers, { selected: hidden }, who))).not.toContain(hidden)
    expect(Object.keys(await ask(LOOKUP_PATHS.customers, { keyword: '扩容客户', selected: hidden }, who))).not.toContain(hidden)
  })
})

describe('the keyword', () => {
  // As SQL wildcards, % and _ would match every customer name, and 0%_ would also match 扩容客户 001.
  // The last case relies on the three-digit padding: 06 finds 060 to 069, ten names.
  it.each([
    ['%', ['折扣100%_客户']],
    ['_', ['折扣100%_客户']],
    ['0%_', ['折扣100%_客户']],
    ['扩容客户 06', Array.from({ length: 10 }, (_, i) => `扩容客户 06${i}`)],
  ])('%s is taken literally', async (keyword, expected) => {
    expect(names(await ask(LOOKUP_PATHS.customers, { keyword }))).toEqual(expected)
  })
})
