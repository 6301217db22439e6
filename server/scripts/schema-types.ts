// Writes src/db/schema.generated.ts from the schema the migrations build.
import { writeFileSync } from 'node:fs'
import { openDb } from '../src/db'
import { schemaTypes } from '../src/db/schema-types'

const db = await openDb(':memory:')
writeFileSync(new URL('../src/db/schema.generated.ts', import.meta.url), await schemaTypes(db))
await db.close()
