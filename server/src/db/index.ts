import Database from 'better-sqlite3'
import { AsyncLocalStorage } from 'node:async_hooks'
import { mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { CompiledQuery, Kysely, SqliteDialect, type QueryResult } from 'kysely'
import type { Database as Tables } from './schema.generated'
import { placeholders, type Params } from './placeholders'
import type { Select } from './select'

export type { Params } from './placeholders'

const MIGRATIONS = join(dirname(fileURLToPath(import.meta.url)), 'migrations')

/**
 * The server's database: every query goes through Kysely, every value reaches SQL as a bound parameter.
 * Each method answers a promise; inside `tx` every call (made directly or through a helper handed this
 * `Db`) runs on the transaction's connection.
 */
export interface Db {
  /** The typed query builder, on the transaction's connection inside `tx`. */
  readonly kysely: Kysely<Tables>
  /** The embedded database itself, for the bulk writes of the seeding and for tests. */
  raw: Database.Database
  /** All rows of a query. */
  all<T>(sql: string, params?: Params): Promise<T[]>
  /** The first row, or undefined. */
  get<T>(sql: string, params?: Params): Promise<T | undefined>
  /** Runs a statement; answers the new row id and the number of changed rows. */
  run(sql: string, params?: Params): Promise<{ id: number; changes: number }>
  /** The rows of `SELECT <the row's columns> <rest>`, each under its field's names. */
  select<Row>(columns: Select<Row>, rest: string, params?: Params): Promise<Row[]>
  /** The first such row, or undefined. */
  selectOne<Row>(columns: Select<Row>, rest: string, params?: Params): Promise<Row | undefined>
  /** A single value of the first row (a count, an id), or undefined. */
  value<T = number>(sql: string, params?: Params): Promise<T | undefined>
  /**
   * Runs `fn` in one transaction, which holds the write lock from its start: a check made in it and the
   * write it guards hold together across server processes too. Within another transaction it runs in a
   * savepoint of that one: its failure undoes its own writes only.
   */
  tx<T>(fn: () => Promise<T>): Promise<T>
  /** Inserts one row of a table; answers its id. Column names come from the code, never from a request. */
  insert(table: string, row: Record<string, unknown>): Promise<number>
  /** Runs a script of statements without parameters (a migration). */
  script(sql: string): Promise<void>
  close(): Promise<void>
}

const IDENT = /^[A-Za-z_][A-Za-z0-9_]*$/

/** The connection a transaction of the current async context holds, and how deep its savepoints go. */
interface Held {
  kysely: Kysely<Tables>
  depth: number
}

/**
 * The embedded database, with its prepared statements kept by their text: Kysely prepares each query
 * anew, which costs more than many of the queries themselves.
 */
function cachingDatabase(raw: Database.Database) {
  const cache = new Map<string, Database.Statement>()
  return {
    close: () => raw.close(),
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

function openSqlite(file: string): Database.Database {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const raw = new Database(file)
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
  return raw
}

export async function openDb(file: string): Promise<Db> {
  const raw = openSqlite(file)
  const root = new Kysely<Tables>({ dialect: new SqliteDialect({ database: cachingDatabase(raw) }) })
  const held = new AsyncLocalStorage<Held>()
  const current = (): Kysely<Tables> => held.getStore()?.kysely ?? root
  const execute = async <R>(sql: string, params?: Params): Promise<QueryResult<R>> => {
    const query = placeholders(sql, params, 'sqlite')
    return await current().executeQuery<R>(CompiledQuery.raw(query.sql, query.parameters))
  }
  const first = <R>(result: QueryResult<R>): R | undefined => result.rows[0]

  const db: Db = {
    get kysely() {
      return current()
    },
    raw,
    all: async <T>(sql: string, params?: Params) => (await execute<T>(sql, params)).rows,
    get: async <T>(sql: string, params?: Params) => first(await execute<T>(sql, params)),
    select: async <Row>(columns: Select<Row>, rest: string, params?: Params) => (await execute<Row>(`SELECT ${columns.sql} ${rest}`, params)).rows,
    selectOne: async <Row>(columns: Select<Row>, rest: string, params?: Params) => first(await execute<Row>(`SELECT ${columns.sql} ${rest}`, params)),
    async run(sql, params) {
      const result = await execute(sql, params)
      return { id: Number(result.insertId ?? 0), changes: Number(result.numAffectedRows ?? 0) }
    },
    async value<T>(sql: string, params?: Params) {
      const row = first(await execute<Record<string, unknown>>(sql, params))
      return (row === undefined ? undefined : Object.values(row)[0]) as T | undefined
    },
    async tx<T>(fn: () => Promise<T>): Promise<T> {
      const outer = held.getStore()
      if (outer) {
        // A savepoint of the outer transaction, on its connection.
        const name = `sp${outer.depth + 1}`
        await outer.kysely.executeQuery(CompiledQuery.raw(`SAVEPOINT ${name}`))
        try {
          const result = await held.run({ kysely: outer.kysely, depth: outer.depth + 1 }, fn)
          await outer.kysely.executeQuery(CompiledQuery.raw(`RELEASE ${name}`))
          return result
        } catch (error) {
          await outer.kysely.executeQuery(CompiledQuery.raw(`ROLLBACK TO ${name}`))
          await outer.kysely.executeQuery(CompiledQuery.raw(`RELEASE ${name}`))
          throw error
        }
      }
      // The one connection is the transaction's until it ends: the statements of every other context
      // wait for it. Immediate: the transaction takes the write lock as it begins, so that another
      // process's commit between its reads and its writes cannot make it fail, and its checks hold until
      // it commits.
      return root.connection().execute(async (kysely) => {
        await kysely.executeQuery(CompiledQuery.raw('BEGIN IMMEDIATE'))
        let result: T
        try {
          result = await held.run({ kysely, depth: 0 }, fn)
        } catch (error) {
          // A failure that ended the transaction already leaves nothing to roll back.
          if (raw.inTransaction) await kysely.executeQuery(CompiledQuery.raw('ROLLBACK'))
          throw error
        }
        await kysely.executeQuery(CompiledQuery.raw('COMMIT'))
        return result
      })
    },
    async insert(table, row) {
      const columns = Object.keys(row)
      if (!IDENT.test(table) || !columns.every((c) => IDENT.test(c))) throw new Error(`bad identifier in insert into ${table}`)
      const sql = `INSERT INTO "${table}" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`
      return (await db.run(sql, row)).id
    },
    async script(sql) {
      // Inside a transaction the connection is already this context's; outside, the script waits for
      // the transaction of another context to end.
      if (held.getStore()) raw.exec(sql)
      else await root.connection().execute(async () => void raw.exec(sql))
    },
    close: () => root.destroy(),
  }
  await migrate(db)
  return db
}

/** Applies the numbered migrations that this database has not seen yet, in order. */
async function migrate(db: Db): Promise<void> {
  await db.script('CREATE TABLE IF NOT EXISTS schema_migration (name TEXT PRIMARY KEY, appliedAt TEXT NOT NULL)')
  const done = new Set((await db.all<{ name: string }>('SELECT name FROM schema_migration')).map((r) => r.name))
  const files = readdirSync(MIGRATIONS).filter((f) => /^\d{3}_.+\.sql$/.test(f)).sort()
  for (const file of files) {
    if (done.has(file)) continue
    const sql = readFileSync(join(MIGRATIONS, file), 'utf8')
    await db.tx(async () => {
      // Another process starting on the same database may have applied it meanwhile.
      if (await db.value('SELECT 1 FROM schema_migration WHERE name = ?', [file])) return
      await db.script(sql)
      await db.run('INSERT INTO schema_migration (name, appliedAt) VALUES (?, ?)', [file, new Date().toISOString()])
    })
  }
}
