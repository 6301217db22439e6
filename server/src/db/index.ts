import type Database from 'better-sqlite3'
import { AsyncLocalStorage } from 'node:async_hooks'
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { CompiledQuery, type Kysely, type QueryResult } from 'kysely'
import type { BigramIndex } from './bigrams'
import type { Engine, EngineSql, PoolUse } from './engine'
import type { PlatformTables } from './scope'
import type { Database as Tables } from './schema.generated'
import type { Notation } from './engine'
import { isPostgresUrl } from '../config'
import { postgresEngine } from './postgres'
import { sqliteEngine } from './sqlite'


const MIGRATIONS = join(dirname(fileURLToPath(import.meta.url)), 'migrations')

/**
 * The server's database, SQLite in a file (or in memory) or PostgreSQL when the target is a
 * `postgres://` address: every query goes through Kysely, every value reaches SQL as a bound
 * parameter. Each method answers a promise; inside `tx` every call (made directly or through a
 * helper handed this `Db`) runs on the transaction's connection.
 */
export interface Db {
  /**
   * The typed query builder, on the transaction's connection inside `tx`. Outside db/ a query starts
   * from `scoped` (scope.ts), `platform` or `anyEnterprise`, never from here (the lint holds to it).
   */
  readonly kysely: Kysely<Tables>
  /** The builder over the platform's own tables alone (sessions, users, counters, reference data). */
  readonly platform: Kysely<PlatformTables>
  /** The builder over every table, for the reads and writes that span enterprises on purpose: say why where it is used. */
  readonly anyEnterprise: Kysely<Tables>
  /** The expressions the engine writes its own way (LIKE, full-text search, JSON rows). */
  readonly sql: EngineSql
  /** Which engine answers. */
  readonly engine: 'sqlite' | 'postgres'
  /** The embedded database itself, for the bulk writes of the seeding and for tests; absent on PostgreSQL. */
  raw: Database.Database
  /**
   * Runs `fn` in one transaction, which holds the write lock from its start: a check made in it and the
   * write it guards hold together across server processes too. Within another transaction it runs in a
   * savepoint of that one: its failure undoes its own writes only.
   */
  tx<T>(fn: () => Promise<T>): Promise<T>
  /**
   * A bulk write into `tables` in one transaction (the benchmarks' growth): their triggers and the
   * indexes the engine can rebuild faster are set aside while `write` runs; the bigram indexes are then
   * filled with the rows added, the rest put back and the ids' sequences set past the new ids. The
   * triggers' counts are not kept meanwhile: recount them (totals.ts) inside `write`.
   */
  bulk<T>(tables: readonly string[], write: () => Promise<T>): Promise<T>
  /** How many rows of the bigram index a full-text query finds (see bigrams.ts). */
  gramMatches(index: BigramIndex, query: string): Promise<number>
  /** How its connections are used now (the metrics read it). */
  use(): PoolUse
  /** Runs a script of statements without parameters (a migration). */
  script(sql: string): Promise<void>
  close(): Promise<void>
}

/** The connection a transaction of the current async context holds, and how deep its savepoints go. */
interface Held {
  kysely: Kysely<Tables>
  depth: number
}

/** Opens the database the target names: a `postgres://` address, a file, or `:memory:`. */
export async function openDb(target: string): Promise<Db> {
  const engine: Engine & { raw?: Database.Database } = isPostgresUrl(target) ? postgresEngine(target) : sqliteEngine(target)
  const root = engine.kysely
  const held = new AsyncLocalStorage<Held>()
  const current = (): Kysely<Tables> => held.getStore()?.kysely ?? root
  const statement = (on: Kysely<Tables>, sql: string): Promise<QueryResult<unknown>> => on.executeQuery(CompiledQuery.raw(sql))
  /** Transactions waiting for their connection. */
  let waiting = 0

  const db: Db = {
    get kysely() {
      return current()
    },
    get platform() {
      return current() as unknown as Kysely<PlatformTables>
    },
    get anyEnterprise() {
      return current()
    },
    sql: engine.sql,
    engine: engine.notation,
    get raw() {
      if (!engine.raw) throw new Error('no embedded database under PostgreSQL')
      return engine.raw
    },
    async tx<T>(fn: () => Promise<T>): Promise<T> {
      const outer = held.getStore()
      if (outer) {
        // A savepoint of the outer transaction, on its connection.
        const name = `sp${outer.depth + 1}`
        await statement(outer.kysely, `SAVEPOINT ${name}`)
        try {
          const result = await held.run({ kysely: outer.kysely, depth: outer.depth + 1 }, fn)
          await statement(outer.kysely, `RELEASE ${name}`)
          return result
        } catch (error) {
          await statement(outer.kysely, `ROLLBACK TO ${name}`)
          await statement(outer.kysely, `RELEASE ${name}`)
          throw error
        }
      }
      // The connection is the transaction's until it ends; on SQLite, whose one connection it is, the
      // statements of every other context wait for it.
      waiting++
      let queued = true
      const started = () => {
        if (queued) waiting--
        queued = false
      }
      return root.connection().execute(async (kysely) => {
        started()
        let result: T
        try {
          for (const begin of engine.begin) await statement(kysely, begin)
          result = await held.run({ kysely, depth: 0 }, fn)
        } catch (error) {
          // A failure that ended the transaction already leaves nothing to roll back.
          if (engine.stillOpen()) await statement(kysely, 'ROLLBACK')
          throw error
        }
        await statement(kysely, 'COMMIT')
        return result
      }).finally(started) // also when no connection could be had
    },
    bulk: (tables, write) => engine.bulk(db, tables, write),
    gramMatches: (index, query) => engine.gramMatches(current(), index, query),
    script: (sql) => engine.script(sql, held.getStore()?.kysely),
    use: () => engine.use(waiting),
    close: () => root.destroy(),
  }
  try {
    const applied = await migrate(db, engine.notation)
    await engine.afterMigrations(root, applied)
  } catch (error) {
    // A database that could not be migrated (or reached) leaves no connection open behind it.
    await root.destroy().catch(() => undefined)
    throw error
  }
  return db
}

