// PostgreSQL, when KORVIA_DATABASE_URL names one: a pool of `pg` connections, any number of server
// processes on the same database. What the code's SQLite SQL needs here is translated in one place
// (placeholders.ts); the rest is below.

import pg from 'pg'
import { Kysely, PostgresDialect, sql, type QueryResult, type RawBuilder } from 'kysely'
import { jsonArrayFrom } from 'kysely/helpers/postgres'
import { BIGRAM_INDEXES, type BigramIndex } from './bigrams'
import { EMPTY_LISTS, slowQueries, type Engine, type EngineSql } from './engine'
import { likePattern } from './bigrams'
import { PostgresNames } from './names'
import { NAMES, type Database as Tables } from './schema.generated'

/** The key of the advisory lock every writing transaction holds: one writer at a time, as on SQLite. */
const WRITE_LOCK = 0x4b6f7276

// Counts and sums are numbers, flags of comparisons 1/0 and JSON its text, as SQLite answers them.
const PARSERS: Record<number, (value: string) => unknown> = {
  20: Number, // int8
  1700: Number, // numeric
  16: (value) => (value === 't' ? 1 : 0), // bool
  114: (value) => value, // json
  3802: (value) => value, // jsonb
}
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') => PARSERS[oid] ?? pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
}

/**
 * PostgreSQL folds the names the code writes unquoted to lower case (`SELECT enterpriseId` answers
 * `enterpriseid`): each result's names are read back through the schema's columns and the code's
 * aliases, once for each set of names a query answers.
 */
const byLowerCase = new Map(NAMES.map((name) => [name.toLowerCase(), name]))
const renamings = new Map<string, [string, string][] | null>()
function restoreNames<R>(rows: Record<string, unknown>[]): R[] {
  const first = rows[0]
  if (!first) return rows as R[]
  const keys = Object.keys(first)
  const shape = keys.join(',')
  let renaming = renamings.get(shape)
  if (renaming === undefined) {
    const pairs = keys.flatMap((key): [string, string][] => {
      const name = byLowerCase.get(key)
      return name && name !== key ? [[key, name]] : []
    })
    renaming = pairs.length ? pairs : null
    renamings.set(shape, renaming)
  }
  if (!renaming) return rows as R[]
  const pairs = renaming
  return rows.map((row) => {
    const out: Record<string, unknown> = {}
    for (const key of keys) out[key] = row[key]
    for (const [from, to] of pairs) {
      out[to] = out[from]
      delete out[from]
    }
    return out as R
  })
}

/** The full-text columns of a bigram index, as an SQL array of their names (from the code). */
const gramColumns = (index: BigramIndex): string => `ARRAY[${Object.values(index.columns).map((c) => `'${c}'`).join(', ')}]`

const INSERT_INTO = /^\s*INSERT\s+INTO\s+"?([A-Za-z_][A-Za-z0-9_]*)"?/i

/**
 * ILIKE under the C collation folds ASCII letters alone, as SQLite's LIKE does. A bigram index holds a
 * tsvector for each of its texts: a query asks each of them (see the migrations).
 */
const POSTGRES_SQL: EngineSql = {
  contains: (text, key) => sql<boolean>`${text} ILIKE ${likePattern(key)} ESCAPE '\\'`,
  gramMatches: (id, index, query) => {
    const table = sql.table(index.index)
    const each = Object.values(index.columns).map((grams) => sql`${table}.${sql.ref(grams)} @@ korvia_gram_query(${query}, ${sql.lit(grams)})`)
    return sql<boolean>`${id} IN (SELECT rowid FROM ${table} WHERE ${sql.join(each, sql` OR `)})`
  },
  jsonRows: (query) => jsonArrayFrom(query) as RawBuilder<unknown> as RawBuilder<string>,
  jsonValues: (query) => sql<string>`(SELECT coalesce(json_agg(agg.v), '[]') FROM (${query}) AS agg)`,
}

