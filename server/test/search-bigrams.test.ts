import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CustomerRow, NameById, PagedRows } from '@korvia/contract'
import { bigrams, bigramsSql } from '../src/db/bigrams'
import { searchIn, type GramColumn } from '../src/db/clause'
import { enterpriseOf, signIn, TEST_POSTGRES, testApp, type TestApp } from './helper'

// The customer name search through the bigram index finds exactly the customers a literal LIKE finds,
// on the demo data and on a few names of Latin letters, digits and signs.

type Who = 'admin' | 'sales' | 'haiyue'
const PHONES: Record<Who, string> = { admin: '13800000001', sales: '13800000002', haiyue: '13800000011' }
const NAMES = ['ACME Robotics 2026', 'acme-robotics', 'Ärzte GmbH äRZTE', '折扣100%_客户', '沃沃沃土', '沃沃土沃', 'x', '数字2026号仓库', '🚀火箭科技']

const GRAMS: GramColumn = { column: 'c.ccusName', id: 'c.id', index: 'customer_name_gram' }

let app: TestApp
const tokens = {} as Record<Who, string>
const uid = {} as Record<Who, number>
let yunfan: number

const ids = async (columns: Parameters<typeof searchIn>[0], key: string): Promise<number[]> => {
  const found = searchIn(columns, key)
  return (await app.db.all<{ id: number }>(`SELECT c.id FROM customer c WHERE ${found.sql} ORDER BY c.id`, found.params)).map((r) => r.id)
}

beforeAll(async () => {
  app = await testApp()
  await signIn(app, PHONES, tokens, uid)
  yunfan = await enterpriseOf(app, PHONES.admin)
  for (const name of NAMES) {
    await app.db.run('INSERT INTO customer (enterpriseId, ccusNumber, ccusName, ccusPPerson, userId, addTime) VALUES (?, ?, ?, ?, ?, ?)', [
      yunfan, 'KH-T', name, uid.admin, uid.admin, '2026-01-05 09:00:00',
    ])
  }
})
afterAll(() => app.close())

describe('the bigram search of customer names', () => {
  const demoName = async (): Promise<string> => (await app.db.value<string>('SELECT ccusName FROM customer WHERE enterpriseId = ? ORDER BY id LIMIT 1', [yunfan]))!
  // [case, key, whether some customer holds it]
  const keys: [string, () => string | Promise<string>, boolean][] = [
    ['one Chinese character', () => '沃', true],
    ['two characters', () => '沃土', true],
    ['three characters and more', async () => (await demoName()).slice(0, 4), true],
    ['a whole demo name', demoName, true],
    ['a run that repeats', () => '沃沃土', true],
    ['bigrams that one name holds, but not in this order', () => '土沃沃', false],
    ['Latin letters in another case', () => 'acme ROBOTICS', true],
    ['one Latin letter', () => 'X', true],
    ['letters outside ASCII, which LIKE compares as they are', () => 'ärzte', true],
    ['digits', () => '2026', true],
    ['letters, a space and digits', () => 's 2026', true],
    ['Chinese and digits', () => '字2026号', true],
    ['the wildcards of LIKE, taken literally', () => '0%_客', true],
    ['the wildcards in an order no name holds', () => '_%', false],
    ['a character beyond the basic plane', () => '🚀火', true],
    ['no match', () => '不存在的客户名', false],
  ]
  it.each(keys)('%s: the same customers as a literal match', async (_, key, found) => {
    const k = await key()
    const literal = await ids(['c.ccusName'], k)
    expect(await ids([GRAMS], k)).toEqual(literal)
    expect(literal.length > 0).toBe(found)
  })

  it.each([...NAMES, '沃土', '', '大写ABC与小写abc'])('the database writes the bigrams of "%s" as the keys are written', async (name) => {
    // PostgreSQL's index holds each bigram after a "g" (see the migration), in a function of its own.
    const written = TEST_POSTGRES
      ? (await app.db.value<string>('SELECT korvia_bigrams(?)', [name]))!.replace(/(^| )g/g, '$1')
      : await app.db.value(`SELECT coalesce(${bigramsSql('k.name')}, '') FROM (SELECT ? AS name) k`, [name])
    expect(written).toBe(bigrams(name))
  })

  it('keeps the index in step with a renamed and a deleted customer', async () => {
    const id = (await app.db.run('INSERT INTO customer (enterpriseId, ccusNumber, ccusName, ccusPPerson, userId, addTime) VALUES (?, ?, ?, ?, ?, ?)', [
      yunfan, 'KH-R', '旧名字公司', uid.admin, uid.admin, '2026-01-05 09:00:00',
    ])).id
    expect(await ids([GRAMS], '旧名字')).toEqual([id])
    await app.db.run('UPDATE customer SET ccusName = ? WHERE id = ?', ['新名称集团', id])
    expect(await ids([GRAMS], '旧名字')).toEqual([])
    expect(await ids([GRAMS], '名称集')).toEqual([id])
    await app.db.run('DELETE FROM customer WHERE id = ?', [id])
    expect(await ids([GRAMS], '名称集')).toEqual([])
  })

  it('answers the list and the lookup with what the literal match finds, within the caller\'s enterprise', async () => {
    const literal = (await app.db.value<number>("SELECT count(*) FROM customer WHERE enterpriseId = ? AND ccusName LIKE '%沃土%'", [yunfan]))!
    expect(literal).toBeGreaterThan(1)
    const page = await app.call<PagedRows<CustomerRow>>('/apiinterface/customer/rows', { ccusName: '沃土', limit: 100 }, tokens.admin)
    expect(page.data.total).toBe(literal)
    expect(page.data.data.every((r) => r.ccusName.includes('沃土'))).toBe(true)
    const lookup = await app.get<NameById>('/apiinterface/customer/simple', { keyword: '沃土' }, tokens.admin)
    expect(Object.keys(lookup.data)).toHaveLength(Math.min(literal, 50))
    const other = await app.call<PagedRows<CustomerRow>>('/apiinterface/customer/rows', { ccusName: '沃土', limit: 100 }, tokens.haiyue)
    const theirs = (await app.db.value<number>("SELECT count(*) FROM customer WHERE enterpriseId <> ? AND ccusName LIKE '%沃土%'", [yunfan]))!
    expect(other.data.total).toBe(theirs)
    const own = await app.call<PagedRows<CustomerRow>>('/apiinterface/customer/rows', { ccusName: '有限公司', addTime: 'year', limit: 100 }, tokens.sales)
    const ownLiteral = await app.db.value<number>(
      "SELECT count(*) FROM customer WHERE enterpriseId = ? AND ccusPPerson = ? AND ccusName LIKE '%有限公司%' AND addTime >= ?",
      [yunfan, uid.sales, app.clock.now().slice(0, 4)],
    )
    expect(ownLiteral).toBeGreaterThan(0)
    expect(own.data.total).toBe(ownLiteral)
  })
})