/**
 * A migration's text for the engine. The files are written once for both, in SQLite's SQL: blocks after
 * `-- engine: sqlite` or `-- engine: postgres` are the one engine's (triggers, the bigram index), and
 * `-- engine: all` returns to both. For PostgreSQL the shared text's types are its own: an `id`
 * INTEGER PRIMARY KEY is an identity column, integers are 64-bit (times in milliseconds), REAL a double,
 * and the names PostgreSQL reserves are quoted.
 */
export function migrationFor(text: string, notation: Notation): string {
  const out: string[] = []
  // PostgreSQL checks that a foreign key's table exists when the key is declared, SQLite when it is
  // used: the keys of the tables a script creates are added after them.
  const keys: string[] = []
  let engine = 'all'
  let creating: string | undefined
  for (const line of text.split('\n')) {
    const marker = line.match(/^-- engine: (all|sqlite|postgres)\s*$/)
    if (marker) {
      engine = marker[1]!
      continue
    }
    if (engine !== 'all' && engine !== notation) continue
    if (notation === 'sqlite' || engine === 'postgres') out.push(line)
    else {
      creating = line.match(/^CREATE TABLE (\w+)/)?.[1] ?? (/^\);/.test(line) ? undefined : creating)
      let translated = line
          .replace(/^(\s*id\s+)INTEGER\s+PRIMARY\s+KEY(\s+AUTOINCREMENT)?/i, '$1BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY')
          .replace(/\bINTEGER\b/g, 'BIGINT')
          .replace(/\bREAL\b/g, 'DOUBLE PRECISION')
          .replace(/\b(user|session_user)\b/g, '"$1"')
          .replace(/\bDROP INDEX\b/g, 'DROP INDEX IF EXISTS')
      const key = creating ? translated.match(/^\s*(\w+)\s.*?\s(REFERENCES\s+\S+?\s*\(\w+\)(?:\s+ON\s+DELETE\s+(?:CASCADE|SET NULL))?)/) : null
      if (key) {
        keys.push(`ALTER TABLE ${creating === 'user' ? '"user"' : creating} ADD FOREIGN KEY (${key[1]}) ${key[2]};`)
        translated = translated.replace(key[2]!, '')
      }
      out.push(translated)
    }
  }
  return [...out, ...keys].join('\n')
}

/** Applies the numbered migrations that this database has not seen yet, in order; answers whether it applied any. */
async function migrate(db: Db, notation: Notation): Promise<boolean> {
  await db.script('CREATE TABLE IF NOT EXISTS schema_migration (name TEXT PRIMARY KEY, appliedAt TEXT NOT NULL)')
  const done = new Set((await db.platform.selectFrom('schema_migration').select('name').execute()).map((r) => r.name))
  const files = readdirSync(MIGRATIONS).filter((f) => /^\d{3}_.+\.sql$/.test(f)).sort()
  let applied = false
  for (const file of files) {
    if (done.has(file)) continue
    const sql = migrationFor(readFileSync(join(MIGRATIONS, file), 'utf8'), notation)
    await db.tx(async () => {
      // Another process starting on the same database may have applied it meanwhile.
      if (await db.platform.selectFrom('schema_migration').select('name').where('name', '=', file).executeTakeFirst()) return
      await db.script(sql)
      await db.platform.insertInto('schema_migration').values({ name: file, appliedAt: new Date().toISOString() }).execute()
      applied = true
    })
  }
  return applied
}