export function postgresEngine(url: string): Engine {
  // `?schema=name` keeps the server's tables in a schema of their own (the tests give each app one).
  const parsed = new URL(url)
  const schema = parsed.searchParams.get('schema')
  parsed.searchParams.delete('schema')
  if (schema !== null && !/^[a-z_][a-z0-9_]*$/.test(schema)) throw new Error('bad schema name in the database address')
  const pool = new pg.Pool({
    connectionString: parsed.toString(),
    types,
    max: Number(process.env.KORVIA_DATABASE_POOL ?? 10),
    ...(schema ? { options: `-c search_path=${schema}` } : {}),
  })
  const kysely = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }), plugins: [EMPTY_LISTS, new PostgresNames(byLowerCase)], log: slowQueries() })
  const withId = new Set<string>()
  return {
    notation: 'postgres',
    kysely,
    sql: POSTGRES_SQL,
    // Every writing transaction takes one lock first, so that a check and the write it guards hold
    // together across processes, as SQLite's write lock makes them. The lock is the schema's: the
    // tables of another schema are another database's.
    begin: ['BEGIN', `SELECT pg_advisory_xact_lock(${WRITE_LOCK}, hashtext(current_schema()))`],
    // A failed statement leaves the transaction open, to be rolled back.
    stillOpen: () => true,
    async script(text, connection) {
      // Without parameters a query goes by the simple protocol, which runs several statements.
      if (schema && !connection) await sql.raw(`CREATE SCHEMA IF NOT EXISTS ${schema}`).execute(kysely)
      await sql.raw(text).execute(connection ?? kysely)
    },
    async bulk(db, tables, write) {
      const grams = BIGRAM_INDEXES.filter((b) => tables.includes(b.table))
      const result = await db.tx(async () => {
        const lastIds = new Map<string, number>()
        for (const b of grams) lastIds.set(b.table, (await db.value<number>(`SELECT coalesce(max(id), 0) FROM ${b.table}`)) ?? 0)
        for (const table of [...tables, ...grams.map((b) => b.index)]) await db.script(`ALTER TABLE ${table} DISABLE TRIGGER USER`)
        const result = await write()
        for (const b of grams) {
          // Each full-text column holds its text's bigrams as lexemes of the enterprise (see the migrations).
          const columns = Object.entries(b.columns)
          const after = lastIds.get(b.table)
          await db.run(
            `INSERT INTO ${b.index} (rowid, ${columns.map(([, grams]) => grams).join(', ')})
              SELECT t.id, ${columns.map(([column]) => `korvia_gram_text(t.enterpriseId, t.${column})`).join(', ')} FROM ${b.table} t WHERE t.id > ?`,
            [after],
          )
          // The rows added, counted by lexeme at once rather than by the index's trigger one row at a time.
          await db.value(`SELECT korvia_gram_count_rows('${b.index}', ${gramColumns(b)}, ?)`, [after])
          await db.script(`ALTER TABLE ${b.index} ENABLE TRIGGER USER`)
        }
        for (const table of tables) {
          await db.script(`ALTER TABLE ${table} ENABLE TRIGGER USER`)
          // The rows came with their ids.
          await db.value(`SELECT setval(pg_get_serial_sequence('${table}', 'id'), coalesce((SELECT max(id) FROM ${table}), 0) + 1, false)`)
        }
        return result
      })
      // The planner's statistics of tables that grew many times over, and their pages marked as seen by
      // every transaction, so that a count reads an index alone, as the autovacuum leaves a live database.
      for (const table of [...tables, ...grams.map((b) => b.index), 'gram_count']) await db.script(`VACUUM ANALYZE ${table}`)
      return result
    },
    answeringId(text) {
      const table = text.match(INSERT_INTO)?.[1]
      return table && withId.has(table.toLowerCase()) && !/\bRETURNING\b/i.test(text) ? `${text} RETURNING id` : text
    },
    // A two-character key's count is one row of gram_count (see the migrations).
    matchesSql: (index) => `SELECT korvia_gram_matches('${index.index}', ${gramColumns(index)}, ?)`,
    rows: <R>(result: QueryResult<unknown>) => restoreNames<R>(result.rows as Record<string, unknown>[]),
    insertedId: (result) => Number((result.rows[0] as { id?: unknown } | undefined)?.id ?? 0),
    async afterMigrations(on, applied) {
      const tables = await sql<{ table_name: string }>`SELECT table_name FROM information_schema.columns
        WHERE table_schema = current_schema() AND column_name = 'id' AND is_identity = 'YES'`.execute(on)
      for (const { table_name } of tables.rows) {
        withId.add(table_name)
        // Rows the migrations wrote with their ids leave the sequence behind them.
        if (applied) await sql`SELECT setval(pg_get_serial_sequence(${`"${table_name}"`}, 'id'), coalesce((SELECT max(id) FROM ${sql.table(table_name)}), 0) + 1, false)`.execute(on)
      }
    },
  }
}
