// PostgreSQL, when KORVIA_DATABASE_URL names one: a pool of `pg` connections, any number of server
// processes on the same database. The SQL only this engine speaks is written here.

import pg from 'pg'
import { Kysely, PostgresDialect, sql, type RawBuilder } from 'kysely'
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

/** The schema's names with capitals by their lower-case form, for the columns a query answers without naming them (db/names.ts). */
const byLowerCase = new Map(NAMES.map((name) => [name.toLowerCase(), name]))

/** The full-text columns of a bigram index, as an SQL array of their names (from the code). */
const gramColumns = (index: BigramIndex) => sql`ARRAY[${sql.join(Object.values(index.columns).map((c) => sql.lit(c)))}]`

/** The largest id of the table, 0 when it has no rows. */
const lastId = async (on: Kysely<Tables>, table: string): Promise<number> =>
  Number((await sql<{ n: number }>`SELECT coalesce(max(id), 0) AS n FROM ${sql.table(table)}`.execute(on)).rows[0]?.n ?? 0)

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
    // A query waits this long at most for a connection (every one busy, or the database unreachable),
    // then fails, and its request answers that the server is busy, well within the request's time.
    connectionTimeoutMillis: Number(process.env.KORVIA_DATABASE_CONNECT_TIMEOUT_MS ?? 5000),
    // A connection whose server went away without a word is found out by the system.
    keepAlive: true,
    ...(schema ? { options: `-c search_path=${schema}` } : {}),
  })
  // A connection lost (the database restarted or stopped) fails the query it runs, if any; the pool
  // drops it, and the next query connects anew. The process goes on: it is said once per connection.
  pool.on('connect', (client) => client.on('error', (error) => console.error(`database connection lost: ${error.message}`)))
  // The pool reports an idle connection lost as well; its client has said so already.
  pool.on('error', () => undefined)
  const kysely = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }), plugins: [EMPTY_LISTS, new PostgresNames(byLowerCase)], log: slowQueries() })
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
        const on = db.anyEnterprise
        const lastIds = new Map<string, number>()
        for (const b of grams) lastIds.set(b.table, await lastId(on, b.table))
        for (const table of [...tables, ...grams.map((b) => b.index)]) await db.script(`ALTER TABLE ${table} DISABLE TRIGGER USER`)
        const result = await write()
        for (const b of grams) {
          // Each full-text column holds its text's bigrams as lexemes of the enterprise (see the migrations).
          const columns = Object.entries(b.columns)
          const after = lastIds.get(b.table) ?? 0
          await sql`INSERT INTO ${sql.table(b.index)} (rowid, ${sql.join(columns.map(([, grams]) => sql.ref(grams)))})
              SELECT t.id, ${sql.join(columns.map(([column]) => sql`korvia_gram_text(t.enterpriseId, ${sql.ref(`t.${column}`)})`))} FROM ${sql.table(b.table)} t WHERE t.id > ${after}`.execute(on)
          // The rows added, counted by lexeme at once rather than by the index's trigger one row at a time.
          await sql`SELECT korvia_gram_count_rows(${sql.lit(b.index)}, ${gramColumns(b)}, ${after})`.execute(on)
          await db.script(`ALTER TABLE ${b.index} ENABLE TRIGGER USER`)
        }
        for (const table of tables) {
          await db.script(`ALTER TABLE ${table} ENABLE TRIGGER USER`)
          // The rows came with their ids.
          await sql`SELECT setval(pg_get_serial_sequence(${sql.lit(table)}, 'id'), ${(await lastId(on, table)) + 1}, false)`.execute(on)
        }
        return result
      })
      // The planner's statistics of tables that grew many times over, and their pages marked as seen by
      // every transaction, so that a count reads an index alone, as the autovacuum leaves a live database.
      for (const table of [...tables, ...grams.map((b) => b.index), 'gram_count']) await db.script(`VACUUM ANALYZE ${table}`)
      return result
    },
    // Every query waits for a connection of the pool, in a transaction or not.
    use: () => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }),
    // A two-character key's count is one row of gram_count (see the migrations).
    async gramMatches(on, index, query) {
      const found = await sql<{ n: number }>`SELECT korvia_gram_matches(${sql.lit(index.index)}, ${gramColumns(index)}, ${query}) AS n`.execute(on)
      return Number(found.rows[0]?.n ?? 0)
    },
    async afterMigrations(on, applied) {
      const tables = await sql<{ table_name: string }>`SELECT table_name FROM information_schema.columns
        WHERE table_schema = current_schema() AND column_name = 'id' AND is_identity = 'YES'`.execute(on)
      for (const { table_name } of tables.rows) {
        // Rows the migrations wrote with their ids leave the sequence behind them.
        if (applied) await sql`SELECT setval(pg_get_serial_sequence(${`"${table_name}"`}, 'id'), coalesce((SELECT max(id) FROM ${sql.table(table_name)}), 0) + 1, false)`.execute(on)
      }
    },
  }
}
