import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CustomerRow, PagedRows } from '@korvia/contract'
import { BIGRAM_INDEXES } from '../src/db/bigrams'
import { gramColumn, searchCondition, type GramColumn, type SearchColumn } from '../src/db/search'
import { YUNFAN } from '../src/seed'
import { growEnterprise, type Grown } from '../src/seed/scale'
import { enterpriseOf, indexesAndTriggers, TEST_POSTGRES, testApp, type TestApp } from './helper'

// The demo enterprise grown for the benchmarks: in the demo's ratios, with valid references, its
// indexes, triggers and bigram index as before, and lists that answer over it.

const TARGET = 600
let app: TestApp
let yunfan: number
let schema: string[]
let grown: Grown

const schemaOf = () => indexesAndTriggers(app.db)
const count = async (table: string) => (await app.db.value<number>(`SELECT count(*) FROM ${table} WHERE enterpriseId = ?`, [yunfan]))!

beforeAll(async () => {
  app = await testApp()
  yunfan = await enterpriseOf(app, '13800000001')
  schema = await schemaOf()
  grown = await growEnterprise(app.db, app.clock, yunfan, TARGET)
})
afterAll(() => app.close())

describe('growing an enterprise', () => {
  it('reaches the number of customers, with clues and contracts in the demo ratios and plans and tasks beside them', async () => {
    expect(await count('customer')).toBe(TARGET)
    const added = TARGET - YUNFAN.counts.customers
    expect(grown.customers).toBe(added)
    expect(Math.abs(grown.clues - (added * YUNFAN.counts.clues) / YUNFAN.counts.customers)).toBeLessThanOrEqual(1)
    expect(Math.abs(grown.contracts - (added * YUNFAN.counts.contracts) / YUNFAN.counts.customers)).toBeLessThanOrEqual(3)
    expect(grown.plans).toBeGreaterThan(grown.contracts)
    expect(grown.tasks).toBeGreaterThan(grown.customers)
    expect((await growEnterprise(app.db, app.clock, yunfan, TARGET)).customers).toBe(0)
  })

  it('leaves every reference valid and the indexes and triggers as they were', async () => {
    // PostgreSQL checks every reference as it is written; SQLite's were off during the growth.
    if (!TEST_POSTGRES) expect(await app.db.all('PRAGMA foreign_key_check')).toEqual([])
    expect(await app.db.all("SELECT id FROM contract_income_plan WHERE contractId NOT IN (SELECT id FROM contract) AND ordersId IS NULL")).toEqual([])
    expect(await schemaOf()).toEqual(schema)
  })

  it.each(BIGRAM_INDEXES.flatMap((b) => Object.keys(b.columns).map((column) => [b.index, b.table, column] as const)))(
    'the bigram index %s finds in the grown %s.%s what a literal match finds',
    async (_, table, column) => {
      const text = (await app.db.value<string>(`SELECT ${column} FROM ${table} WHERE enterpriseId = ? ORDER BY id DESC LIMIT 1`, [yunfan]))!
      const key = text.slice(2, 6)
      const by = async (searched: SearchColumn) => {
        const found = searchCondition(app.db, [searched], key)!
        return await app.db.anyEnterprise.selectFrom(`${table} as t` as 'customer as t').select('t.id').where((eb) => found(eb)).orderBy('t.id').execute()
      }
      const indexed = await by((gramColumn as (table: string, alias: string, column: string) => GramColumn)(table, 't', column))
      expect(indexed.length).toBeGreaterThan(0)
      expect(indexed).toEqual(await by(`t.${column}`))
    },
  )

  it('has the lists count and page the grown customers', async () => {
    const name = (await app.db.value<string>('SELECT ccusName FROM customer WHERE enterpriseId = ? ORDER BY id DESC LIMIT 1', [yunfan]))!
    const key = name.slice(2, 6)
    const { token } = await app.login('13800000001')
    const page = await app.call<PagedRows<CustomerRow>>('/apiinterface/customer/rows', { page: 3, limit: 20 }, token)
    expect(page.data.total).toBe(TARGET)
    expect(page.data.data).toHaveLength(20)
    // A key of four characters, and one of two, whose count the growth keeps beside the index.
    for (const searched of [key, name.slice(2, 4)]) {
      const found = await app.call<PagedRows<CustomerRow>>('/apiinterface/customer/rows', { ccusName: searched, limit: 100 }, token)
      expect(found.data.total).toBe(await app.db.value('SELECT count(*) FROM customer WHERE enterpriseId = ? AND instr(ccusName, ?) > 0', [yunfan, searched]))
    }
  })
})
