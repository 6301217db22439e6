import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { assemble } from '../src/module'
import { MODULES } from '../src/modules'
import { testApp, type TestApp } from './helper'

// A list's count and sum leave out its LEFT JOINs, which fetch texts of a row: that holds only while
// each of them matches at most one row, which every list's joins keep on the demo data.

let app: TestApp
beforeAll(async () => {
  app = await testApp()
})
afterAll(() => app.close())

describe('the joins of every list', () => {
  it.each(assemble(MODULES).modules.flatMap((m) => m.lists ?? []).map((list) => [list.path, list] as const))('%s: each record is one row with its joins', (_, list) => {
    const repeated = app.db.all(`SELECT t.id FROM ${list.table} ${list.joins ?? ''} GROUP BY t.id HAVING count(*) > 1 LIMIT 1`)
    expect(repeated).toEqual([])
    expect(app.db.value(`SELECT count(*) FROM ${list.table}`)).toBeGreaterThan(0)
  })
})
