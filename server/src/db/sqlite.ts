// The embedded engine: one better-sqlite3 connection, which Kysely hands to one context at a time.

import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { Kysely, sql, SqliteDialect, type RawBuilder } from 'kysely'
import { jsonArrayFrom } from 'kysely/helpers/sqlite'
import { bigramRowSql, BIGRAM_INDEXES } from './bigrams'
import { EMPTY_LISTS, slowQueries, type Engine, type EngineSql } from './engine'
import { likePattern } from './bigrams'
import type { Database as Tables } from './schema.generated'

/**
 * The database with its prepared statements kept by their text: Kysely prepares each query anew,
 * which costs more than many of the queries themselves.
 */
function cachingDatabase(raw: Database.Database, beforeClose: () => void) {
  const cache = new Map<string, Database.Statement>()
  return {
    close: () => {
      beforeClose()
      raw.close()
    },
    prepare(sql: string) {
      let statement = cache.get(sql)
      if (!statement) {
        statement = raw.prepare(sql)
        cache.set(sql, statement)
      }
      return statement
    },
  }
}

/** SQLite's LIKE ignores the case of ASCII letters already; FTS5 answers a MATCH from its own index. */
const SQLITE_SQL: EngineSql = {
  contains: (text, key) => sql<boolean>`${text} LIKE ${likePattern(key)} ESCAPE '\\'`,
  gramMatches: (id, index, query) => sql<boolean>`${id} IN (SELECT rowid FROM ${sql.table(index.index)} WHERE ${sql.table(index.index)} MATCH ${query})`,
  jsonRows: (query) => jsonArrayFrom(query) as RawBuilder<unknown> as RawBuilder<string>,
  jsonValues: (query) => sql<string>`(SELECT coalesce(json_group_array(agg.v), '[]') FROM (${query}) AS agg)`,
}

/** The rows of each index that `ANALYZE` reads. */
const ANALYSIS_LIMIT = 1000
/** How often the statistics are looked over (`PRAGMA optimize` analyses only the tables that changed much). */
const OPTIMIZE_EVERY_MS = 60 * 60_000

export function sqliteEngine(file: string): Engine & { raw: Database.Database } {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const raw = new Database(file)
  let optimizing: NodeJS.Timeout | undefined
  // First, so that a process starting beside another waits for the other's locks from the first statement on.
  raw.pragma('busy_timeout = 5000')
  raw.pragma('journal_mode = WAL')
  // Every commit reaches the disk before it is acknowledged: a power cut loses no write already answered.
  raw.pragma('synchronous = FULL')
  raw.pragma('foreign_keys = ON')
  // Reads of a large database go through the operating system's page cache without copying, and the
  // pages in use stay in SQLite's own cache.
  raw.pragma('mmap_size = 4294967296')
  raw.pragma('cache_size = -65536')
  const kysely = new Kysely<Tables>({ dialect: new SqliteDialect({
      database: cachingDatabase(raw, () => {
        clearInterval(optimizing)
        // What the connection learned of its queries goes into the statistics as it closes.
        if (raw.open && !raw.readonly) raw.pragma('optimize')
      }),
    }), plugins: [EMPTY_LISTS], log: slowQueries() })
  return {
    notation: 'sqlite',
    kysely,
    sql: SQLITE_SQL,
    raw,
    // Immediate: the transaction takes the write lock as it begins, so that another process's commit
    // between its reads and its writes cannot make it fail, and its checks hold until it commits.
    begin: ['BEGIN IMMEDIATE'],
    stillOpen: () => raw.inTransaction,
    async script(sql, connection) {
      // Inside a transaction the one connection is already this context's; outside, the script waits
      // for the transaction of another context to end.
      if (connection) raw.exec(sql)
      else await kysely.connection().execute(() => Promise.resolve(void raw.exec(sql)))
    },
    async bulk(db, tables, write) {
      const aside = raw
        .prepare(`SELECT type, name, sql FROM sqlite_master WHERE type IN ('index', 'trigger') AND sql IS NOT NULL AND tbl_name IN (${tables.map(() => '?').join(', ')})`)
        .all(...tables) as { type: string; name: string; sql: string }[]
      const grams = BIGRAM_INDEXES.filter((b) => tables.includes(b.table))
      raw.pragma('foreign_keys = OFF')
      raw.pragma('synchronous = OFF')
      raw.pragma('journal_mode = MEMORY')
      try {
        const result = await db.tx(async () => {
          const lastIds = new Map<string, number>()
          for (const b of grams) lastIds.set(b.table, (raw.prepare(`SELECT coalesce(max(id), 0) FROM ${b.table}`).pluck().get() as number | undefined) ?? 0)
          // Building an index once is faster than keeping it in step row by row.
          for (const item of aside) raw.exec(`DROP ${item.type.toUpperCase()} ${item.name}`)
          const result = await write()
          for (const b of grams) {
            const row = bigramRowSql(b, 't')
            raw.prepare(`INSERT INTO ${b.index} (rowid, ${row.grams.join(', ')}) SELECT t.id, ${row.texts.join(', ')} FROM ${b.table} t WHERE t.id > ?`).run(lastIds.get(b.table))
          }
          for (const item of aside) raw.exec(item.sql)
          return result
        })
        // The planner's statistics of tables that grew many times over.
        raw.pragma(`analysis_limit = ${ANALYSIS_LIMIT}`)
        raw.exec('ANALYZE')
        return result
      } finally {
        raw.pragma('journal_mode = WAL')
        raw.pragma('synchronous = FULL')
        raw.pragma('foreign_keys = ON')
      }
    },
    use: (transactionsWaiting) => ({ total: 1, idle: raw.inTransaction ? 0 : 1, waiting: transactionsWaiting }),
    // FTS5 counts a query's rows from the index's own lists.
    async gramMatches(on, index, query) {
      const found = await sql<{ n: number }>`SELECT count(*) AS n FROM ${sql.table(index.index)} WHERE ${sql.table(index.index)} MATCH ${query}`.execute(on)
      return Number(found.rows[0]?.n ?? 0)
    },
    async afterMigrations(_on, applied) {
      // The planner's statistics: without them SQLite picks plans that walk a million index entries (a
      // board counted through the enterprise's date index once per customer). A sample of each index is
      // enough and keeps this quick on any size; they are made again after migrations, and kept fresh
      // by `PRAGMA optimize` from time to time.
      raw.pragma(`analysis_limit = ${ANALYSIS_LIMIT}`)
      const analysed = raw.prepare("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_stat1'").get() !== undefined
      if (applied || !analysed) raw.exec('ANALYZE')
      optimizing = setInterval(() => {
        if (!raw.inTransaction) raw.pragma('optimize')
      }, OPTIMIZE_EVERY_MS)
      optimizing.unref()
    },
  }
}
