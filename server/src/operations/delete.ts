// Delete operations: the body names one record by the field the phone sends for it; the record must
// belong to the caller's enterprise (another enterprise's id answers as a missing record) and the
// caller must hold the kind's right. Dependants go in the same transaction; stored pictures that no
// record refers to any more are removed from object storage once it has committed.

import { rmSync } from 'node:fs'
import { resolve, sep } from 'node:path'
import { DELETE_OPERATIONS, type DeleteBody, type DeleteOperationId } from '@korvia/contract'
import type { Db } from '../db'
import { fail, NOT_FOUND, ok, type Reply } from '../http/envelope'
import type { MemberCtx, UserCtx } from '../http/route'
import { id as idSchema, obj } from '../http/schema'
import { defineOperation, type Operation } from './registry'

export const NO_RIGHT = '你无权删除此记录'

type DeleteAccess = 'member' | 'admin' | 'user'
type Ctx<A extends DeleteAccess> = A extends 'user' ? UserCtx : MemberCtx

/** What a deletion takes along besides its record. */
export class Deletion {
  private readonly objects = new Set<string>()

  constructor(
    private readonly db: Db,
    private readonly enterpriseId: number | null,
  ) {}

  /** The attachments registered on the records. */
  attachments(subject: string, ids: readonly number[]): void {
    for (const recordId of ids) {
      const rows = this.db.all<{ filePath: string }>('SELECT filePath FROM files WHERE enterpriseId IS ? AND subject = ? AND subjectId = ?', [this.enterpriseId, subject, recordId])
      rows.forEach((r) => this.objects.add(r.filePath))
      this.db.run('DELETE FROM files WHERE enterpriseId IS ? AND subject = ? AND subjectId = ?', [this.enterpriseId, subject, recordId])
    }
  }

  /** Stored pictures a record refers to outside the file registry (check-in photos). */
  stored(paths: readonly string[]): void {
    paths.filter(Boolean).forEach((p) => this.objects.add(p))
  }

  /** The waiting messages that point at the records: they would open nothing. */
  messages(subject: string, ids: readonly number[]): void {
    for (const recordId of ids) this.db.run('DELETE FROM wait WHERE enterpriseId = ? AND subject = ? AND subjectId = ?', [this.enterpriseId, subject, recordId])
  }

  /** Removes the stored objects that no registered file still names. */
  removeObjects(filesDir: string): void {
    const root = resolve(filesDir)
    for (const path of this.objects) {
      if ((this.db.value<number>('SELECT count(*) FROM files WHERE filePath = ?', [path]) ?? 0) > 0) continue
      const file = resolve(root, path)
      // Paths come from our own tables, but a path that leaves the storage folder is never followed.
      if (!file.startsWith(root + sep)) continue
      rmSync(file, { force: true })
    }
  }
}

export interface DeleteDefinition<A extends DeleteAccess> {
  title: string
  tabName: string
  url: string
  access: A
  /**
   * Deletes the record, or answers why not: `fail(NOT_FOUND, 404)` when it is not the enterprise's,
   * `fail(…, 403)` when the caller lacks the right, `fail(…)` when the record's state forbids it.
   */
  remove(ctx: Ctx<A>, recordId: number, deletion: Deletion): Reply
}

export function deleteOperation<A extends DeleteAccess, Id extends DeleteOperationId>(
  id: Id,
  definition: DeleteDefinition<A>,
): Operation<A, DeleteBody<Id>> {
  const field: string = DELETE_OPERATIONS[id]
  return defineOperation<A, DeleteBody<Id>>({
    id,
    title: definition.title,
    tabName: definition.tabName,
    url: definition.url,
    access: definition.access,
    schema: obj({ [field]: idSchema() }, [field]),
    handler: (ctx, body) => {
      const c = ctx as Ctx<A>
      const deletion = new Deletion(ctx.db, c.user.enterpriseId)
      const reply = ctx.db.tx(() => definition.remove(c, Number((body as Record<string, unknown>)[field]), deletion))
      if (reply.code === 0) deletion.removeObjects(ctx.settings.filesDir)
      return reply
    },
  })
}

export const isAdmin = (ctx: { user: { jsee: number } }): boolean => ctx.user.jsee === 3

export const notFound = (): Reply => fail(NOT_FOUND, 404)
export const noRight = (msg = NO_RIGHT): Reply => fail(msg, 403)
export const deleted = (): Reply => ok(null, { msg: '删除成功' })

/** The row of a table that belongs to the enterprise. `table` and `columns` come from the code. */
export function ownRow<T>(db: Db, table: string, columns: string, recordId: number, enterpriseId: number): T | undefined {
  return db.get<T>(`SELECT ${columns} FROM ${table} WHERE id = ? AND enterpriseId = ?`, [recordId, enterpriseId])
}
