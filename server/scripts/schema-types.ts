// Writes src/db/schema.generated.ts from the schema the migrations build and the code's aliases.
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { openDb } from '../src/db'
import { schemaTypes } from '../src/db/schema-types'

const db = await openDb(':memory:')
writeFileSync(new URL('../src/db/schema.generated.ts', import.meta.url), schemaTypes(db, ['../src', '../test'].map((dir) => fileURLToPath(new URL(dir, import.meta.url)))))
await db.close()
