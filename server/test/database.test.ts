import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDb } from '../src/db'
import type { Notation } from '../src/db/engine'
import { placeholders, type Params } from './placeholders'
import { withSql, type TestDb } from './sql'

describe('placeholders', () => {
  it.each<[string, string, Params | undefined, Notation, string, unknown[]]>([
    ['by position', 'SELECT a FROM t WHERE b = ? AND c = ?', [1, 'x'], 'postgres', 'SELECT a FROM t WHERE b = $1 AND c = $2', [1, 'x']],
    ['by name, one used twice', 'UPDATE t SET a = @a WHERE b = @b OR c = @a', { a: 1, b: 2 }, 'postgres', 'UPDATE t SET a = $1 WHERE b = $2 OR c = $1', [1, 2]],
    ['by name on SQLite, each use bound', 'UPDATE t SET a = @a WHERE c = @a', { a: 1 }, 'sqlite', 'UPDATE t SET a = ? WHERE c = ?', [1, 1]],
    ['not inside literals, quoted names or comments', `SELECT '?@a', "x?" -- ? @b\nFROM t /* ? */ WHERE a = ?`, [5], 'postgres', `SELECT '?@a', "x?" -- ? @b\nFROM t /* ? */ WHERE a = $1`, [5]],
    ['a doubled quote stays in its literal', "SELECT 'it''s ?' WHERE a = ?", [1], 'postgres', "SELECT 'it''s ?' WHERE a = $1", [1]],
    ['flags as 0/1 and a missing value as NULL', 'INSERT INTO t VALUES (@a, @b, @c)', { a: true, b: false, c: undefined }, 'sqlite', 'INSERT INTO t VALUES (?, ?, ?)', [1, 0, null]],
    ['none', 'SELECT 1', undefined, 'postgres', 'SELECT 1', []],
  ])('%s', (_, sql, params, notation, text, parameters) => {
    expect(placeholders(sql, params, notation)).toEqual({ sql: text, parameters })
  })

  it.each<[string, string, string]>([
    ['the user table, not the current user', 'SELECT u.id FROM user u JOIN user_archive a ON a.userId = u.id', 'SELECT u.id FROM "user" u JOIN user_archive a ON a.userId = u.id'],
    ["LIKE blind to ASCII case, as SQLite's", "SELECT 1 WHERE name LIKE ? ESCAPE '\\'", "SELECT 1 WHERE name ILIKE $1 ESCAPE '\\'"],
    ['IS between values', 'SELECT 1 WHERE a IS ? AND b IS NOT c AND d IS NULL AND e IS NOT NULL', 'SELECT 1 WHERE a IS NOT DISTINCT FROM $1 AND b IS DISTINCT FROM c AND d IS NULL AND e IS NOT NULL'],
    ['max and min of several values, not the aggregates', 'SELECT max(a, 1), min(b, c), max(d) FROM t', 'SELECT greatest(a, 1), least(b, c), max(d) FROM t'],
    ['a bigram index', 'SELECT rowid FROM customer_name_gram WHERE customer_name_gram MATCH ?', "SELECT rowid FROM customer_name_gram WHERE (customer_name_gram.grams @@ korvia_gram_query($1, 'grams'))"],
    [
      'a bigram index of two columns, each asked the same query',
      'SELECT rowid FROM contract_gram WHERE contract_gram MATCH ? AND rowid > 0',
      "SELECT rowid FROM contract_gram WHERE (contract_gram.title @@ korvia_gram_query($1, 'title') OR contract_gram.number @@ korvia_gram_query($1, 'number')) AND rowid > 0",
    ],
    ["SQLite's functions", "SELECT json_group_array(json_object('a', x)), instr(name, ?), CAST(y AS REAL) FROM t", "SELECT json_agg(json_build_object('a', x)), strpos(name, $1), CAST(y AS DOUBLE PRECISION) FROM t"],
    ['nothing of a literal or a quoted name', `SELECT 'user LIKE max(a, b)', "user" FROM t`, `SELECT 'user LIKE max(a, b)', "user" FROM t`],
  ])('for PostgreSQL: %s', (_, sql, text) => {
    expect(placeholders(sql, [1], 'postgres').sql).toBe(text)
  })

  it.each<[string, string, Params]>([
    ['a missing name', 'SELECT @a, @b', { a: 1 }],
    ['too few positions', 'SELECT ?, ?', [1]],
    ['names given for positions', 'SELECT ?', { a: 1 }],
  ])('refuses %s', (_, sql, params) => {
    expect(() => placeholders(sql, params, 'sqlite')).toThrow()
  })
})

describe('transactions', () => {
  let db: TestDb
  beforeAll(async () => {
    db = withSql(await openDb(':memory:'))
    await db.script('CREATE TABLE note (id INTEGER PRIMARY KEY, text TEXT NOT NULL)')
  })
  afterAll(() => db.close())
  const texts = async () => (await db.all<{ text: string }>('SELECT text FROM note ORDER BY id')).map((r) => r.text)

  it('keeps what committed, undoes what failed, and a failed inner one undoes its own writes only', async () => {
    await db.run('DELETE FROM note')
    await db.tx(async () => {
      await db.run("INSERT INTO note (text) VALUES ('outer')")
      await expect(
        db.tx(async () => {
          await db.run("INSERT INTO note (text) VALUES ('inner')")
          throw new Error('inner fails')
        }),
      ).rejects.toThrow('inner fails')
      // A helper that runs its own transaction inside this one joins it as a savepoint.
      await db.tx(() => db.run("INSERT INTO note (text) VALUES ('nested')"))
    })
    await expect(
      db.tx(async () => {
        await db.run("INSERT INTO note (text) VALUES ('lost')")
        throw new Error('fails')
      }),
    ).rejects.toThrow('fails')
    expect(await texts()).toEqual(['outer', 'nested'])
  })

  it("holds other contexts' statements back until it ends, so they never see its writes half done", async () => {
    await db.run('DELETE FROM note')
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    const writing = db.tx(async () => {
      await db.run("INSERT INTO note (text) VALUES ('first')")
      await held
      await db.run("INSERT INTO note (text) VALUES ('second')")
    })
    // Started while the transaction is open; it answers after the commit.
    const seen = texts()
    await new Promise((resolve) => setTimeout(resolve, 20))
    release()
    await writing
    expect(await seen).toEqual(['first', 'second'])
  })

  it('answers ids and changed rows, and a single value', async () => {
    await db.run('DELETE FROM note')
    const id = await db.insert('note', { text: 'a' })
    expect(await db.value('SELECT id FROM note WHERE text = ?', ['a'])).toBe(id)
    expect(await db.run('UPDATE note SET text = ? WHERE id = ?', ['b', id])).toMatchObject({ changes: 1 })
    expect(await db.value('SELECT id FROM note WHERE text = ?', ['none'])).toBeUndefined()
  })
})
