import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { scoped } from '../src/db/scope'
import { ENTERPRISE_TOTALS } from '../src/db/totals'
import type { List } from '../src/lists'
import { assemble } from '../src/module'
import { MODULES } from '../src/modules'
import { testApp, type TestApp } from './helper'

// A list's count and sum read its table alone, and its rows' joins fetch texts of a row: that holds
// only while each of them matches at most one row, which every list's joins keep on the demo data. A list of all
// of an enterprise's records answers the total its triggers keep, which stays the rows' count.

let app: TestApp
beforeAll(async () => {
  app = await testApp()
})
afterAll(() => app.close())

describe('the joins of every list', () => {
  const lists = assemble(MODULES).modules.flatMap((m) => (m.lists ?? []) as List<unknown>[])
  it.each(lists.map((list) => [list.path, list] as const))('%s: each record is one row with its joins', async (_, list) => {
    const enterprises = (await app.db.all<{ id: number }>('SELECT id FROM enterprise ORDER BY id')).map((r) => r.id)
    let records = 0
    for (const enterpriseId of enterprises) {
      const scope = { db: app.db, enterpriseId }
      const rows = await list.rows.read(scoped(scope, list.table as 'customer'), scope).execute()
      const ids = rows.map((r) => (r as { id: number }).id)
      expect(new Set(ids).size).toBe(ids.length)
      expect(ids.length).toBe(await app.db.value(`SELECT count(*) FROM ${list.table} WHERE enterpriseId = ?`, [enterpriseId]))
      records += ids.length
    }
    expect(records).toBeGreaterThan(0)
  })
})

describe('the totals kept of the large tables', () => {
  const kept = () => app.db.all('SELECT tableName, enterpriseId, total FROM enterprise_total WHERE total <> 0 ORDER BY tableName, enterpriseId')
  const counted = async () =>
    (await Promise.all(ENTERPRISE_TOTALS.map((table) =>
      app.db.all(`SELECT ? AS tableName, enterpriseId, count(*) AS total FROM ${table} GROUP BY enterpriseId`, [table]),
    ))).flat()
  const sorted = (rows: unknown[]) => [...rows].sort((a, b) => (JSON.stringify(a) < JSON.stringify(b) ? -1 : 1))

  it('are the rows counted after the seed, after rows added, moved and deleted, and answer the whole list', async () => {
    expect(sorted(await kept())).toEqual(sorted(await counted()))
    const [first, second] = (await app.db.all<{ id: number }>('SELECT id FROM enterprise ORDER BY id LIMIT 2')).map((r) => r.id)
    const owner = await app.db.value<number>('SELECT ccusPPerson FROM customer WHERE enterpriseId = ? LIMIT 1', [first])
    let n = 0
    const add = async () => (await app.db.run("INSERT INTO customer (enterpriseId, ccusNumber, ccusName, ccusPPerson, userId, addTime) VALUES (?, ?, '计数客户', ?, ?, '2026-01-05 09:00:00')", [first, `KH-T${++n}`, owner, owner])).id
    const ids = [await add(), await add(), await add()]
    await app.db.run('UPDATE customer SET enterpriseId = ? WHERE id = ?', [second, ids[0]])
    await app.db.run('DELETE FROM customer WHERE id = ?', [ids[1]])
    await app.db.run("DELETE FROM task WHERE id = (SELECT min(id) FROM task)")
    expect(sorted(await kept())).toEqual(sorted(await counted()))
    const { token } = await app.login('13800000001')
    const page = await app.call<{ total: number }>('/apiinterface/customer/rows', { page: 1 }, token)
    expect(page.data.total).toBe(await app.db.value('SELECT count(*) FROM customer WHERE enterpriseId = ?', [first]))
  })
})
