// The tables' types for Kysely, read from the schema the migrations build: `npm run schema:types -w
// server` writes them to schema.generated.ts, and a test checks that file is current.

import type { Db } from '.'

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

/** The source of schema.generated.ts for the database's tables. */
export async function schemaTypes(db: Db): Promise<string> {
  const tables = await db.all<{ name: string }>(
    `SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND sql NOT LIKE 'CREATE VIRTUAL%'
        AND name NOT IN (SELECT name FROM sqlite_master WHERE type = 'table' AND name GLOB '*_gram_*')
      ORDER BY name`,
  )
  const out = [
    '// Written by `npm run schema:types -w server` from the migrated schema; a test checks it is current. Do not edit.',
    '',
    "import type { Generated } from 'kysely'",
    '',
  ]
  const names: string[] = []
  for (const { name } of tables) {
    const columns = await db.all<Column>(`SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info(?) ORDER BY cid`, [name])
    const type = name.replace(/(^|_)([a-z0-9])/g, (_m, _u, c: string) => c.toUpperCase()) + 'Table'
    names.push(`  ${name}: ${type}`)
    out.push(`export interface ${type} {`)
    for (const column of columns) {
      let ts = tsType(column.type)
      if (!column.notnull && !column.pk) ts += ' | null'
      const generated = column.dflt_value !== null || (column.pk === 1 && /INT/i.test(column.type))
      out.push(`  ${column.name}: ${generated ? `Generated<${ts}>` : ts}`)
    }
    out.push('}', '')
  }
  out.push('export interface Database {', ...names, '}', '')
  return out.join('\n')
}
