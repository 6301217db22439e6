// Delete operations: the body names one record by the field the phone sends for it; the record must
// belong to the caller's enterprise (another enterprise's id answers as a missing record) and the
// caller must hold the kind's right. Dependants go in the same transaction; stored pictures that no
// record refers to any more are removed from object storage once it has committed.

import { rmSync } from 'node:fs'
import { resolve, sep } from 'node:path'
import { DELETE_OPERATIONS, ResultCode, type AccessOf, type DeleteOperationId, type InputOf, type Path, type ReplyOf } from '@korvia/contract'
import { ENDPOINTS } from '@korvia/contract/endpoints'
import type { Db } from '../db'
import { fail, NOT_FOUND, ok, type Failure } from '../http/envelope'
import { route, type CtxOf, type Outcome } from '../http/route'
import type { Operation } from './registry'
import { columns, type Select } from '../db/select'

const NO_RIGHT = '你无权删除此记录'

/** What a deletion takes along besides its record. */
class Deletion {
  private readonly objects = new Set<string>()

  constructor(
    private readonly db: Db,
    private readonly enterpriseId: number | null,
  ) {}

  /** The attachments registered on the records. */
  async attachments(subject: string, ids: readonly number[]): Promise<void> {
    for (const recordId of ids) {
      const rows = await this.db.select(FILE_PATH, 'FROM files WHERE enterpriseId IS NOT DISTINCT FROM ? AND subject = ? AND subjectId = ?', [this.enterpriseId, subject, recordId])
      rows.forEach((r) => this.objects.add(r.filePath))
      await this.db.run('DELETE FROM files WHERE enterpriseId IS NOT DISTINCT FROM ? AND subject = ? AND subjectId = ?', [this.enterpriseId, subject, recordId])
    }
  }

  /** Stored pictures a record refers to outside the file registry (check-in photos). */
  stored(paths: readonly string[]): void {
    paths.filter(Boolean).forEach((p) => this.objects.add(p))
  }

  /** The waiting messages that point at the records: they would open nothing. */
  async messages(subject: string, ids: readonly number[]): Promise<void> {
    for (const recordId of ids) await this.db.run('DELETE FROM wait WHERE enterpriseId = ? AND subject = ? AND subjectId = ?', [this.enterpriseId, subject, recordId])
  }

  /** Removes the stored objects that no registered file still names. */
  async removeObjects(filesDir: string): Promise<void> {
    const root = resolve(filesDir)
    for (const path of this.objects) {
      if ((await this.db.value<number>('SELECT count(*) FROM files WHERE filePath = ?', [path]) ?? 0) > 0) continue
      const file = resolve(root, path)
      // Paths come from our own tables, but a path that leaves the storage folder is never followed.
      if (!file.startsWith(root + sep)) continue
      rmSync(file, { force: true })
      // Its bytes no longer count against the quota of whoever stored it.
      await this.db.run('DELETE FROM storage_object WHERE key = ?', [path])
    }
  }
}

/** The paths a deletion may post to: endpoints that need a signed-in caller and reply no data. */
type DeletePath = { [P in Path]: AccessOf<P> extends 'user' | 'member' | 'admin' ? (ReplyOf<P> extends null ? P : never) : never }[Path]

/** The endpoint's body names the record under the operation's field. */
type NamesRecordBy<P extends Path, Id extends DeleteOperationId> = InputOf<P> extends { [K in (typeof DELETE_OPERATIONS)[Id]]: number } ? P : never

export interface DeleteDefinition<P extends DeletePath> {
  title: string
  tabName: string
  /** The endpoint the deletion posts to; its entry says who may. */
  url: P
  /**
   * Deletes the record, or answers why not: `fail(NOT_FOUND, ResultCode.notFound)` when it is not the
   * enterprise's, `fail(…, ResultCode.forbidden)` when the caller lacks the right, `fail(…)` when the
   * record's state forbids it.
   */
  remove(ctx: CtxOf<AccessOf<P>>, recordId: number, deletion: Deletion): Promise<Outcome<P>>
}

export function deleteOperation<Id extends DeleteOperationId, P extends DeletePath>(
  id: Id,
  definition: DeleteDefinition<P> & { url: NamesRecordBy<P, Id> },
): Operation {
  const field = DELETE_OPERATIONS[id]
  const url: P = definition.url
  const input = ENDPOINTS[url].input
  if (!input.required?.includes(field)) throw new Error(`operation ${id}: the body of ${url} does not name the record by ${field}`)
  return {
    id,
    title: definition.title,
    tabName: definition.tabName,
    url,
    route: route(url, async (ctx, body) => {
      const values: Record<string, unknown> = body
      const deletion = new Deletion(ctx.db, ctx.user.enterpriseId)
      const reply = await ctx.db.tx(() => definition.remove(ctx, Number(values[field]), deletion))
      if (reply.code === ResultCode.ok) await deletion.removeObjects(ctx.settings.filesDir)
      return reply
    }),
  }
}

export const notFound = (): Failure => fail(NOT_FOUND, ResultCode.notFound)
export const noRight = (msg = NO_RIGHT): Failure => fail(msg, ResultCode.forbidden)
export const deleted = () => ok(null, { msg: '删除成功' })

const ID = columns<{ id: number }>({ id: 'id' })
const FILE_PATH = columns<{ filePath: string }>({ filePath: 'filePath' })

/** The row of a table that belongs to the enterprise, read by `select` (its id by default). `table` comes from the code. */
export async function ownRow<Row = { id: number }>(db: Db, table: string, recordId: number, enterpriseId: number, select?: Select<Row>): Promise<Row | undefined> {
  return await db.selectOne((select ?? ID) as Select<Row>, `FROM ${table} WHERE id = ? AND enterpriseId = ?`, [recordId, enterpriseId])
}
