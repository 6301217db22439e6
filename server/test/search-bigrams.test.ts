import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { NameById, PagedRows } from '@korvia/contract'
import { bigrams, bigramsSql, enterpriseMatches } from '../src/db/bigrams'
import { likePattern } from '../src/db/bigrams'
import { gramColumn, gramIndexOf, searchCondition, type GramColumn, type SearchColumn } from '../src/db/search'
import { periodRange } from '../src/domain/period'
import { enterpriseOf, signIn, TEST_POSTGRES, testApp, type TestApp } from './helper'

// The searches through the bigram indexes (customers' names, clues' names and phones, contracts' titles
// and numbers, products' titles and codes) find exactly the records a literal LIKE finds on each column,
// on the demo data and on a few texts of Latin letters, digits, signs and characters beyond the basic plane.

type Who = 'admin' | 'sales' | 'haiyue'
const PHONES: Record<Who, string> = { admin: '13800000001', sales: '13800000002', haiyue: '13800000011' }

/** The texts of the fixture records: the first searched column's, and the second's where the list searches two. */
const TEXTS: [string, string][] = [
  ['ACME Robotics 2026', 'AC-0001'],
  ['acme-robotics', '13800001111'],
  ['Ärzte GmbH äRZTE', 'ÄR-7'],
  ['折扣100%_客户', '50%_OFF'],
  ['沃沃沃土', 'C:\\路径\\一'],
  ['沃沃土沃', 'x'],
  ['x', ''],
  ['数字2026号仓库', '2026-号'],
  ['🚀火箭科技', '🚀🛰卫星'],
  ['边界张三', '四号13900'],
]

interface Subject {
  table: string
  /** The columns its list searches, the first and the second. */
  columns: readonly [string, ...string[]]
  path: string
  /** The list's search parameter. */
  param: string
  /** The records a salesperson (`?`) sees, where the list has an owner. */
  mine?: string
  /** The form lookup that searches the first column. */
  lookup?: string
  /** Adds a record of the enterprise with the texts of its searched columns. */
  add: (enterpriseId: number, first: string, second: string) => Promise<number>
}

let app: TestApp
const tokens = {} as Record<Who, string>
const uid = {} as Record<Who, number>
let yunfan: number
let haiyue: number

const ADDED = '2026-01-05 09:00:00'
const BULK = 1500
/** Each record's number is its own. */
let numbered = 0
const SUBJECTS: Subject[] = [
  {
    table: 'customer', columns: ['ccusName'], mine: 't.ccusPPerson = ?', path: '/apiinterface/customer/rows', param: 'ccusName', lookup: '/apiinterface/customer/simple',
    add: async (enterpriseId, name) =>
      (await app.db.run('INSERT INTO customer (enterpriseId, ccusNumber, ccusName, ccusPPerson, userId, addTime) VALUES (?, ?, ?, ?, ?, ?)', [
        enterpriseId, `KH-T${++numbered}`, name, uid.admin, uid.admin, ADDED,
      ])).id,
  },
  {
    table: 'customer_clue', columns: ['name', 'phone'], mine: '(t.person = 0 OR t.person = ?)', path: '/apiinterface/customerClue/rows', param: 'keyword',
    add: async (enterpriseId, name, phone) =>
      (await app.db.run('INSERT INTO customer_clue (enterpriseId, number, name, phone, person, userId, addTime) VALUES (?, ?, ?, ?, ?, ?, ?)', [
        enterpriseId, `XS-T${++numbered}`, name, phone, uid.admin, uid.admin, ADDED,
      ])).id,
  },
  {
    table: 'contract', columns: ['title', 'number'], mine: 't.saleManager = ?', path: '/apiinterface/contract/rows', param: 'title', lookup: '/apiinterface/contract/simple',
    add: async (enterpriseId, title, number) =>
      (await app.db.run(
        `INSERT INTO contract (enterpriseId, customerId, number, title, saleManager, userId, addTime)
          VALUES (?, (SELECT min(id) FROM customer WHERE enterpriseId = ?), ?, ?, ?, ?, ?)`,
        [enterpriseId, enterpriseId, number, title, uid.admin, uid.admin, ADDED],
      )).id,
  },
  {
    table: 'product', columns: ['title', 'code'], path: '/apiinterface/product/rows', param: 'keyword',
    add: async (enterpriseId, title, code) =>
      (await app.db.run('INSERT INTO product (enterpriseId, title, code, userId, addTime) VALUES (?, ?, ?, ?, ?)', [enterpriseId, title, code, uid.admin, ADDED])).id,
  },
]

