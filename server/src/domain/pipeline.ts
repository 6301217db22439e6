// Where new customers and contracts enter their pipeline.

import type { Db } from '../db'
import { insertRecord, scoped } from '../db/scope'

/** The stage new records of a task type start in: the one marked initial, else the first. */
export async function initialStage(db: Db, enterpriseId: number, taskTypeId: number): Promise<number | null> {
  const stage = await scoped({ db, enterpriseId }, 'task_proces')
    .select('t.id')
    .where('t.taskTypeId', '=', taskTypeId)
    .orderBy('t.tacit', 'desc')
    .orderBy('t.sort')
    .orderBy('t.id')
    .limit(1)
    .executeTakeFirst()
  return stage?.id ?? null
}

/** Records a record's entry into a stage; the boards count the day's moves from these. */
export async function logEntry(db: Db, entry: { enterpriseId: number; subject: 'customer' | 'contract'; subjectId: number; toProces: number | null; userId: number; addTime: string }): Promise<void> {
  if (entry.toProces === null) return
  const { enterpriseId, ...move } = entry
  await insertRecord({ db, enterpriseId }, 'task_proces_log', { ...move, toProces: entry.toProces, fromProces: null, taskId: null })
}
