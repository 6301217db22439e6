// The tables' types for Kysely, read from the schema the migrations build: `npm run schema:types -w
// server` writes them to schema.generated.ts, and a test checks that file is current.

import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Db } from '.'

/** Every name the code gives a result's column unquoted (`AS incomeMoney`) in the sources under `dir`. */
function codeAliases(dir: string): string[] {
  const names = new Set<string>()
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.ts') || entry.name.endsWith('.generated.ts')) continue
    for (const match of readFileSync(join(entry.parentPath, entry.name), 'utf8').matchAll(/\bAS\s+([A-Za-z_][A-Za-z0-9_]*)\b/g)) names.add(match[1]!)
  }
  return [...names]
}

interface Column {
  name: string
  type: string
  notnull: number
  dflt_value: string | null
  pk: number
}

/** The TypeScript type of a column of SQLite's declared type. */
function tsType(declared: string): string {
  const type = declared.toUpperCase()
  if (/INT|REAL|FLOA|DOUB|NUM|DEC/.test(type)) return 'number'
  if (/BLOB/.test(type)) return 'Buffer'
  return 'string'
}

/**
 * The source of schema.generated.ts for the database's tables: their types, and the names of their
 * columns and of the aliases of the code in the folders `sources` (the server's and its tests'), with which a PostgreSQL result's lower-cased
 * names are read back.
 */
export function schemaTypes(db: Db, sources: readonly string[]): string {
  // The embedded database's own catalogue: the types are read off SQLite's schema.
  const tables = db.raw
    .prepare(
      `SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND sql NOT LIKE 'CREATE VIRTUAL%'
          AND name NOT IN (SELECT name FROM sqlite_master WHERE type = 'table' AND name GLOB '*_gram_*')
        ORDER BY name`,
    )
    .all() as { name: string }[]
  const out = [
    '// Written by `npm run schema:types -w server` from the migrated schema; a test checks it is current. Do not edit.',
    '',
    "import type { Generated } from 'kysely'",
    '',
  ]
  const names: string[] = []
  const columnNames = new Set<string>()
  for (const { name } of tables) {
    const columns = db.raw.prepare(`SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info(?) ORDER BY cid`).all(name) as Column[]
    const type = name.replace(/(^|_)([a-z0-9])/g, (_m, _u, c: string) => c.toUpperCase()) + 'Table'
    names.push(`  ${name}: ${type}`)
    out.push(`export interface ${type} {`)
    for (const column of columns) {
      columnNames.add(column.name)
      let ts = tsType(column.type)
      if (!column.notnull && !column.pk) ts += ' | null'
      const generated = column.dflt_value !== null || (column.pk === 1 && /INT/i.test(column.type))
      out.push(`  ${column.name}: ${generated ? `Generated<${ts}>` : ts}`)
    }
    out.push('}', '')
  }
  out.push('export interface Database {', ...names, '}', '')
  const mixedCase = [...new Set([...columnNames, ...sources.flatMap(codeAliases)])].filter((n) => n !== n.toLowerCase() && n !== n.toUpperCase()).sort()
  const clash = mixedCase.find((n, i) => mixedCase.findIndex((m) => m.toLowerCase() === n.toLowerCase()) !== i)
  if (clash) throw new Error(`two names differ only in case: ${clash}`)
  out.push('/** The names of columns and of the code\'s aliases that hold capitals, which PostgreSQL folds to lower case. */')
  out.push(`export const NAMES: readonly string[] = [\n${mixedCase.map((n) => `  '${n}',`).join('\n')}\n]`, '')
  return out.join('\n')
}
