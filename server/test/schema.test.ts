import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { openDb } from '../src/db'
import { schemaTypes } from '../src/db/schema-types'
import { PLATFORM_TABLES } from '../src/db/scope'
import { withSql } from './sql'

// Every table a route or the seed queries; a migration that drops or misnames one fails here first.
const TABLES = [
  'enterprise', 'user', 'user_information', 'department', 'role', 'user_archive', 'join_request', 'files', 'wait',
  'dictionary_type', 'dictionary', 'task_proces', 'task_action', 'task_destination', 'task_action_att',
  'custom_field', 'custom_field_value', 'verify_config', 'product_type', 'province',
  'customer_clue', 'customer_clue_follow', 'customer_clue_attention', 'customer', 'customer_contact', 'collaborator',
  'contract', 'orders', 'orders_detail', 'product', 'contract_income_plan', 'contract_income', 'contract_invoicing', 'service',
  'task', 'task_clockin', 'task_content', 'task_proces_log',
  'approve', 'approve_flow', 'approve_form', 'approve_record', 'approve_entity', 'approve_content', 'approve_copy',
  'work_config', 'work_record', 'enterprise_card_template', 'card_user', 'card_visit',
]

describe('schema', async () => {
  const db = withSql(await openDb(':memory:'))
  const present = new Set((await db.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'")).map((r) => r.name))

  it.each(TABLES)('has the table %s', (table) => {
    expect(present.has(table)).toBe(true)
  })

  it('keeps every foreign key pointing at a table that exists', async () => {
    const dangling: string[] = []
    for (const table of present) {
      const keys = await db.all<{ table: string }>(`SELECT "table" FROM pragma_foreign_key_list(?)`, [table])
      dangling.push(...keys.filter((fk) => !present.has(fk.table)).map((fk) => `${table} → ${fk.table}`))
    }
    expect(dangling).toEqual([])
  })

  it('scopes every enterprise-owned table by an index that starts with enterpriseId', async () => {
    const unindexed: string[] = []
    for (const t of present) {
      if (!(await db.all<{ name: string }>('SELECT name FROM pragma_table_info(?)', [t])).some((c) => c.name === 'enterpriseId')) continue
      const leading = []
      for (const index of await db.all<{ name: string }>('SELECT name FROM pragma_index_list(?)', [t])) {
        leading.push(await db.value<string>('SELECT name FROM pragma_index_info(?) WHERE seqno = 0', [index.name]))
      }
      if (!leading.includes('enterpriseId')) unindexed.push(t)
    }
    expect(unindexed).toEqual([])
  })

  it('holds each record of a record table under its enterprise, so that a scoped query reaches the enterprise\'s alone', async () => {
    const tables = [...present].filter((t) => !t.startsWith('sqlite_') && !/_gram/.test(t) && !(PLATFORM_TABLES as readonly string[]).includes(t))
    const withoutEnterprise: string[] = []
    for (const t of tables) {
      const columns = (await db.all<{ name: string }>('SELECT name FROM pragma_table_info(?)', [t])).map((c) => c.name)
      if (!columns.includes('enterpriseId')) withoutEnterprise.push(t)
    }
    expect(withoutEnterprise).toEqual([])
    expect(PLATFORM_TABLES.filter((t) => !present.has(t))).toEqual([])
  })

  it('is the schema whose types the queries are checked against (`npm run schema:types -w server` writes them)', async () => {
    expect(schemaTypes(db, ['../src', '.'].map((dir) => fileURLToPath(new URL(dir, import.meta.url))))).toBe(readFileSync(new URL('../src/db/schema.generated.ts', import.meta.url), 'utf8'))
  })
})
