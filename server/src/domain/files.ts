// Stored files and the records they belong to. A form registers its photos under its upload number
// (`sign`) before the record exists; the operation that creates the record then attaches them.

import type { Clock } from '../clock'
import type { Db } from '../db'
import { insertRecord, scopedUpdate } from '../db/scope'

export interface NewFile {
  enterpriseId: number | null
  userId: number
  subject: string
  sign?: string
  subjectId?: number | null
  type: string
  filePath: string
  /** Place among the record's pictures; 0 when the order does not matter. */
  sort?: number
}

/** Registers a stored object as a file of a record or of a pending upload number; answers its id. */
export async function registerFile(db: Db, clock: Clock, file: NewFile): Promise<number> {
  const row = {
    userId: file.userId,
    subject: file.subject,
    sign: file.sign ?? '',
    subjectId: file.subjectId ?? null,
    type: file.type,
    filePath: file.filePath,
    sort: file.sort ?? 0,
    addTime: clock.now(),
  }
  if (file.enterpriseId !== null) return await insertRecord({ db, enterpriseId: file.enterpriseId }, 'files', row)
  // A file of no enterprise: the avatar of a user who belongs to none yet.
  const { id } = await db.anyEnterprise.insertInto('files').values({ ...row, enterpriseId: null }).returning('id').executeTakeFirstOrThrow()
  return id
}

/**
 * Attaches the files registered under an upload number to the record a submission created (or edited).
 * Only files of the same enterprise and subject that belong to no record yet are taken; answers how many.
 */
export async function attachFiles(db: Db, enterpriseId: number, subject: string, sign: string | undefined | null, recordId: number): Promise<number> {
  if (!sign) return 0
  const attached = await scopedUpdate({ db, enterpriseId }, 'files')
    .set({ subjectId: recordId })
    .where('subject', '=', subject)
    .where('sign', '=', sign)
    .where('subjectId', 'is', null)
    .executeTakeFirst()
  return Number(attached.numUpdatedRows)
}
