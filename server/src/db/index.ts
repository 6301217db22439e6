import Database from 'better-sqlite3'
import { mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Select } from './select'

const MIGRATIONS = join(dirname(fileURLToPath(import.meta.url)), 'migrations')

export type Params = Record<string, unknown> | unknown[]

/** A thin typed layer over better-sqlite3. Every value reaches SQL as a bound parameter. */
export interface Db {
  raw: Database.Database
  /** All rows of a query. */
  all<T>(sql: string, params?: Params): T[]
  /** The first row, or undefined. */
  get<T>(sql: string, params?: Params): T | undefined
  /** Runs a statement; answers the new row id and the number of changed rows. */
  run(sql: string, params?: Params): { id: number; changes: number }
  /** The rows of `SELECT <the row's columns> <rest>`, each under its field's names. */
  select<Row>(columns: Select<Row>, rest: string, params?: Params): Row[]
  /** The first such row, or undefined. */
  selectOne<Row>(columns: Select<Row>, rest: string, params?: Params): Row | undefined
  /** A single value of the first row (a count, an id), or undefined. */
  value<T = number>(sql: string, params?: Params): T | undefined
  /**
   * Runs `fn` in one transaction, which holds the write lock from its start: a check made in it and the
   * write it guards hold together across server processes too.
   */
  tx<T>(fn: () => T): T
  /** Inserts one row of a table; answers its id. Column names come from the code, never from a request. */
  insert(table: string, row: Record<string, unknown>): number
  close(): void
}

function bind(params?: Params): unknown[] {
  if (params === undefined) return []
  return Array.isArray(params) ? params : [normalise(params)]
}

// better-sqlite3 refuses booleans and undefined; the data model keeps flags as 0/1.
function normalise(params: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(params)) {
    out[key] = value === undefined ? null : typeof value === 'boolean' ? (value ? 1 : 0) : value
  }
  return out
}

const IDENT = /^[A-Za-z_][A-Za-z0-9_]*$/

export function openDb(file: string): Db {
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
  const cache = new Map<string, Database.Statement>()
  const prepare = (sql: string): Database.Statement => {
    let statement = cache.get(sql)
    if (!statement) {
      statement = raw.prepare(sql)
      cache.set(sql, statement)
    }
    return statement
  }
  const db: Db = {
    raw,
    all: <T>(sql: string, params?: Params) => prepare(sql).all(...bind(params)) as T[],
    get: <T>(sql: string, params?: Params) => prepare(sql).get(...bind(params)) as T | undefined,
    select: <Row>(columns: Select<Row>, rest: string, params?: Params) => prepare(`SELECT ${columns.sql} ${rest}`).all(...bind(params)) as Row[],
    selectOne: <Row>(columns: Select<Row>, rest: string, params?: Params) =>
      prepare(`SELECT ${columns.sql} ${rest}`).get(...bind(params)) as Row | undefined,
    run(sql, params) {
      const result = prepare(sql).run(...bind(params))
      return { id: Number(result.lastInsertRowid), changes: result.changes }
    },
    value<T>(sql: string, params?: Params) {
      const row = prepare(sql).raw(true).get(...bind(params)) as unknown[] | undefined
      return row?.[0] as T | undefined
    },
    // Immediate: the transaction takes the write lock as it begins, so that another process's commit
    // between its reads and its writes cannot make it fail, and its checks hold until it commits.
    tx: (fn) => raw.transaction(fn).immediate(),
    insert(table, row) {
      const columns = Object.keys(row)
      if (!IDENT.test(table) || !columns.every((c) => IDENT.test(c))) throw new Error(`bad identifier in insert into ${table}`)
      const sql = `INSERT INTO "${table}" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`
      return db.run(sql, row).id
    },
    close: () => raw.close(),
  }
  migrate(db)
  return db
}

/** Applies the numbered migrations that this database has not seen yet, in order. */
function migrate(db: Db): void {
  db.raw.exec('CREATE TABLE IF NOT EXISTS schema_migration (name TEXT PRIMARY KEY, appliedAt TEXT NOT NULL)')
  const done = new Set(db.all<{ name: string }>('SELECT name FROM schema_migration').map((r) => r.name))
  const files = readdirSync(MIGRATIONS).filter((f) => /^\d{3}_.+\.sql$/.test(f)).sort()
  for (const file of files) {
    if (done.has(file)) continue
    const sql = readFileSync(join(MIGRATIONS, file), 'utf8')
    db.tx(() => {
      // Another process starting on the same database may have applied it meanwhile.
      if (db.value('SELECT 1 FROM schema_migration WHERE name = ?', [file])) return
      db.raw.exec(sql)
      db.run('INSERT INTO schema_migration (name, appliedAt) VALUES (?, ?)', [file, new Date().toISOString()])
    })
  }
}
