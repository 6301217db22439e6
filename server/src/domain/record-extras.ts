// What a detail reply carries beside a record's own columns: its stored pictures and the enterprise's
// own fields of its kind with their values.

import type { CustomFieldRef } from '@korvia/contract'
import type { Db } from '../db'
import { scoped } from '../db/scope'

/** The stored picture paths of a record, in their order. `subject` is the record's table, from the code. */
export async function filesOf(db: Db, enterpriseId: number, subject: string, recordId: number): Promise<string[]> {
  const files = await scoped({ db, enterpriseId }, 'files')
    .select('t.filePath')
    .where('t.subject', '=', subject)
    .where('t.subjectId', '=', recordId)
    .orderBy('t.sort')
    .orderBy('t.id')
    .execute()
  return files.map((f) => f.filePath)
}

/** The enterprise's switched-on fields of the kind, and each one's value for the record under its `fieldName` ('' when none). */
export async function customFieldsOf(db: Db, enterpriseId: number, subject: 'customer' | 'contract', recordId: number): Promise<{ field: CustomFieldRef[]; values: Record<string, string> }> {
  const rows = await scoped({ db, enterpriseId }, 'custom_field', 'f')
    .leftJoin('custom_field_value as v', (j) => j.onRef('v.customFieldId', '=', 'f.id').onRef('v.enterpriseId', '=', 'f.enterpriseId').on('v.subjectId', '=', recordId))
    .select(['f.title', 'f.fieldName', 'v.val'])
    .where('f.subject', '=', subject)
    .where('f.ifEnable', '=', 1)
    .orderBy('f.sort')
    .orderBy('f.id')
    .execute()
  return {
    field: rows.map(({ title, fieldName }) => ({ title, fieldName })),
    values: Object.fromEntries(rows.map((r) => [r.fieldName, r.val ?? ''])),
  }
}