/** Any table's column through its bigram index. */
const gramOf = gramColumn as (table: string, alias: string, column: string) => GramColumn
/** The subject's searched columns as the list's search sees them: through the bigram index, or as plain text. */
const searched = (s: Subject, indexed: boolean): SearchColumn[] => s.columns.map((c) => (indexed ? gramOf(s.table, 't', c) : `t.${c}`))

/** A condition of the tests' own SQL with its parameters. */
interface Clause {
  sql: string
  params: unknown[]
}
const where = (...clauses: Clause[]): Clause => ({ sql: clauses.map((c) => `(${c.sql})`).join(' AND ') || '1 = 1', params: clauses.flatMap((c) => c.params) })
/** The literal match the bigram search must agree with: LIKE on each column, the key's wildcards taken literally. */
const likeAny = (columns: readonly string[], key: string): Clause => ({
  sql: columns.map((c) => `${c} LIKE ? ESCAPE '\\'`).join(' OR '),
  params: columns.map(() => likePattern(key)),
})

/** The ids of the subject's records (of every enterprise, or within `scope`) that a literal match finds, in the list's order. */
const literal = async (s: Subject, key: string, scope?: Clause, limit?: number): Promise<number[]> => {
  const filter = where(scope ?? { sql: '1 = 1', params: [] }, likeAny(s.columns.map((c) => `t.${c}`), key))
  const [sql, params] = limit === undefined ? ['', filter.params] : [' LIMIT ?', [...filter.params, limit]]
  const rows = await app.db.all<{ id: number }>(`SELECT t.id FROM ${s.table} t WHERE ${filter.sql} ORDER BY t.addTime DESC, t.id DESC${sql}`, params)
  return rows.map((r) => r.id)
}
/** The ids of the subject's records of every enterprise that the server's search through the bigram index finds, in the list's order. */
const indexed = async (s: Subject, key: string): Promise<number[]> => {
  const condition = searchCondition(app.db, searched(s, true), key)!
  const rows = await app.db.anyEnterprise
    .selectFrom(`${s.table} as t` as 'customer as t')
    .select('t.id')
    .where((eb) => condition(eb))
    .orderBy('t.addTime', 'desc')
    .orderBy('t.id', 'desc')
    .execute()
  return rows.map((r) => r.id)
}

/** The subject's first record of the demo enterprise, its searched columns' texts. */
const demo = async (s: Subject): Promise<string[]> => {
  const row = (await app.db.all<Record<string, string>>(`SELECT ${s.columns.join(', ')} FROM ${s.table} WHERE enterpriseId = ? ORDER BY id LIMIT 1`, [yunfan]))[0]!
  return s.columns.map((c) => row[c]!)
}

beforeAll(async () => {
  app = await testApp()
  await signIn(app, PHONES, tokens, uid)
  yunfan = await enterpriseOf(app, PHONES.admin)
  haiyue = await enterpriseOf(app, PHONES.haiyue)
  for (const s of SUBJECTS) {
    for (const [first, second] of TEXTS) await s.add(yunfan, first, second)
    // Many records alike, more than a list reads from the matches of its search rather than in its order.
    await app.db.tx(async () => {
      for (let i = 0; i < BULK; i++) await s.add(yunfan, `批量记录${i}`, `PL-${i}`)
    })
  }
  // Some six thousand records one by one: PostgreSQL's round trips take a few seconds, more on a busy machine.
}, 60_000)
afterAll(() => app.close())

