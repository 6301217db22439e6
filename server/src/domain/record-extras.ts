// What a detail reply carries beside a record's own columns: its stored pictures and the enterprise's
// own fields of its kind with their values.

import type { CustomFieldRef } from '@korvia/contract'
import type { Db } from '../db'

/** The stored picture paths of a record, in their order. `subject` is the record's table, from the code. */
export async function filesOf(db: Db, enterpriseId: number, subject: string, recordId: number): Promise<string[]> {
  return (await db
    .all<{ filePath: string }>('SELECT filePath FROM files WHERE enterpriseId = ? AND subject = ? AND subjectId = ? ORDER BY sort, id', [enterpriseId, subject, recordId]))
    .map((f) => f.filePath)
}

/** The enterprise's switched-on fields of the kind, and each one's value for the record under its `fieldName` ('' when none). */
export async function customFieldsOf(db: Db, enterpriseId: number, subject: 'customer' | 'contract', recordId: number): Promise<{ field: CustomFieldRef[]; values: Record<string, string> }> {
  const rows = await db.all<{ title: string; fieldName: string; val: string | null }>(
    `SELECT f.title, f.fieldName, v.val FROM custom_field f
       LEFT JOIN custom_field_value v ON v.customFieldId = f.id AND v.subjectId = ?
      WHERE f.enterpriseId = ? AND f.subject = ? AND f.ifEnable = 1 ORDER BY f.sort, f.id`,
    [recordId, enterpriseId, subject],
  )
  return {
    field: rows.map(({ title, fieldName }) => ({ title, fieldName })),
    values: Object.fromEntries(rows.map((r) => [r.fieldName, r.val ?? ''])),
  }
}
