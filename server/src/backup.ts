// `npm run backup -- FILE` copies the SQLite database of the settings (KORVIA_DB) to FILE with SQLite's
// online backup API while the servers go on writing to it: the copy is the database as one moment saw
// it, checked before it takes its name. `npm run restore -- FILE` makes such a copy the database of the
// settings, which must not exist yet: the servers are stopped and the old file moved aside first.
// PostgreSQL is backed up with pg_dump and restored with pg_restore (docs/DEPLOYMENT.md).

import Database from 'better-sqlite3'
import { chmodSync, existsSync, mkdirSync, renameSync, rmSync, statSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { isPostgresUrl, readSettings } from './config'

/** Pages a backup step may copy: every page at once, in one read transaction, which no write restarts. */
const EVERY_PAGE = 0x7fffffff

/** Refuses a file that is no sound Korvia database. */
function check(file: string): void {
  const db = new Database(file, { fileMustExist: true })
  try {
    const verdict = db.pragma('quick_check', { simple: true })
    if (verdict !== 'ok') throw new Error(`${file} is damaged: ${String(verdict)}`)
    const migrated = db.prepare("SELECT count(*) FROM sqlite_master WHERE type = 'table' AND name = 'schema_migration'").pluck().get()
    if (!migrated) throw new Error(`${file} is no Korvia database`)
  } finally {
    db.close()
  }
}

/**
 * Copies the database `from` to `to` through SQLite's backup API, first under a temporary name, so
 * that a copy cut short never passes for a whole one. Only the owner may read the copy: it holds
 * password hashes and sessions.
 */
async function copy(from: string, to: string): Promise<number> {
  const part = `${to}.part`
  rmSync(part, { force: true })
  const source = new Database(from, { fileMustExist: true })
  try {
    source.pragma('busy_timeout = 5000')
    const { totalPages } = await source.backup(part, { progress: () => EVERY_PAGE })
    check(part)
    chmodSync(part, 0o600)
    renameSync(part, to)
    return totalPages
  } catch (error) {
    rmSync(part, { force: true })
    throw error
  } finally {
    source.close()
  }
}

const [command, named] = process.argv.slice(2)
const settings = readSettings()
if ((command !== 'backup' && command !== 'restore') || !named) {
  console.error(`usage: npm run ${command === 'restore' ? 'restore' : 'backup'} -- FILE`)
  process.exit(2)
}
if (isPostgresUrl(settings.db)) {
  console.error(`The settings name a PostgreSQL database: ${command === 'backup' ? 'back it up with pg_dump' : 'restore it with pg_restore'}, as docs/DEPLOYMENT.md shows.`)
  process.exit(2)
}
if (settings.db === ':memory:') {
  console.error('The settings name a database in memory, which has no file to copy.')
  process.exit(2)
}
// npm runs the script in the repository's root; a relative FILE means the folder it was called from.
const file = resolve(process.env.INIT_CWD ?? process.cwd(), named)
const started = Date.now()
try {
  if (command === 'backup') {
    if (existsSync(file)) throw new Error(`${file} exists already: name a new file`)
    const pages = await copy(settings.db, file)
    console.log(`${settings.db} → ${file}: ${pages} pages, ${statSync(file).size} bytes in ${((Date.now() - started) / 1000).toFixed(1)} s`)
  } else {
    for (const present of [settings.db, `${settings.db}-wal`]) {
      if (existsSync(present)) throw new Error(`${present} exists: stop the servers and move the database's files aside before restoring over it`)
    }
    check(file)
    mkdirSync(dirname(settings.db), { recursive: true })
    const pages = await copy(file, settings.db)
    console.log(`${file} → ${settings.db}: ${pages} pages restored in ${((Date.now() - started) / 1000).toFixed(1)} s`)
  }
} catch (error) {
  console.error(`${command} failed: ${error instanceof Error ? error.message : String(error)}`)
  process.exit(1)
}