describe.each(SUBJECTS.map((s) => [s.table, s] as const))('the bigram search of %s', (_, s) => {
  const second = s.columns.length > 1
  // [case, key, the column that holds it, if any]
  const keys: [string, () => string | undefined | Promise<string | undefined>, 'first' | 'second' | 'none'][] = [
    ['one Chinese character', () => '沃', 'first'],
    ['two characters', () => '沃土', 'first'],
    ['three characters and more of a demo record', async () => (await demo(s))[0]!.slice(0, 4), 'first'],
    ['a whole demo text', async () => (await demo(s))[0], 'first'],
    ['a part of the demo record\'s second text', async () => (await demo(s))[1]?.slice(2, 7), 'second'],
    ['a run that repeats', () => '沃沃土', 'first'],
    ['bigrams that one text holds, but not in this order', () => '土沃沃', 'none'],
    ['Latin letters in another case', () => 'acme ROBOTICS', 'first'],
    ['Latin letters in another case, in the second text', () => 'off', 'second'],
    ['one Latin letter', () => 'X', 'first'],
    ['letters outside ASCII, which LIKE compares as they are', () => 'ärzte', 'first'],
    ['letters, a space and digits', () => 's 2026', 'first'],
    ['Chinese and digits', () => '字2026号', 'first'],
    ['the wildcards of LIKE, taken literally', () => '0%_客', 'first'],
    ['the wildcards in the second text', () => '%_O', 'second'],
    ['the wildcards in an order no text holds', () => '_%', 'none'],
    ['one wildcard alone', () => '%', 'first'],
    ['the escape character of LIKE', () => '\\路径', 'second'],
    ['the escape character alone', () => '\\', 'second'],
    ['a character beyond the basic plane', () => '🚀火', 'first'],
    ['two characters beyond the basic plane', () => '🚀🛰', 'second'],
    ['a key that runs from the end of the first text into the second', () => '三四', 'none'],
    ['no match', () => '不存在的记录名', 'none'],
  ]
  it.each(keys)('%s: the same records as a literal match', async (_, key, holder) => {
    const k = await key()
    if (k === undefined) return expect(second).toBe(false)
    const plain = await literal(s, k)
    expect(await indexed(s, k)).toEqual(plain)
    expect(plain.length > 0).toBe(holder === 'first' || (holder === 'second' && second))
  })

  it('keeps the index in step with a record renamed, moved to another enterprise and deleted', async () => {
    const id = await s.add(yunfan, '旧名字公司', '旧编号甲乙')
    const { index: { index }, grams } = gramIndexOf(searched(s, true))!
    const count = (enterpriseId: number, key: string) => enterpriseMatches(app.db, index, grams, enterpriseId, key)
    expect(await indexed(s, '旧名字')).toEqual([id])
    await app.db.run(`UPDATE ${s.table} SET ${s.columns[0]} = ? WHERE id = ?`, ['新名称集团', id])
    expect(await indexed(s, '旧名字')).toEqual([])
    expect(await indexed(s, '名称集')).toEqual([id])
    expect(await indexed(s, '编号甲')).toEqual(second ? [id] : [])
    if (second) {
      await app.db.run(`UPDATE ${s.table} SET ${s.columns[1]} = ? WHERE id = ?`, ['新编号丙丁', id])
      expect(await indexed(s, '编号甲')).toEqual([])
      expect(await indexed(s, '号丙丁')).toEqual([id])
    }
    expect([await count(yunfan, '名称集'), await count(haiyue, '名称集')]).toEqual([1, 0])
    await app.db.run(`UPDATE ${s.table} SET enterpriseId = ? WHERE id = ?`, [haiyue, id])
    expect([await count(yunfan, '名称集'), await count(haiyue, '名称集')]).toEqual([0, 1])
    await app.db.run(`DELETE FROM ${s.table} WHERE id = ?`, [id])
    expect(await indexed(s, '名称集')).toEqual([])
  })

  it('counts a two-character key once for each record holding it, however often and in however many texts', async () => {
    const { index: { index }, grams } = gramIndexOf(searched(s, true))!
    const counts = async () => [await enterpriseMatches(app.db, index, grams, yunfan, '鹭屿'), await enterpriseMatches(app.db, index, grams, haiyue, '鹭屿')]
    const before = await counts()
    const id = await s.add(yunfan, '鹭屿鹭屿商行', '鹭屿')
    expect(await counts()).toEqual([before[0]! + 1, before[1]])
    await app.db.run(`UPDATE ${s.table} SET enterpriseId = ? WHERE id = ?`, [haiyue, id])
    expect(await counts()).toEqual([before[0], before[1]! + 1])
    await app.db.run(`UPDATE ${s.table} SET ${s.columns.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`, [...s.columns.map(() => '别的名字'), id])
    expect(await counts()).toEqual(before)
    await app.db.run(`UPDATE ${s.table} SET ${s.columns[0]} = ? WHERE id = ?`, ['鹭屿', id])
    expect(await counts()).toEqual([before[0], before[1]! + 1])
    await app.db.run(`DELETE FROM ${s.table} WHERE id = ?`, [id])
    expect(await counts()).toEqual(before)
  })

  // The list answers from the index alone when it searches every record; with a period as well, it counts the rows.
  it.each(['沃土', '沃', 'off', '三四', '2026', '有限公司', '批量', '批量记录7', 'pl-14'])('the list finds with "%s" what the literal match finds, within the caller\'s enterprise', async (key) => {
    const ofEnterprise = (enterpriseId: number, more?: Clause) => where({ sql: 't.enterpriseId = ?', params: [enterpriseId] }, more ?? { sql: '1 = 1', params: [] })
    const page = (body: object, who: Who) => app.call<PagedRows<{ id: number }>>(s.path, { [s.param]: key, limit: 100, ...body }, tokens[who])
    const expectPage = async (body: object, who: Who, scope: Clause) => {
      const reply = (await page(body, who)).data
      expect(reply.total).toBe((await literal(s, key, scope)).length)
      expect(reply.data.map((r) => r.id)).toEqual(await literal(s, key, scope, 100))
    }
    await expectPage({}, 'admin', ofEnterprise(yunfan))
    await expectPage({}, 'haiyue', ofEnterprise(haiyue))
    const year = periodRange(app.clock, 'year')
    await expectPage({ addTime: 'year' }, 'admin', ofEnterprise(yunfan, { sql: 't.addTime >= ? AND t.addTime < ?', params: [year.from, year.to] }))
    await expectPage({}, 'sales', ofEnterprise(yunfan, s.mine ? { sql: s.mine, params: [uid.sales] } : undefined))
  })

  if (s.lookup) {
    const lookup = s.lookup
    it.each(['沃土', '沃', 'off', '🚀🛰'])('the lookup finds with "%s" the records whose first text holds it', async (key) => {
      const reply = await app.get<NameById>(lookup, { keyword: key }, tokens.admin)
      const filter = where({ sql: 't.enterpriseId = ?', params: [yunfan] }, likeAny([`t.${s.columns[0]}`], key))
      const first = await app.db.all<{ id: number }>(`SELECT t.id FROM ${s.table} t WHERE ${filter.sql} ORDER BY t.id LIMIT 50`, filter.params)
      expect(Object.keys(reply.data).map(Number).sort((a, b) => a - b)).toEqual(first.map((r) => r.id))
    })
  }
})

it.each([...TEXTS.flat(), '沃土', '', '大写ABC与小写abc'])('the database writes the bigrams of "%s" as the keys are written', async (text) => {
  // PostgreSQL's index holds each bigram after a "g" (see the migration), in a function of its own.
  const written = TEST_POSTGRES
    ? (await app.db.value<string>('SELECT korvia_bigrams(?)', [text]))!.replace(/(^| )g/g, '$1')
    : await app.db.value(`SELECT coalesce(${bigramsSql('k.text')}, '') FROM (SELECT ? AS text) k`, [text])
  expect(written).toBe(bigrams(text))
})
