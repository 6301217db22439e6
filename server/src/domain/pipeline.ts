// Where new customers and contracts enter their pipeline.

import type { Db } from '../db'

/** The stage new records of a task type start in: the one marked initial, else the first. */
export async function initialStage(db: Db, enterpriseId: number, taskTypeId: number): Promise<number | null> {
  return (
    await db.value<number>('SELECT id FROM task_proces WHERE enterpriseId = ? AND taskTypeId = ? ORDER BY tacit DESC, sort, id LIMIT 1', [enterpriseId, taskTypeId]) ??
    null
  )
}

/** Records a record's entry into a stage; the boards count the day's moves from these. */
export async function logEntry(db: Db, entry: { enterpriseId: number; subject: 'customer' | 'contract'; subjectId: number; toProces: number | null; userId: number; addTime: string }): Promise<void> {
  if (entry.toProces === null) return
  await db.insert('task_proces_log', { ...entry, fromProces: null, taskId: null })
}
